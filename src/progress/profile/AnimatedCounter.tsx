// A number that counts up from 0 over 800 ms on an ease-out curve; anything else is shown as it is (as text).
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const COUNT_MS = 800;

export const countStep = (value: number, elapsed: number) => {
  const t = Math.min(1, Math.max(0, elapsed / COUNT_MS));
  return Math.round(value * (1 - (1 - t) ** 3));
};

const isCountable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

// Every counter on the page steps in one animation-frame callback. A step writes its figure straight into its
// text, so it is drawn in that same frame and no render of the page runs for it; the state takes the last
// figure when the count ends. A step answers whether its count goes on.
const counting = new Set<() => boolean>();
let frame = 0;

function stepAll() {
  frame = 0;
  for (const step of counting) if (!step()) counting.delete(step);
  if (counting.size > 0) frame = requestAnimationFrame(stepAll);
}

function countEachFrame(step: () => boolean): () => void {
  counting.add(step);
  if (!frame) frame = requestAnimationFrame(stepAll);
  return () => {
    counting.delete(step);
    if (counting.size === 0 && frame) {
      cancelAnimationFrame(frame);
      frame = 0;
    }
  };
}

export function AnimatedCounter({ value }: { value: number | string | ReactNode }) {
  const [display, setDisplay] = useState<unknown>(() => (isCountable(value) ? 0 : value));
  // The count runs on the clock from the moment the value is put on the page, so a busy first frame (a page
  // being built) delays no figure beyond its 800 ms.
  const shownAt = useRef(0);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, [value]);

  useEffect(() => {
    if (!isCountable(value)) {
      setDisplay(value);
      return;
    }
    setDisplay(0);
    // a count cut short may have left its figure in the text, where the state does not know of it
    if (text.current) text.current.textContent = '0';
    const start = shownAt.current;
    return countEachFrame(() => {
      const elapsed = performance.now() - start;
      const figure = countStep(value, elapsed);
      if (text.current) text.current.textContent = String(figure);
      if (elapsed < COUNT_MS) return true;
      setDisplay(figure);
      return false;
    });
  }, [value]);

  return <span ref={text}>{display as ReactNode}</span>;
}
