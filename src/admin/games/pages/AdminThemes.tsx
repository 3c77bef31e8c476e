// The console's themes route: an English copy of the learner's welcome package sheet, shown closed, so the
// route draws the console frame with an empty content area and calls nothing.
import { Coins, Package, Shield, X, Zap } from 'lucide-react';

/**
 * Everything is optional, so the component can be mounted as a route with no props at all; it then
 * stays closed. A dialog opened without handlers still draws its buttons, but they do nothing when
 * pressed.
 */
export interface WelcomeBonusModalProps {
  isOpen?: boolean;
  onClose?: () => void;
  onClaimRewards?: () => void;
}

/**
 * The contents are fixed text, not read from any balance. "as const" keeps each row a tuple, so
 * the map below gets an icon component first and strings after it, instead of a mix of both in
 * each place. Titles serve as React keys and must stay distinct.
 */
const ROWS = [
  [Coins, '100 Coins', 'STARTING BUDGET'],
  [Zap, 'Full Energy', 'READY FOR BATTLE'],
  [Shield, 'Rookie Badge', 'ACHIEVEMENT UNLOCKED'],
] as const;

export function WelcomeBonusModal({ isOpen = false, onClose, onClaimRewards }: WelcomeBonusModalProps) {
  // Closed is the default, so a caller must pass isOpen as true to see anything. The component
  // keeps no state: closing and claiming are up to the parent's handlers.
  if (!isOpen) return null;
  return (
    <div role="dialog" aria-modal="true" aria-label="Starter Pack" className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-4">
      <div className="w-full max-w-sm rounded-3xl bg-[#15121F] p-5 text-white">
        <div className="flex items-center gap-2 text-xs tracking-widest text-white/60 uppercase">
          <Package className="h-4 w-4" aria-hidden />
          <span className="flex-1">Incoming cargo</span>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-full bg-white/10 p-2">
            <X className="h-4 w-4" />
          </button>
        </div>
        <h2 className="mt-3 text-2xl font-black">Starter Pack</h2>
        <ul className="mt-3 space-y-2">
          {ROWS.map(([Icon, title, caption]) => (
            <li key={title} className="flex items-center gap-3 rounded-2xl bg-white/5 p-3">
              <Icon className="h-5 w-5 text-amber-400" aria-hidden />
              <span>
                <span className="block font-bold">{title}</span>
                <span className="block text-[10px] tracking-widest text-white/50">{caption}</span>
              </span>
            </li>
          ))}
        </ul>
        <button type="button" onClick={onClaimRewards} className="mt-4 w-full rounded-2xl bg-amber-400 py-3 font-black text-slate-900">
          Claim rewards
        </button>
      </div>
    </div>
  );
}

export default WelcomeBonusModal;
