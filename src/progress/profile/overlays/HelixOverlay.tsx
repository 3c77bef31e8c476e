import { motion } from 'motion/react';
import { useMemo } from 'react';
import { OverlayFrame, easeLoop, loop } from './OverlayFrame';
import { helixRungs } from './overlayElements';

export function HelixOverlay() {
  const rungs = useMemo(() => helixRungs(), []);
  return (
    <OverlayFrame id="helix">
      <motion.svg
        className="absolute inset-0 h-full w-full"
        viewBox="0 0 400 200"
        preserveAspectRatio="xMidYMid slice"
        initial={{ opacity: 0.15 }}
        animate={{ opacity: [0.15, 0.3, 0.15] }}
        transition={loop(4)}
      >
        {rungs.map((r, n) => {
          const t = easeLoop(3, { delay: r.delay });
          return (
            <g key={n}>
              <motion.line x1={r.x} x2={r.x} stroke="#C5B7E8" strokeWidth={1} initial={{ y1: r.y1, y2: r.y2 }} animate={{ y1: [r.y1, r.y2, r.y1], y2: [r.y2, r.y1, r.y2] }} transition={t} />
              <motion.circle cx={r.x} r={5} fill="#C5B7E8" initial={{ cy: r.y1 }} animate={{ cy: [r.y1, r.y2, r.y1] }} transition={t} />
              <motion.circle cx={r.x} r={5} fill="#7C6FAB" initial={{ cy: r.y2 }} animate={{ cy: [r.y2, r.y1, r.y2] }} transition={t} />
            </g>
          );
        })}
      </motion.svg>
      <motion.div
        className="absolute left-1/2 top-1/2 rounded-[50%]"
        style={{ width: 300, height: 100, marginLeft: -150, marginTop: -50, filter: 'blur(40px)', background: 'radial-gradient(ellipse, #7C6FAB30, transparent 70%)' }}
        animate={{ scaleX: [1, 1.2, 1], opacity: [0.4, 0.7, 0.4] }}
        transition={loop(5)}
      />
    </OverlayFrame>
  );
}
