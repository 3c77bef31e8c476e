// The layers that mount 800 ms after start (messages, presence) and the route table.
// They are one module of their own, fetched as soon as the app starts, so the main module stays small.
import type { ReactNode } from 'react';
import { MotionConfig } from 'motion/react';
import { MessageProvider } from '../social/messages/MessageProvider';
import { OnlineStatusProvider } from '../social/presence/OnlineStatusProvider';

export { AppRoutes } from './routing/AppRoutes';
export { preloadScreensAt } from './routing/screens';

/** The animation library follows the system's reduced-motion preference, and stands still on weak devices. */
function motionPreference(): 'always' | 'user' {
  return typeof document !== 'undefined' && document.documentElement.classList.contains('perf-mode') ? 'always' : 'user';
}

// Here rather than in the outer layers, so the animation library stays out of the main module; every screen is inside.
export function InnerProviders({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion={motionPreference()}>
      <MessageProvider>
        <OnlineStatusProvider>{children}</OnlineStatusProvider>
      </MessageProvider>
    </MotionConfig>
  );
}
