/*
 * Draws one memo card as a two-sided panel: the word with its transcription on the front, the
 * translation, sound-alike and story on the back. It holds no state of its own. The parent passes
 * in the card and the side to show, and each button only calls back, so a press changes the
 * picture once the parent renders again with new props. Playing the sound and opening the dossier
 * are left to the parent as well.
 */
import { FileText, Mic, RotateCcw, Volume2 } from 'lucide-react';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { HighlightedStory } from './HighlightedStory';
import type { memoTexts } from './memo.texts';
import type { MemoHackCard } from './memoRules';

/**
 * Derived from the text section itself through type-only imports, so the labels used here are
 * checked against that section without loading it at run time.
 */
type T = TextsOf<typeof memoTexts>['memoHacks'];

export interface MemoCardViewProps {
  card: MemoHackCard;
  /**
   * True shows the back. The same flag drives the rotation, aria-hidden on both sides and the tab
   * order of the reveal, return and dossier buttons, so these change together.
   */
  flipped: boolean;
  texts: T;
  /**
   * Receives the side wanted, not a toggle: true from the reveal button, false from the return
   * button. A repeated press therefore asks for the same side again.
   */
  onFlip: (back: boolean) => void;
  onSpeak: () => void;
  onDossier: () => void;
}

/** The memory card, turning over in place between the word and its memory link. */
export function MemoCardView({ card, flipped, texts, onFlip, onSpeak, onDossier }: MemoCardViewProps) {
  // Both sides stay mounted. The back is already turned by 180 degrees, so turning the parent by
  // another 180 brings it to 360, facing the viewer, while the front ends at 180 and is hidden by
  // backfaceVisibility. Without preserve-3d on the turning element the sides would be flattened
  // into one plane and this would fail. The sides are absolutely positioned and add no height, so
  // the 360px minimum keeps the card open, and a long story scrolls inside its own box.
  return (
    <div className="relative min-h-[360px] w-full" style={{ perspective: 1200 }} data-testid="memo-card">
      <div
        className="relative h-full min-h-[360px] w-full transition-transform duration-500"
        style={{ transformStyle: 'preserve-3d', transform: flipped ? 'rotateY(180deg)' : 'none' }}
      >
        <div
          className="absolute inset-0 flex flex-col items-center justify-center gap-3 rounded-3xl border border-cyan-400/40 bg-gradient-to-br from-slate-800 to-slate-950 p-6 text-center shadow-[0_0_30px_rgba(34,211,238,0.15)]"
          style={{ backfaceVisibility: 'hidden' }}
          aria-hidden={flipped}
        >
          <span className="text-[11px] uppercase tracking-[0.3em] text-cyan-300/80">{texts.card.target}</span>
          <h2 className="break-words text-4xl font-bold text-white" data-testid="memo-card-word">{card.word}</h2>
          <p className="font-mono text-cyan-200">{card.transcription}</p>
          <button type="button" aria-label="Play" onClick={onSpeak} className="flex h-12 w-12 items-center justify-center rounded-full bg-cyan-500/20 text-cyan-200" data-testid="memo-speak">
            <Volume2 size={22} />
          </button>
          <button type="button" onClick={() => onFlip(true)} data-testid="memo-reveal" className="mt-4 rounded-2xl bg-cyan-500 px-6 py-3 font-semibold text-slate-950" tabIndex={flipped ? -1 : 0}>
            {texts.card.reveal}
          </button>
        </div>
        <div
          className="absolute inset-0 flex flex-col gap-3 rounded-3xl border border-fuchsia-400/40 bg-gradient-to-br from-slate-900 to-indigo-950 p-5"
          style={{ backfaceVisibility: 'hidden', transform: 'rotateY(180deg)' }}
          aria-hidden={!flipped}
        >
          <div className="flex items-center justify-between">
            <span className="text-[11px] uppercase tracking-[0.3em] text-fuchsia-300/80">{texts.card.link}</span>
            <button type="button" aria-label="Front" onClick={() => onFlip(false)} className="rounded-full bg-white/10 p-2 text-slate-200" tabIndex={flipped ? 0 : -1}>
              <RotateCcw size={16} />
            </button>
          </div>
          <h3 className="text-2xl font-bold text-white" data-testid="memo-card-translation">{card.translation}</h3>
          <p className="flex items-center gap-2 text-fuchsia-200">
            <Mic size={14} /> {card.sound_alike}
          </p>
          <div className="min-h-0 flex-1 overflow-y-auto rounded-2xl bg-black/30 p-3 text-sm leading-relaxed text-slate-200" data-testid="memo-card-story">
            <HighlightedStory story={card.story} keepLineBreaks />
          </div>
          <button type="button" onClick={onDossier} className="flex items-center justify-center gap-2 rounded-2xl border border-fuchsia-400/50 py-2.5 text-sm font-semibold text-fuchsia-100" tabIndex={flipped ? 0 : -1}>
            <FileText size={16} /> {texts.card.fullDossier}
          </button>
        </div>
      </div>
    </div>
  );
}
