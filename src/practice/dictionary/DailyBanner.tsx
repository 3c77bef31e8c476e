/*
 * Shows one word with its translation beside a button; the parent picks the word and decides what
 * the button does.
 */
import { Puzzle } from 'lucide-react';
import { memo } from 'react';
import { useI18n } from '../../core/settings';
import type { VocabularyWord } from './dictionaryRules';

export interface DailyBannerProps {
  /**
   * Narrowed to the two fields drawn here, so a full VocabularyWord fits as it is.
   */
  word: Pick<VocabularyWord, 'word' | 'translation'>;
  onClick(): void;
}

/**
 * memo skips the render while word and onClick keep their identity; Dictionary memoizes both, so
 * typing in its search box need not redraw the banner.
 */
export const DailyBanner = memo(function DailyBanner({ word, onClick }: DailyBannerProps) {
  const { sheet } = useI18n().t.dictionary;
  return (
    <div data-testid="daily-banner" className="mb-3 flex items-center gap-3 rounded-2xl border border-amber-400/30 bg-gradient-to-r from-amber-50 to-orange-50 p-3">
      <div className="min-w-0 flex-1">
        <div className="text-[11px] font-bold uppercase tracking-wide text-amber-700">{sheet.dailyWord}</div>
        <div lang="en" className="truncate text-lg font-black text-slate-900">{word.word}</div>
        <div className="truncate text-sm text-slate-500">{word.translation}</div>
      </div>
      <button type="button" onClick={onClick} className="flex shrink-0 items-center gap-1.5 rounded-xl bg-amber-400 px-3 py-2 text-sm font-black text-black active:scale-95">
        <Puzzle size={16} />
        {sheet.assemble}
      </button>
    </div>
  );
});
