// The AI usage monitor: token and request figures, per-learner quotas and blocks, and the suspicious-use
// detector. Every figure comes from the backend; the page only reads and sends staff decisions.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AlertTriangle, ArrowDown, ArrowUp, ArrowUpDown, Ban, Gauge, Infinity as InfinityIcon, Loader2, MessageSquare, Mic,
  RefreshCw, Search, ShieldAlert, Users, X, Zap,
} from 'lucide-react';
import {
  BLOCK_MESSAGE_PRESETS, DEFAULT_DAILY_AI_LIMIT, DEFAULT_DETECTOR_THRESHOLD, DETECTOR_WINDOWS, blockApiUser, dailyQuota,
  formatCompactCount, formatShortDateTime, limitFromField, loadSuspicious, loadUsage, setUserAiQuota, suspiciousBar,
  unblockApiUser, unblockTime, visibleUsers, type AiUsageTotals, type AiUserUsage, type SortKey, type SuspiciousAiUser,
} from '../apiMonitor';
import { ConsoleDialog, inputClass } from '../ui';

/**
 * One figure tile. value arrives already formatted as text, and sub is drawn only when it is not
 * empty, so the tile for active blocks, which passes none, has no second line.
 */
export function UsageStatCard({ label, value, sub, icon }: { label: string; value: string; sub?: string; icon: ReactNode }) {
  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase">{label}</p>
        <span className="text-violet-500" aria-hidden>{icon}</span>
      </div>
      <p className="mt-2 text-2xl font-bold text-slate-900">{value}</p>
      {sub && <p className="mt-0.5 text-xs text-slate-500">{sub}</p>}
    </div>
  );
}

/**
 * Shows the picture, or a circle with the first letter of the trimmed name when url is missing or
 * empty: " anna" gives "A", a blank name gives "?". Both forms are silent for screen readers
 * (empty alt, aria-hidden), because the name is printed beside the avatar wherever this page uses
 * it.
 */
