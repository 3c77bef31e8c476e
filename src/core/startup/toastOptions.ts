import { MODAL_KEEP_CLASS } from '../ui/modalDialog';
import type { ToasterProps } from 'react-hot-toast';

/** Defaults of every toast of the app unless a call sets its own. */
export const TOASTER_PROPS = {
  position: 'top-center',
  // The toast host stays reachable while a modal layer makes the page behind it inert.
  containerClassName: MODAL_KEEP_CLASS,
  toastOptions: {
    duration: 3000,
    style: {
      borderRadius: '20px',
      background: 'rgba(74, 61, 110, 0.97)',
      color: '#fff',
      fontFamily: 'var(--font-sans)',
      fontSize: '14px',
      fontWeight: 500,
      boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)',
      border: '1px solid rgba(255, 255, 255, 0.1)',
    },
    success: {
      style: { background: 'rgba(74, 61, 110, 0.95)' },
      iconTheme: { primary: '#10B981', secondary: '#fff' },
    },
    error: {
      style: { background: 'rgba(239, 68, 68, 0.9)' },
      iconTheme: { primary: '#EF4444', secondary: '#fff' },
    },
  },
} satisfies ToasterProps;
