// The support page's rules: the form's first values, what stops a send, a ticket's status look, the
// case number and the live-replies filter.

export interface SupportForm {
  name: string;
  email: string;
  phone: string;
  telegram_username: string;
  message: string;
  rating: number;
}

export interface SupportReply {
  id: string;
  ticket_id: string;
  message: string;
  created_at: string;
  is_from_support?: boolean;
  user_id?: string | null;
}

export interface SupportTicket {
  id: string;
  user_id: string;
  message: string;
  status: string;
  rating: number;
  created_at: string;
  responses: SupportReply[];
  [column: string]: unknown;
}

export function initialSupportForm(user: { email?: string | null } | null, profile: { name?: string | null; telegram_username?: string | null } | null): SupportForm {
  return {
    name: profile?.name ?? '',
    email: user?.email ?? '',
    phone: '',
    telegram_username: profile?.telegram_username ?? '',
    message: '',
    rating: 0,
  };
}

/** Why a ticket cannot be sent (the key of its toast), or null when it can. */
export function ticketProblem(form: Pick<SupportForm, 'message'>, signedIn: boolean): 'errorEmpty' | 'errorAuth' | null {
  if (!form.message.replace(/[\s]+/g, '')) return 'errorEmpty';
  if (!signedIn) return 'errorAuth';
  return null;
}

/** The row a new ticket is stored as: the form as typed (the message untrimmed), the learner's own and open. */
export function ticketRow(form: SupportForm, userId: string) {
  return {
    user_id: userId,
    name: form.name,
    email: form.email,
    phone: form.phone,
    telegram_username: form.telegram_username,
    message: form.message,
    rating: Math.max(0, Math.min(5, Math.trunc(form.rating) || 0)),
    status: 'open' as const,
  };
}

export type StatusTone = 'blue' | 'amber' | 'green' | 'violet' | 'slate';

export function ticketStatusLook(status: string | null | undefined): {
  label: 'statusNew' | 'statusOpen' | 'statusInProgress' | 'statusResolved' | 'statusClosed';
  tone: StatusTone;
} {
  if (status === 'new') return { label: 'statusNew', tone: 'blue' };
  if (status === 'resolved') return { label: 'statusResolved', tone: 'green' };
  if (status === 'in_progress') return { label: 'statusInProgress', tone: 'violet' };
  if (status === 'closed') return { label: 'statusClosed', tone: 'slate' };
  return { label: 'statusOpen', tone: 'amber' };
}

export const caseNumber = (id: string) => id.slice(0, 4);

/** The tickets with their replies oldest first (the query asks no order of them). */
export function withOrderedReplies(rows: SupportTicket[]): SupportTicket[] {
  return rows.map((t) => ({ ...t, responses: [...(t.responses ?? [])].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at)) }));
}

/** The key the replies channel follows: the loaded ticket ids; empty while there are none. */
export const ticketIdsKey = (tickets: readonly { id: string }[]) => tickets.map((t) => t.id).sort().join(',');
