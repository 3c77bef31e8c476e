// Memory match's scenery: a violet day with a turning sun, drifting clouds and four birds, or a deep blue
// night with a pulsing moon and twinkling stars; grass along the bottom in both. The random values are
// drawn once per visit; with reduced motion everything stands still.
import { useEffect, useMemo, useState } from 'react';
import { motion } from 'motion/react';
import { isReducedMotion } from '../../core/media';
import { useLoopAnimation } from '../../core/media/loopAnimation';
import { DECOR_IMAGES } from '../shared/decorImages';

export type MemoryScene = 'day' | 'night';

const BACKGROUND: Record<MemoryScene, string> = {
  day: 'linear-gradient(180deg, #E9D5FF 0%, #F3E8FF 55%, #FAF5FF 100%)',
  night: 'linear-gradient(180deg, #0B1437 0%, #1E2A6B 60%, #2E3A8C 100%)',
};

/**
 * The top value also serves as the React key, so no two clouds may share it. The seconds are for
 * one crossing: at a flight width of 450, the 160 px cloud travels from -160 to 610, which is 770
 * px in 65 seconds or about 12 px a second.
 */
export const MEMORY_CLOUDS = [
  { top: '15%', width: 160, seconds: 65 },
  { top: '28%', width: 130, seconds: 80 },
  { top: '45%', width: 200, seconds: 70 },
] as const;

/**
 * A random fraction, not rounded: between(8, 38) with a draw of 0.5 gives 23.
 */
const between = (min: number, max: number) => min + Math.random() * (max - min);

/** The screen's width for the birds' flight, at most 450 px, kept current on resize. */
function useFlightWidth(): number {
  // A 390 px window gives 390 and a 1280 px one gives 450. Without a window, as when rendering on
  // a server, the upper bound is used.
  const read = () => (typeof window === 'undefined' ? 450 : Math.min(450, window.innerWidth));
  // The function itself is passed, so React calls it for the first render only.
  const [width, setWidth] = useState(read);
  useEffect(() => {
    // Kept in a constant because removing the listener needs the same function that was added.
    const onResize = () => setWidth(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Draws one of the two scenes behind the game. Only the current scene's elements are mounted, so a
 * change of scene starts the new one's motions afresh. The layer lets clicks through to whatever
 * lies beneath it.
 */
export function MemorySky({ scene, texts }: { scene: MemoryScene; texts: { cloudAlt: string; birdAlt: string; sunAlt: string; moonAlt: string; grassAlt: string } }) {
  const moving = !isReducedMotion();
  const width = useFlightWidth();
  // The empty dependency list matters: the game's clock re-renders the page each second, and fresh
  // random values would make the birds jump each time. The top is a percentage of the height, so
  // birds stay in the upper part.
  const birds = useMemo(
    () => Array.from({ length: 4 }, (_, i) => ({ key: i, top: between(8, 38), seconds: between(15, 25), delay: between(0, 5) })),
    [],
  );
  // Held for the same reason, and outside the scene branch, since hooks must run in each render. A
  // top below 50 percent keeps the stars in the upper half.
  const stars = useMemo(
    () => Array.from({ length: 40 }, (_, i) => ({ key: i, left: between(0, 100), top: between(0, 50), size: between(1, 4), seconds: between(3, 8), delay: between(0, 8) })),
    [],
  );
  return (
    <div className="pointer-events-none absolute inset-0 overflow-hidden" style={{ background: BACKGROUND[scene], transition: 'background 1s' }} data-scene={scene}>
      {scene === 'day' ? (
        <>
          <motion.img
            src={DECOR_IMAGES.sun}
            alt={texts.sunAlt}
            className="absolute right-6 top-6 w-20"
            animate={moving ? { rotate: 360 } : undefined}
            transition={moving ? { duration: 60, repeat: Infinity, ease: 'linear' } : undefined}
          />
          {MEMORY_CLOUDS.map((c) => (
            <motion.img
              key={c.top}
              src="/images/oblakosrednee.png"
              alt={texts.cloudAlt}
              className="absolute opacity-50"
              style={{ top: c.top, width: c.width }}
              initial={{ x: -c.width }}
              animate={moving ? { x: [-c.width, width + c.width] } : { x: width / 4 }}
              transition={moving ? { duration: c.seconds, repeat: Infinity, ease: 'linear' } : undefined}
            />
          ))}
          {birds.map((b) => (
            <SkyBird key={b.key} top={b.top} seconds={b.seconds} delay={b.delay} width={width} moving={moving} alt={texts.birdAlt} />
          ))}
        </>
      ) : (
        <>
          <motion.img
            src={DECOR_IMAGES.moon}
            alt={texts.moonAlt}
            className="absolute right-8 top-8 w-16"
            animate={moving ? { scale: [1, 1.08, 1], opacity: [0.9, 1, 0.9] } : undefined}
            transition={moving ? { duration: 4, repeat: Infinity } : undefined}
          />
          {stars.map((s) => (
            <motion.span
              key={s.key}
              className="absolute rounded-full bg-white"
              style={{ left: `${s.left}%`, top: `${s.top}%`, width: s.size, height: s.size }}
              animate={moving ? { opacity: [0.2, 1, 0.2] } : undefined}
              transition={moving ? { duration: s.seconds, delay: s.delay, repeat: Infinity } : undefined}
            />
          ))}
        </>
      )}
      <img src="/images/trava.png" alt={texts.grassAlt} className="absolute bottom-0 left-0 h-[70px] w-full object-cover" />
    </div>
  );
}

/**
 * Starts and ends at 0, so the repeat has no jump. One bob takes 2 seconds and a crossing 15 to
 * 25, so a bird bobs roughly 7 to 12 times on its way.
 */
const BIRD_BOB = { transform: ['translateY(0px)', 'translateY(-15px)', 'translateY(0px)', 'translateY(15px)', 'translateY(0px)'] };

// The flight across and the bob have their own lengths, so each runs on an element of its own, on the compositor.
function SkyBird({ top, seconds, delay, width, moving, alt }: { top: number; seconds: number; delay: number; width: number; moving: boolean; alt: string }) {
  // The bird is 24 px wide, so at -30 px it is wholly outside the left edge, and the span's own
  // style holds it there during the delay. At a width of 390 the flight ends at 420. Without
  // motion it rests at half the width instead, so that it can be seen.
  const across = useLoopAnimation<HTMLSpanElement>({ transform: ['translateX(-30px)', `translateX(${width + 30}px)`] }, { duration: seconds, delay, ease: 'linear' }, moving);
  const bob = useLoopAnimation<HTMLImageElement>(BIRD_BOB, { duration: 2 }, moving);
  return (
    <span ref={across} className="absolute left-0 block w-6" style={{ top: `${top}%`, transform: `translateX(${moving ? -30 : width / 2}px)` }} data-testid="sky-bird">
      <img ref={bob} src={DECOR_IMAGES.bird} alt={alt} className="block w-6" />
    </span>
  );
}
