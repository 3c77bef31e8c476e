// The case list's rules: lock, filters, paging, counts and the progress bar of a tile.
import { CASES_PER_PAGE, type CaseRow, type ProgressRow } from './records';

export type CaseFilter = 'all' | 'available' | 'secret' | 'store';
export const CASE_FILTERS: readonly CaseFilter[] = ['all', 'available', 'secret', 'store'];

/** Locked for the learner: a locked case without the learner's progress row (a purchase leaves one). */
export const isLockedFor = (item: CaseRow, progress: ProgressRow | undefined) => item.is_locked === true && !progress;

function admits(filter: CaseFilter, item: CaseRow): boolean {
  switch (filter) {
    case 'available':
      return item.is_locked !== true;
    case 'secret':
      return item.is_secret === true;
    case 'store':
      return item.is_locked === true && item.is_secret !== true;
    default:
      return true;
  }
}

/**
 * The cases that the search and the filter keep, in list order. A secret case shows "classified" in place of
 * its title, so the search matches it only by what is shown.
 */
export function filterCases(cases: readonly CaseRow[], search: string, filter: CaseFilter, shownTitle: (c: CaseRow) => string): CaseRow[] {
  const needle = search.toLowerCase();
  return cases.filter((c) => shownTitle(c).toLowerCase().includes(needle) && admits(filter, c));
}

export const pageCount = (count: number) => Math.ceil(count / CASES_PER_PAGE);

export const pageSlice = <T>(items: readonly T[], page: number): T[] => items.slice((page - 1) * CASES_PER_PAGE, page * CASES_PER_PAGE);

export function progressCounts(rows: readonly ProgressRow[]): { solved: number; active: number } {
  return {
    solved: rows.filter((r) => r.status === 'completed').length,
    active: rows.filter((r) => r.status === 'in_progress').length,
  };
}

/** The thin bar on a cover: null for none, else its width in percent and its colour. */
export function coverBar(progress: ProgressRow | undefined): { width: number; tone: 'green' | 'amber' | 'violet' } | null {
  if (!progress) return null;
  if (progress.status === 'completed') return { width: 100, tone: progress.is_correct === true ? 'green' : 'amber' };
  if (progress.status === 'in_progress') {
    return { width: Math.min(100, Math.max(15, 20 * (progress.clues_found?.length ?? 0))), tone: 'violet' };
  }
  return null;
}

/** The price the backend charges: the case's own, 5 when unset. */
export const casePrice = (item: Pick<CaseRow, 'unlock_cost_cards'>) => (item.unlock_cost_cards && item.unlock_cost_cards > 0 ? item.unlock_cost_cards : 5);

export type CurrencyKey = 'currencyCoins' | 'currencyStars' | 'currencyCards';
export const currencyKey = (currency: string | null | undefined): CurrencyKey =>
  currency === 'stars' ? 'currencyStars' : currency === 'cards' ? 'currencyCards' : 'currencyCoins';
