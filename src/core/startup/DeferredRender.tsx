import { useEffect, useState, type ReactNode } from 'react';

/** Renders `fallback` until `delay` ms have passed, then `children` for good. */
export function DeferredRender({ children, delay = 100, fallback = null }: { children: ReactNode; delay?: number; fallback?: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return <>{ready ? children : fallback}</>;
}
