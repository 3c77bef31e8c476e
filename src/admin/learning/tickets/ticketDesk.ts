// The support desk's labels, colours and backend reads and writes. Search text enters the filter only as a
// quoted literal; paging runs on the backend.
import { backendClient } from '../../../core/backend/backendClient';
import { orContains } from '../../console/editorKit';

export const TICKET_PAGE_SIZE = 20;

export const TICKET_STATUSES = [
  { value: 'open', label: 'Новый', chip: 'bg-rose-100 text-rose-700' },
  { value: 'in_progress', label: 'В работе', chip: 'bg-yellow-100 text-yellow-800' },
  { value: 'resolved', label: 'Решен', chip: 'bg-emerald-100 text-emerald-700' },
  { value: 'closed', label: 'Закрыт', chip: 'bg-slate-200 text-slate-700' },
] as const;
export type TicketStatus = (typeof TICKET_STATUSES)[number]['value'];
export type StatusFilter = 'all' | TicketStatus;

const PRIORITIES: Record<string, { label: string; text: string; stripe: string }> = {
  low: { label: 'LOW', text: 'text-slate-500', stripe: 'bg-violet-200' },
  medium: { label: 'MED', text: 'text-yellow-600', stripe: 'bg-yellow-400' },
  high: { label: 'HIGH', text: 'text-rose-600', stripe: 'bg-rose-500' },
};
const FAINT_STRIPE = 'bg-violet-200';

/** A status's label and chip colours; an unknown status shows as it is stored, in grey. */
export function statusLook(status: string | null | undefined): { label: string; chip: string } {
  const known = TICKET_STATUSES.find((s) => s.value === status);
  return known ? { label: known.label, chip: known.chip } : { label: status || '—', chip: 'bg-slate-100 text-slate-500' };
}

/** A priority's label (none for a missing or unknown one) and the stripe on the card's edge. */
export function priorityLook(priority: string | null | undefined): { label: string | null; text: string; stripe: string } {
  const p = priority ? PRIORITIES[priority] : undefined;
  return p ?? { label: null, text: '', stripe: FAINT_STRIPE };
}

const pad = (n: number) => String(n).padStart(2, '0');
/** "dd.MM HH:mm" (or "HH:mm") in local time. */
export function deskTime(iso: string | null | undefined, withDay = true): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return withDay ? `${pad(d.getDate())}.${pad(d.getMonth() + 1)} ${hm}` : hm;
}

export interface DeskTicket {
  id: string;
  user_id: string;
  created_at: string;
  status: string;
  priority: string | null;
  subject: string | null;
  message: string;
  profiles: { name: string | null; last_name?: string | null; email?: string | null; telegram_username: string | null; avatar_url: string | null } | null;
}

export interface DeskReply {
  id: string;
  ticket_id: string;
  user_id: string | null;
  message: string;
  is_from_support: boolean;
  created_at: string;
}

export interface DeskQuery {
  search: string;
  status: StatusFilter;
  page: number;
}

type Pair<T> = { data: T; error: null } | { data: null; error: { message: string } };
const failed = (e: unknown) => ({ data: null, error: { message: e instanceof Error ? e.message : String(e) } });

// the query builder's own type is too deep to spell out here
// oxlint-disable-next-line no-explicit-any
function filtered(q: any, search: string, status: string | null): any {
  let out = q;
  if (search) out = out.or(orContains(['subject', 'message'], search));
  if (status) out = out.eq('status', status);
  return out;
}

/**
 * One page of tickets under the search and filter, the total, and the open ones among all that match the
 * search (the header's active count, 0 under a filter other than "all" and "open").
 */
export async function loadTicketPage(query: DeskQuery): Promise<Pair<{ rows: DeskTicket[]; total: number; open: number }>> {
  try {
    const from = query.page * TICKET_PAGE_SIZE;
    const status = query.status === 'all' ? null : query.status;
    const countsOpen = query.status === 'all' || query.status === 'open';
    const [list, open] = await Promise.all([
      filtered(
        backendClient.from('support_tickets').select('*, profiles:user_id(name, last_name, email, telegram_username, avatar_url)', { count: 'exact' }),
        query.search,
        status,
      )
        .order('created_at', { ascending: false })
        .range(from, from + TICKET_PAGE_SIZE - 1),
      countsOpen
        ? filtered(backendClient.from('support_tickets').select('id', { count: 'exact', head: true }), query.search, 'open')
        : Promise.resolve({ count: 0, error: null }),
    ]);
    if (list.error) return { data: null, error: list.error };
    return { data: { rows: (list.data ?? []) as unknown as DeskTicket[], total: list.count ?? 0, open: open.error ? 0 : (open.count ?? 0) }, error: null };
  } catch (e) {
    return failed(e);
  }
}

export async function loadThread(ticketId: string): Promise<DeskReply[] | null> {
  try {
    const { data, error } = await backendClient.from('support_responses').select('*').eq('ticket_id', ticketId).order('created_at', { ascending: true });
    return error ? null : ((data ?? []) as DeskReply[]);
  } catch {
    return null;
  }
}

/** A status set by hand; false when the backend refused it or changed no row. */
export async function setTicketStatus(ticketId: string, status: TicketStatus): Promise<boolean> {
  try {
    const { data, error } = await backendClient.from('support_tickets').update({ status, updated_at: new Date().toISOString() }).eq('id', ticketId).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/**
 * A reply from the signed-in staff member. Without a session nothing is sent; the backend sets the
 * sender from the session and refuses anyone without the desk's key. The first reply to an open ticket
 * moves it to "in_progress".
 */
export async function sendReply(ticket: Pick<DeskTicket, 'id' | 'status'>, text: string): Promise<{ sent: boolean; moved: boolean; error?: string }> {
  try {
    const { data: auth } = await backendClient.auth.getUser();
    if (!auth.user) return { sent: false, moved: false, error: 'no session' };
    const { error } = await backendClient.from('support_responses').insert({ ticket_id: ticket.id, user_id: auth.user.id, message: text.trim(), is_from_support: true });
    if (error) return { sent: false, moved: false, error: error.message };
    if (ticket.status !== 'open') return { sent: true, moved: false };
    const moved = await backendClient.from('support_tickets').update({ status: 'in_progress' }).eq('id', ticket.id).select('id');
    return { sent: true, moved: !moved.error && Array.isArray(moved.data) && moved.data.length > 0 };
  } catch (e) {
    return { sent: false, moved: false, error: e instanceof Error ? e.message : String(e) };
  }
}
