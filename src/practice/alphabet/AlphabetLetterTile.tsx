/*
 * Draws one square of the letter grid, coloured by the letter's status, and reports a press with
 * the whole letter object. The parent works out status, count and the mastery flash, so the tile
 * keeps nothing between renders.
 */
import type { AlphabetLetter } from './alphabetLetters';
import { MASTERY_REPETITIONS, type LetterStatus } from './alphabetRules';

/**
 * The Record type makes the compiler demand a colour here when a status is added to LetterStatus.
 */
export const STATUS_DOT: Record<LetterStatus, string> = {
  new: 'bg-slate-400',
  heard: 'bg-indigo-400',
  learning: 'bg-yellow-400',
  mastered: 'bg-green-500',
};

interface Props {
  letter: AlphabetLetter;
  status: LetterStatus;
  count: number;
  /**
   * True for a short time after the mastering repeat; mounting the overlay plays its animation
   * once.
   */
  justMastered: boolean;
  disabled: boolean;
  onOpen: (letter: AlphabetLetter) => void;
}

export function AlphabetLetterTile({ letter, status, count, justMastered, disabled, onOpen }: Props) {
  // 'heard' and 'learning' share the last tone, so the corner dot is what tells them apart.
  const tone =
    status === 'mastered' ? 'border-green-500/60 bg-green-500/15' : status === 'new' ? 'border-white/10 bg-white/5 opacity-75' : 'border-white/15 bg-white/10';
  // The row of small dots is hidden at zero and once mastered, so with the trainer's values it
  // shows one or two lit dots out of three.
  return (
    <button
      type="button"
      data-testid={`letter-${letter.upper}`}
      lang="en"
      data-status={status}
      disabled={disabled}
      onClick={() => onOpen(letter)}
      className={`relative flex aspect-square flex-col items-center justify-center rounded-xl border ${tone} text-white active:scale-95`}
    >
      {justMastered && <span className="pointer-events-none absolute inset-0 animate-[ping_0.8s_ease-out_1] rounded-xl bg-green-400/50" />}
      <span className={`absolute right-1.5 top-1.5 h-2 w-2 rounded-full ${STATUS_DOT[status]}`} />
      <span className="text-2xl font-black leading-none">{letter.upper}</span>
      <span className="mt-0.5 text-[10px] text-white/80">{letter.trans}</span>
      {count > 0 && status !== 'mastered' && (
        <span className="mt-0.5 flex gap-0.5">
          {Array.from({ length: MASTERY_REPETITIONS }, (_, i) => (
            <span key={i} className={`h-1 w-1 rounded-full ${i < count ? 'bg-yellow-300' : 'bg-white/20'}`} />
          ))}
        </span>
      )}
    </button>
  );
}
