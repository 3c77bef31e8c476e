// A frame for one screen inside the layout's column: centred column, safe-area padding, hidden scrollbar.
import { motion } from 'motion/react';
import { useContext, useEffect, type CSSProperties, type ReactNode } from 'react';
import { isReducedMotion } from '../media/reducedMotion';
import { SidebarContext } from './SidebarContext';
import './appContainer.css';

// Tested once, when the frame's code is first loaded.
const STILL = isReducedMotion();

export interface AppContainerProps {
  children?: ReactNode;
  title?: string;
  /**
   * The faint dot pattern along the bottom 400 px; it ignores the pointer, so it never blocks taps
   * on the content.
   */
  showBackground?: boolean;
  /**
   * Applies to the content inside the scrolling area. The safe-area insets are padded on the
   * scrolling element itself, so a custom value adds to them and does not replace them.
   */
  padding?: CSSProperties['padding'];
  className?: string;
  showBack?: boolean;
  showMenu?: boolean;
}

export function AppContainer({ children, showBackground = true, padding = '0 16px', className = '' }: AppContainerProps) {
  const sidebar = useContext(SidebarContext);
  // Only the setter is taken out, because the context value is a new object whenever the sidebar
  // opens or closes. `SidebarProvider` keeps the setter's identity, so the effect below does not
  // run again on those changes. Outside a provider it is undefined and the optional calls do
  // nothing.
  const setEnabled = sidebar?.setSidebarEnabled;
  useEffect(() => {
    setEnabled?.(true);
    // Unmounting enables the sidebar too, so it is not left disabled for the screen that follows.
    return () => setEnabled?.(true);
  }, [setEnabled]);

  return (
    <div className="flex min-h-dvh w-full justify-center">
      <div className="relative flex w-full max-w-[600px] flex-col border-x border-white/5">
        <div
          className={`kv-hide-scrollbar relative flex-1 overflow-y-auto ${className}`}
          style={{ paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        >
          <motion.div
            className="relative z-10 flex min-h-full flex-col"
            style={{ padding }}
            initial={STILL ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.15 }}
          >
            {children}
          </motion.div>
          {showBackground && (
            <div
              aria-hidden
              className="pointer-events-none absolute inset-x-0 bottom-0 h-[400px] opacity-[0.03] [background-image:radial-gradient(#fff_1px,transparent_1px)] [background-size:24px_24px] [mask-image:linear-gradient(to_top,black,transparent)]"
            />
          )}
        </div>
        <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} aria-hidden />
      </div>
    </div>
  );
}

export default AppContainer;
