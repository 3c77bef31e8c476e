// Backend calls of the support page: the learner's tickets with replies, a new ticket, the staff alert and
// the live replies channel.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { BACKEND_URL, backendClient } from '../../core/backend/backendClient';
import { withOrderedReplies, ticketRow, type SupportForm, type SupportReply, type SupportTicket } from './supportRules';

/** The learner's tickets, newest first, each with its replies; null when the read failed. */
export async function loadMyTickets(userId: string): Promise<SupportTicket[] | null> {
  try {
    const { data, error } = await backendClient
      .from('support_tickets')
      .select('*, responses:support_responses(*)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error) return null;
    return withOrderedReplies((data ?? []) as SupportTicket[]);
  } catch {
    return null;
  }
}

/** Stores the ticket; its id, or null when the backend refused or could not be reached. */
export async function createTicket(form: SupportForm, userId: string): Promise<string | null> {
  try {
    const { data, error } = await backendClient.from('support_tickets').insert(ticketRow(form, userId)).select('id').single();
    return error || !data ? null : (data as { id: string }).id;
  } catch {
    return null;
  }
}

/**
 * Asks the backend to alert the staff about the stored ticket. Only the ticket's id is sent: the alert is
 * written from the ticket as stored. Its outcome is not the learner's concern and is ignored.
 */
export async function alertSupportStaff(ticketId: string): Promise<void> {
  try {
    const { data } = await backendClient.auth.getSession();
    const token = data.session?.access_token;
    if (!token) return;
    await fetch(`${BACKEND_URL}/functions/v1/support-telegram`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ticketId }),
    });
  } catch {
    // the ticket is stored; the alert is best effort
  }
}

/**
 * Hears new replies to the given tickets, and staff changes of the learner's tickets (a status set by hand, or
 * the one a first reply sets just after storing it). The row rules keep other learners' rows away as well.
 */
export function subscribeReplies(
  userId: string,
  ticketIds: readonly string[],
  onReply: (reply: SupportReply) => void,
  onTicketChange: () => void = () => undefined,
): RealtimeChannel | null {
  try {
    return backendClient
      .channel(`support_responses:${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'support_responses', filter: `ticket_id=in.(${ticketIds.join(',')})` }, (p) => {
        onReply(p.new as SupportReply);
      })
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'support_tickets', filter: `user_id=eq.${userId}` }, () => onTicketChange())
      .subscribe();
  } catch {
    return null;
  }
}

export function closeChannel(channel: RealtimeChannel | null): void {
  if (channel) void backendClient.removeChannel(channel).catch(() => undefined);
}
