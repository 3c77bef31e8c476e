// The console's support desk: learners' tickets searched and filtered on the backend, page by page; a
// ticket opens as a thread where staff reply and set its status.
import { useCallback, useEffect, useRef, useState } from 'react';
import toast from 'react-hot-toast';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronLeft, ChevronRight, Headphones, Inbox, Loader2, Search, Send, User, X } from 'lucide-react';
import { rewriteStorageUrl } from '../../../core/backend/backendClient';
import { ModalShell, modalMotion } from '../../../core/ui';
import { useLatestRequest, useSingleFlight } from '../../console/editorKit';
import { learnerName } from '../../console/learnerName';
import { inputClass } from '../../console/ui';
import {
  TICKET_PAGE_SIZE, TICKET_STATUSES, deskTime, loadThread, loadTicketPage, priorityLook, sendReply, setTicketStatus, statusLook,
  type DeskQuery, type DeskReply, type DeskTicket, type StatusFilter, type TicketStatus,
} from '../tickets/ticketDesk';

/**
 * The choice between photo and icon rests on what rewriteStorageUrl returns, not on the raw url,
 * so a falsy result gives the icon. The image has an empty alt because both callers print the
 * learner's name beside it. The size classes apply to the outer circle alone; the icon inside
 * stays at h-5 w-5.
 */
function Avatar({ url, size = 'h-10 w-10' }: { url: string | null | undefined; size?: string }) {
  const src = rewriteStorageUrl(url);
  return src ? (
    <img src={src} alt="" className={`${size} shrink-0 rounded-full object-cover`} />
  ) : (
    <span className={`${size} flex shrink-0 items-center justify-center rounded-full bg-slate-800 text-slate-300`}>
      <User className="h-5 w-5" />
    </span>
  );
}

/**
 * Everything in the list hangs off query: a change to it rebuilds loadTickets, and the effect
 * below then fetches. The thread reports back through onStatus and onReplied, which patch
 * openTicket and refetch. Both steps are needed, because openTicket keeps the row object taken at
 * click time and a fresh list does not change it.
 */
