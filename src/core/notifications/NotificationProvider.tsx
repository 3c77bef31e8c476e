import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../backend/backendClient';
import { takeSnapshotPart } from '../backend/learnerSnapshot';
import { useAuth } from '../session';
import { notificationsCache } from './notificationsCache';
import { pushNotificationService, type NotificationRow } from './pushNotificationService';

export interface NotificationContextValue {
  notifications: NotificationRow[];
  unreadCount: number;
  isLoading: boolean;
  refreshNotifications: () => Promise<void>;
  markAsRead: (id: string) => Promise<void>;
  markAllAsRead: () => Promise<void>;
  deleteNotification: (id: string) => Promise<void>;
  deleteAllNotifications: () => Promise<void>;
}

export const NotificationContext = createContext<NotificationContextValue | null>(null);

export const DELETE_ALL_QUIET_MS = 5000;

function showSystemNotification(row: NotificationRow): void {
  try {
    if (typeof window === 'undefined' || !('Notification' in window)) return;
    if (Notification.permission !== 'granted') return;
    new Notification(row.title, { body: row.message, icon: '/images/cat.png', badge: '/images/caticon1.png', tag: String(row.id) });
  } catch {
    // some web views refuse the constructor: no system notification then
  }
}

export function NotificationProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId: string | null = user?.id ?? null;
  const [notifications, setNotifications] = useState<NotificationRow[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [isLoading, setIsLoading] = useState(false);
  const currentUser = useRef<string | null>(userId);
  const quietUntil = useRef(0);
  // Mirrors of the state, so live events decide from what is shown right now.
  const listRef = useRef<NotificationRow[]>([]);
  const countRef = useRef(0);
  currentUser.current = userId;

  const show = useCallback((list: NotificationRow[], count: number) => {
    listRef.current = list;
    countRef.current = Math.max(0, count);
    setNotifications(list);
    setUnreadCount(countRef.current);
  }, []);

  const refreshNotifications = useCallback(async () => {
    const uid = currentUser.current;
    if (!uid) {
      show([], 0);
      setIsLoading(false);
      return;
    }
    const cached = notificationsCache.get(uid);
    if (cached) {
      show(Array.isArray(cached.list) ? cached.list : [], Number(cached.unread) || 0);
      setIsLoading(false);
    } else {
      setIsLoading(true);
    }
    try {
      const sharedList = await takeSnapshotPart<NotificationRow[]>(uid, 'notifications');
      const sharedCount = await takeSnapshotPart<number>(uid, 'unread_notifications');
      const list = Array.isArray(sharedList) ? sharedList : await pushNotificationService.fetchNotifications(uid, 50);
      const count = typeof sharedCount === 'number' ? sharedCount : await pushNotificationService.fetchUnreadCount(uid);
      if (currentUser.current !== uid) return;
      // A failed read keeps what is shown (cached or loaded before) rather than blanking it.
      show(list ?? listRef.current, count ?? countRef.current);
      if (list && count !== null) notificationsCache.set(uid, { list, unread: count });
    } finally {
      if (currentUser.current === uid) setIsLoading(false);
    }
  }, [show]);

  useEffect(() => {
    if (!userId) {
      show([], 0);
      setIsLoading(false);
      return;
    }
    void refreshNotifications();
  }, [userId, refreshNotifications, show]);

  useEffect(() => {
    if (!userId) return;
    const onChange = (change: { eventType: string; new: NotificationRow; old: Partial<NotificationRow> }) => {
      const quiet = Date.now() < quietUntil.current;
      const list = listRef.current;
      if (change.eventType === 'INSERT') {
        const row = change.new;
        if (quiet || !row || list.some((n) => n.id === row.id)) return;
        show([row, ...list], countRef.current + (row.is_read ? 0 : 1));
        showSystemNotification(row);
      } else if (change.eventType === 'UPDATE') {
        const row = change.new;
        const old = list.find((n) => n.id === row?.id);
        if (!old) return;
        show(
          list.map((n) => (n.id === row.id ? row : n)),
          countRef.current - (!old.is_read && row.is_read ? 1 : 0),
        );
      } else if (change.eventType === 'DELETE') {
        if (quiet) return;
        const old = list.find((n) => n.id === change.old?.id);
        if (!old) return;
        show(
          list.filter((n) => n.id !== old.id),
          countRef.current - (old.is_read ? 0 : 1),
        );
      }
    };
    const channel = backendClient
      .channel(`notifications:${userId}`)
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` } as never,
        onChange as never,
      )
      .subscribe();
    return () => {
      void backendClient.removeChannel(channel).catch(() => {});
    };
  }, [userId, show]);

  const markAsRead = useCallback(async (id: string) => {
    if (!(await pushNotificationService.markAsRead(id))) return;
    const list = listRef.current;
    const row = list.find((n) => n.id === id);
    // A row beyond the loaded list still counted as unread; one already read (say, by its live update) is not counted twice.
    show(
      list.map((n) => (n.id === id ? { ...n, is_read: true } : n)),
      countRef.current - (row?.is_read ? 0 : 1),
    );
  }, [show]);

  const markAllAsRead = useCallback(async () => {
    const uid = currentUser.current;
    if (!uid) return;
    const changed = await pushNotificationService.markAllAsRead(uid);
    if (changed > 0) show(listRef.current.map((n) => (n.is_read ? n : { ...n, is_read: true })), 0);
    else await refreshNotifications();
  }, [refreshNotifications, show]);

  const deleteNotification = useCallback(async (id: string) => {
    if (!(await pushNotificationService.deleteNotification(id))) return;
    const list = listRef.current;
    const row = list.find((n) => n.id === id);
    if (!row) return;
    show(
      list.filter((n) => n.id !== id),
      countRef.current - (row.is_read ? 0 : 1),
    );
  }, [show]);

  const deleteAllNotifications = useCallback(async () => {
    const uid = currentUser.current;
    if (!uid) return;
    show([], 0);
    quietUntil.current = Date.now() + DELETE_ALL_QUIET_MS;
    try {
      const { error } = await backendClient.from('notifications').delete().eq('user_id', uid);
      if (error) await refreshNotifications();
    } catch {
      await refreshNotifications();
    }
  }, [refreshNotifications, show]);

  const value = useMemo<NotificationContextValue>(
    () => ({
      notifications,
      unreadCount,
      isLoading,
      refreshNotifications,
      markAsRead,
      markAllAsRead,
      deleteNotification,
      deleteAllNotifications,
    }),
    [notifications, unreadCount, isLoading, refreshNotifications, markAsRead, markAllAsRead, deleteNotification, deleteAllNotifications],
  );

  return <NotificationContext.Provider value={value}>{children}</NotificationContext.Provider>;
}

export function useNotifications(): NotificationContextValue {
  const ctx = useContext(NotificationContext);
  if (!ctx) throw new Error('useNotifications must be used within a NotificationProvider');
  return ctx;
}
