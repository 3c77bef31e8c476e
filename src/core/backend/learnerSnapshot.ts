// The learner area's opening reads in one call: the session starts it as soon as it knows the user, and each
// provider or widget takes its part for its first read instead of asking the backend itself. A part is
// handed out once, only while fresh and only on the screen the page was opened at, so every later read (a
// refresh, another screen the learner went on to, where they may have changed what a part holds) asks anew;
// a missing part (failed, not yet there, another user) leaves the reader to its own read.
import { backendClient } from './backendClient';

export type SnapshotKey =
  | 'own_profile_id'
  | 'user_settings'
  | 'staff'
  | 'chat_timer'
  | 'notifications'
  | 'unread_notifications'
  | 'unread_messages'
  | 'achievements'
  | 'user_cards'
  | 'completed_investigations'
  | 'unread_news'
  | 'active_boosts'
  | 'active_cosmetics'
  | 'energy_vials'
  | 'vial_claim'
  | 'welcome_bonus'
  | 'card_activations'
  | 'daily_card'
  | 'profile_tips'
  | 'profile_stats';

/** How long after it was asked for a snapshot still answers first reads. */
export const SNAPSHOT_FRESH_MS = 10_000;

// where a signed-in learner opening one of these lands
const LANDS_ON_PROFILE = new Set(['', '/', '/welcome', '/login', '/app', '/app/profile']);

/** The screen of a location hash: its path without the query, the learner area's index as the profile. */
export function screenOf(hash: string): string {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
  return LANDS_ON_PROFILE.has(path) ? '/app/profile' : path;
}

const currentScreen = () => (typeof window === 'undefined' ? '' : screenOf(window.location.hash));

interface Held {
  userId: string;
  screen: string;
  askedAt: number;
  parts: Promise<Record<string, unknown> | null>;
  /** The parts once they have arrived. */
  arrived?: Record<string, unknown> | null;
  taken: Set<SnapshotKey>;
  /** The learner went on to another screen: what they do there may change a part, so none is handed out. */
  left: boolean;
}

let held: Held | null = null;
let stopWatching: (() => void) | null = null;

// Leaving the opening screen ends the snapshot's use, even when the learner comes back within its freshness.
function watchScreen(h: Held): void {
  stopWatching?.();
  stopWatching = null;
  if (typeof window === 'undefined') return;
  const onChange = () => {
    if (screenOf(window.location.hash) !== h.screen) h.left = true;
  };
  window.addEventListener('hashchange', onChange);
  stopWatching = () => window.removeEventListener('hashchange', onChange);
}

function usable(h: Held | null, userId: string | null | undefined, key: SnapshotKey, now: number, screen: string): h is Held {
  if (!userId || !h || h.userId !== userId || now - h.askedAt > SNAPSHOT_FRESH_MS || h.left || h.taken.has(key)) return false;
  if (h.screen !== screen) {
    h.left = true;
    return false;
  }
  return true;
}

/** Asks for the user's snapshot unless one for that user is fresh or under way. */
export function startLearnerSnapshot(userId: string, now = Date.now(), screen = currentScreen()): void {
  if (!userId) return;
  if (held && held.userId === userId && now - held.askedAt <= SNAPSHOT_FRESH_MS) return;
  const h: Held = (held = {
    userId,
    screen,
    askedAt: now,
    taken: new Set(),
    left: false,
    parts: (async () => {
      try {
        const { data, error } = await backendClient.rpc('get_learner_snapshot');
        return !error && data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
      } catch {
        return null;
      }
    })(),
  });
  void h.parts.then((parts) => (h.arrived = parts));
  watchScreen(h);
}

/**
 * The user's part `key` of a fresh snapshot, once; undefined when there is none to take (the caller then
 * reads the backend). A part may be null: the backend had no row.
 */
export async function takeSnapshotPart<T>(
  userId: string | null | undefined,
  key: SnapshotKey,
  now = Date.now(),
  screen = currentScreen(),
): Promise<T | undefined> {
  const h = held;
  if (!usable(h, userId, key, now, screen)) return undefined;
  h.taken.add(key);
  const parts = await h.parts;
  if (held !== h || !parts || !Object.prototype.hasOwnProperty.call(parts, key)) return undefined;
  return parts[key] as T;
}

/**
 * The user's part `key`, at once, when the snapshot has arrived already and the part is what `wanted` accepts
 * (the same freshness, screen and once-only rules as above); else undefined, and the part stays to be taken.
 * A screen can so draw its first frame with the backend's figures instead of kept ones.
 */
export function takeArrivedSnapshotPart<T>(
  userId: string | null | undefined,
  key: SnapshotKey,
  wanted: (part: unknown) => boolean = () => true,
  now = Date.now(),
  screen = currentScreen(),
): T | undefined {
  const h = held;
  if (!usable(h, userId, key, now, screen)) return undefined;
  const parts = h.arrived;
  if (!parts || !Object.prototype.hasOwnProperty.call(parts, key) || !wanted(parts[key])) return undefined;
  h.taken.add(key);
  return parts[key] as T;
}

/** A part that is the same for every learner (public content), from whoever's snapshot is held, once. */
export function takePublicSnapshotPart<T>(key: 'profile_tips', now = Date.now(), screen = currentScreen()): Promise<T | undefined> {
  return held ? takeSnapshotPart<T>(held.userId, key, now, screen) : Promise.resolve(undefined);
}

/** Drops the held snapshot (sign-out, another user, tests). */
export function forgetLearnerSnapshot(): void {
  stopWatching?.();
  stopWatching = null;
  held = null;
}
