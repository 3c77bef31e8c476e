/*
 * Draws the bottom sheet for one open letter: its sound, picture hint, example, usage and the
 * buttons to play, memorise or reset it. It holds no state, so the parent passes the letter with
 * its current status, count and learned flag, and presses go back through the callbacks. The
 * parent then changes the progress and renders the sheet again with new props, which is how the
 * bars, label and buttons change while the sheet stays open.
 */
import { Play, RotateCcw, X } from 'lucide-react';
import type { AlphabetLetter } from './alphabetLetters';
import { MASTERY_REPETITIONS, type LetterStatus } from './alphabetRules';
import { ModalCard } from '../../core/ui';

/**
 * The trainer passes its whole text section here, so a name added to this interface must also
 * exist in that section.
 */
export interface AlphabetSheetTexts {
  example: string;
  usageIntel: string;
  statusVerified: string;
  statusAnalyzing: string;
  statusNew: string;
  reAnalyze: string;
  memorize: string;
  close: string;
  play: string;
  reset: string;
}

interface Props {
  letter: AlphabetLetter;
  status: LetterStatus;
  /**
   * Can run past MASTERY_REPETITIONS, because repeats are still counted after mastery.
   */
  count: number;
  /**
   * Chooses the buttons independently of status: true offers a reset and a counted repeat, false a
   * first memorise.
   */
  learned: boolean;
  texts: AlphabetSheetTexts;
  onClose: () => void;
  /**
   * Kept apart from onClose because the trainer adds the tap sound to this one, while the backdrop
   * and the card close without it.
   */
  onCloseButton: () => void;
  onSpeak: (text: string) => void;
  onPlay: () => void;
  onMemorize: () => void;
  onReset: () => void;
}

export function AlphabetLetterSheet({ letter, status, count, learned, texts, onClose, onCloseButton, onSpeak, onPlay, onMemorize, onReset }: Props) {
  // A letter memorised once has status 'heard' and falls through to the same label as a new one;
  // the label changes from the second repetition on.
  const label = status === 'mastered' ? texts.statusVerified : status === 'learning' ? texts.statusAnalyzing : texts.statusNew;
  // Bar i is lit when i < count, and the colour depends on the full count: 2 gives two yellow bars
  // and a grey one, 3 turns them green. A count of 4 still draws three green bars, as the row
  // length is fixed, while the repeat button reads (4/3). The backdrop is a button left out of the
  // tab order, so keyboard users reach the close button instead.
  return (
    <div className="fixed inset-0 z-50 flex items-end justify-center">
      <button type="button" aria-label={texts.close} tabIndex={-1} data-testid="sheet-backdrop" className="absolute inset-0 bg-black/60" onClick={onClose} />
      <ModalCard inOverlay onClose={onClose} aria-label={letter.letter} className="relative w-full max-w-[600px] animate-[slideUp_0.25s_ease-out] rounded-t-3xl border-t border-white/10 bg-slate-900 p-5 pb-[calc(1.25rem+env(safe-area-inset-bottom))] text-white">
        <button type="button" aria-label={texts.close} onClick={onCloseButton} className="absolute right-4 top-4 rounded-full bg-white/10 p-2">
          <X size={18} />
        </button>
        <div className="flex items-center gap-4">
          <button type="button" onClick={() => onSpeak(letter.letter)} className="text-6xl font-black">
            {letter.letter}
          </button>
          <div className="flex flex-col gap-1">
            <span className="w-fit rounded-full bg-indigo-500/30 px-2 py-0.5 text-sm">{letter.trans}</span>
            <span className="text-lg">"{letter.ru}"</span>
            <div className="flex items-center gap-2">
              <span className="flex gap-1">
                {Array.from({ length: MASTERY_REPETITIONS }, (_, i) => (
                  <span key={i} className={`h-1.5 w-5 rounded ${i < count ? (count >= MASTERY_REPETITIONS ? 'bg-green-500' : 'bg-yellow-400') : 'bg-white/15'}`} />
                ))}
              </span>
              <span data-testid="sheet-status" className="text-xs uppercase text-white/70">{label}</span>
            </div>
          </div>
        </div>
        <div className="mt-4 flex items-center gap-3 rounded-xl bg-white/5 p-3">
          <span className="text-3xl">{letter.emoji}</span>
          <span className="text-sm">{letter.assoc}</span>
        </div>
        <button type="button" onClick={() => onSpeak(letter.example)} className="mt-2 flex w-full items-center justify-between rounded-xl bg-white/5 p-3 text-left">
          <span className="text-xs text-white/60">{texts.example}</span>
          <span className="font-semibold">{letter.example}</span>
        </button>
        <div className="mt-2 rounded-xl bg-white/5 p-3 text-sm">
          <div className="text-xs text-white/60">{texts.usageIntel}</div>
          <div>{letter.usage}</div>
        </div>
        <div className="mt-4 flex gap-2">
          <button type="button" aria-label={texts.play} onClick={onPlay} className="rounded-xl bg-white/10 p-3">
            <Play size={20} />
          </button>
          {learned ? (
            <>
              <button type="button" aria-label={texts.reset} onClick={onReset} className="rounded-xl bg-white/10 p-3">
                <RotateCcw size={20} />
              </button>
              <button type="button" onClick={onMemorize} className="flex-1 rounded-xl bg-yellow-500 p-3 font-bold text-slate-900">
                {texts.reAnalyze} ({count}/{MASTERY_REPETITIONS})
              </button>
            </>
          ) : (
            <button type="button" onClick={onMemorize} className="flex-1 rounded-xl bg-green-500 p-3 font-bold text-slate-900">
              {texts.memorize}
            </button>
          )}
        </div>
      </ModalCard>
    </div>
  );
}
