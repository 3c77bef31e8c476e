// Direct messages between learners: threads per partner and the unread count, kept live.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { createContextCache } from '../../core/backend/caches';
import { useAuth } from '../../core/session';

export interface UserMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  content: string;
  attachments: string | null;
  read: boolean;
  created_at: string;
}

export interface MessageContextValue {
  userMessages: Record<string, UserMessage[]>;
  unreadCount: number;
  sendUserMessage(partnerId: string, content: string, attachments: string | null): Promise<{ error: unknown | null }>;
  loadUserMessages(partnerId: string): Promise<void>;
}

export const messagesUnreadCache = createContextCache<number>('messages_unread');

export const MessageContext = createContext<MessageContextValue | undefined>(undefined);

/** A value quoted for the filter grammar, so an id from the route cannot change the filter. */
export function quoteFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export function MessageProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [userMessages, setUserMessages] = useState<Record<string, UserMessage[]>>({});
  const [unreadCount, setUnreadCount] = useState(0);
  const current = useRef(userId);
  current.current = userId;

  const recountUnread = useCallback(async () => {
    const id = current.current;
    if (!id) return;
    const cached = messagesUnreadCache.get(id);
    if (typeof cached === 'number') setUnreadCount(cached);
    try {
      // The count travels as the response's exact count; no rows are fetched.
      const { count, error } = await backendClient
        .from('user_messages')
        .select('*', { count: 'exact', head: true })
        .eq('receiver_id', id)
        .eq('read', false);
      if (current.current !== id) return;
      if (!error && typeof count === 'number') {
        setUnreadCount(count);
        messagesUnreadCache.set(id, count);
        return;
      }
      if ((error && (error as { code?: string }).code === 'PGRST116') || (!error && count === null)) {
        const rows = await backendClient.from('user_messages').select('*').eq('receiver_id', id).eq('read', false);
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
    setUserMessages({});
    setUnreadCount(0);
    if (!userId) return;
    void recountUnread();
    let channel: ReturnType<typeof backendClient.channel> | null = null;
    try {
      channel = backendClient
        .channel(`user_messages:${userId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'user_messages', filter: `receiver_id=eq.${userId}` }, (payload) => {
          const row = payload.new as UserMessage;
          if (!row?.sender_id) return;
          setUserMessages((m) => ({ ...m, [row.sender_id]: [...(m[row.sender_id] ?? []), row] }));
          setUnreadCount((n) => n + 1);
        })
        .subscribe();
    } catch {
      channel = null;
    }
    return () => {
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [userId, recountUnread]);

  const loadUserMessages = useCallback(
    async (partnerId: string) => {
      const id = current.current;
      if (!id) return;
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
        setUserMessages((m) => ({ ...m, [partnerId]: rows }));
        const unread = rows.filter((r) => r.receiver_id === id && !r.read).map((r) => r.id);
        if (unread.length) {
          const upd = await backendClient.from('user_messages').update({ read: true }).in('id', unread);
          if (upd.error) return;
          await recountUnread();
        }
      } catch {
        // the thread keeps what it held
      }
    },
    [recountUnread],
  );

  const sendUserMessage = useCallback(async (partnerId: string, content: string, attachments: string | null) => {
    const id = current.current;
    if (!id) return { error: null };
    try {
      const { data, error } = await backendClient
        .from('user_messages')
        .insert({ sender_id: id, receiver_id: partnerId, content, attachments, created_at: new Date().toISOString() })
        .select()
        .single();
      if (error || !data) return { error: error ?? new Error('insert failed') };
      setUserMessages((m) => ({ ...m, [partnerId]: [...(m[partnerId] ?? []), data as UserMessage] }));
      return { error: null };
    } catch (error) {
      return { error };
    }
  }, []);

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
