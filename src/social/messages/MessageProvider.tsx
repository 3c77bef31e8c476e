// Direct messages between learners: threads per partner and the unread count, kept live.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
import { createContextCache } from '../../core/backend/caches';
import { useAuth } from '../../core/session';
import { isUuid, quoteFilterValue } from '../filterText';

export { quoteFilterValue };

export interface UserMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  attachments: string | null;
  read: boolean;
  created_at: string;
  /** The message this one answers, of the same conversation. */
  reply_to_id?: string | null;
}

export interface MessageContextValue {
  /**
   * Keyed by the partner's id, whichever side sent the message. A partner whose thread was not
   * loaded and who sent nothing live has no entry.
   */
  userMessages: Record<string, UserMessage[]>;
  unreadCount: number;
  sendUserMessage(partnerId: string, content: string, attachments: string | null, replyToId?: string | null): Promise<{ error: unknown | null }>;
  loadUserMessages(partnerId: string): Promise<void>;
}

/**
 * Holds the last known count per user id, so a number can be shown before the backend answers.
 */
export const messagesUnreadCache = createContextCache<number>('messages_unread');

export const MessageContext = createContext<MessageContextValue | undefined>(undefined);

export function MessageProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [userMessages, setUserMessages] = useState<Record<string, UserMessage[]>>({});
  const [unreadCount, setUnreadCount] = useState(0);
  // Written on every render, so callbacks with stable identities still read the present user, and
  // an answer that arrives after a switch of user can be recognised and dropped.
  const current = useRef(userId);
  current.current = userId;

  // Shows the cached count first, then takes the number from the learner snapshot or, failing
  // that, from the rpc. Counting rows is the last resort. Any failure leaves the number already
  // shown.
  const recountUnread = useCallback(async () => {
    const id = current.current;
    if (!id) return;
    const cached = messagesUnreadCache.get(id);
    if (typeof cached === 'number') setUnreadCount(cached);
    try {
      // The backend counts, leaving out learners the user has blocked.
      const shared = await takeSnapshotPart<number>(id, 'unread_messages');
      // The typeof test lets a snapshot value of 0 count as an answer; a truthiness test would
      // send a needless rpc for it.
      const { data, error } = typeof shared === 'number' ? { data: shared, error: null } : await backendClient.rpc('count_unread_messages');
      // The user may have changed during the wait; without this check one learner's count would be
      // shown to the next.
      if (current.current !== id) return;
      if (!error && typeof data === 'number') {
        setUnreadCount(data);
        messagesUnreadCache.set(id, data);
        return;
      }
      // Reached when the rpc reports PGRST116 or answers with no value. Other errors skip the
      // fallback and keep the previous count.
      if ((error && (error as { code?: string }).code === 'PGRST116') || (!error && data == null)) {
        const rows = await backendClient.from('user_messages').select('id').eq('receiver_id', id).eq('read', false);
        if (rows.error || current.current !== id) return;
        const n = rows.data?.length ?? 0;
        setUnreadCount(n);
        messagesUnreadCache.set(id, n);
      }
    } catch {
      // the cached or previous value stays
    }
  }, []);

  useEffect(() => {
    // Threads and count belong to one user, so both are emptied before anything is loaded for the
    // next one.
    setUserMessages({});
    setUnreadCount(0);
    if (!userId) return;
    void recountUnread();
    let channel: ReturnType<typeof backendClient.channel> | null = null;
    // A failure to open the live channel is swallowed: messages can still be loaded and sent, they
    // just do not arrive by themselves.
    try {
      channel = backendClient
        .channel(`user_messages:${userId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'user_messages', filter: `receiver_id=eq.${userId}` }, (payload) => {
          const row = payload.new as UserMessage;
          if (!row?.sender_id) return;
          // An incoming row is filed under its sender, who is the partner here because the filter
          // admits only rows addressed to this user. A thread not held yet starts with this one
          // row.
          setUserMessages((m) => ({ ...m, [row.sender_id]: [...(m[row.sender_id] ?? []), row] }));
          setUnreadCount((n) => n + 1);
        })
        .subscribe();
    } catch {
      channel = null;
    }
    // Closes the channel on unmount and before the effect runs for another user, so the old user's
    // messages stop arriving.
    return () => {
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [userId, recountUnread]);

  const loadUserMessages = useCallback(
    async (partnerId: string) => {
      const id = current.current;
      // partnerId can come from a route, and it is about to become part of a filter string, so
      // anything but a uuid ends here without a request.
      if (!id || !isUuid(partnerId)) return;
      try {
        const me = quoteFilterValue(id);
        const other = quoteFilterValue(partnerId);
        const { data, error } = await backendClient
          .from('user_messages')
          .select('*')
          .or(`and(sender_id.eq.${me},receiver_id.eq.${other}),and(sender_id.eq.${other},receiver_id.eq.${me})`)
          .order('created_at', { ascending: true });
        if (error || !data) return;
        const rows = data as UserMessage[];
        // Replaces the partner's thread as a whole; other threads keep their arrays.
        setUserMessages((m) => ({ ...m, [partnerId]: rows }));
        // Only messages received by this user count. An unread message the user sent is for the
        // partner to mark.
        const unread = rows.filter((r) => r.receiver_id === id && !r.read).map((r) => r.id);
        if (unread.length) {
          const upd = await backendClient.from('user_messages').update({ read: true }).in('id', unread);
          if (upd.error) return;
          // Runs after the update has succeeded, since counting earlier could still include the
          // messages just opened. With nothing unread, both the update and the recount are
          // skipped.
          await recountUnread();
        }
      } catch {
        // the thread keeps what it held
      }
    },
    [recountUnread],
  );

  const sendUserMessage = useCallback(async (partnerId: string, content: string, attachments: string | null, replyToId?: string | null) => {
    const id = current.current;
    if (!id) return { error: null };
    // Refused input comes back as an error value, like a failed insert, so callers have one way to
    // check the result.
    if (!isUuid(partnerId)) return { error: new Error('not a learner id') };
    try {
      // select().single() returns the stored row with the id and time the backend gave it, and
      // that row is what joins the thread.
      const { data, error } = await backendClient
        .from('user_messages')
        // the backend stamps the time; a device clock may be wrong
        .insert({ sender_id: id, receiver_id: partnerId, content, attachments, ...(replyToId ? { reply_to_id: replyToId } : {}) })
        .select()
        .single();
      if (error || !data) return { error: error ?? new Error('insert failed') };
      setUserMessages((m) => ({ ...m, [partnerId]: [...(m[partnerId] ?? []), data as UserMessage] }));
      return { error: null };
    } catch (error) {
      // A thrown failure is returned rather than rethrown, so awaiting a send does not need its
      // own try block.
      return { error };
    }
  }, []);

  // Keeps the context value identical until one of its parts changes, so consumers do not render
  // again just because the provider did.
  const value = useMemo(
    () => ({ userMessages, unreadCount, sendUserMessage, loadUserMessages }),
    [userMessages, unreadCount, sendUserMessage, loadUserMessages],
  );
  return <MessageContext.Provider value={value}>{children}</MessageContext.Provider>;
}

export function useMessages(): MessageContextValue {
  const value = useContext(MessageContext);
  if (!value) throw new Error('useMessages must be used within a MessageProvider');
  return value;
}
