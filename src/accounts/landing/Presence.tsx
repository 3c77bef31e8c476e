// Keeps a replaced piece of the page on screen while it leaves: the pieces shown for one changing id, each
// with its phase, so that the caller can play an entrance or an exit on it as a CSS animation.
import { Fragment, useEffect, useState, type ReactNode } from 'react';

export type Phase = 'initial' | 'enter' | 'exit';

interface Shown {
  id: string;
  phase: Phase;
}

/** Renders `children` for the current id and, for `exitMs` after a change, for the ids it replaced. */
export function Presence({ id, exitMs, children }: { id: string; exitMs: number; children: (id: string, phase: Phase) => ReactNode }) {
  const [shown, setShown] = useState<Shown[]>(() => [{ id, phase: 'initial' }]);
  const [current, setCurrent] = useState(id);
  if (id !== current) {
    setCurrent(id);
    setShown((list) => [...list.filter((s) => s.id !== id).map((s) => ({ ...s, phase: 'exit' as const })), { id, phase: 'enter' }]);
  }
  const leaving = shown.some((s) => s.phase === 'exit');
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setShown((list) => list.filter((s) => s.phase !== 'exit')), exitMs);
    return () => clearTimeout(timer);
  }, [leaving, shown, exitMs]);
  return (
    <>
      {shown.map((s) => (
        <Fragment key={s.id}>{children(s.id, s.phase)}</Fragment>
      ))}
    </>
  );
}
