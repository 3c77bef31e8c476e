// HH:MM:SS until the next free draw; calls onComplete on every tick once the time is reached.
import { useEffect, useRef, useState } from 'react';
import { G } from './glyphs';

/**
 * Rounds down to whole seconds: 3,725,900 ms becomes 3725 s and reads "01:02:05". Hours don't wrap
 * into days, so 90,000,000 ms reads "25:00:00".
 */
export function formatCooldown(ms: number): string {
  const s = Math.floor(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

export function CooldownTimer({ endTime, onComplete }: { endTime: string | Date; onComplete(): void }) {
  // The ref carries the newest callback into the running interval, so a parent that passes a new
  // function on each render doesn't restart the timer.
  const done = useRef(onComplete);
  done.current = onComplete;
  const left = () => new Date(endTime).getTime() - Date.now();
  const [ms, setMs] = useState(left);
  useEffect(() => {
    const tick = () => {
      const rest = new Date(endTime).getTime() - Date.now();
      setMs(rest);
      // Written as a negation so that NaN from an unreadable date also counts as finished. The
      // callback must tolerate repeated calls until the parent unmounts the timer or moves
      // endTime.
      if (!(rest > 0)) done.current();
    };
    tick();
    const timer = setInterval(tick, 1000);
    // A Date is compared by identity here, so a new Date object for the same moment restarts the
    // interval and ticks at once.
    return () => clearInterval(timer);
  }, [endTime]);
  if (!(ms > 0)) return null;
  return (
    <span data-testid="cooldown-timer" className="flex items-center gap-1 rounded-full bg-white/20 px-3 py-1.5 font-mono text-sm text-white">
      <span className="motion-safe:animate-pulse">{G.clock()}</span>
      {formatCooldown(ms)}
    </span>
  );
}
