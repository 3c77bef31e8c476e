import { motion } from 'motion/react';
import { useMemo } from 'react';
import { OverlayFrame, linearLoop, loop } from './OverlayFrame';
import { sketchSymbols } from './overlayElements';

export function LiveSketchOverlay() {
  const symbols = useMemo(() => sketchSymbols(), []);
  return (
    <OverlayFrame id="sketch">
      <motion.div
        className="absolute inset-0"
        style={{ backgroundImage: 'repeating-linear-gradient(135deg, #4A3D6E 0 1px, transparent 1px 14px)' }}
        initial={{ opacity: 0.08 }}
        animate={{ opacity: [0.08, 0.15, 0.08] }}
        transition={loop(3)}
      />
      {symbols.map((s, n) => (
        <motion.span
          key={n}
          className="absolute font-mono font-black text-[#4A3D6E]"
          style={{ left: `${s.x}%`, top: '-10%', fontSize: 14 }}
          initial={{ opacity: 0 }}
          animate={{ y: ['0vh', '120vh'], rotate: [0, 180], opacity: [0, 0.25, 0.25, 0] }}
          transition={linearLoop(s.duration, { delay: s.delay })}
        >
          {s.text}
        </motion.span>
      ))}
      <div className="absolute inset-0" style={{ background: 'radial-gradient(circle at 50% 0%, #ffffff30, transparent 70%)' }} />
    </OverlayFrame>
  );
}
