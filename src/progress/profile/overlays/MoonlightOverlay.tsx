import { motion } from 'motion/react';
import { useMemo } from 'react';
import { MoonGraphic } from './MoonGraphic';
import { OverlayFrame, easeLoop, loop } from './OverlayFrame';
import { moonlightStars } from './overlayElements';

export function MoonlightOverlay() {
  const stars = useMemo(() => moonlightStars(), []);
  return (
    <OverlayFrame id="moonlight">
      <div
        className="absolute inset-0"
        style={{ background: 'radial-gradient(circle at 80% 30%, #2A3060, transparent 60%), radial-gradient(circle at 95% 0%, #1a1f4a, transparent 50%)' }}
      />
      {stars.map((s, n) => (
        <motion.span
          key={n}
          className="absolute rounded-full bg-white"
          style={{ left: `${s.x}%`, top: `${s.y}%`, width: s.size, height: s.size }}
          initial={{ opacity: 0.1 }}
          animate={{ opacity: [0.1, 0.8, 0.1], scale: [1, 1.4, 1] }}
          transition={loop(s.duration, { delay: s.delay })}
        />
      ))}
      <motion.div
        className="absolute rounded-full"
        style={{ width: 140, height: 140, right: -20, top: -30, filter: 'blur(20px)', background: 'radial-gradient(circle, rgba(220,220,180,0.12), transparent 70%)' }}
        animate={{ scale: [1, 1.08, 1], opacity: [0.7, 1, 0.7] }}
        transition={easeLoop(6)}
      />
      <motion.div
        className="absolute"
        style={{ right: 10, top: 0 }}
        animate={{ x: [0, -20, -10, 10, 0], y: [0, 18, 32, 18, 0], rotate: [0, 3, 0, -3, 0] }}
        transition={easeLoop(22)}
      >
        <MoonGraphic />
      </motion.div>
      <motion.div
        className="absolute rounded-[50%]"
        style={{ width: 180, height: 30, right: -20, top: 70, filter: 'blur(12px)', background: 'radial-gradient(ellipse, rgba(200,200,180,0.06), transparent 70%)' }}
        animate={{ opacity: [0.3, 0.7, 0.3], x: [0, 10, 0] }}
        transition={easeLoop(8)}
      />
      <div className="absolute inset-y-0 left-0 w-1/2" style={{ background: 'linear-gradient(90deg, rgba(15,12,34,0.4), transparent)' }} />
    </OverlayFrame>
  );
}
