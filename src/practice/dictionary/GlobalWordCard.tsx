/*
 * Renders one dictionary search hit as a card with a round add button. The card holds no state:
 * whether the word counts as saved is read from the hit on each render, and that one flag sets the
 * border, the badge, the button's icon and whether it can be pressed. Pressing the button hands
 * the whole hit to onAdd; the card changes to its saved look only when a hit with the flag set
 * comes back through the props.
 */
import { memo } from 'react';
import { Check, Plus } from 'lucide-react';
import { formatText, useI18n } from '../../core/settings';
import { CategoryIcon } from './CategoryIcon';
import { hitTranslation, type GlobalWordHit } from './globalDictionary';

export interface GlobalWordCardProps {
  word: GlobalWordHit;
  savedLabel: string;
  onAdd(hit: GlobalWordHit): void;
  /**
   * When true, the shadow transition class is left out; nothing else on the card depends on it.
   */
  perf: boolean;
}

/**
 * Levels without an entry fall back to rose where the badge is drawn, so B2 gives amber and C1
 * gives rose. A hit with no level gets no badge.
 */
const LEVEL_TONES: Record<string, string> = {
  A1: 'bg-emerald-100 text-emerald-700', A2: 'bg-emerald-100 text-emerald-700',
  B1: 'bg-amber-100 text-amber-700', B2: 'bg-amber-100 text-amber-700',
};

/**
 * memo compares props shallowly: a new onAdd function on each parent render defeats it, and a hit
 * changed in place would not redraw the card.
 */
export const GlobalWordCard = memo(function GlobalWordCard({ word, savedLabel, onAdd, perf }: GlobalWordCardProps) {
  const common = useI18n().t.common;
  // A missing, null or zero flag all become false, which leaves the add button enabled.
  const saved = !!word.is_in_user_vocabulary;
  // content-visibility lets the browser skip drawing cards that are off screen; the 120px
  // intrinsic size holds their place so the scroll length stays plausible.
  return (
    <article
      data-testid="global-word-card"
      className={`flex items-start gap-3 rounded-2xl border bg-white p-3 shadow-sm ${perf ? '' : 'transition-shadow'} ${saved ? 'border-emerald-200' : 'border-slate-200'}`}
      style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' }}
    >
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-2">
          <h3 lang="en" className="text-base font-bold text-slate-900">{word.word}</h3>
          {word.difficulty_level && (
            <span className={`rounded px-1.5 py-0.5 text-[10px] font-bold ${LEVEL_TONES[word.difficulty_level] ?? 'bg-rose-100 text-rose-700'}`}>{word.difficulty_level}</span>
          )}
          {saved && <span className="rounded bg-emerald-100 px-1.5 py-0.5 text-[10px] font-bold text-emerald-700">{savedLabel}</span>}
        </div>
        {word.transcription && <p className="text-xs text-slate-500">{word.transcription}</p>}
        <p className="text-sm text-slate-800">{hitTranslation(word)}</p>
        {word.definition_en && <p className="mt-1 text-xs italic text-slate-500">{word.definition_en}</p>}
        {word.example_sentence_en && <p lang="en" className="mt-1 text-xs text-slate-600">{word.example_sentence_en}</p>}
        {word.category && (
          <p className="mt-1 flex items-center gap-1 text-[11px] text-slate-500">
            <CategoryIcon category={word.category} size={10} />
            {word.category}
          </p>
        )}
      </div>
      <button
        type="button"
        aria-label={saved ? savedLabel : formatText(common.addNamed, { word: word.word })}
        disabled={saved}
        onClick={() => onAdd(word)}
        className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full ${saved ? 'bg-emerald-100 text-emerald-700' : 'bg-violet-600 text-white active:scale-95'}`}
      >
        {saved ? <Check size={18} /> : <Plus size={18} />}
      </button>
    </article>
  );
});
