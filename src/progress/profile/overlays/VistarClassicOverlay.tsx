import { motion } from 'motion/react';
import { OverlayFrame, easeLoop, linearLoop } from './OverlayFrame';

export interface VistarClassicOverlayProps {
  color1?: string;
  color2?: string;
  color3?: string;
}

export function VistarClassicOverlay({ color1 = '#C5B7E8', color2 = '#7C6FAB', color3 = '#4A3D6E' }: VistarClassicOverlayProps) {
  return (
    <OverlayFrame id="vistar-classic">
      <motion.div
        className="absolute rounded-full"
        style={{ width: 320, height: 320, top: -100, left: -80, filter: 'blur(60px)', background: `radial-gradient(circle at 40% 40%, ${color1}40, ${color2}20, transparent 70%)` }}
        animate={{ scale: [1, 1.15, 1], x: [0, 30, 0], y: [0, -20, 0], rotate: [0, 15, 0] }}
        transition={easeLoop(12)}
      />
      <motion.div
        className="absolute rounded-full"
        style={{ width: 200, height: 200, bottom: -60, right: -40, filter: 'blur(40px)', background: `radial-gradient(circle at 60% 60%, ${color3}50, ${color2}30, transparent 70%)` }}
        animate={{ scale: [1.1, 0.9, 1.1], x: [0, -25, 0], y: [0, 25, 0], rotate: [0, -20, 0] }}
        transition={easeLoop(9)}
      />
      <motion.div
        className="absolute rounded-full"
        style={{ width: 80, height: 80, top: '40%', right: '15%', filter: 'blur(20px)', background: `radial-gradient(circle, ${color1}60, transparent 70%)` }}
        animate={{ scale: [1, 1.4, 1], opacity: [0.6, 1, 0.6] }}
        transition={easeLoop(5)}
      />
      <motion.div
        className="absolute rounded-full"
        style={{ width: 180, height: 180, top: '10%', right: -30, border: `1px solid ${color1}25` }}
        animate={{ rotate: [0, 360] }}
        transition={linearLoop(18)}
      />
      <motion.div
        className="absolute rounded-full"
        style={{ width: 120, height: 120, top: '18%', right: 0, border: `1px solid ${color2}20` }}
        animate={{ rotate: [360, 0] }}
        transition={linearLoop(12)}
      />
    </OverlayFrame>
  );
}
