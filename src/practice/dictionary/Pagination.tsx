/*
 * Draws a row of page buttons from the list that paginationItems computes. It keeps no page of its
 * own: a click only reports the number, and the highlight moves once the parent passes a new
 * currentPage.
 */
import { memo } from 'react';
import { paginationItems } from './dictionaryRules';

export interface PaginationProps {
  currentPage: number;
  totalPages: number;
  onPageChange(page: number): void;
}

export const Pagination = memo(function Pagination({ currentPage, totalPages, onPageChange }: PaginationProps) {
  // The list mixes page numbers with 'gap' markers. Numbers serve as their own React keys, while
  // gaps need the index because more than one may occur.
  const items = paginationItems(currentPage, totalPages);
  // An empty list removes the whole nav, padding included.
  if (!items.length) return null;
  return (
    <nav className="flex items-center justify-center gap-1.5 py-4" aria-label="pages" data-testid="dictionary-pagination">
      {items.map((item, i) =>
        item === 'gap' ? (
          <button key={`gap-${i}`} type="button" disabled className="h-9 min-w-9 rounded-xl px-2 text-sm text-slate-400">
            ...
          </button>
        ) : (
          <button
            key={item}
            type="button"
            aria-current={item === currentPage ? 'page' : undefined}
            onClick={() => onPageChange(item)}
            className={`h-9 min-w-9 rounded-xl px-2 text-sm font-bold transition-colors ${
              item === currentPage ? 'bg-violet-500 text-white shadow-lg shadow-violet-500/30' : 'bg-white text-slate-600 border border-slate-200'
            }`}
          >
            {item}
          </button>
        ),
      )}
    </nav>
  );
});
