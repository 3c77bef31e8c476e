// The comics' reads and the backend procedures that sell them, keep the place and pay the rewards.
import { backendClient } from '../../core/backend/backendClient';
import type { ComicProgress, ComicRecord } from './comicRules';

/**
 * Runs the three reads side by side and leaves joining them to buildList. Only a failed comics
 * read makes the result null. A failed progress or purchases read becomes an empty list, so the
 * comics can still be shown, though without that part of the reader's state.
 */
export async function loadComicsList(userId: string) {
  const [comics, progress, purchases] = await Promise.all([
    backendClient.from('comics').select('*').eq('is_published', true).order('created_at', { ascending: false }),
    backendClient.from('user_comic_progress').select('*').eq('user_id', userId),
    backendClient.from('user_comic_purchases').select('comic_id').eq('user_id', userId),
  ]);
  if (comics.error) return null;
  return {
    comics: (comics.data ?? []) as ComicRecord[],
    progress: (progress.error ? [] : progress.data ?? []) as ComicProgress[],
    purchases: (purchases.error ? [] : purchases.data ?? []) as { comic_id: string }[],
  };
}

/**
 * Null means the balance is unknown, because the read failed or the profile has no row; it differs
 * from a balance of 0. A null column in an existing row counts as 0.
 */
export async function loadBalance(userId: string): Promise<{ coins: number; stars: number } | null> {
  const { data, error } = await backendClient.from('profiles').select('coins, stars').eq('id', userId).maybeSingle();
  if (error || !data) return null;
  const row = data as { coins: number | null; stars: number | null };
  return { coins: row.coins ?? 0, stars: row.stars ?? 0 };
}

/**
 * 'insufficient' is kept apart from 'failed' so that a caller can tell a short balance from other
 * trouble.
 */
export type PurchaseOutcome = 'unlocked' | 'insufficient' | 'failed';

/** Only an explicit success of the procedure counts as unlocked. */
export async function purchaseComic(userId: string, comicId: string, currency: 'coins' | 'stars'): Promise<PurchaseOutcome> {
  const { data, error } = await backendClient.rpc('purchase_premium_comic', { p_user_id: userId, p_comic_id: comicId, p_currency: currency });
  // A short balance can arrive in two ways: as an error whose message contains "insufficient" in
  // either case, or as a plain false in the data, handled next.
  if (error) return /insufficient/i.test(error.message ?? '') ? 'insufficient' : 'failed';
  if (data === false) return 'insufficient';
  // The check on success is strict: null, a bare true, or an object whose success is 1 or 'true'
  // all end as 'failed'.
  return data && typeof data === 'object' && (data as { success?: unknown }).success === true ? 'unlocked' : 'failed';
}

/**
 * One row of comic_scenes. The character comes from the joined comic_characters row, under the
 * alias given in the select of loadComicForReading, and is null when the scene names no speaker.
 */
export interface ComicScene {
  id: string;
  scene_number: number;
  image_url: string | null;
  english_text: string | null;
  dialogue_text: string | null;
  russian_translation: string | null;
  audio_url: string | null;
  character: { name: string; role: string | null; avatar_url: string | null } | null;
}

/**
 * Fetches in one go what the reader needs to open a comic. The comic is read with single(), where
 * a missing row is an error; progress and purchase use maybeSingle(), since having no row is
 * normal for a comic not begun or not bought.
 */
export async function loadComicForReading(userId: string, comicId: string) {
  const [comic, scenes, progress, purchase] = await Promise.all([
    backendClient.from('comics').select('*').eq('id', comicId).single(),
    backendClient.from('comic_scenes').select('*, character:comic_characters!character_speaking(*)').eq('comic_id', comicId).order('scene_number', { ascending: true }),
    backendClient.from('user_comic_progress').select('*').eq('user_id', userId).eq('comic_id', comicId).maybeSingle(),
    backendClient.from('user_comic_purchases').select('comic_id').eq('user_id', userId).eq('comic_id', comicId).maybeSingle(),
  ]);
  // Without the comic or its scenes there is nothing to read, so either failure gives null.
  // Trouble with the other two reads only leaves progress null or purchased false.
  if (comic.error || !comic.data || scenes.error) return null;
  return {
    comic: comic.data as ComicRecord,
    scenes: (scenes.data ?? []) as ComicScene[],
    progress: (progress.error ? null : progress.data) as ComicProgress | null,
    purchased: !purchase.error && Boolean(purchase.data),
  };
}

/** Saves the place; the caller sends one save at a time, so the latest scene is the one kept. */
export async function saveComicPlace(userId: string, comicId: string, lastScene: number, percentage: number): Promise<void> {
  // The lookup decides between update and insert, which is why saves must not overlap: two first
  // saves running together could both find no row and both insert one.
  const found = await backendClient.from('user_comic_progress').select('*').eq('user_id', userId).eq('comic_id', comicId).maybeSingle();
  if (found.data) {
    // Leaves is_completed out, so rereading a finished comic moves the place without reopening it.
    await backendClient
      .from('user_comic_progress')
      .update({ last_scene_number: lastScene, completion_percentage: percentage, last_read_at: new Date().toISOString() })
      .eq('id', (found.data as { id: string }).id);
  } else {
    await backendClient.from('user_comic_progress').insert({ user_id: userId, comic_id: comicId, last_scene_number: lastScene, completion_percentage: percentage, is_completed: false });
  }
}

/**
 * Reports a page to the backend and returns the XP to show for it. 0 covers a failed call, an
 * empty answer and a page that earned nothing, so the caller cannot tell these apart.
 */
export async function rewardPage(userId: string, comicId: string, page: number): Promise<number> {
  const { data, error } = await backendClient.rpc('update_comic_reading_progress', { p_user_id: userId, p_comic_id: comicId, p_page_number: page });
  if (error || !data) return 0;
  const r = data as { xp_awarded?: boolean; xp_amount?: number };
  // When XP was awarded but the amount is missing or 0, 25 is returned instead.
  return r.xp_awarded ? r.xp_amount || 25 : 0;
}

/** The completion as the backend counted it; reason 'pages_unread' when a page has not had its reading time,
 * 'too_soon' when the pages together had less than a reader needs. */
export async function completeComic(comicId: string): Promise<{ coins: number; xp: number; stars: number; already_claimed: boolean; reason?: string } | null> {
  const { data, error } = await backendClient.rpc('complete_comic', { p_comic_id: comicId });
  // Null stands for a failed call only. A refusal comes back as an object with a reason, so a
  // caller has to look at reason and already_claimed before it announces a reward.
  if (error || !data) return null;
  return data as { coins: number; xp: number; stars: number; already_claimed: boolean; reason?: string };
}
