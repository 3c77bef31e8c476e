// Presence: every learner's online flag and last activity, and the learner's own announcement.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { backendClient } from '../../core/backend/backendClient';
import { takeSnapshotPart } from '../../core/backend/learnerSnapshot';
import { dataServices } from '../../core/backend/dataServices';
import { onBeforeSignOut, useAuth } from '../../core/session';
import { useSettings } from '../../core/settings';

export const PRESENCE_THROTTLE_MS = 3000;
export const ANNOUNCE_DELAY_MS = 1000;

export interface OnlineStatusContextValue {
  onlineUsers: Record<string, boolean>;
  lastActivity: Record<string, string>;
  updateStatus(userId: string, online: boolean, opts?: StatusWriteOptions): Promise<void>;
}

export const OnlineStatusContext = createContext<OnlineStatusContextValue | undefined>(undefined);

/** The throttle: one accepted call per 3000 ms, one mark for all calls. */
export function acceptPresenceCall(lastAcceptedAt: number, now: number): boolean {
  return now - lastAcceptedAt >= PRESENCE_THROTTLE_MS;
}

export interface StatusWriteOptions {
  /** The learner hides their status: offline, and no activity time is kept. */
  hidden?: boolean;
  /** Passes the throttle and waits for a running write: a changed privacy switch is announced at once. */
  force?: boolean;
}

interface StatusRow {
  user_id: string;
  is_online: boolean;
  last_activity: string | null;
}

/** One presence row as written; the backend stamps the times, a hidden status keeps none. */
export function statusRecord(userId: string, online: boolean, hidden: boolean) {
  const stamp = new Date().toISOString();
  return { user_id: userId, is_online: online && !hidden, last_activity: hidden ? null : stamp, updated_at: stamp };
}

function setActivity(m: Record<string, string>, id: string, at: string | null | undefined): Record<string, string> {
  if (at) return { ...m, [id]: at };
  if (!(id in m)) return m;
  const next = { ...m };
  delete next[id];
  return next;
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

  const running = useRef<Promise<void>>(Promise.resolve());
  const showRef = useRef(showStatus);
  showRef.current = showStatus;

  const updateStatus = useCallback(async (id: string, online: boolean, opts: StatusWriteOptions = {}) => {
    if (!id || deletedRef.current) return;
    if (busy.current && !opts.force) return;
    if (opts.force) await running.current;
    if (deletedRef.current || (busy.current && !opts.force)) return;
    const now = Date.now();
    if (!opts.force && !acceptPresenceCall(lastAccepted.current, now)) return;
    lastAccepted.current = now;
    busy.current = true;
    const hidden = opts.hidden ?? !showRef.current;
    const write = (async () => {
      try {
        if (!verified.current.has(id)) {
          // the learner snapshot tells whether the learner's own row was found
          const shared = await takeSnapshotPart<string | null>(id, 'own_profile_id');
          const { data, error } =
            shared !== undefined ? { data: shared === id ? { id } : null, error: null } : await backendClient.from('profiles').select('id').eq('id', id).maybeSingle();
          if (error || !data) return;
          verified.current.add(id);
        }
        const row = statusRecord(id, online, hidden);
        const { error } = await backendClient.from('user_status').upsert(row, { onConflict: 'user_id' });
        if (!error) {
          setOnline((m) => ({ ...m, [id]: row.is_online }));
          setLast((m) => setActivity(m, id, row.last_activity));
        }
      } catch {
        // silent
      } finally {
        busy.current = false;
      }
    })();
    running.current = write;
    await write;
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
          if (r.last_activity) last[r.user_id] = r.last_activity;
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
      setLast((m) => setActivity(m, row.user_id!, row.last_activity));
    });
    return () => {
      live = false;
      if (channel) void backendClient.removeChannel(channel);
    };
  }, [userId, isUserDeleted]);

  // Signing out writes the learner offline first: afterwards the session that may write the row is gone.
  useEffect(() => {
    if (!userId || isUserDeleted) return;
    return onBeforeSignOut(() => updateStatus(userId, false, { hidden: !showRef.current, force: true }));
  }, [userId, isUserDeleted, updateStatus]);

  // Announce the learner 1000 ms after start and after a change of the privacy switch; offline on leaving.
  // A changed switch is announced past the throttle, else the teardown's offline write would swallow it.
  const announced = useRef<{ userId: string; show: boolean } | null>(null);
  useEffect(() => {
    if (!userId || isUserDeleted) return;
    const before = announced.current;
    const force = !!before && before.userId === userId && before.show !== showStatus;
    announced.current = { userId, show: showStatus };
    const timer = setTimeout(() => void updateStatus(userId, showStatus, { hidden: !showStatus, force }), ANNOUNCE_DELAY_MS);
    const onUnload = () => {
      void Promise.resolve(backendClient.from('user_status').upsert(statusRecord(userId, false, !showStatus), { onConflict: 'user_id' })).catch(() => undefined);
    };
    window.addEventListener('beforeunload', onUnload);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('beforeunload', onUnload);
      void updateStatus(userId, false, { hidden: !showStatus });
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
