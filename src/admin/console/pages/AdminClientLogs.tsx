// The client error log: paged or grouped entries with level counts, filters, live follow, copy and purge.
import { useCallback, useEffect, useMemo, useState } from 'react';
import toast from 'react-hot-toast';
import {
  AlertCircle, AlertTriangle, Check, ChevronDown, ChevronLeft, ChevronRight, ChevronUp, Clock, Copy, Info, Monitor, Navigation,
  RefreshCw, Smartphone, Trash2, User, WifiOff,
} from 'lucide-react';
import {
  CLIENT_LOGS_PAGE_SIZE, LIVE_PERIODS, LIVE_REFRESH_MS, formatLogForCopy, formatLogTime, groupClientLogs, loadClientLogs, loadLevelCounts,
  purgeAllClientLogs, purgeOldClientLogs, type ClientLogFilters, type ClientLogRow, type Platform,
} from '../clientLogs';
import { ConsoleDialog, LoadingLine, formatDay, formatTime, inputClass } from '../ui';
import { useLatestRequest } from '../useLatest';

/**
 * Maps each known level to its label, colour classes and icon, shared by the badges, the aria
 * labels and the counter buttons. The `as const` keeps the keys literal, so `levelOf` can cast to
 * them and the counter row can index the table by 'error', 'warn' and 'info'.
 */
const LEVELS = {
  error: { label: 'ERROR', tone: 'bg-red-100 text-red-700', icon: AlertCircle },
  warn: { label: 'WARN', tone: 'bg-yellow-100 text-yellow-700', icon: AlertTriangle },
  info: { label: 'INFO', tone: 'bg-sky-100 text-sky-700', icon: Info },
} as const;
/**
 * Rows carry `level` as a plain string, so a value outside the table is possible. The fallback
 * shows such a row as ERROR: 'fatal' would get the red badge instead of breaking the render on an
 * undefined entry.
 */
const levelOf = (l: string) => LEVELS[l as keyof typeof LEVELS] ?? LEVELS.error;

function LevelBadge({ level }: { level: string }) {
  const s = levelOf(level);
  const Icon = s.icon;
  return (
    <span className={`inline-flex shrink-0 items-center gap-1 rounded-md px-1.5 py-0.5 text-[10px] font-bold ${s.tone}`}>
      <Icon className="h-3 w-3" /> {s.label}
    </span>
  );
}

/**
 * Picks one mark per entry from the loosely typed context, and the order of the checks decides the
 * result. An entry with `isTelegram: true` and `platform: 'android'` shows TG, because the host
 * app is tested before the operating system. A null context fails every test through `?.` and ends
 * at the web icon.
 */
function PlatformMark({ context }: { context: Record<string, unknown> | null }) {
  // The flags are compared with `=== true` because context values are `unknown`; a string such as
  // 'true' does not count as set.
  if (context?.isTelegram === true) return <span className="text-[10px] font-bold text-sky-600">TG</span>;
  if (context?.isNativeShell === true) return <span className="text-[10px] font-bold text-emerald-600">APK</span>;
  if (context?.platform === 'android') return <Smartphone className="h-4 w-4 text-emerald-600" aria-label="android" />;
  if (context?.platform === 'ios') return <Smartphone className="h-4 w-4 text-slate-500" aria-label="ios" />;
  // Catch-all for a missing context, a missing platform or any platform value other than 'android'
  // and 'ios'.
  return <Monitor className="h-4 w-4 text-slate-400" aria-label="web" />;
}

/**
 * Holds the key of the button that copied last, not a plain boolean, so many copy buttons can
 * share one hook and only the matching one shows its confirmation.
 */
function useClipboardCopy() {
  const [copied, setCopied] = useState<string | null>(null);
  // Clears the confirmation after 1.5 seconds. If a different key is copied before then, the
  // cleanup cancels the old timer, so the new check mark gets its full time instead of being wiped
  // early.
  useEffect(() => {
    if (!copied) return;
    const t = setTimeout(() => setCopied(null), 1500);
    return () => clearTimeout(t);
  }, [copied]);
  // Has no dependencies because it uses only its arguments and a state setter, so its identity
  // stays stable between renders.
  const copy = useCallback(async (text: string, key: string) => {
    try {
      await navigator.clipboard.writeText(text);
      // Set only after the clipboard write resolves, so the check mark means the text was really
      // written. A refused permission, or a page where `navigator.clipboard` does not exist, goes
      // to the catch and shows a toast instead.
      setCopied(key);
    } catch {
      toast.error('Не удалось скопировать');
    }
  }, []);
  return { copied, copy };
}

