/*
 * Draws one page of past conversions, as a list or a two-column grid, with controls for the view,
 * the page and clearing. It keeps no state of its own: history, view and page come in as props,
 * and each click goes back through a callback, so nothing changes on screen until the parent
 * passes new props. The page number is clamped here before it selects entries, and the pager
 * buttons count from that clamped number.
 */
import { useI18n } from '../../core/settings';
import { ChevronLeft, ChevronRight, LayoutGrid, List, Trash2 } from 'lucide-react';
import { pageCount, pageOf, type ConverterHistoryEntry } from './converterRules';

interface Props {
  /**
   * Shown in the order given; nothing here sorts the entries.
   */
  history: ConverterHistoryEntry[];
  title: string;
  /**
   * Null when no result is open, in which case no entry is highlighted.
   */
  currentWord: string | null;
  view: 'list' | 'grid';
  /**
   * Counts from 1 and may lie past the end, since it is clamped before use.
   */
  page: number;
  onView: (view: 'list' | 'grid') => void;
  onPage: (page: number) => void;
  onClear: () => void;
  /**
   * Receives the whole entry, so the parent can show it again without another request.
   */
  onPick: (entry: ConverterHistoryEntry) => void;
}

export function ConverterHistory({ history, title, currentWord, view, page, onView, onPage, onClear, onPick }: Props) {
  const common = useI18n().t.common;
  const pages = pageCount(history.length);
  // A page outside the range moves to the nearest end: 13 entries make 3 pages, so page 5 shows
  // page 3 and page 0 shows page 1.
  const shown = Math.min(Math.max(1, page), pages);
  return (
    <section data-testid="converter-history" className="mt-6 text-white">
      <div className="mb-2 flex items-center gap-2">
        <h3 className="flex-1 text-sm font-bold uppercase tracking-wide text-white/70">{title}</h3>
        <button type="button" aria-label={common.listView} aria-pressed={view === 'list'} onClick={() => onView('list')} className={`rounded-lg p-1.5 ${view === 'list' ? 'bg-white/20' : ''}`}>
          <List size={16} />
        </button>
        <button type="button" aria-label={common.gridView} aria-pressed={view === 'grid'} onClick={() => onView('grid')} className={`rounded-lg p-1.5 ${view === 'grid' ? 'bg-white/20' : ''}`}>
          <LayoutGrid size={16} />
        </button>
        <button type="button" aria-label="clear history" onClick={onClear} className="rounded-lg p-1.5 text-red-300">
          <Trash2 size={16} />
        </button>
      </div>
      <ul className={view === 'grid' ? 'grid grid-cols-2 gap-2' : 'flex flex-col gap-2'}>
        {pageOf(history, shown).map((e) => (
          <li key={e.id}>
            <button
              type="button"
              data-testid="history-entry"
              data-current={e.word === currentWord || undefined}
              onClick={() => onPick(e)}
              className={`flex w-full flex-col rounded-xl border p-3 text-left ${e.word === currentWord ? 'border-indigo-400 bg-indigo-500/20' : 'border-white/10 bg-white/5'}`}
            >
              <span className="font-bold">{e.word}</span>
              <span className="text-xs text-white/60">{e.translation}</span>
            </button>
          </li>
        ))}
      </ul>
      {pages >= 2 && (
        <div className="mt-3 flex items-center justify-center gap-4 text-sm">
          <button type="button" aria-label="previous page" disabled={shown <= 1} onClick={() => onPage(shown - 1)} className="rounded-lg bg-white/10 p-1.5 disabled:opacity-30">
            <ChevronLeft size={16} />
          </button>
          <span data-testid="history-page">{shown} / {pages}</span>
          <button type="button" aria-label="next page" disabled={shown >= pages} onClick={() => onPage(shown + 1)} className="rounded-lg bg-white/10 p-1.5 disabled:opacity-30">
            <ChevronRight size={16} />
          </button>
        </div>
      )}
    </section>
  );
}
