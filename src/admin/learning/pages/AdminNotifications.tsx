// Alerts to learners: the newest notifications of all users, and a dialog that sends one to a learner or to all.
import { useCallback, useEffect, useState } from 'react';
import toast from 'react-hot-toast';
import { AlertTriangle, CheckCircle2, Info, Loader2, Plus, Radio, RefreshCw, Search, Send, Star, XCircle, type LucideIcon } from 'lucide-react';
import { confirmStep, filled, useEditorRows, useLatestRequest, useSingleFlight } from '../../console/editorKit';
import { learnerLabel, learnerMatches, learnerName } from '../../console/learnerName';
import { ConsoleDialog, EditorForm, inputClass, LoadingLine } from '../../console/ui';
import {
  broadcast,
  countBroadcastRecipients,
  loadRecipients,
  loadSentNotifications,
  sendToOne,
  type NotificationForm,
  type NotificationType,
  type Recipient,
  type SentNotification,
} from '../notifications.service';

/**
 * One entry feeds two places: the badge in the table and the classification buttons in the dialog.
 * The badge takes tone and icon from here but prints the row's own type, so label appears only on
 * the buttons.
 */
interface TypeLook {
  value: NotificationType;
  label: string;
  tone: string;
  icon: LucideIcon;
}
/**
 * The order here is the order of the buttons in the dialog, and the first entry is also what
 * typeLook falls back to, so moving info from the top changes how unlisted types look. Tones are
 * whole class names because Tailwind collects classes by scanning source text; a name glued
 * together at run time would get no styles.
 */
export const NOTIFICATION_TYPES: readonly TypeLook[] = [
  { value: 'info', label: 'Info', tone: 'bg-blue-100 text-blue-700 border-blue-300', icon: Info },
  { value: 'success', label: 'Success', tone: 'bg-emerald-100 text-emerald-700 border-emerald-300', icon: CheckCircle2 },
  { value: 'warning', label: 'Warning', tone: 'bg-amber-100 text-amber-700 border-amber-300', icon: AlertTriangle },
  { value: 'error', label: 'Error', tone: 'bg-rose-100 text-rose-700 border-rose-300', icon: XCircle },
  { value: 'achievement', label: 'Achievement', tone: 'bg-purple-100 text-purple-700 border-purple-300', icon: Star },
];
/** A type the backend wrote itself (xp_gained, level_up) takes the look of info. */
export const typeLook = (type: string | null | undefined): TypeLook => NOTIFICATION_TYPES.find((t) => t.value === type) ?? NOTIFICATION_TYPES[0];

/**
 * The state the form starts in and returns to after Abort or a successful send. With info preset,
 * one classification button is pressed from the start, which is why transmit has no check on the
 * type. It is shared between resets, so change the form by copying, as set does.
 */
const EMPTY: NotificationForm = { user_id: '', type: 'info', title: '', message: '', action_url: '' };
/**
 * Gives single digits a leading zero: 7 becomes "07", while 12 stays "12", since padStart only
 * lengthens.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** dd.MM HH:mm in local time. */