export function AdminTickets() {
  // Search, status and page live in one object so that a filter change and its page reset land in
  // one update and cause one fetch. The page counts from 0; the pager prints it plus one.
  const [query, setQuery] = useState<DeskQuery>({ search: '', status: 'all', page: 0 });
  const [rows, setRows] = useState<DeskTicket[]>([]);
  const [total, setTotal] = useState(0);
  // Comes with the page response instead of being counted from rows, which hold just one page of
  // the current filter.
  const [active, setActive] = useState(0);
  // Starts true so the first paint shows the spinner and not the empty-inbox message.
  const [loading, setLoading] = useState(true);
  const [openTicket, setOpenTicket] = useState<DeskTicket | null>(null);
  const begin = useLatestRequest();

  // Serves both as the loader for a changed query and as the refresh after a status change or a
  // reply, which rereads the page currently shown.
  const loadTickets = useCallback(async () => {
    const current = begin();
    setLoading(true);
    const res = await loadTicketPage(query);
    // Leaves before any state write, the spinner included, since the request that replaced this
    // one will clear it. Without this check a slow answer for the search "a" could overwrite the
    // rows already shown for "ab".
    if (!current()) return;
    // A failed load leaves rows, total and active untouched, so after the toast the previous list
    // comes back instead of an empty desk.
    if (res.error !== null) toast.error('Ошибка связи с сервером');
    else {
      setRows(res.data.rows);
      setTotal(res.data.total);
      setActive(res.data.open);
    }
    setLoading(false);
  }, [query, begin]);
  // Runs on mount and again whenever query gives loadTickets a new identity. There is no delay in
  // between, so each edit of the search box starts a load.
  useEffect(() => {
    void loadTickets();
  }, [loadTickets]);

  // A part-filled page counts as a whole one: a total one above TICKET_PAGE_SIZE gives 2 pages.
  // The floor of 1 covers an empty result, where the division gives 0.
  const pages = Math.max(1, Math.ceil(total / TICKET_PAGE_SIZE));
  // For the filters only. The page goes back to 0 because the old position means nothing in a new
  // result: on the fourth page, picking a status gives page 0. It is written after the patch and
  // would override a page passed in, so the pager buttons call setQuery themselves.
  const set = (patch: Partial<DeskQuery>) => setQuery((q) => ({ ...q, ...patch, page: 0 }));

  // The write comes first and the screen follows. The select in the thread is controlled by
  // ticket.status, so when the write fails it keeps showing the old status with nothing to roll
  // back.
  const changeStatus = async (ticket: DeskTicket, status: TicketStatus) => {
    if (!(await setTicketStatus(ticket.id, status))) {
      toast.error('Сбой обновления статуса');
      return;
    }
    toast.success(`Статус: ${statusLook(status).label}`);
    // While the write was running the thread may have been closed or another ticket opened, so the
    // patch applies only if the same id is still open.
    setOpenTicket((t) => (t && t.id === ticket.id ? { ...t, status } : t));
    // Refetches instead of patching the row, because under a status filter the ticket may no
    // longer belong in the list, and the active count can change too.
    void loadTickets();
  };

  return (
    <div className="mx-auto max-w-5xl p-4 md:p-8">
      <header className="mb-5 flex items-center gap-3">
        <span className="flex h-12 w-12 items-center justify-center rounded-2xl bg-slate-900 text-yellow-400">
          <Headphones className="h-6 w-6" />
        </span>
        <div className="min-w-0">
          <p className="text-[11px] font-bold tracking-widest text-slate-400 uppercase">Agency OS / Secure Line</p>
          <h1 className="text-2xl font-bold text-slate-900">Центр Поддержки</h1>
          <p className="text-sm text-slate-500">
            Активных запросов: <span className="font-bold text-yellow-500" data-testid="desk-active">{active}</span>
          </p>
        </div>
      </header>

      <label className="relative mb-3 block">
        <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-400" />
        <input value={query.search} onChange={(e) => set({ search: e.target.value })} placeholder="Поиск по досье..." className={`${inputClass} pl-9`} />
      </label>
      <div className="-mx-4 mb-4 flex gap-2 overflow-x-auto px-4 pb-1">
        {([{ value: 'all', label: 'Все' }, ...TICKET_STATUSES] as { value: StatusFilter; label: string }[]).map((s) => (
          <button
            key={s.value}
            type="button"
            aria-pressed={query.status === s.value}
            onClick={() => set({ status: s.value })}
            className={`shrink-0 rounded-full px-3 py-1.5 text-sm font-semibold ${query.status === s.value ? 'bg-yellow-400 text-slate-900' : 'bg-slate-100 text-slate-600'}`}
          >
            {s.label}
          </button>
        ))}
      </div>

      {loading ? (
        <div className="flex justify-center py-16">
          <Loader2 className="h-8 w-8 animate-spin text-violet-500" aria-label="Загрузка" />
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-16 text-slate-400">
          <Inbox className="h-10 w-10" />
          <p>Входящих запросов нет</p>
        </div>
      ) : (
        <ul className="space-y-2">
          {rows.map((t, i) => (
            <motion.li key={t.id} initial={{ opacity: 0, y: 6 }} animate={{ opacity: 1, y: 0 }} transition={{ delay: i * 0.05 }}>
              <TicketRow ticket={t} onOpen={() => setOpenTicket(t)} />
            </motion.li>
          ))}
        </ul>
      )}

      {total > TICKET_PAGE_SIZE && (
        <nav className="mt-4 flex items-center justify-end gap-2 text-xs text-slate-500" aria-label="Страницы">
          <span>
            PAGE {query.page + 1} / {pages}
          </span>
          <button type="button" aria-label="Назад" disabled={query.page === 0} onClick={() => setQuery((q) => ({ ...q, page: q.page - 1 }))} className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30">
            <ChevronLeft className="h-4 w-4" />
          </button>
          <button type="button" aria-label="Вперед" disabled={query.page + 1 >= pages} onClick={() => setQuery((q) => ({ ...q, page: q.page + 1 }))} className="rounded-lg p-1.5 hover:bg-slate-100 disabled:opacity-30">
            <ChevronRight className="h-4 w-4" />
          </button>
        </nav>
      )}

      <AnimatePresence>
        {openTicket && (
          <TicketThread
            key={openTicket.id}
            ticket={openTicket}
            onClose={() => setOpenTicket(null)}
            onStatus={(s) => void changeStatus(openTicket, s)}
            onReplied={(moved) => {
              // Mirrors the status move that came with the reply. The new value feeds the select,
              // and the next send then no longer sees 'open', so its warning about a failed move
              // stays quiet.
              if (moved) setOpenTicket((t) => (t ? { ...t, status: 'in_progress' } : t));
              // Runs whether or not the status moved. The list gives way to the spinner meanwhile,
              // but the thread is rendered outside that branch and stays mounted with its state.
              void loadTickets();
            }}
          />
        )}
      </AnimatePresence>
    </div>
  );
}

