// The learner database: paged search over profiles, a learner card with balances, multiplier and chat
// figures, audited balance changes and soft delete (all through staff procedures).
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { ChevronLeft, ChevronRight, Coins, Search, Send, Shield, Sparkles, Star, Trash2 } from 'lucide-react';
import { usePersistedTab } from '../../../core/ui';
import {
  BALANCE_COLUMN,
  LEARNERS_PAGE_SIZE,
  MULTIPLIERS,
  adjustLearnerBalance,
  initialsAvatarUrl,
  loadChatMetrics,
  loadLearnerPage,
  metricTiles,
  parseAmount,
  setLearnerMultiplier,
  softDeleteLearner,
  type BalanceKind,
  type ChatMetrics,
  type LearnerRow,
  learnerLevels,
} from '../learners.service';
import { LearnerIdChip } from '../LearnerIdChip';
import { playAdminClick } from '../navItems';
import { ConsoleDialog, LoadingLine, inputClass } from '../ui';
import { learnerLabel, learnerName } from '../learnerName';
import { useLatestRequest } from '../useLatest';
import { useWideScreen } from '../useWideScreen';

/**
 * Labels and icon for each balance. The Record type makes the compiler demand an entry for every
 * BalanceKind, and the order of the keys here is the order of the tiles on the balance tab, which
 * is drawn from Object.keys.
 */
const KINDS: Record<BalanceKind, { tile: string; dialog: string; toast: string; icon: typeof Coins }> = {
  coins: { tile: 'Монеты', dialog: 'Coins', toast: 'Монеты', icon: Coins },
  xp: { tile: 'Опыт', dialog: 'XP', toast: 'XP', icon: Sparkles },
  stars: { tile: 'Звезды', dialog: 'Stars', toast: 'Звезды', icon: Star },
};
/**
 * These ids are what usePersistedTab works with and what the card compares against, so a renamed
 * id has to change in TABS and in the card's conditions too.
 */
type Tab = 'info' | 'balance' | 'metrics';
/**
 * Pairs of id and visible label, in display order. The label is free to differ from the id:
 * 'balance' is shown as Funds and 'metrics' as Logs.
 */
const TABS: [Tab, string][] = [
  ['info', 'Profile'],
  ['balance', 'Funds'],
  ['metrics', 'Logs'],
];

/**
 * Picture with fallbacks in three steps: the stored avatar, then the initials image, then a
 * coloured circle with the first letter of the name, or '?' when there is no name. Any non-empty
 * admin_role adds the staff badge.
 */
function Avatar({ row, size = 'h-10 w-10' }: { row: Pick<LearnerRow, 'name' | 'avatar_url' | 'admin_role'>; size?: string }) {
  // Uses `||` rather than `??` so that an empty avatar_url also moves on to the initials image.
  const src = row.avatar_url || initialsAvatarUrl(row.name);
  return (
    <span className={`relative inline-flex ${size} shrink-0`}>
      {src ? (
        <img src={src} alt="" className="h-full w-full rounded-full object-cover" loading="lazy" />
      ) : (
        <span className="flex h-full w-full items-center justify-center rounded-full bg-[#2E2550] font-bold text-white">{(row.name || '?').charAt(0).toUpperCase()}</span>
      )}
      {row.admin_role && (
        <span className="absolute -right-1 -bottom-1 rounded-full bg-yellow-400 p-0.5 text-slate-900" aria-label="Staff">
          <Shield className="h-3 w-3" />
        </span>
      )}
    </span>
  );
}

/**
 * Treats a missing balance as 0 and adds separators in the browser's own locale, so 12500 reads
 * "12,500" under en-US and differently elsewhere.
 */
const grouped = (n: number | null | undefined) => Number(n ?? 0).toLocaleString();

/**
 * Works in three layers: the paged list, a learner card shown while `open` is set, and a balance
 * form shown while `dialog` is set. The form has no learner of its own and acts on `open`. Changes
 * go to the server first, and local state follows only after success.
 */
