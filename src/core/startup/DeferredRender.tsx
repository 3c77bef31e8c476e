import { useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * Renders `fallback` until `delay` ms have passed, then `children` for good. The timer starts as the first
 * render is committed (not after the browser's next paint), so the delay counts from the mount itself.
 */
export function DeferredRender({ children, delay = 100, fallback = null }: { children: ReactNode; delay?: number; fallback?: ReactNode }) {
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    const timer = setTimeout(() => setReady(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return <>{ready ? children : fallback}</>;
}
