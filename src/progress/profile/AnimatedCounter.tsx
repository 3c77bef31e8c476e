// A number that counts up from 0 over 800 ms on an ease-out curve; anything else is shown as it is.
import { useLayoutEffect, useState, type ReactNode } from 'react';

export const COUNT_MS = 800;

export const countStep = (value: number, elapsed: number) => {
  const t = Math.min(1, Math.max(0, elapsed / COUNT_MS));
  return Math.round(value * (1 - (1 - t) ** 3));
};

const isCountable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

export function AnimatedCounter({ value }: { value: number | string | ReactNode }) {
  const [display, setDisplay] = useState<unknown>(() => (isCountable(value) ? 0 : value));

  // Started as the counter is put on the page (before it is painted), so the count runs from the moment the
  // value is shown, on the clock: a busy first frame (a page being built) delays no figure beyond its 800 ms.
  useLayoutEffect(() => {
    if (!isCountable(value)) {
      setDisplay(value);
      return;
    }
    setDisplay(0);
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      const elapsed = performance.now() - start;
      setDisplay(countStep(value, elapsed));
      if (elapsed < COUNT_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value]);

  return <>{display as ReactNode}</>;
}
