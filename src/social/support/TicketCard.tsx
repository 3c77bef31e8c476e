// One ticket of the support history: closed, a one-line summary; open, the whole request and the replies.
import { Loader2 } from 'lucide-react';
import type { useI18n } from '../../core/settings';
import { caseNumber, ticketStatusLook, type StatusTone, type SupportTicket } from './supportRules';

/**
 * Taken from the hook's return type, so the card's texts follow the support section of the
 * dictionary without a second declaration. The import is type-only and adds no runtime dependency.
 */
type SupportTexts = ReturnType<typeof useI18n>['t']['support'];

/**
 * The Record type makes a new tone a compile error until it has colours here. The class names are
 * written out whole because Tailwind finds classes by scanning the source and would miss names
 * assembled at run time.
 */
const TONES: Record<StatusTone, { badge: string; stripe: string }> = {
  blue: { badge: 'bg-sky-500/20 text-sky-300', stripe: 'bg-sky-400' },
  amber: { badge: 'bg-amber-400/20 text-amber-300', stripe: 'bg-amber-400' },
  green: { badge: 'bg-emerald-500/20 text-emerald-300', stripe: 'bg-emerald-400' },
  violet: { badge: 'bg-violet-500/20 text-violet-200', stripe: 'bg-violet-400' },
  slate: { badge: 'bg-white/10 text-white/60', stripe: 'bg-white/30' },
};

/**
 * Hour and minute in the browser's own locale and time zone, used for replies.
 */
const time = (iso: string) => {
  const d = new Date(iso);
  // An unreadable date does not throw in the constructor; it gives NaN here. Without the check the
  // card would print the words "Invalid Date".
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
};
/**
 * The date alone, used in the ticket's summary line, with the same empty text for an unreadable
 * value.
 */
const day = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString();
};

/** `open` is the page's: a reply that arrives live opens its ticket, so it shows without a tap. */
export function TicketCard({ ticket, texts: t, open, onTap }: { ticket: SupportTicket; texts: SupportTexts; open: boolean; onTap(): void }) {
  // Gives two keys: label picks the text and tone the colours. A status of 'resolved' leads to
  // statusResolved and the green pair, while a status the rules do not list falls back to
  // statusOpen in amber.
  const look = ticketStatusLook(ticket.status);
  const tone = TONES[look.tone];
  // The whole card is one button, so its content is built from spans styled as blocks: a button
  // may hold only phrasing content, not divs or paragraphs. A tap on a reply's text therefore
  // toggles the card too.
  return (
    <button
      type="button"
      data-testid="ticket-card"
      aria-expanded={open}
      onClick={onTap}
      className="relative block w-full overflow-hidden rounded-2xl bg-white/5 py-3 pr-4 pl-5 text-left"
    >
      <span className={`absolute inset-y-0 left-0 w-1.5 ${tone.stripe}`} aria-hidden />
      <span className="flex items-center gap-2">
        <span className="font-mono text-sm font-bold">
          {t.casePrefix}
          {caseNumber(ticket.id)}
        </span>
        <span className="flex-1 text-xs text-white/50">{day(ticket.created_at)}</span>
        <span className={`rounded-full px-2 py-0.5 text-xs font-bold ${tone.badge}`} data-testid="ticket-status">
          {t[look.label]}
        </span>
      </span>
      {!open ? (
        <span className="mt-1 block truncate text-sm text-white/70">{ticket.message}</span>
      ) : (
        <span className="mt-2 block space-y-3">
          <span className="block text-sm whitespace-pre-wrap text-white/90">{ticket.message}</span>
          {ticket.responses.length === 0 ? (
            <span className="flex items-center gap-2 text-sm text-white/50">
              <Loader2 className="h-4 w-4 animate-spin [animation-duration:3s]" />
              {t.awaitingResponse}
            </span>
          ) : (
            ticket.responses.map((r) => (
              <span key={r.id} className="block rounded-xl border border-amber-400/30 bg-amber-400/10 p-3" data-testid="ticket-reply">
                <span className="mb-1 flex items-center gap-2 text-xs">
                  <span className="rounded bg-amber-400 px-1.5 py-0.5 font-bold text-slate-900">HQ</span>
                  <span className="flex-1 font-semibold text-amber-200">{t.incomingTransmission}</span>
                  <span className="text-white/50">{time(r.created_at)}</span>
                </span>
                <span className="block text-sm whitespace-pre-wrap">{r.message}</span>
              </span>
            ))
          )}
        </span>
      )}
    </button>
  );
}
