import { motion } from 'motion/react';
import { useMemo } from 'react';
import { OverlayFrame, easeLoop, loop } from './OverlayFrame';
import { neuralLines, neuralNodes } from './overlayElements';

export function NeuralNodeOverlay() {
  const nodes = useMemo(() => neuralNodes(), []);
  const lines = useMemo(() => neuralLines(), []);
  return (
    <OverlayFrame id="neural-sync">
      <svg className="absolute inset-0 h-full w-full">
        {lines.map((l) => (
          <motion.line
            key={`${l.from}-${l.to}`}
            x1={`${nodes[l.from].x}%`}
            y1={`${nodes[l.from].y}%`}
            x2={`${nodes[l.to].x}%`}
            y2={`${nodes[l.to].y}%`}
            stroke="#C5B7E8"
            strokeWidth={0.5}
            initial={{ opacity: 0.05 }}
            animate={{ opacity: [0.05, 0.25, 0.05] }}
            transition={loop(l.duration, { delay: l.delay })}
          />
        ))}
      </svg>
      {nodes.map((n, i) => (
        <motion.span
          key={i}
          className="absolute rounded-full bg-[#C5B7E8]"
          style={{ left: `${n.x}%`, top: `${n.y}%`, width: n.r * 2, height: n.r * 2, marginLeft: -n.r, marginTop: -n.r }}
          initial={{ opacity: 0.3 }}
          animate={{ left: [`${n.x}%`, `${n.x + n.dx}%`, `${n.x}%`], top: [`${n.y}%`, `${n.y + n.dy}%`, `${n.y}%`], opacity: [0.3, 0.9, 0.3], scale: [1, 1.5, 1] }}
          transition={easeLoop(n.duration, { delay: n.delay })}
        />
      ))}
      <motion.div
        className="absolute rounded-full"
        style={{ width: 260, height: 260, top: -80, right: -60, filter: 'blur(50px)', background: 'radial-gradient(circle, #4A3D6E60, transparent 65%)' }}
        animate={{ scale: [1, 1.2, 1], opacity: [0.5, 0.8, 0.5] }}
        transition={loop(8)}
      />
    </OverlayFrame>
  );
}
