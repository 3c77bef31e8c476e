// Presence: every learner's online flag and last activity, and the learner's own announcement.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { dataServices } from '../../core/backend/dataServices';
import { useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';

export const PRESENCE_THROTTLE_MS = 3000;
export const ANNOUNCE_DELAY_MS = 1000;

export interface OnlineStatusContextValue {
  onlineUsers: Record<string, boolean>;
  lastActivity: Record<string, string>;
  updateStatus(userId: string, online: boolean): Promise<void>;
}

export const OnlineStatusContext = createContext<OnlineStatusContextValue | undefined>(undefined);

/** The throttle: one accepted call per 3000 ms, one mark for all calls. */
export function acceptPresenceCall(lastAcceptedAt: number, now: number): boolean {
  return now - lastAcceptedAt >= PRESENCE_THROTTLE_MS;
}

interface StatusRow {
  user_id: string;
  is_online: boolean;
  last_activity: string;
}

export function OnlineStatusProvider({ children }: { children: ReactNode }) {
  const { user, isUserDeleted } = useAuth();
  const { settings } = useSettings();
  const userId = user?.id ?? null;
  const showStatus = settings.privacy_show_status !== false;
  const [onlineUsers, setOnline] = useState<Record<string, boolean>>({});
  const [lastActivity, setLast] = useState<Record<string, string>>({});
  const verified = useRef(new Set<string>());
  const busy = useRef(false);
  const lastAccepted = useRef(0);
  const deletedRef = useRef(isUserDeleted);
  deletedRef.current = isUserDeleted;

  const updateStatus = useCallback(async (id: string, online: boolean) => {
    if (!id || deletedRef.current || busy.current) return;
    const now = Date.now();
    if (!acceptPresenceCall(lastAccepted.current, now)) return;
    lastAccepted.current = now;
    busy.current = true;
    try {
      if (!verified.current.has(id)) {
        const { data, error } = await dataServices.readProfile(id);
        if (error || !data) return;
        verified.current.add(id);
      }
      const stamp = new Date().toISOString();
      const { error } = await backendClient
        .from('user_status')
        .upsert({ user_id: id, is_online: online, last_activity: stamp, updated_at: stamp }, { onConflict: 'user_id' });
      if (!error) {
        setOnline((m) => ({ ...m, [id]: online }));
        setLast((m) => ({ ...m, [id]: stamp }));
      }
    } catch {
      // silent
    } finally {
      busy.current = false;
    }
  }, []);

  // Load everyone's presence and follow its changes.
  useEffect(() => {
    if (!userId || isUserDeleted) return;
    let live = true;
    void (async () => {
      try {
        const { data, error } = await backendClient.from('user_status').select('*');
        if (!live || error || !Array.isArray(data)) return;
        const on: Record<string, boolean> = {};
        const last: Record<string, string> = {};
        for (const r of data as StatusRow[]) {
          on[r.user_id] = r.is_online;
          last[r.user_id] = r.last_activity;
        }
        setOnline(on);
        setLast(last);
      } catch {
        // maps stay
      }
    })();
    const channel = dataServices.subscribeUserStatusChanges((change) => {
      const row = change.new as Partial<StatusRow> | undefined;
      if (!row || !row.user_id) return;
      setOnline((m) => ({ ...m, [row.user_id!]: !!row.is_online }));
      if (row.last_activity) setLast((m) => ({ ...m, [row.user_id!]: row.last_activity! }));
    });
    return () => {
      live = false;
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [userId, isUserDeleted]);

  // Announce the learner 1000 ms after start and after a change of the privacy switch; offline on leaving.
  useEffect(() => {
    if (!userId || isUserDeleted) return;
    const timer = setTimeout(() => void updateStatus(userId, showStatus), ANNOUNCE_DELAY_MS);
    const onUnload = () => {
      const stamp = new Date().toISOString();
      void Promise.resolve(
        backendClient.from('user_status').upsert({ user_id: userId, is_online: false, last_activity: stamp, updated_at: stamp }, { onConflict: 'user_id' }),
      ).catch(() => undefined);
    };
    window.addEventListener('beforeunload', onUnload);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('beforeunload', onUnload);
      void updateStatus(userId, false);
    };
  }, [userId, isUserDeleted, showStatus, updateStatus]);

  const value = useMemo(() => ({ onlineUsers, lastActivity, updateStatus }), [onlineUsers, lastActivity, updateStatus]);
  return <OnlineStatusContext.Provider value={value}>{children}</OnlineStatusContext.Provider>;
}

export function useOnlineStatus(): OnlineStatusContextValue {
  const value = useContext(OnlineStatusContext);
  if (!value) throw new Error('useOnlineStatus must be used within an OnlineStatusProvider');
  return value;
}
