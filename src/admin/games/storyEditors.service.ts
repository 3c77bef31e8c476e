// Backend calls of the comic and detective-case editors. Each answers { data, error }: a returned error and
// a thrown failure come back alike, the error as the backend's message.
import { backendClient } from '../../core/backend/backendClient';
import { containsPattern, functionErrorMessage } from '../console/consoleQuery';
import type { CaseRow } from './caseForm';
import type { OptionReplacement } from './storyCardOptions';

/**
 * Test error against null, not for truthiness: uploadPublicFile can answer a failure whose error
 * is ''.
 */
export type Result<T> = { data: T; error: null } | { data: null; error: string };

type Answer = { data: unknown; error: { message: string } | null; count?: number | null };
/**
 * Takes a function rather than a started query, so a throw while the query is being built is
 * caught as well. map runs inside the same try and only after the error check. Without a map the
 * data is cast to T unchecked, so a null answer would pass through as T.
 */
async function call<T>(run: () => PromiseLike<Answer>, map: (a: Answer) => T = (a) => a.data as T): Promise<Result<T>> {
  try {
    const answer = await run();
    // An empty backend message is replaced, so a returned error still has text to show.
    if (answer.error) return { data: null, error: answer.error.message || 'Ошибка' };
    return { data: map(answer), error: null };
  } catch (e) {
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}

// ---------------------------------------------------------------- storage

/** Uploads a new file (never over an existing one) and answers the public address of the stored path. */
export async function uploadPublicFile(bucket: string, path: string, file: File, options: { cacheControl?: string; contentType?: string } = {}): Promise<Result<string>> {
  // Has its own try because upload is followed by a second step, the address lookup, and because
  // its fallback message is '' rather than a fixed text. Callers supply their own wording for that
  // case.
  try {
    const storage = backendClient.storage.from(bucket);
    // With upsert off, a path already in use comes back as an error instead of replacing the file,
    // so callers need a fresh path for each upload.
    const { data, error } = await storage.upload(path, file, { upsert: false, ...options });
    if (error) return { data: null, error: error.message || '' };
    // The path the storage reports is preferred over the requested one, so the address matches
    // what was stored.
    return { data: storage.getPublicUrl(data?.path ?? path).data.publicUrl, error: null };
  } catch (e) {
    return { data: null, error: e instanceof Error ? e.message : '' };
  }
}

// ---------------------------------------------------------------- comics

export interface ComicFields {
  title: string;
  description: string | null;
  cover_image_url: string | null;
  category: string;
  language?: string;
  difficulty_level: string;
  total_scenes: number;
  estimated_time_minutes: number;
  coin_reward: number;
  xp_reward: number | null;
  unlock_price_coins: number;
  unlock_price_stars: number | null;
  sort_order: number;
  is_premium: boolean;
  is_published: boolean;
}
/** A loaded comic: the fields the editor shows and every other column, carried back on an edit. */
export type ComicRow = ComicFields & { id: string; created_at?: string } & Record<string, unknown>;

/**
 * Sets the range loadComicsPage asks for; a page count worked out from its total has to use the
 * same number.
 */
export const COMICS_PER_PAGE = 9;

/**
 * Pages count from 0 here. total is the count of all comics matching the search, not of the rows
 * returned, so it can drive the pager.
 */
export function loadComicsPage(search: string, sortKey: string, ascending: boolean, page: number): Promise<Result<{ rows: ComicRow[]; total: number }>> {
  return call(
    () => {
      // The exact count is requested with the rows, so one query serves both the page and the
      // total.
      let query = backendClient.from('comics').select('*', { count: 'exact' });
      if (search) query = query.ilike('title', containsPattern(search));
      // Both ends of the range are inclusive, hence the - 1: page 2 asks for rows 18 to 26, nine
      // in all.
      return query.order(sortKey, { ascending }).range(page * COMICS_PER_PAGE, page * COMICS_PER_PAGE + COMICS_PER_PAGE - 1);
    },
    (a) => ({ rows: (a.data as ComicRow[] | null) ?? [], total: a.count ?? 0 }),
  );
}

/**
 * A null or empty id inserts; otherwise only the columns present in row are sent for that comic.
 * The other save functions here choose the same way.
 */
export function saveComic(id: string | null, row: Record<string, unknown>): Promise<Result<unknown>> {
  if (id) return call(() => backendClient.from('comics').update(row).eq('id', id));
  return call(() => backendClient.from('comics').insert([row]));
}

export const deleteComic = (id: string) => call(() => backendClient.from('comics').delete().eq('id', id));

/**
 * The index signature lets columns not named here travel with the loaded row, since scenes are
 * selected with '*'.
 */
export interface SceneRow {
  id: string;
  comic_id: string;
  scene_number: number;
  image_url: string | null;
  english_text: string | null;
  russian_translation: string | null;
  character_speaking: string | null;
  audio_url: string | null;
  dialogue_text: string | null;
  [column: string]: unknown;
}

export interface SpeakerRow {
  id: string;
  name: string;
  avatar_url: string | null;
  role: string | null;
  description: string | null;
}

/**
 * Each part carries its own outcome, so a failed speaker list does not hide the comic or its
 * scenes. The caller checks the three separately.
 */
export interface ComicPages {
  comic: Result<{ id: string; title: string; total_scenes: number }>;
  scenes: Result<SceneRow[]>;
  speakers: Result<SpeakerRow[]>;
}

/**
 * The three queries run side by side. call turns failures into results, so Promise.all does not
 * reject when one of them fails. Speakers are not filtered by comic: the same list is offered
 * whichever comic is open.
 */
export async function loadComicPages(comicId: string): Promise<ComicPages> {
  const [comic, scenes, speakers] = await Promise.all([
    call(() => backendClient.from('comics').select('id, title, total_scenes').eq('id', comicId).single()),
    call(() => backendClient.from('comic_scenes').select('*').eq('comic_id', comicId).order('scene_number', { ascending: true }), (a) => (a.data as SceneRow[] | null) ?? []),
    call(() => backendClient.from('comic_characters').select('id, name, avatar_url, role, description').order('name', { ascending: true }), (a) => (a.data as SpeakerRow[] | null) ?? []),
  ]);
  // The comic query passes no map, so its type is inferred as unknown and is cast here to the
  // three selected columns.
  return { comic: comic as ComicPages['comic'], scenes, speakers };
}

export function saveScene(id: string | null, record: Record<string, unknown>): Promise<Result<unknown>> {
  if (id) return call(() => backendClient.from('comic_scenes').update(record).eq('id', id));
  return call(() => backendClient.from('comic_scenes').insert([record]));
}

/**
 * Sends the same request as saveScene with a null id, for callers that only add.
 */
export const insertScene = (record: Record<string, unknown>) => call(() => backendClient.from('comic_scenes').insert([record]));
export const deleteScene = (id: string) => call(() => backendClient.from('comic_scenes').delete().eq('id', id));
/**
 * total_scenes is a stored column, and neither insertScene nor deleteScene sends it. A caller that
 * changes the number of scenes writes the new total with this call.
 */
export const setTotalScenes = (comicId: string, total: number) => call(() => backendClient.from('comics').update({ total_scenes: total }).eq('id', comicId));

/** Exchanges two pages' numbers on the backend in one step; answers each page's new number by id. */
export const swapScenes = (sceneId: string, otherId: string) =>
  call<Record<string, number>>(() => backendClient.rpc('swap_comic_scenes', { p_scene_id: sceneId, p_other_id: otherId }));

/**
 * Speakers are not tied to a comic in loadComicPages, so an edit shows up for every comic that
 * lists them.
 */
export function saveSpeaker(id: string | null, record: Record<string, unknown>): Promise<Result<unknown>> {
  if (id) return call(() => backendClient.from('comic_characters').update(record).eq('id', id));
  return call(() => backendClient.from('comic_characters').insert([record]));
}
export const deleteSpeaker = (id: string) => call(() => backendClient.from('comic_characters').delete().eq('id', id));

// ---------------------------------------------------------------- detective cases

export type CaseCounts = { chapters: number; characters: number; clues: number; questions: number };
/**
 * Pairs each CaseCounts key with the table it is counted from. The literal types from 'as const'
 * let loadCases index the counts by key, so a new count needs an entry here, in CaseCounts and in
 * the zero start value.
 */
const COUNT_TABLES = [
  ['chapters', 'investigation_chapters'],
  ['characters', 'investigation_characters'],
  ['clues', 'investigation_clues'],
  ['questions', 'investigation_questions'],
] as const;

/** The cases, newest first, with the four counts tallied per case (a failed count stays 0). */
export async function loadCases(): Promise<Result<{ cases: CaseRow[]; counts: Record<string, CaseCounts> | null }>> {
  // This query decides the outcome: if it fails the whole load fails, whereas the count queries
  // below can fail without losing the list.
  const cases = await call(() => backendClient.from('investigations').select('*').order('created_at', { ascending: false }), (a) => (a.data as CaseRow[] | null) ?? []);
  if (cases.error !== null) return cases;
  // With no cases there are no ids to filter by, so the count queries are skipped and counts is
  // null rather than an empty record.
  if (cases.data.length === 0) return { data: { cases: [], counts: null }, error: null };
  const ids = cases.data.map((c) => c.id);
  // Every case starts at zero, so one without chapters or clues still has a full set of numbers.
  const counts: Record<string, CaseCounts> = Object.fromEntries(ids.map((id) => [id, { chapters: 0, characters: 0, clues: 0, questions: 0 }]));
  await Promise.all(
    COUNT_TABLES.map(async ([key, table]) => {
      // Fetches one small row per chapter, character, clue or question of the listed cases,
      // holding just the case id; the counting happens below.
      const rows = await call(() => backendClient.from(table).select('investigation_id').in('investigation_id', ids), (a) => (a.data as { investigation_id: string }[] | null) ?? []);
      // Each row adds one to its case: three clue rows for the same id make clues 3. A failed
      // query has null data, so the loop runs over nothing, and a row whose id has no entry is
      // skipped.
      for (const r of rows.data ?? []) if (counts[r.investigation_id]) counts[r.investigation_id][key] += 1;
    }),
  );
  return { data: { cases: cases.data, counts }, error: null };
}

export const loadSecretCards = () =>
  call(() => backendClient.from('collection_cards').select('id, name, rarity').eq('rarity', 'secret'), (a) => (a.data as { id: string; name: string; rarity: string }[] | null) ?? []);

/**
 * Suspects are picked by role, not by the is_suspect column that loadCaseCharacters also reads. A
 * character with another role is missing from this list.
 */
export const loadSuspects = (caseId: string) =>
  call(() => backendClient.from('investigation_characters').select('id, name').eq('investigation_id', caseId).eq('role', 'suspect'), (a) => (a.data as { id: string; name: string }[] | null) ?? []);

export function saveCase(id: string | null, row: Record<string, unknown>): Promise<Result<unknown>> {
  if (id) return call(() => backendClient.from('investigations').update(row).eq('id', id));
  return call(() => backendClient.from('investigations').insert([row]));
}
/**
 * Sends is_active alone, so switching a case on or off does not overwrite edits to its other
 * columns.
 */
export const setCaseActive = (id: string, active: boolean) => call(() => backendClient.from('investigations').update({ is_active: active }).eq('id', id));
export const deleteCase = (id: string) => call(() => backendClient.from('investigations').delete().eq('id', id));

export const BROADCAST_TITLE = 'Секретное расследование открыто!';
export const broadcastMessage = (title: string) => `${title} -- Успей пройти и получить секретную карточку!`;

/**
 * The case's one broadcast: the backend claims it first (false when it went out before), then the server
 * function sends; a failed send gives the claim back so it can be tried again.
 */
export async function broadcastCase(kase: Pick<CaseRow, 'id' | 'title'>): Promise<{ ok: true } | { ok: false; alreadySent: boolean; error: string }> {
  // The claim comes before the send so that a repeated request finds it taken and stops, rather
  // than sending a second broadcast.
  const claim = await call<boolean>(() => backendClient.rpc('claim_investigation_broadcast', { p_investigation_id: kase.id }));
  if (claim.error !== null) return { ok: false, alreadySent: false, error: claim.error };
  // Anything but true counts as already sent. error is '' here, so callers tell this case apart by
  // alreadySent, not by the text.
  if (claim.data !== true) return { ok: false, alreadySent: true, error: '' };
  // Stays null only if the send neither returned an error nor threw; both kinds of failure meet in
  // the release below.
  let error: string | null = null;
  // Not run through call, because a returned function error needs functionErrorMessage to get its
  // text. The catch matters for the claim too: without it a throw would skip the release, and the
  // case would count as sent.
  try {
    const answer = await backendClient.functions.invoke('send-telegram-notification', {
      body: { type: 'broadcast', title: BROADCAST_TITLE, message: broadcastMessage(kase.title ?? '') },
    });
    if (answer.error) error = await functionErrorMessage(answer.error, 'Ошибка отправки push');
  } catch (e) {
    error = e instanceof Error && e.message ? e.message : 'Ошибка отправки push';
  }
  if (error === null) return { ok: true };
  // Reached only after a failed send. The outcome of the release is not examined; the caller gets
  // the send's error, which is the one to show.
  await call(() => backendClient.rpc('release_investigation_broadcast', { p_investigation_id: kase.id }));
  return { ok: false, alreadySent: false, error };
}

// ---------------------------------------------------------------- case characters

export interface CharacterRow {
  id: string;
  investigation_id: string;
  name: string;
  role: string | null;
  description: string | null;
  avatar_url?: string | null;
  is_suspect?: boolean | null;
  alibi?: string | null;
}

/**
 * Oldest first, so a newly added character appears at the end of the list.
 */
export const loadCaseCharacters = (caseId: string) =>
  call(() => backendClient.from('investigation_characters').select('id, investigation_id, name, role, description, avatar_url, is_suspect, alibi').eq('investigation_id', caseId).order('created_at', { ascending: true }),
    (a) => (a.data as CharacterRow[] | null) ?? []);

export function saveCaseCharacter(id: string | null, record: Record<string, unknown>): Promise<Result<unknown>> {
  if (id) return call(() => backendClient.from('investigation_characters').update(record).eq('id', id));
  return call(() => backendClient.from('investigation_characters').insert([record]));
}
export const deleteCaseCharacter = (id: string) => call(() => backendClient.from('investigation_characters').delete().eq('id', id));
/**
 * The culprit is stored on the case, not on the character. Passing null clears the choice.
 */
export const setCulprit = (caseId: string, characterId: string | null) =>
  call(() => backendClient.from('investigations').update({ correct_suspect_id: characterId }).eq('id', caseId));

// ---------------------------------------------------------------- story cards

export interface StoryCardRow {
  id: string;
  investigation_id: string;
  card_type: string;
  title: string;
  content: string;
  order_index: number | null;
  is_start_card: boolean;
  next_card_ids: string[] | null;
  character_id: string | null;
  image_url: string | null;
  audio_url: string | null;
  created_at?: string;
  updated_at?: string | null;
}

/**
 * Unlike loadComicPages this is all or nothing: either failure fails the load, and when both fail
 * the cards' error is the one reported.
 */
export async function loadStoryCards(caseId: string): Promise<Result<{ cards: StoryCardRow[]; characters: { id: string; name: string; role: string | null }[] }>> {
  const [cards, characters] = await Promise.all([
    call(() => backendClient.from('investigation_cards').select('*').eq('investigation_id', caseId).order('order_index', { ascending: true }), (a) => (a.data as StoryCardRow[] | null) ?? []),
    call(() => backendClient.from('investigation_characters').select('id, name, role').eq('investigation_id', caseId), (a) => (a.data as { id: string; name: string; role: string | null }[] | null) ?? []),
  ]);
  if (cards.error !== null) return cards;
  if (characters.error !== null) return characters;
  return { data: { cards: cards.data, characters: characters.data }, error: null };
}

/**
 * Selects every column and leaves the rows loosely typed, so columns the editor does not know can
 * be carried through optionReplacement into a save. Their ids are what that function needs as the
 * loaded ids.
 */
export const loadCardOptions = (cardId: string) =>
  call(() => backendClient.from('card_decision_options').select('*').eq('card_id', cardId).order('option_order', { ascending: true }),
    (a) => (a.data as Record<string, unknown>[] | null) ?? []);

/** Saves the card and, when given, replaces its options, in one backend transaction; answers the stored card. */
export const saveStoryCard = (caseId: string, card: Record<string, unknown>, options: OptionReplacement | null) =>
  call<StoryCardRow>(() =>
    backendClient.rpc('save_investigation_card', {
      p_investigation_id: caseId,
      p_card: card,
      p_keep: options ? options.keep : null,
      p_add: options ? options.add : null,
    }),
  );

/**
 * Sends a delete for the card row alone; no request for its options is made from here.
 */
export const deleteStoryCard = (id: string) => call(() => backendClient.from('investigation_cards').delete().eq('id', id));