/**
 * The sender falls back from the learner's name to the email and then to a generic word, so a
 * ticket without a profile still reads properly. The coloured stripe is drawn for every priority,
 * while the priority text appears only if its label is not empty.
 */
function TicketRow({ ticket: t, onOpen }: { ticket: DeskTicket; onOpen(): void }) {
  const status = statusLook(t.status);
  const priority = priorityLook(t.priority);
  return (
    <button type="button" onClick={onOpen} data-testid="admin-ticket-card" className="relative flex w-full items-center gap-3 overflow-hidden rounded-2xl border border-slate-200 bg-white p-3 pl-4 text-left shadow-sm hover:border-violet-300">
      <span className={`absolute inset-y-0 left-0 w-1.5 ${priority.stripe}`} aria-hidden />
      <Avatar url={t.profiles?.avatar_url} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2 text-xs">
          <span className={`rounded-full px-2 py-0.5 font-bold ${status.chip}`}>{status.label}</span>
          {priority.label && <span className={`font-bold ${priority.text}`}>{priority.label}</span>}
          <span className="ml-auto font-mono text-slate-400">{deskTime(t.created_at)}</span>
        </span>
        <span className="mt-1 block truncate font-semibold text-slate-900">{t.subject || 'Без темы'}</span>
        <span className="block truncate text-sm text-slate-500">
          <span className="font-medium text-slate-700">{learnerName(t.profiles) || t.profiles?.email || 'Агент'}:</span> {t.message}
        </span>
      </span>
      <ChevronRight className="h-5 w-5 shrink-0 text-slate-300" />
    </button>
  );
}

/**
 * Status is not held here: it arrives in the ticket prop, and changes go up through onStatus. The
 * first bubble comes from the ticket itself and the rest from loadThread. The parent keys this
 * component by ticket id, so replies and the draft start empty for each ticket.
 */