export function AdminUserManagement() {
  const wide = useWideScreen();
  const [rows, setRows] = useState<LearnerRow[]>([]);
  const [total, setTotal] = useState(0);
  const [search, setSearch] = useState('');
  // Zero-based, and shown as page + 1. The forward button stops once the pages up to this one
  // cover the total: with 20 per page and 40 records, page 1 gives 40 >= 40 and disables it.
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(true);
  // A separate copy of the chosen row, not a link into `rows`. Reloading the list does not refresh
  // the card, so the handlers below patch this copy themselves.
  const [open, setOpen] = useState<LearnerRow | null>(null);
  // Null means no figures have arrived for the open learner. The metrics tab then shows its "no
  // data" line, and metricTiles supplies what the tiles display.
  const [metrics, setMetrics] = useState<ChatMetrics | null>(null);
  const [tab, setTab] = usePersistedTab<Tab>('admin_user_mgmt', 'info');
  // Null means the form is closed. The direction is kept here and the amount is typed as a
  // positive number; adjustBalance puts the two together.
  const [dialog, setDialog] = useState<{ kind: BalanceKind; dir: 'add' | 'remove' } | null>(null);
  // Kept as text so the field can be empty or half typed. parseAmount turns it into a number on
  // each render.
  const [amount, setAmount] = useState('100');
  const [reason, setReason] = useState('');
  // Shared by balance and multiplier changes, so either one in progress disables both Execute and
  // the multiplier buttons.
  const [processing, setProcessing] = useState(false);
  const begin = useLatestRequest();

  // Rebuilt whenever the search or page changes, which makes the effect below run it again.
  // Handlers therefore only set state to get a new page, and call it directly just to refresh the
  // current one.
  const loadUsers = useCallback(async () => {
    // Registers this call as the newest request; the function it returns tells later whether that
    // is still so.
    const current = begin();
    setLoading(true);
    const res = await loadLearnerPage(search, page);
    // Drops an outdated reply before it touches any state. If "an" is typed and then "ann", a late
    // reply for "an" must not overwrite the rows for "ann". It also leaves `loading` alone, since
    // the newer request is still to clear it.
    if (!current()) return;
    // On failure the previous rows and total stay, so the list returns to what it showed before.
    if (res.error !== null) toast.error('Ошибка загрузки пользователей');
    else {
      setRows(res.data.rows);
      setTotal(res.data.total);
    }
    setLoading(false);
  }, [search, page, begin]);
  useEffect(() => {
    void loadUsers();
  }, [loadUsers]);

  // Runs for every new `open` object, not only for a new learner: a balance or multiplier change
  // replaces the object, so the chat figures are fetched again after it.
  useEffect(() => {
    if (!open) return;
    // Belongs to this run of the effect alone. The cleanup turns it off when the card closes or
    // changes, so a slow reply for one learner cannot fill the card of the next.
    let live = true;
    void loadChatMetrics(open.id).then((m) => live && setMetrics(m));
    return () => {
      live = false;
    };
  }, [open]);

  const openLearner = (row: LearnerRow) => {
    playAdminClick();
    // Cleared before the new learner is set, so the previous learner's figures are not shown while
    // the new ones load.
    setMetrics(null);
    setOpen({ ...row });
    // Every card starts on the profile tab, whichever tab was last selected.
    setTab('info');
  };

  // One parsed value feeds both the Execute button's disabled state and the check in
  // adjustBalance, so the two agree on what is acceptable.
  const amountValue = parseAmount(amount);
  // Sends a signed change rather than a new balance: 100 with 'add' goes out as 100, with 'remove'
  // as -100. The optional reason travels with it.
  const adjustBalance = async () => {
    // Amounts below 1 are refused so that the direction comes from `dir` alone; a negative amount
    // under 'remove' would otherwise turn into an addition.
    if (!open || !dialog || amountValue < 1) return;
    setProcessing(true);
    const res = await adjustLearnerBalance(open.id, dialog.kind, dialog.dir === 'add' ? amountValue : -amountValue, reason);
    // Reset before the error check, so the form becomes usable again after either outcome.
    setProcessing(false);
    // Leaves the form open with its amount and reason, ready for another try.
    if (res.error !== null) {
      toast.error('Ошибка обновления баланса');
      return;
    }
    // Takes the balance the server returned instead of adding up locally, so the card shows the
    // stored result. BALANCE_COLUMN names the field that belongs to this kind.
    setOpen({ ...open, [BALANCE_COLUMN[dialog.kind]]: res.data.new_value });
    toast.success(`${KINDS[dialog.kind].toast} ${dialog.dir === 'add' ? 'начислены' : 'списаны'}`);
    setDialog(null);
    // Zero is below the minimum, so the form cannot be submitted with a leftover amount. The ADD
    // and REMOVE buttons put 100 back when they open it.
    setAmount('0');
    setReason('');
    // The card is already patched; this brings the list row behind it up to date, with the same
    // search and page.
    void loadUsers();
  };

  // The call resolves to an error or null and returns no new value, so on success the requested
  // multiplier itself is written into `open`. That moves the highlight to the pressed button.
  const setExperienceMultiplier = async (value: number) => {
    if (!open) return;
    setProcessing(true);
    const error = await setLearnerMultiplier(open.id, value);
    setProcessing(false);
    if (error !== null) toast.error('Ошибка обновления множителя');
    else {
      setOpen({ ...open, experience_multiplier: value });
      toast.success(`Множитель опыта установлен: x${value}`);
    }
  };

  const softDeleteUser = async () => {
    // The browser's confirm box blocks until it is answered, and declining it ends here with
    // nothing sent.
    if (!open || !window.confirm('TERMINATE AGENT ACCESS?')) return;
    const error = await softDeleteLearner(open.id);
    if (error !== null) {
      toast.error(`Ошибка удаления: ${error}`);
      return;
    }
    toast('Agent Terminated', { icon: '💀' });
    // The card closes only after the server has accepted the deletion, and the list is then read
    // again. On an error the card stays open with the learner still in it.
    setOpen(null);
    void loadUsers();
  };

  // Rounds up so a partly filled last page counts: with 20 per page, 41 records give 3 pages. The
  // minimum of 1 makes an empty result read "Page 1 / 1" rather than "1 / 0".
  const pages = Math.max(1, Math.ceil(total / LEARNERS_PAGE_SIZE));
  const m = metricTiles(metrics);
  // Does no range check of its own. The disabled states of the two arrow buttons keep the page
  // within bounds, so another caller would need the same conditions.
  const move = (delta: number) => {
    playAdminClick();
    setPage((p) => p + delta);
  };

  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="mb-5 flex flex-col gap-3 md:flex-row md:items-end">
        <div className="flex-1">
          <h1 className="flex items-center gap-2 text-3xl font-bold text-slate-900">
            Agent Database <span className="rounded-md bg-rose-600 px-2 py-0.5 text-[10px] font-bold tracking-wider text-white">CONFIDENTIAL</span>
          </h1>
          <p className="text-sm text-slate-500">System Status: Online • Records: {total}</p>
        </div>
        <label className="relative md:w-72">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
          <input
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search starts from the first page, because the old page number may lie
              // beyond the end of a shorter result. React batches this with the line above, so the
              // pair causes one load and not two.
              setPage(0);
            }}
            placeholder="Search database..."
            className={`${inputClass} pl-9`}
          />
        </label>
      </div>
      <div className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        {loading ? (
          <LoadingLine text="ACCESSING ENCRYPTED FILES..." />
        ) : (
          <>
            {wide ? (
              <table className="w-full text-left text-sm">
                <thead className="border-b border-slate-100 text-xs text-slate-400 uppercase">
                  <tr>
                    <th className="px-5 py-3">Agent Profile</th>
                    <th className="px-5 py-3">Clearance</th>
                    <th className="px-5 py-3">Assets</th>
                    <th className="px-5 py-3">Comms</th>
                    <th className="px-5 py-3">Action</th>
                  </tr>
                </thead>
                <tbody>
                  {rows.map((row) => (
                    <tr key={row.id} onClick={() => openLearner(row)} className="cursor-pointer border-b border-slate-50 last:border-0 hover:bg-slate-50">
                      <td className="px-5 py-3">
                        <div className="flex items-center gap-3">
                          <Avatar row={row} />
                          <span className="min-w-0">
                            <span className="block font-medium text-slate-800">{learnerName(row) || 'Unknown Agent'}</span>
                            {row.email && <span className="block text-xs text-slate-400">{row.email}</span>}
                          </span>
                        </div>
                      </td>
                      <td className="px-5 py-3 text-slate-600" data-testid="learner-level">Lvl {learnerLevels(row).lvl} · {learnerLevels(row).english}</td>
                      <td className="px-5 py-3 text-slate-600">
                        <span className="mr-3 inline-flex items-center gap-1">
                          <Coins className="h-4 w-4 text-yellow-500" /> {grouped(row.coins)}
                        </span>
                        <span className="inline-flex items-center gap-1">
                          <Star className="h-4 w-4 text-violet-500" /> {grouped(row.stars)}
                        </span>
                      </td>
                      <td className="px-5 py-3 text-xs text-slate-500">
                        <p>@{row.telegram_username || '---'}</p>
                        {row.telegram_id != null && <p>TG: {row.telegram_id}</p>}
                        <LearnerIdChip id={row.id} />
                      </td>
                      <td className="px-5 py-3">
                        <button type="button" className="rounded-lg bg-slate-900 px-3 py-1.5 text-xs font-bold text-white">
                          Open
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            ) : (
              <ul className="divide-y divide-slate-100">
                {rows.map((row) => (
                  <li key={row.id}>
                    <button type="button" onClick={() => openLearner(row)} className="flex w-full items-center gap-3 p-4 text-left">
                      <Avatar row={row} />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate font-medium text-slate-800">{learnerName(row) || 'Unknown Agent'}</span>
                        {row.email && <span className="block truncate text-xs text-slate-400">{row.email}</span>}
                        <span className="block truncate text-xs text-slate-400">@{row.telegram_username ?? ''}</span>
                        <span className="block font-mono text-[11px] text-slate-500" data-testid="learner-id-short">ID: {row.id.slice(0, 8)}</span>
                      </span>
                      <span className="flex gap-1.5 text-xs">
                        <span className="rounded-lg bg-slate-100 px-2 py-1" data-testid="learner-level">Lvl {learnerLevels(row).lvl} · {learnerLevels(row).english}</span>
                        <span className="rounded-lg bg-yellow-50 px-2 py-1 text-yellow-700" data-testid="learner-coins">{grouped(row.coins)}</span>
                        <span className="rounded-lg bg-violet-50 px-2 py-1 text-violet-700">{grouped(row.stars)}</span>
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            )}
            <div className="flex items-center justify-end gap-2 border-t border-slate-100 px-5 py-3 text-xs text-slate-500">
              <span>
                Page {page + 1} / {pages}
              </span>
              <button type="button" aria-label="Назад" disabled={page === 0} onClick={() => move(-1)} className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30">
                <ChevronLeft className="h-4 w-4" />
              </button>
              <button
                type="button"
                aria-label="Вперед"
                disabled={(page + 1) * LEARNERS_PAGE_SIZE >= total}
                onClick={() => move(1)}
                className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30"
              >
                <ChevronRight className="h-4 w-4" />
              </button>
            </div>
          </>
        )}
      </div>

      <ConsoleDialog open={Boolean(open)} onClose={() => setOpen(null)} title={learnerLabel(open, 'Unknown Agent')} subtitle={open ? `Lvl ${learnerLevels(open).lvl} · ${learnerLevels(open).english}` : ''} wide>
        {open && (
          <div>
            <div role="tablist" className="mb-4 flex gap-1 rounded-xl bg-slate-100 p-1">
              {TABS.map(([id, label]) => (
                <button
                  key={id}
                  type="button"
                  role="tab"
                  aria-selected={tab === id}
                  onClick={() => setTab(id)}
                  className={`flex-1 rounded-lg py-2 text-sm font-semibold ${tab === id ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
                >
                  {label}
                </button>
              ))}
            </div>
            {tab === 'info' && (
              <div>
                <dl className="grid gap-2 sm:grid-cols-2">
                  {[
                    ['System ID', open.id],
                    ['Telegram Comms', open.telegram_username ? `@${open.telegram_username}` : 'UNLINKED'],
                    ['Recruitment Date', open.created_at ? format(new Date(open.created_at), 'dd MMMM yyyy, HH:mm', { locale: ru }) : ''],
                    ['Clearance Level', open.admin_role || 'Agent'],
                    ['Secure Email', open.email || 'NOT PROVIDED'],
                    ['Target Language', open.language || 'English'],
                  ].map(([label, value]) => (
                    <div key={label} className="rounded-xl bg-slate-50 p-3">
                      <dt className="text-[10px] font-bold tracking-wider text-slate-400 uppercase">{label}</dt>
                      <dd className="truncate text-sm font-medium text-slate-800">{value}</dd>
                    </div>
                  ))}
                </dl>
                <div className="mt-4 flex gap-2">
                  <button type="button" className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-slate-900 py-3 text-sm font-bold text-white">
                    <Send className="h-4 w-4" /> Send Encryption
                  </button>
                  <button type="button" aria-label="Удалить пользователя" onClick={() => void softDeleteUser()} className="rounded-2xl bg-rose-50 px-4 text-rose-600">
                    <Trash2 className="h-5 w-5" />
                  </button>
                </div>
              </div>
            )}
            {tab === 'balance' && (
              <div>
                <div className="grid gap-2 sm:grid-cols-3">
                  {(Object.keys(KINDS) as BalanceKind[]).map((kind) => {
                    // JSX cannot take a bracket lookup as a tag, and it reads a lower-case name as
                    // an HTML element, so the icon component needs a capitalised variable.
                    const Icon = KINDS[kind].icon;
                    return (
                      <div key={kind} className="rounded-2xl border border-slate-200 p-4" data-testid={`balance-${kind}`}>
                        <p className="flex items-center gap-1.5 text-xs font-bold text-slate-400 uppercase">
                          <Icon className="h-4 w-4" /> {KINDS[kind].tile}
                        </p>
                        <p className="my-2 text-2xl font-bold text-slate-900">{grouped(open[BALANCE_COLUMN[kind]])}</p>
                        <div className="flex gap-1.5">
                          {(['add', 'remove'] as const).map((dir) => (
                            <button
                              key={dir}
                              type="button"
                              onClick={() => {
                                // Needed on each opening, since a completed change leaves the
                                // amount at '0', which would keep Execute disabled.
                                setAmount('100');
                                setDialog({ kind, dir });
                              }}
                              className={`flex-1 rounded-lg py-1.5 text-xs font-bold ${dir === 'add' ? 'bg-emerald-100 text-emerald-700' : 'bg-rose-100 text-rose-700'}`}
                            >
                              {dir === 'add' ? 'ADD' : 'REMOVE'}
                            </button>
                          ))}
                        </div>
                      </div>
                    );
                  })}
                </div>
                <p className="mt-4 mb-2 text-xs font-bold text-slate-400 uppercase">Experience Multiplier</p>
                <div className="flex flex-wrap gap-2">
                  {MULTIPLIERS.map((v) => (
                    <button
                      key={v}
                      type="button"
                      disabled={processing}
                      aria-pressed={Number(open.experience_multiplier) === v}
                      onClick={() => void setExperienceMultiplier(v)}
                      className={`rounded-xl px-4 py-2 text-sm font-bold disabled:opacity-50 ${Number(open.experience_multiplier) === v ? 'bg-violet-600 text-white' : 'bg-slate-100 text-slate-600'}`}
                    >
                      x{v}
                    </button>
                  ))}
                </div>
              </div>
            )}
            {tab === 'metrics' && (
              <div>
                <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
                  {[
                    ['Minutes', m.minutes],
                    ['Msgs', m.messages],
                    ['Accuracy', m.accuracy],
                    ['Last Login', m.lastLogin],
                  ].map(([label, value]) => (
                    <div key={label} className="rounded-xl bg-slate-50 p-3 text-center">
                      <p className="text-xl font-bold text-slate-900">{value}</p>
                      <p className="text-[10px] font-bold text-slate-400 uppercase">{label}</p>
                    </div>
                  ))}
                </div>
                {!metrics && <p className="mt-4 text-center font-mono text-xs text-slate-400">NO METRIC DATA COLLECTED</p>}
              </div>
            )}
          </div>
        )}
      </ConsoleDialog>

      <ConsoleDialog open={Boolean(dialog)} onClose={() => setDialog(null)} title={dialog ? `${dialog.dir === 'add' ? 'Inject' : 'Revoke'} ${KINDS[dialog.kind].dialog}` : ''}>
        <form
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page. Using a form
            // lets Enter work like Execute, and a disabled submit button blocks that route as
            // well.
            e.preventDefault();
            void adjustBalance();
          }}
          className="space-y-3"
        >
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Amount</span>
            <input type="number" min={1} step={1} value={amount} onChange={(e) => setAmount(e.target.value)} className={inputClass} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Log Reason (Optional)</span>
            <input value={reason} onChange={(e) => setReason(e.target.value)} placeholder="Operation details..." className={inputClass} />
          </label>
          <div className="flex gap-2 pt-2">
            <button type="button" onClick={() => setDialog(null)} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              Cancel
            </button>
            <button
              type="submit"
              disabled={processing || amountValue < 1}
              className={`flex-1 rounded-2xl py-3 text-sm font-bold text-white disabled:opacity-50 ${dialog?.dir === 'remove' ? 'bg-rose-600' : 'bg-emerald-600'}`}
            >
              {processing ? 'Processing...' : 'Execute'}
            </button>
          </div>
        </form>
      </ConsoleDialog>
    </div>
  );
}

export default AdminUserManagement;

