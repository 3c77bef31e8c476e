// The audit record: a paged, filtered, read-only list, newest first.
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { ChevronLeft, ChevronRight, RefreshCw, Search, Shield, User } from 'lucide-react';
import { triggerHaptic } from '../../../core/media';
import { LOG_ACTIONS, getActionStyle, getEntrySubject, getEntryTypeLabel, isStaffEntry } from '../audit';
import { AUDIT_PAGE_SIZE, loadAuditPage, type AuditEntry, type AuditFilters } from '../staff.service';
import { LoadingLine, formatDay, formatTime, inputClass } from '../ui';
import { useLatestRequest } from '../useLatest';
import { useWideScreen } from '../useWideScreen';

/**
 * Every filter and page change takes one path: a control replaces the filters object, which gives
 * loadLogs a new identity, and that makes the effect fetch again. No control fetches directly
 * except the refresh button. While a request runs, the list area shows a loading line in place of
 * the rows, whether the layout is the table or the narrow list.
 */
export function AdminLogs() {
  const wide = useWideScreen();
  // Holds one page of entries, replaced as a whole by a successful load. A failed load leaves the
  // previous page here, so the toast appears over old rows and not over an empty list.
  const [rows, setRows] = useState<AuditEntry[]>([]);
  // Comes with the rows from the same response. It feeds the event count in the heading, the page
  // count and the check for the last page.
  const [total, setTotal] = useState(0);
  // Starts true so that the first render shows the loading line. With false, "No activity
  // reported" would flash before any answer had arrived.
  const [loading, setLoading] = useState(true);
  // The filters and the page index live in one object so that a change to both, such as a new
  // search plus a jump to the first page, is a single state update and starts a single load. An
  // empty string is the unset value of a filter; page counts from 0.
  const [filters, setFilters] = useState<AuditFilters>({ search: '', type: '', action: '', day: '', page: 0 });
  // begin is a dependency of loadLogs, so it has to keep the same identity between renders. If it
  // changed on each one, the effect would refetch after each state update and never settle.
  const begin = useLatestRequest();

  // Loads the page described by the current filters. Search text is not delayed, so each keystroke
  // starts a request and several can be under way at once; the check taken from begin sorts out
  // which reply may be used.
  const loadLogs = useCallback(async () => {
    // Taken before the await, so the check belongs to this particular request.
    const current = begin();
    setLoading(true);
    const res = await loadAuditPage(filters);
    // A reply that is no longer current stops here, before the toast, the rows and the loading
    // flag. Without this, a slow answer for "a" could overwrite the answer for "ab", or end the
    // spinner while the newer request was still running.
    if (!current()) return;
    // Compared with null and not by truthiness, so an error that is an empty string still counts
    // as a failure.
    if (res.error !== null) toast.error('Ошибка загрузки логов');
    else {
      setRows(res.data.rows);
      setTotal(res.data.total);
    }
    setLoading(false);
  }, [filters, begin]);
  // Runs on mount and again whenever loadLogs is rebuilt, which is after a change of filters.
  useEffect(() => {
    void loadLogs();
  }, [loadLogs]);

  // Changes filters and returns to the first page. page comes last in the object, so it wins over
  // the patch. On page index 4, choosing a type that matches only a few entries would otherwise
  // ask for a page past the end of the shorter list.
  const set = (patch: Partial<AuditFilters>) => setFilters((f) => ({ ...f, ...patch, page: 0 }));
  // Never below 1, so an empty log reads "PAGE 1 / 1". If the page size were 20, a total of 41
  // would give ceil(2.05) = 3 pages.
  const pages = Math.max(1, Math.ceil(total / AUDIT_PAGE_SIZE));
  // True when the entries up to the end of this page cover the total. With a page size of 20 and a
  // total of 40, index 1 gives 40 >= 40 and is the last page. A total of 0 also gives true, which
  // keeps the forward button disabled before the first answer.
  const lastPage = (filters.page + 1) * AUDIT_PAGE_SIZE >= total;
  // Shared by the table and the narrow list, so both layouts tell staff from users by the same
  // isStaffEntry test.
  const mark = (e: AuditEntry) =>
    isStaffEntry(e) ? <Shield className="h-5 w-5 shrink-0 text-yellow-500" aria-label="Staff" /> : <User className="h-5 w-5 shrink-0 text-indigo-500" aria-label="User" />;
  const chip = (e: AuditEntry) => {
    const s = getActionStyle(e.action_type);
    return <span className={`rounded-lg px-2 py-1 text-[11px] font-bold ${s.tint}`}>{s.label}</span>;
  };

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-5 flex flex-col gap-3 lg:flex-row lg:items-end">
        <div className="flex-1">
          <h1 className="text-3xl font-bold text-slate-900">System Audit</h1>
          <p className="text-sm text-slate-500">
            {total} Events
          </p>
        </div>
        <div className="grid grid-cols-2 gap-2 sm:flex sm:flex-wrap">
          <label className="relative col-span-2 sm:w-52">
            <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
            <input value={filters.search} onChange={(e) => set({ search: e.target.value })} placeholder="Поиск..." className={`${inputClass} pl-9`} />
          </label>
          <select
            aria-label="Тип"
            value={filters.type}
            onChange={(e) => {
              void triggerHaptic('selection');
              // The DOM types the value as a plain string, hence the cast. It holds because the
              // options offer only "", "admin" and "user"; a new option must also be a member of
              // the filter's type.
              set({ type: e.target.value as AuditFilters['type'] });
            }}
            className={`${inputClass} sm:w-36`}
          >
            <option value="">ВСЕ ТИПЫ</option>
            <option value="admin">ADMIN</option>
            <option value="user">USER</option>
          </select>
          <select
            aria-label="Действие"
            value={filters.action}
            onChange={(e) => {
              void triggerHaptic('selection');
              set({ action: e.target.value });
            }}
            className={`${inputClass} sm:w-44`}
          >
            <option value="">ВСЕ ДЕЙСТВИЯ</option>
            {LOG_ACTIONS.map((a) => (
              <option key={a.key} value={a.key}>
                {a.label}
              </option>
            ))}
          </select>
          <input type="date" aria-label="День" value={filters.day} onChange={(e) => set({ day: e.target.value })} className={`${inputClass} sm:w-40`} />
          <button
            type="button"
            aria-label="Обновить"
            onClick={() => {
              void triggerHaptic('selection');
              // Repeats the request with the filters unchanged, so the reader stays on the same
              // page.
              void loadLogs();
            }}
            className="flex items-center justify-center rounded-xl bg-slate-900 px-3 py-2.5 text-white"
          >
            <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} />
          </button>
        </div>
      </div>
      <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        {loading ? (
          <LoadingLine text="Syncing..." />
        ) : rows.length === 0 ? (
          <p className="py-16 text-center text-sm text-slate-400">No activity reported</p>
        ) : wide ? (
          <table className="w-full text-left text-sm">
            <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
              <tr>
                <th className="px-5 py-3">Дата/Время</th>
                <th className="px-5 py-3">Пользователь</th>
                <th className="px-5 py-3">Тип</th>
                <th className="px-5 py-3">Действие</th>
                <th className="px-5 py-3">Детали</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((e) => (
                <tr key={e.id} className="border-b border-slate-50 last:border-0">
                  <td className="px-5 py-3">
                    <p className="font-mono text-slate-800">{formatTime(e.created_at)}</p>
                    <p className="text-xs text-slate-400">{formatDay(e.created_at)}</p>
                  </td>
                  <td className="px-5 py-3">
                    <div className="flex items-center gap-2">
                      {mark(e)}
                      <div className="min-w-0">
                        <p className="truncate font-medium text-slate-800">{getEntrySubject(e)}</p>
                        <p className="font-mono text-xs text-slate-400">{e.admin_id ? e.admin_id.slice(0, 8) : '---'}</p>
                      </div>
                    </div>
                  </td>
                  <td className="px-5 py-3">
                    <span className={`rounded-lg px-2 py-1 text-xs font-bold ${isStaffEntry(e) ? 'bg-yellow-100 text-yellow-700' : 'bg-indigo-100 text-indigo-700'}`}>
                      {getEntryTypeLabel(e)}
                    </span>
                  </td>
                  <td className="px-5 py-3">{chip(e)}</td>
                  <td className="px-5 py-3 text-slate-500">{e.table_name || '—'}</td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : (
          <ul className="divide-y divide-slate-100">
            {rows.map((e) => (
              <li key={e.id} className="p-4">
                <div className="flex items-start gap-3">
                  {mark(e)}
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-medium text-slate-800">{getEntrySubject(e)}</p>
                    <p className="text-xs text-slate-400">{getEntryTypeLabel(e)}</p>
                  </div>
                  <div className="text-right">
                    <p className="font-mono text-sm text-slate-700">{formatTime(e.created_at, false)}</p>
                    <p className="text-xs text-slate-400">{formatDay(e.created_at, true)}</p>
                  </div>
                </div>
                <div className="mt-2">{chip(e)}</div>
              </li>
            ))}
          </ul>
        )}
        <div className="flex items-center justify-between border-t border-slate-100 px-5 py-3 text-xs text-slate-500">
          <span className="font-bold tracking-wider uppercase">Security Log</span>
          <div className="flex items-center gap-2">
            <span>
              PAGE {filters.page + 1} / {pages}
            </span>
            <button
              type="button"
              aria-label="Назад"
              disabled={filters.page === 0}
              onClick={() => {
                void triggerHaptic('selection');
                // Goes round set, which would force the page back to 0. The button is disabled on
                // index 0, which keeps the index from going negative.
                setFilters((f) => ({ ...f, page: f.page - 1 }));
              }}
              className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30"
            >
              <ChevronLeft className="h-4 w-4" />
            </button>
            <button
              type="button"
              aria-label="Вперед"
              disabled={lastPage}
              onClick={() => {
                void triggerHaptic('selection');
                // Also bypasses set. The upper bound is not checked here; it rests on lastPage
                // disabling the button.
                setFilters((f) => ({ ...f, page: f.page + 1 }));
              }}
              className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30"
            >
              <ChevronRight className="h-4 w-4" />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export default AdminLogs;
