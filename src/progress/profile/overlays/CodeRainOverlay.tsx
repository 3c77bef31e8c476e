import { motion } from 'motion/react';
import { useMemo } from 'react';
import { OverlayFrame, linearLoop } from './OverlayFrame';
import { codeRainGlyphs } from './overlayElements';

export function CodeRainOverlay() {
  const glyphs = useMemo(() => codeRainGlyphs(), []);
  return (
    <OverlayFrame id="alphabet-rain">
      {glyphs.map((g, n) => (
        <motion.span
          key={n}
          className="absolute font-mono font-black text-[#C5B7E8]"
          style={{ left: `${g.x}%`, top: '-10%', fontSize: g.size }}
          initial={{ opacity: 0, y: 0, rotate: g.angle }}
          animate={{ y: ['0vh', '120vh'], rotate: [g.angle, g.angle + 180], opacity: [0, g.opacity, g.opacity, 0] }}
          transition={linearLoop(g.duration, { delay: g.delay })}
        >
          {g.text}
        </motion.span>
      ))}
    </OverlayFrame>
  );
}
