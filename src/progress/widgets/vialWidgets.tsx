// The small moving parts of the vial shelf: the income counter, the claim burst and the coin drops.
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState } from 'react';

/** Coins accrued since `start` at the rate, at most one day's worth. */
export function accruedSince(coinsPerSecond: number, start: number, now: number): number {
  // Without income there is nothing to count, whatever the dates are.
  if (coinsPerSecond <= 0) return 0;
  // A start later than `now` counts as zero elapsed time. At 3 coins a day, half a day gives 1.5,
  // and three days give 3, because the cap is one day's worth.
  return Math.min(Math.max(0, (now - start) / 1000) * coinsPerSecond, coinsPerSecond * 86_400);
}

/**
 * Writes the number straight into the span on each animation frame, so the counter moves without a
 * React render per frame.
 */
export function VialIncomeTicker({ coinsPerSecond, lastClaimAt }: { coinsPerSecond: number; lastClaimAt: number | null }) {
  const ref = useRef<HTMLSpanElement>(null);
  // Fixed at mount by the lazy initialiser. Without a known payout the counter starts from this
  // moment, and later renders do not set it back to zero.
  const [shownFrom] = useState(() => Date.now());
  const start = lastClaimAt ?? shownFrom;
  useEffect(() => {
    let frame = 0;
    const draw = () => {
      if (ref.current) ref.current.textContent = `+${accruedSince(coinsPerSecond, start, Date.now()).toFixed(3)}`;
      frame = requestAnimationFrame(draw);
    };
    draw();
    // `frame` holds the latest request, so cancelling it ends the loop on unmount or before a new
    // rate or start takes over.
    return () => cancelAnimationFrame(frame);
  }, [coinsPerSecond, start]);
  return (
    <span ref={ref} className="font-mono text-[11px] font-bold text-amber-400" data-testid="vial-income">
      {`+${accruedSince(coinsPerSecond, start, Date.now()).toFixed(3)}`}
    </span>
  );
}

/**
 * Longer than the 1.6 s of the amount's animation, so the burst is not removed halfway through.
 */
export const VIAL_BURST_MS = 2200;

export function VialClaimBurst({ amount, onDone }: { amount: number; onDone: () => void }) {
  // Holds the latest callback. A parent may pass a new function on every render; with the callback
  // as a dependency of the timer effect, each such render would restart the wait.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });
  useEffect(() => {
    const id = setTimeout(() => done.current(), VIAL_BURST_MS);
    return () => clearTimeout(id);
  }, []);
  // Eight directions 45° apart, each 28 to 48 pixels long. Kept in state so a re-render does not
  // draw new random lengths in mid-flight.
  const [sparks] = useState(() => Array.from({ length: 8 }, (_, i) => ({ angle: (i * Math.PI) / 4, dist: 28 + Math.random() * 20 })));
  return (
    <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center" data-testid="vial-burst">
      {sparks.map((s, i) => (
        <motion.span
          key={i}
          className="absolute h-1.5 w-1.5 rounded-full bg-amber-300"
          initial={{ x: 0, y: 0, scale: 1, opacity: 1 }}
          animate={{ x: Math.cos(s.angle) * s.dist, y: Math.sin(s.angle) * s.dist, scale: 0.3, opacity: 0 }}
          transition={{ duration: 0.7 }}
        />
      ))}
      <motion.span
        className="text-2xl font-black text-amber-300 drop-shadow"
        initial={{ scale: 0.5, opacity: 0, y: 0 }}
        animate={{ scale: [0.5, 1.3, 1], opacity: [0, 1, 0], y: -30 }}
        transition={{ duration: 1.6 }}
      >
        +{amount}
      </motion.span>
    </div>
  );
}

/**
 * Adds a falling coin every 1.4 s for as long as it is mounted; one fall takes 1.2 s.
 */
export function VialCoinDrops({ color, size }: { color: string; size: number }) {
  const [drops, setDrops] = useState<{ id: number; left: number }[]>([]);
  useEffect(() => {
    let n = 0;
    const id = setInterval(() => {
      n += 1;
      const drop = { id: n, left: 20 + Math.random() * 60 };
      // Keeps the last three and adds one, so the list holds at most four drops. The growing id
      // gives each drop its own key, so a new one starts its fall from the top.
      setDrops((d) => [...d.slice(-3), drop]);
    }, 1400);
    return () => clearInterval(id);
  }, []);
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" aria-hidden>
      <AnimatePresence>
        {drops.map((d) => (
          <motion.span
            key={d.id}
            className="absolute top-1 h-[5px] w-[5px] rounded-full bg-amber-300"
            style={{ left: `${d.left}%`, boxShadow: `0 0 6px ${color}` }}
            initial={{ y: 0, opacity: 1 }}
            animate={{ y: size, opacity: 0 }}
            transition={{ duration: 1.2, ease: 'easeIn' }}
          />
        ))}
      </AnimatePresence>
    </div>
  );
}
