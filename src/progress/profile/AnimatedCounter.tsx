// A number that counts up from 0 over 800 ms on an ease-out curve; anything else is shown as it is.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

export const COUNT_MS = 800;

export const countStep = (value: number, elapsed: number) => {
  const t = Math.min(1, Math.max(0, elapsed / COUNT_MS));
  return Math.round(value * (1 - (1 - t) ** 3));
};

const isCountable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

// Every counter on the page steps in one animation-frame callback and one render, drawn in that same frame
// rather than in a render scheduled after it. A step answers whether its count goes on.
const counting = new Set<() => boolean>();
let frame = 0;

function stepAll() {
  frame = 0;
  flushSync(() => {
    for (const step of counting) if (!step()) counting.delete(step);
  });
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
  // being built) delays no figure beyond its 800 ms. The frames start after the page's effects have run, so
  // drawing a step at once forces none of them early.
  const shownAt = useRef(0);
  useLayoutEffect(() => {
    shownAt.current = performance.now();
  }, [value]);

  useEffect(() => {
    if (!isCountable(value)) {
      setDisplay(value);
      return;
    }
    setDisplay(0);
    const start = shownAt.current;
    return countEachFrame(() => {
      const elapsed = performance.now() - start;
      setDisplay(countStep(value, elapsed));
      return elapsed < COUNT_MS;
    });
  }, [value]);

  return <>{display as ReactNode}</>;
}