/**
 * Renders a navigation trail in array order, with an arrow before every item but the first. The
 * last item is highlighted in red: for ['/', '/cart', '/pay'] that is '/pay'.
 */
function Breadcrumbs({ items }: { items: unknown }) {
  // The value comes out of an untyped context, so anything that is not a non-empty array renders
  // nothing. This lets the expanded row pass `ctx.breadcrumbs` without checking it first.
  if (!Array.isArray(items) || items.length === 0) return null;
  return (
    <p className="flex flex-wrap items-center gap-1 text-xs text-slate-500">
      <Navigation className="h-3 w-3" />
      {items.map((r, i) => (
        <span key={i} className={i === items.length - 1 ? 'font-semibold text-red-600' : ''}>
          {i > 0 && '→ '}
          {String(r)}
        </span>
      ))}
    </p>
  );
}

/**
 * Starting state with no filter chosen. The empty `platform` matches the "all platforms" option of
 * the select, and a null `livePeriod` keeps the polling effect idle.
 */
const EMPTY: ClientLogFilters = { level: '', search: '', userId: '', livePeriod: null, day: '', platform: '' };

/**
 * State drives the fetching here: changing filters, page or grouping gives `load` a new identity,
 * and the effect that depends on it fetches again. Handlers therefore only set state; `load` is
 * called directly just for the refresh button, the live timer and a finished purge. One `rows`
 * array feeds both views, either listed as it is or folded into groups, and a single dialog shows
 * the details of an entry from either.
 */
