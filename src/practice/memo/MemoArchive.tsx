/*
 * Renders a card list that the parent owns and keeps only what concerns its display: search text,
 * layout, page and the open entry. On a render the list goes through filterArchive, and the
 * matches then feed both archivePage, which picks the entries to draw, and archivePageCount, which
 * decides on the page buttons. Deleting and repeating are passed up through callbacks, so a
 * deleted card disappears when the parent supplies a new list. The rules for matching and paging
 * come from memoRules, so a change to them belongs there and not in the markup.
 */
import { ChevronRight, LayoutGrid, List, RotateCw, Search, Trash2 } from 'lucide-react';
import { useMemo, useState } from 'react';
import type { TextsOf } from '../../core/settings/texts/textTypes';
import { useI18n } from '../../core/settings';
import { HighlightedStory } from './HighlightedStory';
import type { memoTexts } from './memo.texts';
import { archivePage, archivePageCount, filterArchive, type MemoArchiveEntry } from './memoRules';

type T = TextsOf<typeof memoTexts>['memoHacks'];

export interface MemoArchiveProps {
  list: MemoArchiveEntry[];
  texts: T;
  onDelete: (id: string) => void;
  /**
   * Gets the word and not the card's id, unlike onDelete, so the parent can't tell from the
   * argument which saved entry was pressed.
   */
  onRepeat: (word: string) => void;
}

/** The learner's saved cards: search, grid or list view, pages of four, one entry open at a time. */
export function MemoArchive({ list, texts, onDelete, onRepeat }: MemoArchiveProps) {
  // Only the labels of the two view buttons come from here; the archive's own wording arrives
  // through `texts`.
  const common = useI18n().t.common;
  const [search, setSearch] = useState('');
  // Held in component state alone, so a fresh mount starts with the grid again.
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [page, setPage] = useState(1);
  // Kept by id and not by position, so the choice survives searching, paging and a change of view:
  // an open entry that drops out of sight isn't drawn, and is open again when it returns. Null
  // means that all are closed.
  const [openId, setOpenId] = useState<string | null>(null);
  // Filters again only for a new list or search text; opening an entry, turning a page or
  // switching the view reuses the result.
  const filtered = useMemo(() => filterArchive(list, search), [list, search]);
  // Counts the matches, not the whole list, so a search can shorten the row of page buttons. Below
  // two pages the row is left out.
  const pages = archivePageCount(filtered.length);
  // The result carries its own page number, and the buttons below are marked by that one and not
  // by the `page` state, so the marked button belongs to the entries drawn.
  const shown = archivePage(filtered, page);

  return (
    <section className="mt-8 pb-10" data-testid="memo-archive">
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-lg font-bold text-white">{texts.archive.title}</h2>
        <div className="flex rounded-xl bg-white/5 p-1">
          {(['grid', 'list'] as const).map((v) => (
            <button
              key={v}
              type="button"
              aria-label={v === 'grid' ? common.gridView : common.listView}
              aria-pressed={view === v}
              onClick={() => setView(v)}
              className={`rounded-lg p-1.5 ${view === v ? 'bg-cyan-500 text-slate-950' : 'text-slate-400'}`}
            >
              {v === 'grid' ? <LayoutGrid size={16} /> : <List size={16} />}
            </button>
          ))}
        </div>
      </div>
      <label className="mb-4 flex items-center gap-2 rounded-2xl border border-white/10 bg-white/5 px-3 py-2">
        <Search size={16} className="text-slate-400" />
        <input
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            // The old page number referred to a different set of matches, so each change of the
            // text starts from the first page.
            setPage(1);
          }}
          placeholder={texts.archive.search}
          className="min-w-0 flex-1 bg-transparent text-sm text-white outline-none placeholder:text-slate-500"
          data-testid="memo-archive-search"
        />
      </label>
      {shown.items.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-white/10 p-6 text-center text-sm text-slate-400">{texts.status.emptyArchive}</p>
      ) : (
        <ul className={view === 'grid' ? 'grid grid-cols-2 gap-3' : 'flex flex-col gap-2'}>
          {shown.items.map((c) => {
            // Holds for at most one card. Pressing the open card sets the id to null, and pressing
            // another replaces it, which closes the first without further code. In the grid the
            // open card spans both columns to give the story room.
            const open = openId === c.id;
            return (
              <li key={c.id} className={`rounded-2xl border bg-white/5 ${open ? 'col-span-2 border-cyan-400/50' : 'border-white/10'}`} data-testid="memo-archive-entry">
                <button type="button" onClick={() => setOpenId(open ? null : c.id)} className="flex w-full items-center gap-3 p-3 text-left">
                  <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl bg-cyan-500/15 text-xl font-bold text-cyan-300">{c.word.charAt(0)}</span>
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold text-white">{c.word}</span>
                    <span className="block truncate text-xs text-slate-400">{c.translation}</span>
                  </span>
                  {view === 'list' && <ChevronRight size={16} className={`text-slate-400 transition-transform ${open ? 'rotate-90' : ''}`} />}
                </button>
                {open && (
                  <div className="space-y-3 px-3 pb-3 text-sm text-slate-200">
                    <p className="leading-relaxed">
                      <HighlightedStory story={c.story} />
                    </p>
                    <div className="flex gap-2">
                      <button type="button" aria-label="Delete" onClick={() => onDelete(c.id)} className="rounded-xl bg-red-500/15 p-2 text-red-300" data-testid="memo-delete">
                        <Trash2 size={16} />
                      </button>
                      <button type="button" onClick={() => onRepeat(c.word)} className="flex flex-1 items-center justify-center gap-2 rounded-xl bg-cyan-500/20 py-2 font-semibold text-cyan-100">
                        <RotateCw size={14} /> {texts.actions.repeat}
                      </button>
                    </div>
                  </div>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {pages >= 2 && (
        <nav className="mt-4 flex flex-wrap justify-center gap-2" data-testid="memo-pages">
          {Array.from({ length: pages }, (_, i) => i + 1).map((p) => (
            <button
              key={p}
              type="button"
              aria-current={p === shown.page ? 'page' : undefined}
              onClick={() => setPage(p)}
              className={`h-8 min-w-8 rounded-lg px-2 text-sm font-semibold ${p === shown.page ? 'bg-cyan-500 text-slate-950' : 'bg-white/5 text-slate-300'}`}
            >
              {p}
            </button>
          ))}
        </nav>
      )}
    </section>
  );
}
