// The device copy of the last successful history load, shown first on the next opening.
import { namedCaches, type ContextCache } from '../../core/backend/caches/contextCache';
import type { ChatMessage } from './chatRecords';

/**
 * Timestamps are kept as ISO strings in the cache and become `Date` objects again on reading.
 */
type StoredMessage = Omit<ChatMessage, 'timestamp'> & { timestamp: string };

export interface ChatLastEntry {
  tutorId: string;
  tutorName: string;
  tutorAvatar: string;
  tutorGender: string;
  total: number;
  loadedOffset: number;
  messages: ChatMessage[];
}

type StoredEntry = Omit<ChatLastEntry, 'messages'> & { messages: StoredMessage[] };

const store = namedCaches.chatLast as ContextCache<StoredEntry>;

/**
 * Rebuilds the messages from cached data that may have any shape. Entries that are not objects or
 * lack a string id are dropped one by one, so a single damaged message does not cost the rest;
 * only a value that is not a list gives null.
 */
function revive(list: unknown): ChatMessage[] | null {
  if (!Array.isArray(list)) return null;
  const out: ChatMessage[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object' || typeof (item as StoredMessage).id !== 'string') continue;
    const stamp = new Date((item as StoredMessage).timestamp);
    // An unreadable timestamp is replaced by the current time, because an invalid `Date` would
    // make `toISOString` throw when the entry is saved again.
    out.push({ ...(item as StoredMessage), timestamp: Number.isNaN(stamp.getTime()) ? new Date() : stamp });
  }
  return out;
}

export const chatLastCache = {
  // The tutor id and the message list are required, and without them the entry counts as absent.
  // The other fields fall back to an empty string or 0.
  get(userId: string | null | undefined): ChatLastEntry | null {
    const entry = store.get(userId);
    if (!entry || typeof entry !== 'object') return null;
    const messages = revive(entry.messages);
    if (!messages || typeof entry.tutorId !== 'string') return null;
    return {
      tutorId: entry.tutorId,
      tutorName: String(entry.tutorName ?? ''),
      tutorAvatar: String(entry.tutorAvatar ?? ''),
      tutorGender: String(entry.tutorGender ?? ''),
      total: Number(entry.total) || 0,
      loadedOffset: Number(entry.loadedOffset) || 0,
      messages,
    };
  },
  set(userId: string | null | undefined, entry: ChatLastEntry): void {
    store.set(userId, {
      ...entry,
      messages: entry.messages.map((m) => ({ ...m, timestamp: new Date(m.timestamp).toISOString() })),
    });
  },
  clear(userId?: string | null): void {
    store.clear(userId);
  },
};
