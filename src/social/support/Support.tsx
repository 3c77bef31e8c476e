// The learner's support page: a contact form that stores a ticket and alerts the staff, and the history of
// the learner's tickets with the staff's replies arriving live.
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import toast from 'react-hot-toast';
import { ChevronDown, Loader2, RadioTower, Send, Star } from 'lucide-react';
import { playSound, SOUNDS } from '../../core/media';
import { useAuth } from '../../core/session';
import { useI18n } from '../../core/settings';
import { usePersistedTab } from '../../core/ui';
import { alertSupportStaff, closeChannel, createTicket, loadMyTickets, subscribeReplies } from './support.service';
import { initialSupportForm, ticketIdsKey, ticketProblem, type SupportForm, type SupportReply, type SupportTicket } from './supportRules';
import { TicketCard } from './TicketCard';

type Tab = 'form' | 'logs';
/**
 * Each number builds the text keys q1 to q3 and a1 to a3, so a new entry here needs both its
 * question and its answer in the texts.
 */
const FAQ_KEYS = [1, 2, 3] as const;

/**
 * Both tabs draw on state held here, not in the tab's own markup, so a half-written message, the
 * open FAQ entry and the opened tickets survive a switch between form and history.
 */
export function Support() {
  const { user, profile } = useAuth();
  // The effects below depend on this string and not on the user object, so a new object for the
  // same learner neither reloads the tickets nor reopens the channel.
  const userId = user?.id ?? null;
  const { t: all } = useI18n();
  const t = all.support;
  const navigate = useNavigate();
  const [tab, setTab] = usePersistedTab<Tab>('support_tab', 'form');
  // The initializer runs on the first render only: a user or profile that changes later does not
  // overwrite what has been typed.
  const [form, setForm] = useState<SupportForm>(() => initialSupportForm(user, profile));
  const [openFaq, setOpenFaq] = useState<number | null>(null);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [loading, setLoading] = useState(false);
  const [sending, setSending] = useState(false);
  // Number of the newest load. It is a ref because the value must be readable after an await and
  // changing it should not cause a render.
  const loadSeq = useRef(0);

  // Several callers can overlap here: the first load, a live reply, a status change and a sent
  // ticket. If load 1 is still waiting when load 2 starts, the counter reads 2, so load 1 stops
  // after its await and leaves both the list and the spinner to load 2.
  const loadTickets = useCallback(async () => {
    if (!userId) return;
    const seq = ++loadSeq.current;
    setLoading(true);
    const rows = await loadMyTickets(userId);
    // an older load that ends late never replaces a newer list
    if (seq !== loadSeq.current) return;
    // Null means the read failed, and the list already on screen stays. An empty array is a real
    // answer and replaces it.
    if (rows) setTickets(rows);
    setLoading(false);
  }, [userId]);

  useEffect(() => {
    // loadTickets changes only with the user id, so this runs on mount and on a change of learner.
    // Clearing first keeps the previous learner's tickets off the screen while the new ones load.
    setTickets([]);
    void loadTickets();
  }, [loadTickets]);

  const [openTickets, setOpenTickets] = useState<ReadonlySet<string>>(() => new Set());
  const toggleTicket = (id: string) =>
    setOpenTickets((open) => {
      // React compares state by identity, so the change goes into a copy; altering the same set
      // would not trigger a render.
      const next = new Set(open);
      // delete returns true when the id was there, so one call both tests and closes. Only an id
      // that was absent is then added, which opens the ticket.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // The ids are sorted and joined, so a reload that brings the same tickets gives an equal string
  // and the channel effect does not run again. A new ticket changes the string and the channel is
  // opened anew with its id included.
  const idsKey = ticketIdsKey(tickets);
  // The channel calls through this ref, so it reaches the handler of the latest render, with the
  // current texts, without the handler being a dependency that would resubscribe on each render.
  const onReply = useRef<(reply: SupportReply) => void>(() => undefined);
  onReply.current = (reply) => {
    // the answered ticket opens, so the reply shows without a tap
    if (reply?.ticket_id) setOpenTickets((open) => (open.has(reply.ticket_id) ? open : new Set(open).add(reply.ticket_id)));
    // The reply is shown from a fresh read of the list, not from the event itself. Sound and toast
    // wait for that load to end, and they also follow a load that failed or was overtaken, since
    // loadTickets resolves in those cases too.
    void loadTickets().then(() => {
      playSound(SOUNDS.notification);
      toast.success(t.newResponseToast, { icon: '📡' });
    });
  };
  useEffect(() => {
    // With no tickets there is nothing to follow. The check matters because splitting an empty
    // string gives one empty id, not an empty list.
    if (!userId || !idsKey) return;
    const channel = subscribeReplies(
      userId,
      idsKey.split(','),
      (reply) => onReply.current(reply),
      () => void loadTickets(),
    );
    // Runs before the next subscription and on unmount, so a changed id list never leaves two
    // channels delivering the same reply.
    return () => closeChannel(channel);
  }, [userId, idsKey, loadTickets]);

  const click = () => playSound(SOUNDS.SHELCHOK);
  // Merges into the latest form rather than the one of this render, so two patches made in the
  // same tick both survive.
  const set = (patch: Partial<SupportForm>) => setForm((f) => ({ ...f, ...patch }));
  const switchTab = (next: Tab) => {
    click();
    setTab(next);
  };

  const submitTicket = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // A second submit while the first is in flight would store a second ticket.
    if (sending) return;
    // The result doubles as the key of the text to show. A null result also proves that userId is
    // set, which the non-null assertion in the createTicket call relies on.
    const problem = ticketProblem(form, Boolean(userId));
    if (problem) {
      toast.error(t[problem]);
      return;
    }
    playSound(SOUNDS.PUSH);
    setSending(true);
    try {
      const id = await createTicket(form, userId!);
      // The form is left as it is, so the learner can send again without retyping.
      if (!id) {
        toast.error(t.errorSend);
        return;
      }
      // the alert's outcome is not the learner's concern
      await alertSupportStaff(id).catch(() => undefined);
      toast.success(t.successSent);
      // Only the message and rating are cleared; the contact fields stay filled for a next ticket.
      setForm((f) => ({ ...f, message: '', rating: 0 }));
      // Awaited before the tab changes, so the history opens on the reloaded list instead of the
      // old one. The new id also changes idsKey, which brings the ticket into the replies channel.
      await loadTickets();
      setTab('logs');
    } finally {
      // Also reached by the early return after a refused ticket, so the button is released on each
      // way out of the try block.
      setSending(false);
    }
  };

  // A plain function called during render, not a component. A component declared in here would be
  // a new type on each render, and React would remount the input and drop the focus after each
  // typed letter.
  const field = (key: 'name' | 'phone' | 'email' | 'telegram_username', label: string, placeholder: string, type: string, mode?: 'tel' | 'email') => (
    <label className="flex flex-col gap-1 text-xs font-semibold tracking-wide text-white/60 uppercase">
      {label}
      <input
        type={type}
        inputMode={mode}
        value={form[key]}
        onChange={(e) => set({ [key]: e.target.value })}
        placeholder={placeholder}
        className="rounded-xl border border-white/10 bg-white/5 px-3 py-2.5 text-base font-normal tracking-normal text-white normal-case outline-none placeholder:text-white/30 focus:border-amber-400/70"
      />
    </label>
  );

  return (
    <div className="min-h-full bg-kv-night pb-24 text-white">
      <header className="sticky top-0 z-10 bg-kv-night/95 px-4 pt-4 pb-3 backdrop-blur">
        <div className="flex items-center gap-3">
          <button type="button" aria-label={t.back} onClick={() => navigate(-1)} className="rounded-full bg-white/10 p-2">
            <img src="/images/strelka.svg" alt="" className="h-5 w-5" />
          </button>
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-xl font-bold">{t.title}</h1>
            <p className="flex items-center gap-1.5 text-xs text-white/60">
              <span className="h-2 w-2 animate-pulse rounded-full bg-emerald-400" />
              {t.secureChannel}
            </p>
          </div>
          <RadioTower className="h-6 w-6 text-amber-300" aria-hidden />
        </div>
        <div className="mt-3 grid grid-cols-2 gap-1 rounded-2xl bg-white/5 p-1" role="tablist">
          {(['form', 'logs'] as const).map((key) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tab === key}
              onClick={() => switchTab(key)}
              className={`rounded-xl py-2 text-sm font-semibold transition ${tab === key ? 'bg-amber-400 text-slate-900' : 'text-white/70'}`}
            >
              {key === 'form' ? t.tabContact : t.tabLogs}
            </button>
          ))}
        </div>
      </header>

      {tab === 'form' ? (
        <form onSubmit={(e) => void submitTicket(e)} className="space-y-4 px-4 pt-2">
          <div className="grid grid-cols-2 gap-3">
            {field('name', t.fieldCodename, t.codenameExample, 'text')}
            {field('phone', t.fieldSecureLine, '+0 000...', 'tel', 'tel')}
            {field('email', t.fieldEmail, 'agent@example.com', 'email', 'email')}
            {field('telegram_username', t.fieldFrequency, '@username', 'text')}
          </div>
          <textarea
            value={form.message}
            onChange={(e) => set({ message: e.target.value })}
            placeholder={t.messagePlaceholder}
            aria-label={t.messagePlaceholder}
            rows={6}
            className="w-full resize-none rounded-2xl border border-white/10 bg-white/5 px-3 py-3 text-base text-white outline-none placeholder:text-white/30 focus:border-amber-400/70"
          />
          <div className="flex items-center justify-center gap-2" role="group" aria-label={t.ratingLabel}>
            {[1, 2, 3, 4, 5].map((k) => (
              <button
                key={k}
                type="button"
                aria-label={`${t.ratingLabel} ${k}`}
                aria-pressed={form.rating >= k}
                onClick={() => {
                  click();
                  // Stars up to k are filled: a tap on the third gives rating 3 and lights 1, 2
                  // and 3. No tap leads back to 0; a successful send does.
                  set({ rating: k });
                }}
                className="p-1"
              >
                <Star className={`h-8 w-8 ${form.rating >= k ? 'fill-amber-400 text-amber-400' : 'text-white/25'}`} />
              </button>
            ))}
          </div>
          <button
            type="submit"
            disabled={sending}
            className="flex w-full items-center justify-center gap-2 rounded-2xl bg-amber-400 py-3.5 font-bold text-slate-900 shadow-lg shadow-amber-500/20 disabled:opacity-60"
          >
            {sending ? <Loader2 className="h-5 w-5 animate-spin" /> : <Send className="h-5 w-5" />}
            {sending ? t.submitting : t.submit}
          </button>
        </form>
      ) : (
        <div className="space-y-6 px-4 pt-2">
          <section>
            <h2 className="mb-2 text-sm font-bold tracking-wider text-white/60 uppercase">{t.faqTitle}</h2>
            <ul className="space-y-2">
              {FAQ_KEYS.map((n) => {
                const open = openFaq === n;
                return (
                  <li key={n} className="overflow-hidden rounded-2xl bg-white/5">
                    <button
                      type="button"
                      aria-expanded={open}
                      onClick={() => {
                        click();
                        // One number holds the open entry, so opening question 2 closes question
                        // 1, and a tap on the open one sets null.
                        setOpenFaq(open ? null : n);
                      }}
                      className="flex w-full items-center gap-2 px-4 py-3 text-left font-semibold"
                    >
                      <span className="flex-1">{t.faq[`q${n}`]}</span>
                      <ChevronDown className={`h-4 w-4 shrink-0 transition ${open ? 'rotate-180' : ''}`} />
                    </button>
                    {open && <p className="px-4 pb-3 text-sm text-white/70">{t.faq[`a${n}`]}</p>}
                  </li>
                );
              })}
            </ul>
          </section>
          <section>
            <h2 className="mb-2 text-sm font-bold tracking-wider text-white/60 uppercase">{t.caseFilesTitle}</h2>
            {loading ? (
              <div className="flex flex-col items-center gap-2 py-12 text-white/60">
                <Loader2 className="h-6 w-6 animate-spin" />
                <span className="text-sm">{t.decrypting}</span>
              </div>
            ) : tickets.length === 0 ? (
              <p className="py-12 text-center text-white/50">{t.noTickets}</p>
            ) : (
              <ul className="space-y-3">
                {tickets.map((ticket) => (
                  <li key={ticket.id}>
                    <TicketCard
                      ticket={ticket}
                      texts={t}
                      open={openTickets.has(ticket.id)}
                      onTap={() => {
                        click();
                        toggleTicket(ticket.id);
                      }}
                    />
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      )}
    </div>
  );
}

export default Support;