export function shortStamp(iso: string): string {
  // The Date constructor does not throw on unreadable text; it returns a date whose time is NaN,
  // so the test has to follow here.
  const d = new Date(iso);
  // Without this exit the cell would read "NaN.NaN NaN:NaN"; an unreadable stamp leaves it blank
  // instead.
  if (Number.isNaN(d.getTime())) return '';
  // getMonth counts from 0, hence the + 1: for 5 March at 07:09 local time it gives 2, and the
  // result is "05.03 07:09". The year is not part of the stamp.
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Client-side search over the loaded rows: title, message and the recipient's names, lower-cased. */
export function matchesSearch(n: SentNotification, search: string): boolean {
  // With nothing typed each row passes, without building the list of fields below.
  if (!search) return true;
  // Lowered once and used for both tests below, so learnerMatches receives the text already in
  // lower case.
  const s = search.toLowerCase();
  // The profile can be absent and its fields null; the fallback to an empty string keeps
  // toLowerCase from failing, and such a field simply does not match. The username is compared as
  // stored: the @ in the table is added while rendering.
  return [n.title, n.message, n.profiles?.telegram_username].some((v) => (v ?? '').toLowerCase().includes(s)) || learnerMatches(n.profiles, s);
}

const recipientLabel = (r: Recipient) => learnerLabel(r, 'Unknown') + (r.telegram_username ? ` @${r.telegram_username}` : '');

/**
 * Two flows share this component. The table shows loaded rows narrowed by the search box on each
 * render. The dialog collects a form, and transmit sends it by one of two routes depending on
 * mode, then closes the dialog, clears the form and reloads the rows. The recipient list and the
 * reach figure are loaded separately from the table, so a failure there does not hide it.
 */
export function AdminNotifications() {
  // The empty array stands in until rows arrive, so the filter below has something to work on.
  // reload serves both the Refresh button and the end of a successful send.
  const { rows, loading, reload } = useEditorRows<SentNotification[]>(loadSentNotifications, [], () => toast.error('Не удалось загрузить уведомления'));
  const [recipients, setRecipients] = useState<Recipient[]>([]);
  const [recipientSearch, setRecipientSearch] = useState('');
  // null means the count is not known and shows as "?" on the broadcast button. A real 0 still
  // shows as 0, because ?? replaces only null and undefined.
  const [reach, setReach] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  // Picks the route in transmit and whether the recipient fields are drawn. Switching it leaves
  // the form alone, so title, message and a chosen recipient survive going back and forth.
  const [mode, setMode] = useState<'single' | 'broadcast'>('single');
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<NotificationForm>(EMPTY);
  // transmit runs inside this, and its busy flag disables the submit button and swaps the send
  // icon for a spinner.
  const sending = useSingleFlight();
  const latestRecipients = useLatestRequest();

  // Needs a stable identity because the effect below depends on it: a new function on each render
  // would restart the effect, whose finished load sets state, renders again and so loops.
  const findRecipients = useCallback(
    async (text: string) => {
      // Taken before the await so that it marks this particular search. Typing "an" and then
      // "anna" starts two loads; should the answer for "an" come last, its check fails and the
      // list for "anna" stays.
      const isLatest = latestRecipients();
      const res = await loadRecipients(text);
      // A failed search is silent and keeps the options already on screen.
      if (isLatest() && res.error === null) setRecipients(res.data);
    },
    [latestRecipients],
  );
  // Updates the figure on the button and also returns the raw result, because the callers treat
  // failure differently: the effect shows a toast, while transmit stops the broadcast.
  const recount = useCallback(async () => {
    const res = await countBroadcastRecipients();
    // A failure wipes the old number instead of keeping it, so the button does not show a count
    // that could not be confirmed.
    setReach(res.error === null ? res.data : null);
    return res;
  }, []);

  // Starts both loads side by side on mount; neither waits for the other, and void marks the
  // promises as deliberately not awaited.
  useEffect(() => {
    void findRecipients('');
    // The toast belongs here because recount itself reports nothing to the user.
    void recount().then((res) => {
      if (res.error !== null) toast.error('Не удалось посчитать получателей');
    });
  }, [findRecipients, recount]);

  // Merges the patch into the latest form through the updater function, so two changes made before
  // the next render both survive.
  const set = (patch: Partial<NotificationForm>) => setForm((f) => ({ ...f, ...patch }));
  // Only the Abort button discards the draft. Closing the dialog through its onClose just hides
  // it, and the typed text is there again on the next opening.
  const abort = () => {
    setOpen(false);
    setForm(EMPTY);
  };

  // Order matters: check the fields, send, then close, clear and reload. Each early return sits
  // before the closing steps, so a refused, failed or declined send leaves the dialog open with
  // its text intact.
  const transmit = () =>
    sending.run(async () => {
      // Applies to both modes and comes before any request, so an incomplete form reaches neither
      // the recount nor a send.
      if (!filled(form.title, true) || !filled(form.message, true)) {
        toast.error('Заполните заголовок и текст уведомления');
        return;
      }
      if (mode === 'single') {
        // Checked in single mode only; a broadcast goes out without a chosen recipient.
        if (!form.user_id) {
          toast.error('Выберите пользователя');
          return;
        }
        const res = await sendToOne(form);
        // Failures arrive as a value in res.error, not as an exception, so without this return the
        // success toast would follow a failed send.
        if (res.error !== null) {
          toast.error(res.error.message);
          return;
        }
        toast.success('Уведомление отправлено');
      } else {
        // the confirm names the count the backend sees now, never a stale or failed one
        const counted = await recount();
        // Without a count the question below would have no number to show, so the broadcast ends
        // here. By now recount has already turned the button's figure into "?".
        if (counted.error !== null) {
          toast.error('Не удалось посчитать получателей, рассылка не отправлена');
          return;
        }
        // Zero recipients ends the run before the question is asked.
        if (counted.data === 0) {
          toast.error('Нет получателей для рассылки');
          return;
        }
        // Declining returns quietly: up to this point only the count has been requested and
        // nothing has been sent.
        if (!confirmStep(`Отправить уведомление всем пользователям (${counted.data})?`)) return;
        const res = await broadcast(form);
        if (res.error !== null) {
          toast.error(res.error.message);
          return;
        }
        // The number returned by the broadcast replaces the earlier count. If 120 were counted and
        // confirmed but the call returns 118, both the button and the toast say 118.
        setReach(res.data);
        toast.success(`Уведомление отправлено ${res.data} пользователям`);
      }
      // Both routes meet here, and only after success. The dialog closes before the reload, so it
      // does not stay open while the table is fetched.
      setOpen(false);
      setForm(EMPTY);
      await reload();
    });

  // Must stay below the hooks: React matches hooks by call order, so returning above one of them
  // would change their number between renders.
  if (loading) return <LoadingLine text="Loading transmissions..." />;

  // Works on the loaded rows only; typing in the search box sends no request.
  const shown = rows.filter((n) => matchesSearch(n, search));
  return (
    <div className="mx-auto max-w-6xl p-4 md:p-8">
      <div className="relative mb-6 overflow-hidden rounded-3xl bg-slate-900 p-6 text-white shadow-xl">
        <Radio className="absolute top-4 right-4 h-16 w-16 text-white/10" aria-hidden />
        <h1 className="text-3xl font-black">
          System <span className="bg-gradient-to-r from-yellow-300 to-amber-500 bg-clip-text text-transparent">Alerts</span>
        </h1>
        <p className="font-mono text-xs tracking-widest text-slate-400 uppercase">Broadcast Control Center</p>
        <div className="mt-4 flex gap-2">
          <button type="button" aria-label="Refresh" onClick={() => void reload()} className="flex items-center gap-2 rounded-xl bg-white/10 px-4 py-2 text-sm font-bold">
            <RefreshCw className="h-4 w-4" aria-hidden /> <span className="hidden sm:inline">Refresh</span>
          </button>
          <button type="button" onClick={() => setOpen(true)} className="flex items-center gap-2 rounded-xl bg-amber-400 px-4 py-2 text-sm font-bold text-slate-900">
            <Plus className="h-4 w-4" aria-hidden /> New Alert
          </button>
        </div>
      </div>

      <label className="relative mb-4 block">
        <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
        <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Search logs by user, title or content..." className={`${inputClass} pl-9`} />
      </label>

      {/* focusable, so a keyboard can scroll the wide table sideways */}
      <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white shadow-sm" tabIndex={0} role="region" aria-label="История рассылок">
        <table className="w-full min-w-[820px] text-left text-sm">
          <thead className="bg-slate-50 text-xs font-bold text-slate-500 uppercase">
            <tr>
              {['Agent Identity', 'Classification', 'Subject', 'Content', 'Status', 'Timestamp'].map((h) => (
                <th key={h} className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {shown.length === 0 ? (
              <tr>
                <td colSpan={6} className="px-4 py-10 text-center text-slate-400">
                  No records found in the database.
                </td>
              </tr>
            ) : (
              shown.map((n) => {
                // Only the look falls back, not the text: a level_up row gets the blue info badge
                // with the caption LEVEL_UP.
                const look = typeLook(n.type);
                // JSX treats a lower-case tag as an HTML element, so the component needs a
                // capitalised variable.
                const Icon = look.icon;
                return (
                  <tr key={n.id} data-testid="alert-row">
                    <td className="px-4 py-3">
                      <p className="font-bold text-slate-900">{learnerName(n.profiles) || 'Unknown Agent'}</p>
                      <p className="font-mono text-xs text-slate-400">
                        {[n.profiles?.email, n.profiles?.telegram_username ? `@${n.profiles.telegram_username}` : null].filter(Boolean).join(' · ') || '-----'}
                      </p>
                    </td>
                    <td className="px-4 py-3">
                      <span className={`inline-flex items-center gap-1 rounded-lg border px-2 py-1 text-[10px] font-bold ${look.tone}`}>
                        <Icon className="h-3.5 w-3.5" aria-hidden /> {String(n.type ?? '').toUpperCase()}
                      </span>
                    </td>
                    <td className="px-4 py-3 font-medium text-slate-900">{n.title}</td>
                    <td className="max-w-[260px] truncate px-4 py-3 text-slate-500">{n.message}</td>
                    <td className="px-4 py-3">
                      {n.is_read ? <span className="text-xs text-slate-400">Archived</span> : <span className="text-xs font-bold text-emerald-500 drop-shadow-[0_0_6px_rgba(16,185,129,0.8)]">Unread</span>}
                    </td>
                    <td className="px-4 py-3 font-mono text-xs whitespace-nowrap text-slate-500">{shortStamp(n.created_at)}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      <ConsoleDialog open={open} onClose={() => setOpen(false)} title="Initiate Broadcast" subtitle="Protocol V-9" wide>
        <EditorForm onSave={transmit}>
          <div className="grid grid-cols-2 gap-2 rounded-2xl bg-slate-100 p-1">
            <button
              type="button"
              aria-pressed={mode === 'single'}
              onClick={() => setMode('single')}
              className={`rounded-xl py-2 text-xs font-bold ${mode === 'single' ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
            >
              Target Agent
            </button>
            <button
              type="button"
              aria-pressed={mode === 'broadcast'}
              onClick={() => setMode('broadcast')}
              className={`rounded-xl py-2 text-xs font-bold ${mode === 'broadcast' ? 'bg-white text-slate-900 shadow' : 'text-slate-500'}`}
            >
              Global Broadcast ({reach ?? '?'})
            </button>
          </div>

          {mode === 'single' && (
            <div className="space-y-2">
              <span className="block text-xs font-bold text-slate-500">Target Selection *</span>
              <input
                value={recipientSearch}
                onChange={(e) => {
                  setRecipientSearch(e.target.value);
                  // Passes the event's value, since recipientSearch still holds the previous text
                  // until the next render. Each change starts its own request, which is why
                  // findRecipients drops outdated answers.
                  void findRecipients(e.target.value);
                }}
                placeholder="Find agent by name or @handle"
                aria-label="Find agent"
                className={inputClass}
              />
              <select value={form.user_id} onChange={(e) => set({ user_id: e.target.value })} aria-label="Target Selection" className={inputClass}>
                <option value="">-- Select Agent --</option>
                {recipients.map((r) => (
                  <option key={r.id} value={r.id}>
                    {recipientLabel(r)}
                  </option>
                ))}
              </select>
            </div>
          )}

          <div>
            <span className="mb-1 block text-xs font-bold text-slate-500">Alert Classification</span>
            <div className="flex flex-wrap gap-2">
              {NOTIFICATION_TYPES.map((t) => {
                const Icon = t.icon;
                // Drives both the pressed state for screen readers and the colour, so the two
                // cannot disagree.
                const chosen = form.type === t.value;
                return (
                  <button
                    key={t.value}
                    type="button"
                    aria-pressed={chosen}
                    onClick={() => set({ type: t.value })}
                    className={`flex items-center gap-1 rounded-xl border px-3 py-1.5 text-xs font-bold ${chosen ? t.tone : 'border-slate-200 bg-white text-slate-500'}`}
                  >
                    <Icon className="h-3.5 w-3.5" aria-hidden /> {t.label}
                  </button>
                );
              })}
            </div>
          </div>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Subject Line *</span>
            <input value={form.title} onChange={(e) => set({ title: e.target.value })} placeholder="e.g. Mission Update" className={inputClass} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Message Content *</span>
            <textarea rows={4} value={form.message} onChange={(e) => set({ message: e.target.value })} placeholder="Briefing details..." className={inputClass} />
          </label>
          <label className="block">
            <span className="mb-1 block text-xs font-bold text-slate-500">Action Link (Optional)</span>
            <input value={form.action_url} onChange={(e) => set({ action_url: e.target.value })} placeholder="/profile or https://..." className={inputClass} />
          </label>
          <div className="flex gap-2 pt-1">
            <button type="button" onClick={abort} className="flex-1 rounded-2xl bg-slate-100 py-3 text-sm font-bold text-slate-600">
              Abort
            </button>
            <button type="submit" disabled={sending.busy} className="flex flex-1 items-center justify-center gap-2 rounded-2xl bg-slate-900 py-3 text-sm font-bold text-white disabled:opacity-60">
              {sending.busy ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Send className="h-4 w-4" aria-hidden />} Transmit
            </button>
          </div>
        </EditorForm>
      </ConsoleDialog>
    </div>
  );
}

/**
 * The component is available by name and as the default; React.lazy, for one, expects a default
 * export.
 */
export default AdminNotifications;
