import { motion } from 'motion/react';
import { useMemo } from 'react';
import { OverlayFrame, linearLoop, loop } from './OverlayFrame';
import { cosmosStars } from './overlayElements';

const RINGS = [200, 140, 80];

export function CosmosOverlay() {
  const stars = useMemo(() => cosmosStars(), []);
  return (
    <OverlayFrame id="cosmos">
      {stars.map((s, n) => (
        <motion.span
          key={n}
          className="absolute rounded-full bg-white"
          style={{ left: `${s.x}%`, top: `${s.y}%`, width: s.size, height: s.size }}
          initial={{ opacity: 0.1 }}
          animate={{ opacity: [0.1, 0.7, 0.1], scale: [1, 1.3, 1] }}
          transition={loop(s.duration, { delay: s.delay })}
        />
      ))}
      {RINGS.map((d, k) => (
        <motion.div
          key={d}
          className="absolute left-1/2 top-1/2 rounded-full"
          style={{ width: d, height: d, marginLeft: -d / 2, marginTop: -d / 2, border: `1px solid rgba(197,183,232,${(0.08 + 0.05 * k).toFixed(2)})` }}
          animate={{ rotate: k % 2 === 0 ? [0, 360] : [360, 0], scale: [1, 1.05, 1] }}
          transition={linearLoop(20 - 4 * k)}
        />
      ))}
      <motion.div
        className="absolute left-1/2 top-1/2 rounded-full"
        style={{ width: 120, height: 120, marginLeft: -60, marginTop: -60, filter: 'blur(30px)', background: 'radial-gradient(circle, #C5B7E830, transparent 70%)' }}
        animate={{ scale: [1, 1.3, 1], opacity: [0.4, 0.8, 0.4] }}
        transition={loop(6)}
      />
    </OverlayFrame>
  );
}
