// The short celebration drawn over a card just bought: a tint, a growing ring, a badge and seven flying dots.
import { Check } from 'lucide-react';
import { motion } from 'motion/react';
import { BURST_PARTICLE_OFFSETS, burstEffect } from './shopRules';

export interface PurchaseBurstProps {
  /**
   * Selects tint and caption through burstEffect; the shop card passes its activatedType here.
   */
  itemType: string;
}

/**
 * Fills its nearest positioned ancestor and lets clicks through. The exit fade plays only while an
 * AnimatePresence around it stays mounted. Each dot starts 0.03 s after the one before, so the
 * seventh (n = 6) starts at 0.18 s and ends at 0.73 s. Ring and dots fade out by themselves, but
 * tint and badge stay until the parent removes the burst.
 */
export function PurchaseBurst({ itemType }: PurchaseBurstProps) {
  // The tint has to be a six-digit hex colour, because the background appends "33" as its alpha
  // channel, about 20% opacity.
  const effect = burstEffect(itemType);
  return (
    <motion.div
      data-testid="purchase-burst"
      className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center overflow-hidden rounded-kv"
      style={{ backgroundColor: `${effect.tint}33` }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.2 }}
    >
      <motion.span
        aria-hidden
        className="absolute h-16 w-16 rounded-full border-4"
        style={{ borderColor: effect.tint }}
        initial={{ scale: 0.4, opacity: 0.9 }}
        animate={{ scale: 2.2, opacity: 0 }}
        transition={{ duration: 0.7, ease: 'easeOut' }}
      />
      {BURST_PARTICLE_OFFSETS.map(([x, y], n) => (
        <motion.span
          key={n}
          aria-hidden
          className="absolute h-2 w-2 rounded-full"
          style={{ backgroundColor: effect.tint }}
          initial={{ x: 0, y: 0, scale: 1, opacity: 1 }}
          animate={{ x, y, scale: 0, opacity: 0 }}
          transition={{ duration: 0.55, delay: 0.03 * n }}
        />
      ))}
      <motion.div
        className="relative flex flex-col items-center gap-1"
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ type: 'spring', stiffness: 400, damping: 20, delay: 0.08 }}
      >
        <span className="flex h-10 w-10 items-center justify-center rounded-full bg-white shadow-md">
          <Check className="h-6 w-6" style={{ color: effect.tint }} strokeWidth={3} aria-hidden />
        </span>
        <span className="text-xs font-bold tracking-wide uppercase" style={{ color: effect.tint }}>
          {effect.label}
        </span>
      </motion.div>
    </motion.div>
  );
}
