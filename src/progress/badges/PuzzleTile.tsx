// One of the six tiles over a dossier picture: gone once uncovered, a tap target while unlocked, a lock otherwise.
import { AnimatePresence, motion } from 'motion/react';
import { Lock, Sparkles } from 'lucide-react';
import toast from 'react-hot-toast';
import { SOUNDS, playSound } from '../../core/media';
import type { PlatformBridge } from '../../core/media';
import { isReducedMotion } from '../../core/media';

/**
 * Handed to toast.error as its inline style, so the dark look applies to that one call and leaves
 * the library's defaults alone.
 */
export const DARK_TOAST = { background: '#1F1936', color: '#fff', borderRadius: '16px', border: '1px solid rgba(255,255,255,0.1)' };

export interface PuzzleTileProps {
  /** 1 … 6, row by row. */
  index: number;
  /**
   * Matters only while isRevealed is false: a revealed tile reports "revealed" and renders no
   * cover, whatever this flag says.
   */
  isUnlocked: boolean;
  isRevealed: boolean;
  /**
   * Called without arguments or waiting. The tile keeps no state of its own, so the cover leaves
   * only when the parent passes isRevealed as true.
   */
  onReveal(): void;
  haptics: PlatformBridge['haptics'];
  pressLabel: string;
  completeTaskLabel: string;
}

export function PuzzleTile({ index, isUnlocked, isRevealed, onReveal, haptics, pressLabel, completeTaskLabel }: PuzzleTileProps) {
  const still = isReducedMotion();
  // A locked cover stays clickable instead of disabled, because its tap explains what is missing:
  // with index 4 and the label "Complete task" the toast reads "Complete task #4".
  const tap = () => {
    if (isUnlocked) {
      haptics.medium();
      onReveal();
      return;
    }
    haptics.notify('error');
    playSound(SOUNDS.NOTICE);
    toast.error(`${completeTaskLabel} #${index}`, { style: DARK_TOAST });
  };

  // AnimatePresence has to stay mounted outside the condition, or the exit animation could not
  // run. With motion on, the removed cover remains for 0.4 s with its last props and can be tapped
  // again, so onReveal must tolerate a repeated call.
  return (
    <div className="relative h-full w-full" data-testid={`puzzle-tile-${index}`} data-state={isRevealed ? 'revealed' : isUnlocked ? 'unlocked' : 'locked'}>
      <AnimatePresence>
        {!isRevealed && (
          <motion.button
            key="cover"
            type="button"
            onClick={tap}
            aria-label={isUnlocked ? `${pressLabel} #${index}` : `#${index}`}
            className={`absolute inset-0 flex flex-col items-center justify-center gap-1 border backdrop-blur-[3px] ${
              isUnlocked ? 'border-amber-300/80 bg-[#2A2346]/55 text-amber-300 shadow-[inset_0_0_18px_rgba(251,191,36,0.35)]' : 'border-white/10 bg-[#120E22]/85 text-white/45'
            }`}
            whileTap={isUnlocked ? { scale: 0.92 } : undefined}
            exit={still ? undefined : { opacity: 0, scale: 0.5, rotate: 15, transition: { duration: 0.4, ease: 'easeOut' } }}
          >
            {isUnlocked ? (
              <>
                <motion.span animate={still ? undefined : { scale: [1, 1.15, 1] }} transition={{ duration: 1.5, repeat: Infinity, ease: 'easeInOut' }}>
                  <Sparkles size={24} aria-hidden />
                </motion.span>
                <span className="text-[11px] font-bold uppercase tracking-wider">{pressLabel}</span>
              </>
            ) : (
              <>
                <Lock size={18} aria-hidden />
                <span className="font-mono text-[11px]">#{index}</span>
              </>
            )}
          </motion.button>
        )}
      </AnimatePresence>
    </div>
  );
}

export default PuzzleTile;
