// The case catalogue "Бюро": search, four filters, grid or list, pages of four, purchase of locked cases.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { CheckCircle2, ChevronLeft, ChevronRight, LayoutGrid, List, Loader2 } from 'lucide-react';
import { AnimatedCompassIcon } from '../../arcades';
import { useAuth } from '../../core/session';
import { formatText, useI18n } from '../../core/settings';
import { playMenuTap, playSound, playSuccessBeep, SOUNDS, usePlatformBridge } from '../../core/media';
import { CaseTile } from './CaseTile';
import { CaseTipsCarousel } from './CaseTipsCarousel';
import { CASE_FILTERS, currencyKey, filterCases, pageCount, pageSlice, progressCounts, type CaseFilter } from './caseList';
import { loadCaseList, purchaseCase } from './investigations.service';
import type { CaseRow, ProgressRow } from './records';

/**
 * Loads the learner's cases and progress once per user, then does searching, filtering and paging
 * in memory through the helpers of caseList. Rows and progress are held apart, with progress keyed
 * by case id, and the visible page is derived from them on each render. A purchase goes to the
 * backend first and then patches both states locally, so the list isn't fetched again. This table
 * ties each filter to its label's translation key.
 */
const FILTER_KEYS = { all: 'filterAll', available: 'filterAvailable', secret: 'filterSecret', store: 'filterStore' } as const;

