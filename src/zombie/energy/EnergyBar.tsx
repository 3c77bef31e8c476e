// The energy row of the level list and the map: flask, label and figures, bar, and the countdown to the next unit.
import { Clock } from 'lucide-react';
import { motion } from 'motion/react';
import { AnimatedVialIcon } from '../../arcades';
import { useI18n } from '../../core/settings';
import { formatCountdown } from '../battle/mapGeometry';

export interface EnergyBarProps {
  energy: number;
  maxEnergy: number;
  secondsUntilRegen: number;
  isFull: boolean;
}

/**
 * The limit is in units, not a share of the maximum: 2 of 10 is low and 3 of 10 is not.
 */
export const isLowEnergy = (energy: number) => energy <= 2;
/**
 * Kept within 0 to 100, since energy can exceed the maximum: 12 of 10 fills the bar to 100. A
 * maximum of 0 gives 0 and avoids a division by zero.
 */
export const energyFillPercent = (energy: number, max: number) => (max > 0 ? Math.min(100, Math.max(0, (energy / max) * 100)) : 0);

/**
 * Draws only what it is given and runs no timer; the owner must pass fresh seconds for the
 * countdown to move. The countdown is hidden when energy is full and also at 0 seconds, which is
 * what the energy model reports while no clock runs. The figures stay unclamped, so 12/10 is shown
 * as it is.
 */
export function EnergyBar({ energy, maxEnergy, secondsUntilRegen, isFull }: EnergyBarProps) {
  const label = useI18n().t.energyBar.label;
  // One flag colours both the flask and the bar, so the two cannot disagree.
  const low = isLowEnergy(energy);
  const width = energyFillPercent(energy, maxEnergy);
  return (
    <div className="flex items-center gap-2.5 rounded-2xl bg-white/5 px-3 py-2 ring-1 ring-white/10" data-testid="energy-bar">
      <div className={`flex h-8 w-8 shrink-0 items-center justify-center rounded-xl ${low ? 'bg-red-500/20' : 'bg-emerald-500/20'}`}>
        <AnimatedVialIcon size={22} fillPercent={maxEnergy > 0 ? energy / maxEnergy : 0} isLow={low} />
      </div>
      <div className="min-w-0 flex-1">
        <div className="flex items-center justify-between text-xs font-semibold text-white/80">
          <span>
            {label} <span className="font-bold text-white" data-testid="energy-figures">{energy}/{maxEnergy}</span>
          </span>
          {!isFull && secondsUntilRegen > 0 && (
            <span className="flex items-center gap-1 font-mono text-white/60" data-testid="energy-countdown">
              <Clock size={12} aria-hidden />
              {formatCountdown(secondsUntilRegen)}
            </span>
          )}
        </div>
        <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-white/10">
          <motion.div
            className={`h-full rounded-full bg-gradient-to-r ${low ? 'from-red-500 to-orange-400' : 'from-emerald-400 to-cyan-400'}`}
            initial={{ width: 0 }}
            animate={{ width: `${width}%` }}
            transition={{ duration: 0.5 }}
            style={{ width: `${width}%` }}
            data-low={low ? 'true' : 'false'}
          />
        </div>
      </div>
    </div>
  );
}
