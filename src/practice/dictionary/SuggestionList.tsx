/*
 * Draws the suggestions under a search field and reports the text of the one picked. Each
 * suggestion's type is first reduced to a kind, which then selects both the icon and the optional
 * tag. The list has no open or closed state, so the parent decides when to render it.
 */
import { memo } from 'react';
import { Search, Type } from 'lucide-react';
import { DEFAULT_CATEGORY_ICON } from './categoryIcons';
import { useI18n } from '../../core/settings';
import { suggestionKind, type WordSuggestion } from './globalDictionary';

export interface SuggestionListProps {
  suggestions: WordSuggestion[];
  onPick(text: string): void;
}

/**
 * Positioned absolutely at top-full, so it needs a positioned ancestor around the field to hang
 * from.
 */
export const SuggestionList = memo(function SuggestionList({ suggestions, onPick }: SuggestionListProps) {
  const { t } = useI18n();
  // Plain words have an empty tag, which is falsy, so their row ends without a label.
  const tags = { category: t.dictionary.sheet.tagCategory, fuzzy: t.dictionary.sheet.tagFuzzy, word: '' };
  return (
    <ul role="listbox" aria-label={t.common.suggestions} className="absolute left-0 right-0 top-full z-20 mt-1 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg">
      {suggestions.map((s, i) => {
        const kind = suggestionKind(s.suggestion_type);
        // Any kind other than category or fuzzy gets the Type icon.
        const Icon = kind === 'category' ? DEFAULT_CATEGORY_ICON : kind === 'fuzzy' ? Search : Type;
        // acts on the press, before the field loses the focus and the list hides
        const pick = (e: { preventDefault(): void }) => {
          // Cancelling the mouse press stops the browser from moving focus out of the field.
          e.preventDefault();
          onPick(s.suggestion);
        };
        // The index is part of the key because the same text may occur twice: "cat" in rows 0 and
        // 2 gives cat-0 and cat-2.
        return (
          <li key={`${s.suggestion}-${i}`} role="option" aria-selected={false} onMouseDown={pick} onTouchStart={pick}
            className="flex cursor-pointer items-center gap-2 px-3 py-2 text-sm text-slate-800 active:bg-slate-100">
            <Icon size={14} className="shrink-0 text-slate-400" aria-hidden />
            <span className="flex-1 truncate">{s.suggestion}</span>
            {tags[kind] && <span className="text-[11px] text-slate-400">{tags[kind]}</span>}
          </li>
        );
      })}
    </ul>
  );
});