export function InvestigationsList() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const tx = useI18n().t.investigationsList;
  const navigate = useNavigate();
  const { haptics } = usePlatformBridge();
  const [cases, setCases] = useState<CaseRow[]>([]);
  const [progress, setProgress] = useState<Record<string, ProgressRow>>({});
  // Starts as true so that the "no data" notice doesn't flash before the first load.
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<CaseFilter>('all');
  const [view, setView] = useState<'grid' | 'list'>('grid');
  const [page, setPage] = useState(1);
  // Holds a single case id, so opening one tile closes the one opened before.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [purchasing, setPurchasing] = useState(false);
  // The effect below depends on this string, not on the whole translation object. A new object
  // with the same text therefore causes no reload, while a change of the text does.
  const loadError = tx.loadError;

  useEffect(() => {
    // Without a user nothing is requested and the loading flag stays set, so the spinner remains
    // until an id arrives.
    if (!userId) return;
    let live = true;
    setLoading(true);
    loadCaseList(userId)
      .then((res) => {
        if (!live) return;
        setCases(res.cases);
        // Turns the rows into a lookup by case id for the tiles. If two rows share an id, the
        // later one wins.
        setProgress(Object.fromEntries(res.progress.map((r) => [r.investigation_id, r])));
      })
      .catch(() => live && toast.error(loadError))
      .finally(() => live && setLoading(false));
    // A reply for a previous user, or one that comes after unmounting, is dropped by the checks
    // above, so it can't overwrite newer data.
    return () => {
      live = false;
    };
  }, [userId, loadError]);

  // The text that the search compares with. It is memoised because the filtered list below depends
  // on it; a new function on each render would defeat that memo.
  const shownTitle = useCallback((c: CaseRow) => (c.is_secret ? tx.classifiedCase : c.title), [tx.classifiedCase]);
  const filtered = useMemo(() => filterCases(cases, search, filter, shownTitle), [cases, search, filter, shownTitle]);
  const pages = pageCount(filtered.length);
  // The stored page can exceed the page count, because the list may shrink without a reset: a case
  // bought under the "store" filter stops matching it. With page 3 stored and 2 pages left, this
  // gives 2; with no pages at all, it gives 1.
  const current = Math.min(page, Math.max(1, pages));
  const shown = pageSlice(filtered, current);
  // Counted over all progress rows, so the header figures don't change with the search or the
  // filter.
  const { solved, active } = progressCounts(Object.values(progress));

  const onStart = useCallback((item: CaseRow) => {
    playSound(SOUNDS.PUSH);
    navigate(`/app/investigations/${item.id}`);
  }, [navigate]);
  const onToggle = useCallback((item: CaseRow) => {
    playSound(SOUNDS.SHELCHOK);
    // The updater form reads the latest id, which lets the callback keep an empty dependency list
    // and a stable identity for the tiles.
    setExpanded((id) => (id === item.id ? null : item.id));
  }, []);
  const onUnlock = useCallback(async (item: CaseRow) => {
    // Ignores a tap while a purchase of any case is running. The flag is in the dependency list so
    // that the callback sees its current value.
    if (!userId || purchasing) return;
    setPurchasing(true);
    try {
      const res = await purchaseCase(userId, item.id);
      // Failure has three forms: an error in the result, a reply that doesn't report success, and
      // a thrown exception. The first and last show the same message; a refusal shows the
      // backend's own text when there is one.
      if (res.error) {
        toast.error(tx.purchaseError);
        return;
      }
      if (res.data.success !== true) {
        const text = res.data.error || tx.purchaseFailed;
        // Depends on the English wording of the backend's message. Any other text is shown to the
        // learner as it came.
        if (text.includes('Not enough')) {
          // The membership test comes first because currencyKey turns any unknown value into
          // coins. A null currency counts as coins and gets the translated name, "stars" gets its
          // own, and an unlisted code such as "gems" is printed unchanged.
          const currency = ['coins', 'stars', 'cards'].includes(item.currency_type ?? 'coins') ? tx[currencyKey(item.currency_type)] : String(item.currency_type);
          // A missing or non-numeric amount becomes 0 instead of showing NaN.
          toast.error(formatText(tx.notEnough, { currency, required: Number(res.data.required) || 0, available: Number(res.data.available) || 0 }));
        } else toast.error(text);
        return;
      }
      haptics.notify('success');
      playSound(SOUNDS.MONETKA);
      playSuccessBeep();
      toast.success(formatText(tx.caseUnlocked, { title: item.title }));
      // Only the bought case gets a new object; the other rows keep their identity. Clearing
      // is_locked also moves the case from the "store" filter to "available", unless it is secret,
      // which "store" never lists.
      setCases((cs) => cs.map((c) => (c.id === item.id ? { ...c, is_locked: false, is_open: true } : c)));
      // The new row makes isLockedFor return false for this case. Its status counts neither as
      // solved nor as active, so the header figures gain nothing from a purchase.
      setProgress((p) => ({ ...p, [item.id]: { investigation_id: item.id, status: 'not_started' } }));
      setExpanded(null);
    } catch {
      toast.error(tx.purchaseError);
    } finally {
      // Also runs after the early returns above, so a refused purchase can be tried again.
      setPurchasing(false);
    }
  }, [userId, purchasing, tx, haptics]);

  // Typing in the search or choosing a filter returns to page 1. The arrows step from the clamped
  // page, not the stored one: with 5 stored but 2 shown, "previous" must lead to 1, whereas
  // stepping from 5 would give 4 and leave the view on page 2.
  return (
    <div className="relative min-h-dvh w-full overflow-hidden bg-gradient-to-b from-[#EDE7FB] to-[#D9CFF5]">
      <div aria-hidden className="pointer-events-none absolute -left-20 top-20 h-64 w-64 animate-[pulse_10s_ease-in-out_infinite] rounded-full bg-violet-300/40 blur-3xl" />
      <div aria-hidden className="pointer-events-none absolute -right-16 bottom-24 h-72 w-72 animate-[pulse_15s_ease-in-out_infinite] rounded-full bg-fuchsia-200/50 blur-3xl" />
      <div className="relative mx-auto flex min-h-dvh max-w-[600px] flex-col">
        <header className="px-4" style={{ paddingTop: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}>
          <div className="flex items-center justify-between">
            <button type="button" onClick={() => { playMenuTap(); navigate(-1); }} className="h-9 w-9"><img src="/images/strelka.svg" alt={tx.backAlt} className="h-full w-full" /></button>
            <div className="flex rounded-xl bg-white/70 p-0.5">
              {(['grid', 'list'] as const).map((v) => {
                const Icon = v === 'grid' ? LayoutGrid : List;
                return (
                  <button key={v} type="button" aria-label={v === 'grid' ? tx.gridView : tx.listView} aria-pressed={view === v}
                    onClick={() => { haptics.selection(); playSound(SOUNDS.SHELCHOK); setView(v); }}
                    className={`rounded-lg p-1.5 ${view === v ? 'bg-[#4A3D8E] text-white' : 'text-[#4A3D6E]'}`}><Icon size={16} /></button>
                );
              })}
            </div>
          </div>
          <div className="mt-2 flex items-end justify-between">
            <div>
              <h1 className="font-display text-4xl text-[#2A1B54]">{tx.title}</h1>
              <p className="text-[11px] font-bold tracking-[0.2em] text-[#6B5E8E]">{tx.subtitle}</p>
            </div>
            <div className="flex gap-2 text-xs font-bold">
              {solved > 0 && <span className="flex items-center gap-1 text-emerald-600" data-testid="solved-count"><CheckCircle2 size={14} />{solved}</span>}
              {active > 0 && <span className="flex items-center gap-1 text-amber-600"><span className="h-2 w-2 animate-pulse rounded-full bg-amber-500" />{active}</span>}
            </div>
          </div>
          <CaseTipsCarousel />
          <input value={search} onChange={(e) => { setSearch(e.target.value); setPage(1); }} placeholder={tx.searchPlaceholder}
            className="mt-3 w-full rounded-xl border border-violet-200 bg-white/90 px-3 py-2 text-sm text-[#2A1B54] outline-none focus:border-violet-400" />
          <div className="kv-hide-scrollbar mt-2 flex gap-1.5 overflow-x-auto pb-1">
            {CASE_FILTERS.map((f) => (
              <button key={f} type="button" aria-pressed={filter === f} onClick={() => { haptics.selection(); setFilter(f); setPage(1); }}
                className={`shrink-0 rounded-full px-3 py-1 text-xs font-bold ${filter === f ? 'bg-[#4A3D8E] text-white' : 'bg-white/70 text-[#4A3D6E]'}`}>{tx[FILTER_KEYS[f]]}</button>
            ))}
          </div>
        </header>
        <main className="flex-1 overflow-y-auto px-4 py-3">
          {loading ? (
            <div className="flex flex-col items-center gap-2 py-16 text-[#6B5E8E]"><Loader2 className="animate-spin" />{tx.loadingData}</div>
          ) : filtered.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-16 text-[#6B5E8E]"><AnimatedCompassIcon size={64} />{tx.noData}</div>
          ) : (
            <div className={`grid gap-3 ${view === 'grid' ? 'grid-cols-2' : 'grid-cols-1'}`}>
              {shown.map((c) => (
                <CaseTile key={c.id} item={c} progress={progress[c.id]} viewMode={view} onStart={onStart} onUnlock={onUnlock}
                  isExpanded={expanded === c.id} onToggleExpand={onToggle} haptics={haptics} />
              ))}
            </div>
          )}
        </main>
        {pages > 1 && (
          <footer className="flex items-center justify-center gap-4 px-4 py-2 text-sm font-bold text-[#2A1B54]" style={{ paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 8px)' }}>
            <button type="button" aria-label={tx.prevPage} disabled={current <= 1} onClick={() => { haptics.selection(); playSound(SOUNDS.PUSH); setPage(current - 1); }}
              className="rounded-full bg-white/80 p-2 disabled:opacity-40"><ChevronLeft size={18} /></button>
            <span>{current} / {pages}</span>
            <button type="button" aria-label={tx.nextPage} disabled={current >= pages} onClick={() => { haptics.selection(); playSound(SOUNDS.PUSH); setPage(current + 1); }}
              className="rounded-full bg-white/80 p-2 disabled:opacity-40"><ChevronRight size={18} /></button>
          </footer>
        )}
      </div>
    </div>
  );
}