export function UsageAvatar({ name, url, size = 'h-9 w-9' }: { name: string; url?: string | null; size?: string }) {
  if (url) return <img src={url} alt="" className={`${size} shrink-0 rounded-full object-cover`} />;
  return (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-full bg-violet-100 text-sm font-bold text-violet-700`} aria-hidden>
      {(name.trim()[0] ?? '?').toUpperCase()}
    </span>
  );
}

/**
 * Today's use against the learner's daily limit, with the arithmetic and the choice of tone left
 * to dailyQuota. An unlimited learner is handled first, as there is no limit to draw a bar
 * against.
 */
export function DailyQuotaCell({ user }: { user: AiUserUsage }) {
  const q = dailyQuota(user);
  if (q.unlimited) {
    return (
      <span className="inline-flex items-center gap-1 text-sm font-semibold text-emerald-600">
        <InfinityIcon className="h-4 w-4" aria-hidden /> Безлим.
      </span>
    );
  }
  // Text and bar need different classes for the same tone. They are written out in full because
  // Tailwind finds class names by scanning the source, so a name glued together from the tone
  // would get no style. A tone other than red or orange falls to the grey text and the blue bar.
  const textTone = q.tone === 'red' ? 'text-rose-600' : q.tone === 'orange' ? 'text-orange-500' : 'text-slate-700';
  const barTone = q.tone === 'red' ? 'bg-rose-500' : q.tone === 'orange' ? 'bg-orange-400' : 'bg-blue-500';
  return (
    <div className="w-24" data-testid="quota-cell" data-tone={q.tone}>
      <p className={`flex items-center gap-1 text-sm font-semibold ${textTone}`}>
        {q.used}/{q.limit}
        {q.tone === 'red' && <AlertTriangle className="h-3.5 w-3.5" aria-label="Лимит почти исчерпан" />}
      </p>
      <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-100">
        <div className={`h-full rounded-full ${barTone}`} style={{ width: `${q.percent}%` }} />
      </div>
    </div>
  );
}

/**
 * Without an e-mail the first eight characters of the id stand in, so that two learners with the
 * same display name can still be told apart: "1a2b3c4d-55" is shown as "1a2b3c4d...".
 */
const idLine = (email: string, id: string) => email || `${id.slice(0, 8)}...`;

/**
 * An on/off button without state of its own: a click asks for the opposite of checked, and the
 * knob moves only when the parent passes the new value back. role and aria-checked make assistive
 * software announce it as a switch and not as a plain button.
 */
function Switch({ checked, onChange, label }: { checked: boolean; onChange(v: boolean): void; label: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      className={`relative h-6 w-11 shrink-0 rounded-full transition-colors ${checked ? 'bg-violet-500' : 'bg-slate-300'}`}
    >
      <span className={`absolute top-0.5 h-5 w-5 rounded-full bg-white shadow transition-all ${checked ? 'left-5' : 'left-0.5'}`} />
    </button>
  );
}

/**
 * Edits one learner's quota in local state that is copied from user when the dialog mounts; a
 * later change of user does not reach the fields. The page mounts it only while a learner is
 * chosen, so reopening after a close starts from the row as it is then. Saving parses the fields
 * and hands them to onSave; closing after a save is the parent's task.
 */
export function AiQuotaDialog({
  user,
  onClose,
  onSave,
}: {
  user: AiUserUsage;
  onClose(): void;
  /**
   * The save button stays locked until this promise settles. The dialog does not catch a
   * rejection, so the handler has to deal with backend errors itself, as the page's handler does.
   */
  onSave(daily: number | null, total: number | null, unlimited: boolean, notes: string | null): Promise<void>;
}) {
  const [unlimited, setUnlimited] = useState(user.is_unlimited);
  // Both limits are kept as text, so a field can be empty or half typed while it is edited;
  // parsing waits for the save. A learner without a daily limit of their own starts from the
  // default.
  const [daily, setDaily] = useState(String(user.daily_limit ?? DEFAULT_DAILY_AI_LIMIT));
  // An empty field means no total limit, so null has to become empty text and not the word "null";
  // a limit of 500 becomes "500".
  const [total, setTotal] = useState(user.total_limit === null ? '' : String(user.total_limit));
  // Starts blank and is not filled from user; a note left empty is sent as null.
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  // Turning on unlimited access hides the two limit fields but keeps their text, so turning it off
  // again brings back what was typed. A save sends the parsed limits along with the flag in either
  // case.
  return (
    <ConsoleDialog open onClose={onClose} title="Квота запросов AI">
      <div className="mb-4 flex items-center gap-3">
        <UsageAvatar name={user.display_name} url={user.avatar_url} />
        <div className="min-w-0">
          <p className="truncate font-semibold text-slate-900">{user.display_name}</p>
          <p className="truncate text-xs text-slate-500">{user.email}</p>
        </div>
      </div>
      <div className="mb-4 grid grid-cols-2 gap-2">
        <div className="rounded-xl bg-slate-50 p-3">
          <p className="text-xs text-slate-500">Сегодня использовано</p>
          <p className="text-lg font-bold">{formatCompactCount(user.daily_used_today)}</p>
        </div>
        <div className="rounded-xl bg-slate-50 p-3">
          <p className="text-xs text-slate-500">Всего запросов</p>
          <p className="text-lg font-bold">{formatCompactCount(user.total_requests)}</p>
        </div>
      </div>
      <div className="mb-4 flex items-start justify-between gap-3 rounded-xl border border-slate-200 p-3">
        <div>
          <p className="text-sm font-semibold text-slate-900">Безлимитный доступ</p>
          <p className="text-xs text-slate-500">Снимает все ограничения для этого пользователя</p>
        </div>
        <Switch checked={unlimited} onChange={setUnlimited} label="Безлимитный доступ" />
      </div>
      {!unlimited && (
        <>
          <label className="mb-3 block text-sm font-semibold text-slate-700">
            Дневной лимит запросов <span className="font-normal text-slate-400">(по умолчанию: {DEFAULT_DAILY_AI_LIMIT})</span>
            <input type="number" min={1} max={10000} placeholder="100" value={daily} onChange={(e) => setDaily(e.target.value)} className={`${inputClass} mt-1`} />
          </label>
          <label className="mb-3 block text-sm font-semibold text-slate-700">
            Общий лимит запросов <span className="font-normal text-slate-400">(пусто = без ограничений)</span>
            <input type="number" min={1} placeholder="Без ограничений" value={total} onChange={(e) => setTotal(e.target.value)} className={`${inputClass} mt-1`} />
          </label>
        </>
      )}
      <label className="mb-4 block text-sm font-semibold text-slate-700">
        Заметка (необязательно)
        <input value={notes} onChange={(e) => setNotes(e.target.value)} placeholder="Причина изменения квоты..." className={`${inputClass} mt-1`} />
      </label>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
          Отмена
        </button>
        <button
          type="button"
          disabled={saving}
          onClick={async () => {
            // Set ahead of the await, so the button is locked while the request runs and a second
            // click does not send it again.
            setSaving(true);
            try {
              // min and max on the inputs do not stop a save, as this button submits no form;
              // limitFromField alone decides which value the typed text stands for.
              await onSave(limitFromField(daily), limitFromField(total), unlimited, notes ? notes : null);
            } finally {
              // Placed in finally so that a rejected save unlocks the button too. After the page's
              // handler has closed the dialog this call has nothing left to update.
              setSaving(false);
            }
          }}
          className="rounded-xl bg-violet-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-60"
        >
          {saving ? 'Сохраняю...' : 'Сохранить'}
        </button>
      </div>
    </ConsoleDialog>
  );
}

/**
 * Collects a reason for staff, a message for the learner and an optional end time, and unlocks its
 * button only when all of them are in order. It is opened from both tabs, so user may be a usage
 * row or a detector row. The handler passed in sends the block and closes the dialog; this
 * component waits for it and shows the progress.
 */
export function AiBlockDialog({
  user,
  onClose,
  onConfirm,
}: {
  user: AiUserUsage | SuspiciousAiUser;
  onClose(): void;
  onConfirm(reason: string, message: string, unblockAt: string | null): Promise<void>;
}) {
  const [reason, setReason] = useState('');
  // The text that will be sent, whether picked or typed. Starting from the first preset means one
  // radio button is already ticked when the dialog opens. The state is a plain string because
  // typed text must fit as well.
  const [message, setMessage] = useState<string>(BLOCK_MESSAGE_PRESETS[0]);
  // Chooses only which control is shown, the radio list or the text area. Both write to message,
  // so the checks and the sending need not know where the text came from.
  const [custom, setCustom] = useState(false);
  const [temporary, setTemporary] = useState(false);
  const [hours, setHours] = useState('24');
  const [sending, setSending] = useState(false);
  // parseInt drops a fraction, so "1.5" counts as 1 hour; an empty field gives NaN, which the next
  // line turns down for a temporary block.
  const hoursValue = Number.parseInt(hours, 10);
  // A permanent block ignores the hours field, whatever it holds. A temporary one needs 1 to 8760
  // hours, and 8760 hours are 365 days: "24" passes, while "0" and "9000" keep the button locked.
  // The input's own min and max would not stop such typed values.
  const hoursOk = !temporary || (Number.isFinite(hoursValue) && hoursValue >= 1 && hoursValue <= 8760);
  // trim serves the test only: text of blanks alone is turned down, but accepted text is passed on
  // as typed, outer spaces included. sending is part of the condition so that a running request
  // locks the button as well.
  const ready = reason.trim() !== '' && message.trim() !== '' && hoursOk && !sending;
  // The two row types differ here, and the in test narrows the union. A row without the property
  // gets null, and the avatar then shows the first letter.
  const avatar = 'avatar_url' in user ? user.avatar_url : null;
  return (
    <ConsoleDialog open onClose={onClose} title="Заблокировать пользователя">
      <div className="mb-4 flex items-center gap-3">
        <UsageAvatar name={user.display_name} url={avatar} />
        <div className="min-w-0">
          <p className="truncate font-semibold text-slate-900">{user.display_name}</p>
          <p className="truncate text-xs text-slate-500">{user.email}</p>
        </div>
      </div>
      <label className="mb-3 block text-sm font-semibold text-slate-700">
        Причина (для администраторов) *
        <input value={reason} onChange={(e) => setReason(e.target.value)} placeholder="Причина блокировки..." className={`${inputClass} mt-1`} />
      </label>
      <fieldset className="mb-3">
        <legend className="mb-1 text-sm font-semibold text-slate-700">Сообщение пользователю *</legend>
        {custom ? (
          <>
            <textarea
              rows={3}
              value={message}
              onChange={(e) => setMessage(e.target.value)}
              placeholder="Текст сообщения пользователю..."
              aria-label="Сообщение пользователю"
              className={inputClass}
            />
            <button
              type="button"
              onClick={() => {
                setCustom(false);
                // Typed text matches no preset, so without this reset the list would come back
                // with nothing ticked while the old text was still the one to be sent. The typed
                // text is lost on the way back.
                setMessage(BLOCK_MESSAGE_PRESETS[0]);
              }}
              className="mt-1 text-xs font-semibold text-violet-600"
            >
              ← Готовые варианты
            </button>
          </>
        ) : (
          <div className="space-y-1.5">
            {BLOCK_MESSAGE_PRESETS.map((preset) => (
              <label key={preset} className={`flex cursor-pointer items-start gap-2 rounded-xl border p-2.5 text-sm ${message === preset ? 'border-violet-400 bg-violet-50' : 'border-slate-200'}`}>
                <input type="radio" name="block-message" checked={message === preset} onChange={() => setMessage(preset)} className="mt-0.5" />
                {preset}
              </label>
            ))}
            <button
              type="button"
              onClick={() => {
                setCustom(true);
                // Emptying the message keeps the preset from being carried into the text area. It
                // also locks the block button until something other than blanks is typed.
                setMessage('');
              }}
              className="text-xs font-semibold text-violet-600"
            >
              + Своё сообщение
            </button>
          </div>
        )}
      </fieldset>
      <div className="mb-4 flex flex-wrap items-center gap-3 rounded-xl border border-slate-200 p-3">
        <Switch checked={temporary} onChange={setTemporary} label="Временная блокировка" />
        <span className="text-sm font-semibold text-slate-700">Временная блокировка</span>
        {temporary && (
          <span className="flex items-center gap-2 text-sm">
            <input type="number" min={1} max={8760} value={hours} onChange={(e) => setHours(e.target.value)} aria-label="Часов" className={`${inputClass} w-24`} />
            часов
          </span>
        )}
      </div>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={onClose} className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100">
          Отмена
        </button>
        <button
          type="button"
          disabled={!ready}
          onClick={async () => {
            setSending(true);
            try {
              // The end time is worked out at the click, not while the dialog is drawn. With the
              // switch off, hoursValue may be NaN or out of range, since hoursOk does not look at
              // it then; unblockTime gets the switch as well and must go by that first.
              await onConfirm(reason, message, unblockTime(temporary, hoursValue));
            } finally {
              // Runs after a failure too, so the dialog can be used again if the handler rejects.
              setSending(false);
            }
          }}
          className="rounded-xl bg-rose-600 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          {sending ? 'Блокирую...' : 'Заблокировать'}
        </button>
      </div>
    </ConsoleDialog>
  );
}

/**
 * Lists the learners that loadSuspicious returns for a window of hours and a request threshold. A
 * check runs on mount, when either setting changes, on the button and when refreshKey changes. The
 * rows live here, but blocking and unblocking go up to the page, which owns the dialog and the
 * pending id. The page draws the panel only under its own tab, so leaving that tab drops the rows
 * and resets both settings.
 */
export function SuspiciousUsersPanel({
  onBlock,
  onUnblock,
  unblockingId,
  refreshKey,
}: {
  onBlock(user: SuspiciousAiUser): void;
  onUnblock(userId: string): void;
  unblockingId: string | null;
  /**
   * A counter whose value means nothing by itself: a change asks for another check, which is how
   * the page gets these rows to catch up after a block or an unblock.
   */
  refreshKey: number;
}) {
  const [hours, setHours] = useState<number>(DETECTOR_WINDOWS[0]);
  // The typed text is kept apart from the number made of it, so the field can be cleared during
  // editing without a 1 jumping into it.
  const [thresholdText, setThresholdText] = useState(String(DEFAULT_DETECTOR_THRESHOLD));
  // The threshold in use is a whole number of at least 1: empty text and "0" become 1 through the
  // ||, "-5" becomes 1 through Math.max, "50" stays 50. The request, the bars and the summary text
  // all use this value and not the raw text.
  const threshold = Math.max(1, Number.parseInt(thresholdText, 10) || 1);
  const [rows, setRows] = useState<SuspiciousAiUser[]>([]);
  // Starts true so that the first drawing shows the spinner; otherwise "nothing found" would flash
  // up before a check had run.
  const [running, setRunning] = useState(true);
  // Number of the newest check. A ref fits because a change must not redraw the panel, and because
  // a waiting check has to read the current number, not the one from its own render.
  const latest = useRef(0);
  const check = useCallback(async () => {
    // Each check takes a ticket. If check 1 is still waiting when check 2 starts, latest is 2;
    // check 1 then finds 1 !== 2 and leaves, so a slow answer for old settings cannot replace the
    // rows for the new ones.
    const mine = ++latest.current;
    setRunning(true);
    const found = await loadSuspicious(hours, threshold);
    // An outdated check leaves the spinner on as well, as it now belongs to the newer one.
    if (mine !== latest.current) return;
    setRows(found);
    setRunning(false);
  }, [hours, threshold]);
  // check is rebuilt when hours or threshold changes, so naming it as a dependency starts a new
  // check at each such edit; typing that leaves the parsed number the same, as from "50" to "050",
  // starts none. refreshKey is not read inside the effect and serves purely as a trigger.
  useEffect(() => {
    void check();
  }, [check, refreshKey]);

  return (
    <div className="rounded-2xl border border-slate-200 bg-white p-4">
      <div className="mb-4 flex flex-wrap items-center gap-3 text-sm">
        <label className="flex items-center gap-2">
          Окно:
          <select value={hours} onChange={(e) => setHours(Number(e.target.value))} className={`${inputClass} w-24`} aria-label="Окно">
            {DETECTOR_WINDOWS.map((h) => (
              <option key={h} value={h}>
                {h}ч
              </option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-2">
          Порог:
          <input type="number" min={1} value={thresholdText} onChange={(e) => setThresholdText(e.target.value)} className={`${inputClass} w-24`} aria-label="Порог" />
          запр.
        </label>
        <button type="button" disabled={running} onClick={() => void check()} className="rounded-xl bg-slate-900 px-4 py-2 font-semibold text-white disabled:opacity-50">
          Проверить
        </button>
      </div>
      {running ? (
        <p className="flex items-center justify-center gap-2 py-10 text-slate-500">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Анализирую...
        </p>
      ) : rows.length === 0 ? (
        <div className="py-10 text-center text-slate-500">
          <p className="font-semibold text-slate-700">Подозрительной активности не обнаружено</p>
          <p className="text-sm">
            за последние {hours}ч, порог {threshold} запросов
          </p>
        </div>
      ) : (
        <>
          <p className="mb-3 text-sm font-semibold text-slate-700">
            {rows.length} подозрительных пользователей — {hours}ч / порог {threshold}
          </p>
          <ul className="space-y-2">
            {rows.map((u) => {
              // Measures the row against the threshold now set in the panel. ratio is a share of
              // 1, hence the factor for the CSS width: 0.75 gives 75%.
              const bar = suspiciousBar(u.requests_in_window, threshold);
              // Each string holds exactly two classes, the bar's background first and the text
              // colour second, because the split below hands them out by position. A third class
              // would be dropped, and a swapped pair would leave the bar without its fill.
              const tone = bar.tone === 'red' ? 'bg-rose-500 text-rose-600' : bar.tone === 'orange' ? 'bg-orange-400 text-orange-500' : 'bg-yellow-400 text-yellow-600';
              const [barTone, textTone] = tone.split(' ');
              return (
                <li key={u.user_id} className="flex flex-wrap items-center gap-3 rounded-xl border border-slate-100 p-3" data-testid="suspicious-row">
                  <UsageAvatar name={u.display_name} />
                  <div className="min-w-0 flex-1">
                    <p className="flex items-center gap-2 truncate font-semibold text-slate-900">
                      {u.display_name}
                      {u.is_blocked && <span className="rounded-full bg-rose-100 px-2 text-[10px] font-bold text-rose-600">Блок</span>}
                    </p>
                    <p className="truncate text-xs text-slate-500">{idLine(u.email, u.user_id)}</p>
                  </div>
                  <div className="w-32">
                    <p className={`text-sm font-bold ${textTone}`}>{u.requests_in_window} запр.</p>
                    <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-100">
                      <div className={`h-full rounded-full ${barTone}`} style={{ width: `${bar.ratio * 100}%` }} data-tone={bar.tone} />
                    </div>
                  </div>
                  <p className="text-xs text-slate-500">
                    {formatShortDateTime(u.first_seen)} — {formatShortDateTime(u.last_seen)}
                  </p>
                  {u.is_blocked ? (
                    <button type="button" disabled={unblockingId === u.user_id} onClick={() => onUnblock(u.user_id)} className="rounded-lg bg-emerald-100 px-3 py-1.5 text-xs font-bold text-emerald-700 disabled:opacity-60">
                      {unblockingId === u.user_id ? '...' : 'Разблок.'}
                    </button>
                  ) : (
                    <button type="button" onClick={() => onBlock(u)} className="rounded-lg bg-rose-100 px-3 py-1.5 text-xs font-bold text-rose-700">
                      Блок
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * The sortable columns that stand side by side. The last-request column sorts too, but it comes
 * after the quota column and is therefore passed to head separately.
 */
const SORTABLE: Array<{ key: SortKey; label: string }> = [
  { key: 'total_tokens', label: 'Токены' },
  { key: 'total_requests', label: 'Запросы' },
  { key: 'avg_tokens', label: 'Ср/запрос' },
];

/**
 * Holds the state both tabs share: the open dialog and the pending unblock, beside the usage
 * figures and the filters. Dates go to the backend through reload, while search and sorting work
 * on the rows already loaded. Staff decisions follow one path: send, swallow an error, clear the
 * dialog or pending id, then reload, so the screen shows what the backend holds and not a local
 * guess.
 */
export function AdminApiMonitor() {
  // Null until a load first brings totals. The tiles are not drawn before that, so unknown figures
  // do not appear as zeros.
  const [totals, setTotals] = useState<AiUsageTotals | null>(null);
  const [users, setUsers] = useState<AiUserUsage[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>('total_tokens');
  const [descending, setDescending] = useState(true);
  // The dates as the date inputs give them, "2024-03-01" for example, or empty when cleared;
  // loadUsage gets them unchanged.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [tab, setTab] = useState<'users' | 'suspicious'>('users');
  // The learner the block dialog is open for, null while it is closed. Both tabs set it, hence the
  // two row types.
  const [blockFor, setBlockFor] = useState<AiUserUsage | SuspiciousAiUser | null>(null);
  const [quotaFor, setQuotaFor] = useState<AiUserUsage | null>(null);
  // One id for both tabs, so only the button of the learner being unblocked is locked and shows
  // dots, while the other rows stay usable.
  const [unblockingId, setUnblockingId] = useState<string | null>(null);
  const [suspiciousKey, setSuspiciousKey] = useState(0);
  // The same ticket scheme as in the panel, with a counter of its own because usage loads and
  // detector checks overlap freely and must not cancel each other.
  const latest = useRef(0);

  // Loads totals and rows for the chosen dates. The function is rebuilt when a date changes, and
  // the effect below then runs it, so picking a date is enough to load. The refresh button and
  // afterChange call it directly.
  const reload = useCallback(async () => {
    const mine = ++latest.current;
    setLoading(true);
    try {
      const res = await loadUsage(from, to);
      // Drops the answer of a load that has been overtaken. If the dates change while load 1 is
      // waiting, load 2 raises latest to 2, and load 1 stops here without writing figures for the
      // old period.
      if (mine !== latest.current) return;
      // Each half is taken only if it came, so a missing one leaves the earlier figures in place.
      // Tiles and table may then stem from different loads.
      if (res.totals) setTotals(res.totals);
      if (res.users) setUsers(res.users);
    } catch {
      // the figures already shown stay
    } finally {
      // finally runs after the early return too, so the ticket is tested again; without that, an
      // overtaken load would switch off the spinner while the newer one was still under way.
      if (mine === latest.current) setLoading(false);
    }
  }, [from, to]);
  useEffect(() => {
    void reload();
  }, [reload]);

  // Filters and sorts in memory, and only when one of the four inputs changes, so opening a dialog
  // does not sort the list again. users itself stays complete, because the line under the table
  // counts the shown rows against all loaded ones.
  const shown = useMemo(() => visibleUsers(users, search, sortKey, descending), [users, search, sortKey, descending]);
  const sortBy = (key: SortKey) => {
    // A click on the active column flips its direction, a click on another one makes that active.
    // Starting from tokens descending, a click on tokens gives ascending, and a click on requests
    // then gives requests descending.
    if (key === sortKey) setDescending((d) => !d);
    else {
      setSortKey(key);
      // All columns share one direction flag, so it is reset here; otherwise an ascending order
      // chosen for one column would carry over to the next.
      setDescending(true);
    }
  };
  // Brings the screen up to date after a staff decision. reload does not touch the detector's
  // rows, so the key is raised as well while that tab is open. With the users tab open this is not
  // needed, since the panel is not mounted and runs a check when it next appears.
  const afterChange = () => {
    void reload();
    if (tab === 'suspicious') setSuspiciousKey((k) => k + 1);
  };
  const unblock = async (userId: string) => {
    // Set before the request, so the row's button is locked while the unblock is on its way.
    setUnblockingId(userId);
    try {
      await unblockApiUser(userId);
    } catch {
      // the reload shows what the backend holds
    }
    // Reached after a failure as well, since the catch takes the error; the button would otherwise
    // stay locked.
    setUnblockingId(null);
    afterChange();
  };

  // Draws one sortable header cell. It is called as a plain function and not used as a component:
  // being defined inside the page, it would be a new component type at each render, and React
  // would remount the cell and lose the focus on its button.
  const head = (key: SortKey, label: string) => {
    const active = sortKey === key;
    // A column that is not sorted gets the two-way mark, faded below; the active one gets the
    // arrow of its present direction, which matches the aria-sort value.
    const Mark = !active ? ArrowUpDown : descending ? ArrowDown : ArrowUp;
    return (
      <th className="px-3 py-2 text-left" aria-sort={active ? (descending ? 'descending' : 'ascending') : undefined}>
        <button type="button" onClick={() => sortBy(key)} className="inline-flex items-center gap-1 font-semibold">
          {label}
          <Mark className={`h-3.5 w-3.5 ${active ? '' : 'opacity-30'}`} aria-hidden />
        </button>
      </th>
    );
  };

  // During a reload the tiles keep their last figures while the table body gives way to a loading
  // row. The search, date fields and tabs stay usable, so the dates can change in the middle of a
  // load; the tickets in reload sort out the answers.
  return (
    <div className="mx-auto max-w-7xl p-4 md:p-8">
      <div className="mb-5 flex items-start gap-3">
        <div className="flex-1">
          <h1 className="text-2xl font-bold text-slate-900 md:text-3xl">Мониторинг Gemini API</h1>
          <p className="text-sm text-slate-500">Расход токенов, квоты, блокировки и детектор утечек</p>
        </div>
        <button
          type="button"
          disabled={loading}
          onClick={() => void reload()}
          className="flex items-center gap-2 rounded-xl bg-white px-3 py-2 text-sm font-semibold text-slate-700 shadow-sm ring-1 ring-slate-200 disabled:opacity-60"
        >
          <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} aria-hidden /> Обновить
        </button>
      </div>

      {totals && (
        <div className="mb-5 grid grid-cols-2 gap-3 lg:grid-cols-5">
          <UsageStatCard label="Всего токенов" value={formatCompactCount(totals.total_tokens)} sub={`Сегодня: ${formatCompactCount(totals.tokens_today)}`} icon={<Zap className="h-5 w-5" />} />
          <UsageStatCard label="Всего запросов" value={formatCompactCount(totals.total_requests)} sub={`Сегодня: ${formatCompactCount(totals.requests_today)}`} icon={<MessageSquare className="h-5 w-5" />} />
          <UsageStatCard label="Уникальных юзеров" value={String(totals.unique_users)} sub={`Голос: ${formatCompactCount(totals.total_voice)}`} icon={<Users className="h-5 w-5" />} />
          <UsageStatCard label="Ср. токенов/запрос" value={formatCompactCount(totals.avg_tokens)} sub={`Чат: ${formatCompactCount(totals.total_chat)}`} icon={<Gauge className="h-5 w-5" />} />
          <UsageStatCard label="Активных блокировок" value={String(totals.active_blocks)} icon={<ShieldAlert className="h-5 w-5" />} />
        </div>
      )}

      <div className="mb-4 flex gap-2" role="tablist">
        {(
          [
            ['users', 'Пользователи', Users],
            ['suspicious', 'Подозрительные', AlertTriangle],
          ] as const
        ).map(([id, label, Icon]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            onClick={() => setTab(id)}
            className={`flex items-center gap-2 rounded-xl px-4 py-2 text-sm font-semibold ${tab === id ? 'bg-slate-900 text-white' : 'bg-white text-slate-600 ring-1 ring-slate-200'}`}
          >
            <Icon className="h-4 w-4" aria-hidden /> {label}
          </button>
        ))}
      </div>

      {tab === 'users' ? (
        <>
          <div className="mb-3 flex flex-col gap-2 sm:flex-row sm:items-center">
            <label className="relative flex-1">
              <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" aria-hidden />
              <input value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Поиск по имени или email..." className={`${inputClass} pr-8 pl-9`} aria-label="Поиск" />
              {search && (
                <button type="button" aria-label="Очистить поиск" onClick={() => setSearch('')} className="absolute top-1/2 right-2 -translate-y-1/2 text-slate-400">
                  <X className="h-4 w-4" />
                </button>
              )}
            </label>
            <div className="flex items-center gap-2">
              <input type="date" value={from} onChange={(e) => setFrom(e.target.value)} aria-label="С" className={`${inputClass} w-40`} />
              <span className="text-slate-400">—</span>
              <input type="date" value={to} onChange={(e) => setTo(e.target.value)} aria-label="По" className={`${inputClass} w-40`} />
              {(from || to) && (
                <button
                  type="button"
                  aria-label="Очистить даты"
                  onClick={() => {
                    // React batches the two updates into one render, so clearing the dates starts
                    // a single load and not an extra one with only the first date removed.
                    setFrom('');
                    setTo('');
                  }}
                  className="text-slate-400"
                >
                  <X className="h-4 w-4" />
                </button>
              )}
            </div>
          </div>
          <div className="overflow-x-auto rounded-2xl border border-slate-200 bg-white">
            <table className="w-full min-w-[860px] text-sm">
              <thead className="bg-slate-50 text-xs text-slate-500">
                <tr>
                  <th className="px-3 py-2 text-left font-semibold">Пользователь</th>
                  {SORTABLE.map((c) => head(c.key, c.label))}
                  <th className="px-3 py-2 text-left font-semibold">Квота сегодня</th>
                  {head('last_request_at', 'Последний')}
                  <th className="px-3 py-2 text-left font-semibold">Действия</th>
                </tr>
              </thead>
              <tbody>
                {loading ? (
                  <tr>
                    <td colSpan={7} className="py-10 text-center text-slate-500">
                      <Loader2 className="mr-2 inline h-4 w-4 animate-spin" aria-hidden /> Загрузка...
                    </td>
                  </tr>
                ) : shown.length === 0 ? (
                  <tr>
                    <td colSpan={7} className="py-10 text-center text-slate-500">
                      Нет данных за выбранный период
                    </td>
                  </tr>
                ) : (
                  shown.map((u) => (
                    <tr key={u.user_id} className={`border-t border-slate-100 ${u.is_blocked ? 'bg-rose-50' : ''}`} data-testid="usage-row">
                      <td className="px-3 py-2">
                        <div className="flex items-center gap-2">
                          <UsageAvatar name={u.display_name} url={u.avatar_url} />
                          <div className="min-w-0">
                            <p className="flex items-center gap-1.5 font-semibold text-slate-900">
                              {u.display_name}
                              {u.is_blocked && <span className="rounded-full bg-rose-500 px-1.5 text-[10px] font-bold text-white">Блок</span>}
                            </p>
                            <p className="text-xs text-slate-500">{idLine(u.email, u.user_id)}</p>
                          </div>
                        </div>
                      </td>
                      <td className="px-3 py-2 font-semibold">{formatCompactCount(u.total_tokens)}</td>
                      <td className="px-3 py-2">
                        <span className="font-semibold">{formatCompactCount(u.total_requests)}</span>
                        {u.chat_requests > 0 && (
                          <span title="Чат" className="ml-1.5 inline-flex items-center gap-0.5 rounded bg-blue-50 px-1 text-[10px] text-blue-600">
                            <MessageSquare className="h-3 w-3" aria-hidden />
                            {u.chat_requests}
                          </span>
                        )}
                        {u.voice_requests > 0 && (
                          <span title="Голос" className="ml-1 inline-flex items-center gap-0.5 rounded bg-purple-50 px-1 text-[10px] text-purple-600">
                            <Mic className="h-3 w-3" aria-hidden />
                            {u.voice_requests}
                          </span>
                        )}
                      </td>
                      <td className="px-3 py-2">{formatCompactCount(u.avg_tokens)}</td>
                      <td className="px-3 py-2">
                        <DailyQuotaCell user={u} />
                      </td>
                      <td className="px-3 py-2 text-xs text-slate-500">{formatShortDateTime(u.last_request_at)}</td>
                      <td className="px-3 py-2">
                        <div className="flex gap-1.5">
                          <button type="button" title="Управление квотой" onClick={() => setQuotaFor(u)} className="rounded-lg bg-violet-100 px-2.5 py-1.5 text-xs font-bold text-violet-700">
                            Квота
                          </button>
                          {u.is_blocked ? (
                            <button type="button" disabled={unblockingId === u.user_id} onClick={() => void unblock(u.user_id)} className="rounded-lg bg-emerald-100 px-2.5 py-1.5 text-xs font-bold text-emerald-700 disabled:opacity-60">
                              {unblockingId === u.user_id ? '...' : 'Разблок.'}
                            </button>
                          ) : (
                            <button type="button" onClick={() => setBlockFor(u)} className="inline-flex items-center gap-1 rounded-lg bg-rose-100 px-2.5 py-1.5 text-xs font-bold text-rose-700">
                              <Ban className="h-3 w-3" aria-hidden /> Блок
                            </button>
                          )}
                        </div>
                      </td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
          {!loading && shown.length > 0 && (
            <p className="mt-2 text-xs text-slate-500">
              Показано {shown.length} из {users.length} пользователей
            </p>
          )}
        </>
      ) : (
        <SuspiciousUsersPanel onBlock={setBlockFor} onUnblock={(id) => void unblock(id)} unblockingId={unblockingId} refreshKey={suspiciousKey} />
      )}

      {quotaFor && (
        <AiQuotaDialog
          user={quotaFor}
          onClose={() => setQuotaFor(null)}
          onSave={async (daily, total, unlimited, notes) => {
            try {
              // The error stops here and does not reach the dialog, so the dialog closes after a
              // failure too; the reloaded row then tells whether the new quota was taken.
              await setUserAiQuota(quotaFor.user_id, daily, total, unlimited, notes);
            } catch {
              // the reload shows what the backend holds
            }
            // The dialog closes without waiting for the figures, as afterChange starts the reload
            // and does not await it.
            setQuotaFor(null);
            afterChange();
          }}
        />
      )}
      {blockFor && (
        <AiBlockDialog
          user={blockFor}
          onClose={() => setBlockFor(null)}
          onConfirm={async (reason, message, until) => {
            try {
              // reason is the text for staff and message the one for the learner. Both are
              // strings, so the compiler would not notice if they were swapped.
              await blockApiUser(blockFor.user_id, reason, message, until);
            } catch {
              // the reload shows what the backend holds
            }
            // Closing unmounts the dialog and drops what was typed in it, so the next block starts
            // with an empty reason and the first preset.
            setBlockFor(null);
            afterChange();
          }}
        />
      )}
    </div>
  );
}

/**
 * The default export beside the named one allows loading the page through React.lazy, which takes
 * a module's default.
 */
export default AdminApiMonitor;