export function AdminClientLogs() {
  const [rows, setRows] = useState<ClientLogRow[]>([]);
  const [total, setTotal] = useState(0);
  // Starts as true so the first paint shows the loading line rather than the "nothing found" text.
  // Later loads keep the old rows on screen, since the loading line needs `rows` to be empty as
  // well.
  const [loading, setLoading] = useState(true);
  // `livePeriod` and `day` exclude each other: the date input clears the live period, and
  // switching on a live period clears the day. A new control that sets one of them should keep
  // this pairing.
  const [filters, setFilters] = useState<ClientLogFilters>(EMPTY);
  const [page, setPage] = useState(0);
  const [grouping, setGrouping] = useState(false);
  // The entry shown in the dialog, with null meaning closed. It holds the row object itself, so an
  // open dialog keeps its content when a live refresh replaces `rows`.
  const [detail, setDetail] = useState<ClientLogRow | null>(null);
  // Ids of the opened rows, not indexes, so a row stays open when a refresh brings new entries in
  // above it.
  const [expanded, setExpanded] = useState<Set<string>>(new Set());
  const [counts, setCounts] = useState({ error: 0, warn: 0, info: 0 });
  const [purging, setPurging] = useState(false);
  const { copied, copy } = useClipboardCopy();
  const begin = useLatestRequest();

  // Fetches the list for the current filters, page and grouping mode, and refreshes the level
  // counters alongside. Whatever is listed as a dependency here also triggers a new fetch through
  // the effect below, so adding one changes when requests are sent.
  const load = useCallback(async () => {
    // Taken before the request starts, so that after the await this call can tell whether it is
    // still the current one.
    const current = begin();
    setLoading(true);
    // Not awaited, so the list does not wait for the counters. The call takes no filters, so the
    // three numbers do not follow the search, user or platform fields. An empty result leaves the
    // previous numbers in place.
    void loadLevelCounts().then((c) => c && setCounts(c));
    const res = await loadClientLogs(filters, page, grouping);
    // Typing in the search box starts a load per change, and answers may arrive out of order. A
    // superseded call stops here, before it can overwrite newer rows or switch off the spinner
    // that belongs to the newer call.
    if (!current()) return;
    // A failed load only shows a toast; the rows and total from the last successful load stay
    // visible.
    if (res.error !== null) toast.error('Ошибка загрузки логов');
    else {
      setRows(res.data.rows);
      setTotal(res.data.total);
    }
    setLoading(false);
  }, [filters, page, grouping, begin]);
  // Runs on mount and again whenever `load` changes identity, which covers every filter, page and
  // grouping change.
  useEffect(() => {
    void load();
  }, [load]);
  // Polls only while a live period is chosen. Because `load` is a dependency, a change of filter
  // or page replaces the timer with one that calls the current `load`; without it the interval
  // would keep requesting the old filters. The replacement also restarts the countdown.
  useEffect(() => {
    if (!filters.livePeriod) return;
    const t = setInterval(() => void load(), LIVE_REFRESH_MS);
    return () => clearInterval(t);
  }, [filters.livePeriod, load]);

  // Merges a partial change into the filters and returns to the first page, since page 5 of the
  // old result may not exist in a narrower one. Both updates are batched in the event handler, so
  // they cause one load, not two.
  const set = (patch: Partial<ClientLogFilters>) => {
    setFilters((f) => ({ ...f, ...patch }));
    setPage(0);
  };
  // Groups only the rows already loaded, so the group counts cover that batch and not the whole
  // table. With grouping off it skips the work and yields an empty list.
  const groups = useMemo(() => (grouping ? groupClientLogs(rows) : []), [grouping, rows]);
  // Rounds up so a partly filled last page counts: with a page size of 50, a total of 101 would
  // give 3 pages. The minimum of 1 keeps the pager at "PAGE 1 / 1" when there are no entries.
  const pages = Math.max(1, Math.ceil(total / CLIENT_LOGS_PAGE_SIZE));

  // Deletes either everything or just the old entries, depending on `all`. Only the full purge
  // asks for confirmation, and cancelling returns before any state changes or any request is sent.
  const purge = async (all: boolean) => {
    if (all && !window.confirm('Удалить ВСЕ клиентские логи? Это необратимо.')) return;
    // Disables both purge buttons while the deletion runs, so a second one cannot be started from
    // the page.
    setPurging(true);
    const error = await (all ? purgeAllClientLogs() : purgeOldClientLogs());
    setPurging(false);
    // A truthy result means failure. It returns without reloading, so the list stays as it was.
    if (error) {
      toast.error('Ошибка удаления');
      return;
    }
    toast.success(all ? 'Все логи удалены' : 'Логи старше 7 дней удалены');
    // Reloads explicitly because a purge changes no filter, page or grouping state, so the effect
    // would not fetch by itself.
    void load();
  };

  // `key` must be unique among the buttons on screen, because it decides which one shows the check
  // mark. The same entry can be copied from its row, its expanded part and the dialog, hence the
  // plain id and the `exp-`, `modal-` and `g-` prefixes at the call sites. The `relative z-10`
  // classes lift the button above the invisible full-size button that covers a row.
  const copyButton = (text: string, key: string, label = false) => (
    <button
      type="button"
      title="Копировать"
      aria-label="Копировать"
      onClick={(e) => {
        // The button sits inside a clickable row; without this, copying would also expand the row
        // or open the group's dialog.
        e.stopPropagation();
        void copy(text, key);
      }}
      className="relative z-10 inline-flex items-center gap-1 rounded-lg p-1.5 text-xs text-slate-500 hover:bg-slate-100"
    >
      {copied === key ? <Check className="h-4 w-4 text-emerald-600" /> : <Copy className="h-4 w-4" />}
      {label && (copied === key ? 'Скопировано' : 'Копировать')}
    </button>
  );

  // Renders one entry of the ungrouped list, collapsed or expanded. It is a plain function called
  // from `map`, not a component, so it must not use hooks; its open state lives in `expanded`.
  const row = (r: ClientLogRow) => {
    const open = expanded.has(r.id);
    // Gives a null context an empty object, so the field checks below simply find nothing.
    const ctx = r.context ?? {};
    // Takes the second line of the stack as a preview, since the first usually repeats the
    // message. From "TypeError: x\n    at pay (a.js:1:2)" it yields "at pay (a.js:1:2)". With no
    // stack, or a stack of one line, it is undefined and no preview is shown.
    const frame = r.stack?.split('\n')[1]?.trim();
    return (
      <li key={r.id} className="px-4 py-3">
        {/* a click anywhere on the row opens it; its button lies over the row, beside (not around) the copy button */}
        <div
          onClick={() =>
            setExpanded((s) => {
              // Copies the set before changing it: React compares state by reference, so returning
              // the same mutated set would not trigger a render.
              const n = new Set(s);
              if (n.has(r.id)) n.delete(r.id);
              else n.add(r.id);
              return n;
            })
          }
          className="relative flex cursor-pointer items-start gap-3"
        >
          <button type="button" aria-expanded={open} aria-label={`${levelOf(r.level).label} ${r.message.slice(0, 120)}`} className="absolute inset-0" />
          <LevelBadge level={r.level} />
          <div className="min-w-0 flex-1">
            <p className={`text-sm break-words text-slate-800 ${open ? '' : 'line-clamp-2'}`}>{r.message}</p>
            {frame && !open && <p className="truncate font-mono text-[11px] text-slate-400">{frame}</p>}
          </div>
          <div className="flex shrink-0 flex-col items-end gap-0.5 text-right">
            <span className="flex items-center gap-1.5">
              <PlatformMark context={r.context} />
              {ctx.online === false && <WifiOff className="h-4 w-4 text-red-500" aria-label="offline" />}
              <span className="font-mono text-xs text-slate-700">{formatTime(r.created_at)}</span>
            </span>
            <span className="text-[10px] text-slate-400">{formatDay(r.created_at, true)}</span>
            {r.user_id && (
              <span className="flex items-center gap-0.5 font-mono text-[10px] text-slate-400">
                <User className="h-3 w-3" />
                {r.user_id.slice(0, 8)}
              </span>
            )}
          </div>
          {copyButton(formatLogForCopy(r), r.id)}
          {open ? <ChevronUp className="h-4 w-4 shrink-0 text-slate-400" /> : <ChevronDown className="h-4 w-4 shrink-0 text-slate-400" />}
        </div>
        {open && (
          <div className="mt-2 space-y-2 pl-1">
            <div className="flex flex-wrap gap-1.5 text-[11px]">
              {ctx.appVersion != null && <span className="rounded bg-slate-100 px-1.5 py-0.5">v{String(ctx.appVersion)}</span>}
              {ctx.isNativeShell === true && <span className="rounded bg-emerald-50 px-1.5 py-0.5 text-emerald-700">Kovalo APK</span>}
              {ctx.sessionDuration != null && (
                <span className="inline-flex items-center gap-1 rounded bg-slate-100 px-1.5 py-0.5">
                  <Clock className="h-3 w-3" /> {String(ctx.sessionDuration)}с в сессии
                </span>
              )}
              {ctx.memory != null && Number(ctx.memory) !== 0 && <span className="rounded bg-slate-100 px-1.5 py-0.5">RAM: {String(ctx.memory)}GB</span>}
              {ctx.online === false && <span className="rounded bg-red-50 px-1.5 py-0.5 text-red-600">Офлайн</span>}
            </div>
            <Breadcrumbs items={ctx.breadcrumbs} />
            {r.stack && <pre className="max-h-48 overflow-auto rounded-lg bg-slate-900 p-3 text-[11px] text-slate-100">{r.stack}</pre>}
            <div className="flex items-center gap-3">
              <button type="button" onClick={() => setDetail(r)} className="text-xs font-semibold text-violet-600">
                Открыть полностью →
              </button>
              {copyButton(formatLogForCopy(r), `exp-${r.id}`, true)}
            </div>
          </div>
        )}
      </li>
    );
  };

  // The same null guard for the dialog's entry. It also covers the closed state, when `detail`
  // itself is null.
  const dctx = detail?.context ?? {};
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-4">
        <h1 className="text-3xl font-bold text-slate-900">Client Errors</h1>
        <p className="text-sm text-slate-500">
          {grouping ? `${groups.length} групп из ${rows.length} записей` : `${total} записей`}
          {filters.livePeriod && <span className="ml-2 animate-pulse font-semibold text-emerald-600">● live {filters.livePeriod} мин</span>}
        </p>
      </div>
      <div className="mb-3 grid grid-cols-3 gap-2">
        {(['error', 'warn', 'info'] as const).map((l) => (
          <button
            key={l}
            type="button"
            aria-pressed={filters.level === l}
            onClick={() => set({ level: filters.level === l ? '' : l })}
            className={`rounded-2xl border p-3 text-center ${filters.level === l ? `${LEVELS[l].tone} border-transparent` : 'border-slate-200 bg-white'}`}
          >
            <span className="block text-xl font-bold">{counts[l]}</span>
            <span className="text-[11px] font-bold">{LEVELS[l].label}</span>
          </button>
        ))}
      </div>
      <div className="mb-3 grid gap-2 sm:grid-cols-4">
        <input value={filters.search} onChange={(e) => set({ search: e.target.value })} placeholder="Поиск по сообщению..." className={inputClass} />
        <input value={filters.userId} onChange={(e) => set({ userId: e.target.value })} placeholder="User ID..." className={inputClass} />
        <select aria-label="Платформа" value={filters.platform} onChange={(e) => set({ platform: e.target.value as Platform })} className={inputClass}>
          <option value="">ВСЕ ПЛАТФОРМЫ</option>
          <option value="telegram">TELEGRAM</option>
          <option value="native">Kovalo APK</option>
          <option value="android">ANDROID</option>
          <option value="ios">IOS</option>
          <option value="web">WEB</option>
        </select>
        <input type="date" aria-label="День" value={filters.day} onChange={(e) => set({ day: e.target.value, livePeriod: null })} className={inputClass} />
      </div>
      <div className="mb-4 flex flex-wrap gap-2">
        {LIVE_PERIODS.map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={filters.livePeriod === m}
            onClick={() => set(filters.livePeriod === m ? { livePeriod: null } : { livePeriod: m, day: '' })}
            className={`rounded-xl px-3 py-2 text-xs font-bold ${filters.livePeriod === m ? 'bg-emerald-600 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
          >
            {m} мин
          </button>
        ))}
        <button
          type="button"
          aria-pressed={grouping}
          onClick={() => {
            setGrouping((g) => !g);
            // The grouped view has no pager, so staying on a later page would leave no control to
            // get back from it. Turning grouping off also starts again at the first page. Batched
            // with the toggle above, this causes a single load.
            setPage(0);
          }}
          className={`rounded-xl px-3 py-2 text-xs font-bold ${grouping ? 'bg-violet-600 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
        >
          {grouping ? 'ГРУППИРОВКА ВКЛ' : 'ГРУППИРОВКА'}
        </button>
        <button type="button" aria-label="Обновить" onClick={() => void load()} className="rounded-xl bg-white px-3 py-2 text-slate-600 ring-1 ring-slate-200">
          <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} />
        </button>
        <button type="button" disabled={purging} onClick={() => void purge(false)} className="rounded-xl bg-rose-50 px-3 py-2 text-xs font-bold text-rose-700 disabled:opacity-50">
          <Trash2 className="mr-1 inline h-3.5 w-3.5" />
          ОЧИСТИТЬ &gt;7 ДНЕЙ
        </button>
        <button type="button" disabled={purging} onClick={() => void purge(true)} className="rounded-xl bg-rose-600 px-3 py-2 text-xs font-bold text-white disabled:opacity-50">
          ОЧИСТИТЬ ВСЁ
        </button>
      </div>
      <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        {loading && rows.length === 0 ? (
          <LoadingLine text="Loading..." />
        ) : grouping ? (
          <>
            {groups.length === 0 ? (
              <p className="py-12 text-center text-sm text-slate-400">Ошибок не найдено</p>
            ) : (
              <ul className="divide-y divide-slate-100">
                {groups.map((g, i) => (
                  <li key={i}>
                    <div onClick={() => setDetail(g.example)} className="relative flex cursor-pointer items-start gap-3 px-4 py-3">
                      <button type="button" aria-label={`${levelOf(g.level).label} ${g.message.slice(0, 120)}`} className="absolute inset-0" />
                      <LevelBadge level={g.level} />
                      <p className="line-clamp-2 min-w-0 flex-1 text-sm text-slate-800">{g.message}</p>
                      <span className="shrink-0 text-sm font-bold text-slate-700">{g.count}×</span>
                      <span className="hidden shrink-0 font-mono text-[11px] text-slate-400 sm:inline">
                        {formatTime(g.lastSeen, false)} {formatDay(g.lastSeen).slice(0, 5)}
                      </span>
                      {copyButton(formatLogForCopy(g.example), `g-${i}`)}
                    </div>
                  </li>
                ))}
              </ul>
            )}
            <p className="border-t border-slate-100 px-4 py-3 text-xs text-slate-500">
              {groups.length} уникальных сообщений из {rows.length} записей
            </p>
          </>
        ) : (
          <>
            {rows.length === 0 ? <p className="py-12 text-center text-sm text-slate-400">Ошибок не найдено</p> : <ul className="divide-y divide-slate-100">{rows.map(row)}</ul>}
            <div className="flex items-center justify-between border-t border-slate-100 px-4 py-3 text-xs text-slate-500">
              <span className="font-bold uppercase">Client Error Log</span>
              <span className="flex items-center gap-2">
                PAGE {page + 1} / {pages}
                <button type="button" aria-label="Назад" disabled={page === 0} onClick={() => setPage((p) => p - 1)} className="rounded-lg p-1.5 disabled:opacity-30">
                  <ChevronLeft className="h-4 w-4" />
                </button>
                <button
                  type="button"
                  aria-label="Вперед"
                  disabled={(page + 1) * CLIENT_LOGS_PAGE_SIZE >= total}
                  onClick={() => setPage((p) => p + 1)}
                  className="rounded-lg p-1.5 disabled:opacity-30"
                >
                  <ChevronRight className="h-4 w-4" />
                </button>
              </span>
            </div>
          </>
        )}
      </div>
      <ConsoleDialog open={Boolean(detail)} onClose={() => setDetail(null)} title={detail ? formatLogTime(detail.created_at) : ''} subtitle={detail && <LevelBadge level={detail.level} />} wide>
        {detail && (
          <div className="space-y-4 text-sm">
            <div className="flex justify-end">{copyButton(formatLogForCopy(detail), `modal-${detail.id}`, true)}</div>
            <section>
              <h3 className="mb-1 text-xs font-bold text-slate-400 uppercase">Сообщение</h3>
              <p className="break-words text-slate-800">{detail.message}</p>
            </section>
            {detail.stack && (
              <section>
                <h3 className="mb-1 text-xs font-bold text-slate-400 uppercase">Stack Trace</h3>
                <pre className="max-h-64 overflow-auto rounded-lg bg-slate-900 p-3 text-[11px] text-slate-100">{detail.stack}</pre>
              </section>
            )}
            {Array.isArray(dctx.breadcrumbs) && dctx.breadcrumbs.length > 0 && (
              <section>
                <h3 className="mb-1 text-xs font-bold text-slate-400 uppercase">Путь навигации</h3>
                <Breadcrumbs items={dctx.breadcrumbs} />
              </section>
            )}
            {detail.context && (
              <section>
                <h3 className="mb-1 text-xs font-bold text-slate-400 uppercase">Контекст</h3>
                <dl className="grid grid-cols-2 gap-2">
                  {Object.entries(dctx)
                    .filter(([k]) => k !== 'breadcrumbs' && k !== 'userAgent')
                    .map(([k, v]) => (
                      <div key={k} className="rounded-lg bg-slate-50 p-2">
                        <dt className="text-[10px] text-slate-400">{k}</dt>
                        <dd className="break-all text-xs text-slate-700">{typeof v === 'object' ? JSON.stringify(v) : String(v)}</dd>
                      </div>
                    ))}
                  {dctx.userAgent != null && (
                    <div className="col-span-2 rounded-lg bg-slate-50 p-2">
                      <dt className="text-[10px] text-slate-400">userAgent</dt>
                      <dd className="break-all text-xs text-slate-700">{String(dctx.userAgent)}</dd>
                    </div>
                  )}
                </dl>
              </section>
            )}
            {detail.user_id && (
              <section>
                <h3 className="mb-1 text-xs font-bold text-slate-400 uppercase">User ID</h3>
                <p className="font-mono text-xs">{detail.user_id}</p>
              </section>
            )}
          </div>
        )}
      </ConsoleDialog>
    </div>
  );
}

export default AdminClientLogs;
