// The arcade's sky backdrop: a gradient by time of day, two drifting clouds and a strip of grass.
import { useMemo } from 'react';
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media/reducedMotion';

export type SkyTime = 'day' | 'sunset' | 'night';

/**
 * Typed by SkyTime, so a new time of day does not compile until it has a gradient here.
 */
const SKY: Record<SkyTime, string> = {
  day: 'linear-gradient(180deg, #bae6fd 0%, #e0f2fe 100%)',
  sunset: 'linear-gradient(180deg, #fb923c 0%, #fdba74 40%, #7dd3fc 100%)',
  night: 'linear-gradient(180deg, #0f172a 0%, #334155 100%)',
};

/**
 * Fills its nearest positioned ancestor, so the parent needs a position of its own. The layer
 * ignores the pointer and is hidden from screen readers, which leaves the game above it fully
 * usable.
 */
export function GameSky({ time, grass = true }: { time: SkyTime; grass?: boolean }) {
  const moving = !isReducedMotion();
  // The empty dependency list keeps the random stars in place for the life of the component;
  // without the memo they would jump at each render. They are made by day too, ready for a change
  // to night, and stay in the top 40% of the sky.
  const stars = useMemo(
    () =>
      Array.from({ length: 30 }, (_, i) => ({
        key: i,
        left: Math.random() * 100,
        top: Math.random() * 40,
        size: 1 + Math.random() * 2,
        duration: 2 + Math.random() * 3,
        delay: Math.random() * 5,
      })),
    [],
  );
  // Clouds begin off screen at -40vw, so with reduced motion they are sent to 10vw, where they can
  // be seen.
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 overflow-hidden transition-[background] duration-[2000ms]" style={{ background: SKY[time] }}>
      {time === 'night' &&
        stars.map((s) => (
          <motion.span
            key={s.key}
            className="absolute rounded-full bg-white"
            style={{ left: `${s.left}%`, top: `${s.top}%`, width: s.size, height: s.size }}
            animate={moving ? { opacity: [0.2, 1, 0.2] } : undefined}
            transition={moving ? { duration: s.duration, delay: s.delay, repeat: Infinity } : undefined}
          />
        ))}
      {[
        { top: '8%', width: 150, duration: 55 },
        { top: '22%', width: 120, duration: 70 },
      ].map((c) => (
        <motion.img
          key={c.top}
          src="/images/oblakosrednee.png"
          alt=""
          className="absolute opacity-60"
          style={{ top: c.top, width: c.width }}
          initial={{ x: '-40vw' }}
          animate={moving ? { x: ['-40vw', '110vw'] } : { x: '10vw' }}
          transition={moving ? { duration: c.duration, repeat: Infinity, ease: 'linear' } : undefined}
        />
      ))}
      {grass && <img src="/images/trava.png" alt="" className="absolute bottom-0 left-0 h-[70px] w-full object-cover" />}
    </div>
  );
}
