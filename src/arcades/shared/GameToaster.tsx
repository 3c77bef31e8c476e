// A game's own toast host at the top centre, in the game's colours, mounted while its screen is open; the
// game's toasts go to it alone, so the app's host does not show them twice.
import { Toaster, type ToastOptions } from 'react-hot-toast';
import { MODAL_KEEP_CLASS } from '../../core/ui/modalDialog';

export function GameToaster({ id, background }: { id: string; background: string }) {
  return (
    <Toaster
      toasterId={id}
      position="top-center"
      containerClassName={MODAL_KEEP_CLASS}
      containerStyle={{ zIndex: 70 }}
      toastOptions={{
        duration: 3000,
        style: { borderRadius: '20px', background, color: '#fff', fontWeight: 600, fontSize: '14px', boxShadow: '0 8px 24px rgba(0, 0, 0, 0.25)' },
      }}
    />
  );
}

/** Toast options that send a toast to the game's own host. */
export const gameToast = (id: string, options: ToastOptions = {}): ToastOptions => ({ ...options, toasterId: id });
