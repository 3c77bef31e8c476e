/*
 * Draws a decorative backdrop inside OverlayFrame from three independently timed layers: a tilted
 * grid sliding down, a light line crossing from top to bottom, and a glow pulsing at the lower
 * edge.
 */
import { motion } from 'motion/react';
import { OverlayFrame, linearLoop, loop } from './OverlayFrame';

/**
 * Cell size in pixels, and also the distance the grid slides. Moving exactly one cell puts the
 * pattern back onto itself, so the jump from 24 to 0 does not show; starting 24 px above the frame
 * keeps the top covered.
 */
const GRID = 24;

export function BlueprintOverlay() {
  return (
    <OverlayFrame id="blueprint" style={{ perspective: 400 }}>
      <div className="absolute inset-x-0 bottom-0" style={{ top: -GRID, transform: 'rotateX(30deg)', transformOrigin: 'bottom' }}>
        <motion.div
          className="absolute inset-x-0"
          style={{
            top: 0,
            bottom: -GRID,
            backgroundImage: `linear-gradient(#7C6FAB22 1px, transparent 1px), linear-gradient(90deg, #7C6FAB22 1px, transparent 1px)`,
            backgroundSize: `${GRID}px ${GRID}px`,
          }}
          animate={{ y: [0, GRID] }}
          transition={linearLoop(1.5)}
        />
      </div>
      <motion.div
        className="absolute inset-x-0"
        style={{ height: 2, background: 'linear-gradient(90deg, transparent, #C5B7E880, transparent)', boxShadow: '0 0 12px #C5B7E840' }}
        animate={{ top: ['-5%', '105%'] }}
        transition={linearLoop(3.5)}
      />
      <motion.div
        className="absolute inset-x-0 bottom-0"
        style={{ height: 64, background: 'linear-gradient(to top, #2A235660, transparent)' }}
        animate={{ opacity: [0.6, 1, 0.6] }}
        transition={loop(2)}
      />
    </OverlayFrame>
  );
}
