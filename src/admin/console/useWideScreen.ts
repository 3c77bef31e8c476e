/*
 * Tells a component whether the window reaches a given width, measured for its first render and
 * again on each resize event.
 */
import { useEffect, useState } from 'react';

const query = (minWidth: number) => `(min-width: ${minWidth}px)`;

function matches(minWidth: number): boolean {
  if (typeof window === 'undefined') return true;
  if (typeof window.matchMedia === 'function') return window.matchMedia(query(minWidth)).matches;
  return window.innerWidth >= minWidth;
}

/** Whether the window is at least `minWidth` px wide (768: the console's table-and-sidebar width). */
export function useWideScreen(minWidth = 768): boolean {
  const [wide, setWide] = useState(() => matches(minWidth));
  useEffect(() => {
    const update = () => setWide(matches(minWidth));
    // Measures again once mounted and after `minWidth` changes, because the state's initialiser
    // runs for the first render only.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, [minWidth]);
  return wide;
}