function TicketThread({ ticket, onClose, onStatus, onReplied }: { ticket: DeskTicket; onClose(): void; onStatus(s: TicketStatus): void; onReplied(moved: boolean): void }) {
  const [replies, setReplies] = useState<DeskReply[]>([]);
  const [text, setText] = useState('');
  const { busy, run } = useSingleFlight();
  // Points at the empty div after the last reply, which is the scroll target.
  const end = useRef<HTMLDivElement>(null);
  const begin = useLatestRequest();
  const name = learnerName(ticket.profiles) || 'Неизвестный';

  const loadReplies = useCallback(async () => {
    const current = begin();
    const rows = await loadThread(ticket.id);
    // A null result leaves the replies already on screen in place, without a toast. An empty array
    // is a valid answer and does replace them.
    if (!current() || rows === null) return;
    setReplies(rows);
    // The 100 ms wait lets React draw the new replies first, so the marker already sits below
    // them. The optional calls cover a thread closed in the meantime, when the ref is null, and
    // environments that lack scrollIntoView.
    setTimeout(() => end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' }), 100);
  }, [ticket.id, begin]);
  // ticket.status is listed although loadReplies does not read it: a status change alone is enough
  // to reread the thread.
  useEffect(() => {
    void loadReplies();
  }, [loadReplies, ticket.status]);

  // Text made only of spaces does not count as a reply. The same test drives the button and the
  // form's submit handler.
  const canSend = text.trim() !== '' && !busy;
  const send = () =>
    run(async () => {
      if (!text.trim()) return;
      const res = await sendReply(ticket, text);
      // Nothing has been cleared at this point, so after a failed send the draft stays in the box
      // for another try.
      if (!res.sent) {
        toast.error('Ошибка отправки');
        return;
      }
      // The reply and the status move succeed or fail separately. If the ticket was 'open' and did
      // not move, staff see this error as well as the success toast, since the message itself did
      // go out.
      if (ticket.status === 'open' && !res.moved) toast.error('Сбой обновления статуса');
      toast.success('Ответ отправлен');
      setText('');
      // When the status moved, the parent's patch also triggers the effect above, so two thread
      // loads can overlap. Both go through the same begin, which lets the overtaken one drop its
      // rows.
      onReplied(res.moved);
      await loadReplies();
    });

  return (
    <ModalShell
      onClose={onClose}
      layer="z-[60] items-stretch justify-center sm:items-center sm:p-4"
      cardClassName="flex h-[100dvh] w-full flex-col overflow-hidden bg-slate-50 sm:h-[800px] sm:max-w-2xl sm:rounded-3xl"
      cardMotion={modalMotion({ y: 40, opacity: 0 })}
      label={`Тикет: ${name}`}
    >
      <div className="flex items-center gap-3 border-b border-slate-200 bg-white p-4">
        <Avatar url={ticket.profiles?.avatar_url} />
        <div className="min-w-0 flex-1">
          <p className="truncate font-bold text-slate-900">{name}</p>
          {ticket.profiles?.email && <p className="truncate text-xs text-slate-500">{ticket.profiles.email}</p>}
          <p className="font-mono text-xs text-slate-400">ID: {ticket.id.slice(0, 8)}</p>
        </div>
        <select aria-label="Статус" value={ticket.status} onChange={(e) => onStatus(e.target.value as TicketStatus)} className="rounded-xl border border-slate-200 bg-white px-2 py-2 text-sm">
          {!TICKET_STATUSES.some((s) => s.value === ticket.status) && <option value={ticket.status}>{ticket.status}</option>}
          {TICKET_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
        <button type="button" aria-label="Закрыть" onClick={onClose} className="rounded-full p-2 text-slate-500 hover:bg-slate-100">
          <X className="h-5 w-5" />
        </button>
      </div>
      <div className="flex-1 space-y-3 overflow-y-auto p-4">
        <div className="max-w-[85%] rounded-2xl rounded-tl-sm bg-slate-900 p-3 text-white">
          <p className="mb-1 text-[11px] font-bold tracking-wider text-slate-400 uppercase">Исходный запрос</p>
          <p className="text-sm whitespace-pre-wrap">{ticket.message}</p>
          <p className="mt-1 text-right text-[11px] text-slate-400">{deskTime(ticket.created_at)}</p>
        </div>
        {replies.map((r) => (
          <div key={r.id} className={`max-w-[85%] rounded-2xl p-3 ${r.is_from_support ? 'ml-auto rounded-tr-sm bg-yellow-300 text-slate-900' : 'rounded-tl-sm bg-slate-800 text-white'}`}>
            <p className="text-sm whitespace-pre-wrap">{r.message}</p>
            <p className="mt-1 text-right text-[11px] opacity-60">{deskTime(r.created_at, false)}</p>
          </div>
        ))}
        <div ref={end} />
      </div>
      <form
        className="flex gap-2 border-t border-slate-200 bg-white p-3"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the open
          // thread.
          e.preventDefault();
          if (canSend) void send();
        }}
      >
        <input value={text} onChange={(e) => setText(e.target.value)} placeholder="Введите ответ агенту..." className={inputClass} />
        <button type="submit" aria-label="Отправить ответ" disabled={!canSend} className="flex items-center justify-center rounded-xl bg-yellow-400 px-4 text-slate-900 disabled:opacity-40">
          {busy ? <Loader2 className="h-5 w-5 animate-spin" /> : <Send className="h-5 w-5" />}
        </button>
      </form>
    </ModalShell>
  );
}

export default AdminTickets;
