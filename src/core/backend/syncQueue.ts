/*
 * Stores changes in localStorage and replays them to the backend in order, so that choices made
 * offline survive a reload. enqueue() appends an item and starts flush(), which takes the first
 * item, runs the handler for its type and removes it on success. A failure ends the run and leaves
 * the item in front until the next trigger: another enqueue, the online event, the page becoming
 * visible or the 20 s interval. Importing the module registers the handlers and starts that loop.
 */
import { backendClient } from './backendClient';

export const SYNC_STORAGE_KEY = 'sync_queue_v1';
export const SYNC_MAX_ATTEMPTS = 8;
export const SYNC_INTERVAL_MS = 20_000;

/**
 * These values are saved inside queued items. After renaming one, items already stored under the
 * old text have no handler and are dropped at the next run.
 */
export const SYNC_TYPES = {
  PROFILE_THEME: 'profile.theme_index',
  USER_GOAL: 'user_goal.set',
  CHAT_MESSAGE: 'messages.save',
} as const;

export type SyncType = (typeof SYNC_TYPES)[keyof typeof SYNC_TYPES];

export interface ProfileThemePayload {
  userId: string;
  themeIndex: number;
}

export interface UserGoalPayload {
  userId: string;
  goalName: string;
}

export interface SyncQueueItem {
  id: string;
  type: string;
  payload: unknown;
  createdAt: number;
  attempts: number;
}

export type SyncHandler = (payload: any) => Promise<void>;
type CountListener = (count: number) => void;

function isOnline(): boolean {
  // Without a navigator object the queue assumes it is online; only an explicit false stops a run.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function readList(): SyncQueueItem[] {
  try {
    const text = localStorage.getItem(SYNC_STORAGE_KEY);
    if (!text) return [];
    const list = JSON.parse(text);
    // Valid JSON that is not an array also counts as an empty queue.
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

class SyncQueue {
  private handlers = new Map<string, SyncHandler>();
  private listeners = new Set<CountListener>();
  /**
   * Allows one run at a time, so two triggers close together do not send the same item twice.
   */
  private flushing = false;

  registerHandler(type: string, handler: SyncHandler): void {
    this.handlers.set(type, handler);
  }

  pending(): number {
    return readList().length;
  }

  subscribe(listener: CountListener): () => void {
    this.listeners.add(listener);
    try {
      listener(this.pending());
    } catch {
      // a bad listener must not break the queue
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  enqueue(type: string, payload: unknown): void {
    const list = readList();
    const now = Date.now();
    // The length keeps ids apart when several items of one type are queued in the same
    // millisecond: the first two in an empty queue end in _0 and _1.
    list.push({ id: `${type}_${now}_${list.length}`, type, payload, createdAt: now, attempts: 0 });
    this.write(list);
    void this.flush();
  }

  async flush(): Promise<void> {
    if (this.flushing || !isOnline()) return;
    this.flushing = true;
    try {
      for (;;) {
        // Read from storage on each pass, which also picks up items queued while the previous
        // handler was running.
        const item = readList()[0];
        if (!item) break;
        const handler = this.handlers.get(item.type);
        if (!handler) {
          this.remove(item.id);
          continue;
        }
        try {
          await handler(item.payload);
        } catch {
          // Read again after the handler, since the list may have grown during the wait and
          // writing an older copy would lose the new items.
          const list = readList();
          const stored = list.find((i) => i.id === item.id);
          if (stored) {
            stored.attempts = (stored.attempts || 0) + 1;
            // Attempts 1 to 7 are saved with the item; the eighth failure removes it.
            this.write(stored.attempts >= SYNC_MAX_ATTEMPTS ? list.filter((i) => i.id !== item.id) : list);
          }
          // Stopping here keeps the order, as later items are not sent ahead of one that failed.
          break;
        }
        this.remove(item.id);
      }
    } finally {
      // Reset in finally, because a flag left at true would block all later runs.
      this.flushing = false;
    }
  }

  private remove(id: string): void {
    this.write(readList().filter((i) => i.id !== id));
  }

  private write(list: SyncQueueItem[]): void {
    try {
      localStorage.setItem(SYNC_STORAGE_KEY, JSON.stringify(list));
    } catch {
      // storage full or unavailable: the change is lost
    }
    for (const listener of this.listeners) {
      try {
        listener(list.length);
      } catch {
        // ignore
      }
    }
  }
}

export const syncQueue = new SyncQueue();
export type { SyncQueue };

async function setProfileTheme({ userId, themeIndex }: ProfileThemePayload): Promise<void> {
  const { error } = await backendClient.from('profiles').update({ theme_index: themeIndex }).eq('id', userId);
  // Supabase reports a failed request in the result, so it is thrown here for flush() to count as
  // a failed attempt.
  if (error) throw error;
}

async function setUserGoal({ userId, goalName }: UserGoalPayload): Promise<void> {
  const { data, error } = await backendClient.from('goals').select('id').eq('name', goalName).maybeSingle();
  if (error) throw error;
  // an unknown goal name cannot succeed later either
  if (!data) return;
  const { error: upsertError } = await backendClient
    .from('user_goals')
    .upsert(
      { user_id: userId, goal_id: (data as { id: string }).id, updated_at: new Date().toISOString() },
      { onConflict: 'user_id' },
    );
  if (upsertError) throw upsertError;
}

/** A tutor-chat message that could not be stored when it was sent: its row as it stood, keyed by its own id. */
async function saveChatMessageRow(row: { id: string; user_id: string } & Record<string, unknown>): Promise<void> {
  // A repeat after a lost reply updates the row already stored under this id.
  const { error } = await backendClient.from('messages').upsert(row, { onConflict: 'id' });
  if (error) throw error;
}

let handlersRegistered = false;
export function registerSyncHandlers(): void {
  if (handlersRegistered) return;
  handlersRegistered = true;
  syncQueue.registerHandler(SYNC_TYPES.PROFILE_THEME, setProfileTheme);
  syncQueue.registerHandler(SYNC_TYPES.USER_GOAL, setUserGoal);
  syncQueue.registerHandler(SYNC_TYPES.CHAT_MESSAGE, saveChatMessageRow);
}

let loopStarted = false;
export function startSyncLoop(): void {
  if (loopStarted || typeof window === 'undefined') return;
  loopStarted = true;
  // Both events and the interval may call this freely, since flush() returns early when offline or
  // already running.
  const run = () => void syncQueue.flush();
  window.addEventListener('online', run);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') run();
  });
  setInterval(run, SYNC_INTERVAL_MS);
  run();
}

// Handlers come first: the loop runs the queue at once, and an item whose type has no handler is
// deleted.
registerSyncHandlers();
startSyncLoop();
