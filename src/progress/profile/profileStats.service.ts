// The sixteen reads of one profile statistics load and the learner's place on the leaderboard, answered by one
// backend procedure (or by the learner snapshot for the first load); each read may fail on its own and then
// gives nothing. Without the procedure the reads are made one by one.
import { backendClient } from '../../core/backend/backendClient';
import { takeArrivedSnapshotPart, takeSnapshotPart } from '../../core/backend/learnerSnapshot';

type Pair = { data?: unknown; error?: unknown; count?: number | null };

export interface ProfileReads {
  topics: { topic_id: string }[] | null;
  goal: { goals?: unknown } | null;
  vocabularyCount: number | null;
  chatMetrics: unknown;
  messagesCount: number | null;
  leaderboard: { points?: unknown; rank?: unknown } | null;
  collections: { id: string; name?: string | null; cards_count?: number | null; cover_image_url?: string | null }[] | null;
  unlockedCards: { collection_cards?: unknown }[] | null;
  memoHacksCount: number | null;
  tutor: { tutors?: unknown } | null;
  learnedWordsCount: number | null;
  homeworkCompleted: number | null;
  grades: { grade?: unknown }[] | null;
  sentencesCount: number | null;
  casesSolved: number | null;
  puzzlesCompleted: number | null;
  /** The place on the leaderboard, as the board shows it. */
  place: number | null;
}

const count = (table: string, userId: string, extra?: (q: any) => any) => () => {
  let q: any = backendClient.from(table).select('*', { count: 'exact', head: true }).eq('user_id', userId);
  if (extra) q = extra(q);
  return q as PromiseLike<Pair>;
};

async function settle(read: () => PromiseLike<Pair>): Promise<Pair | null> {
  try {
    const pair = await read();
    return pair && !pair.error ? pair : null;
  } catch {
    return null;
  }
}

const rows = <T>(p: Pair | null) => (p ? ((p.data ?? null) as T) : null);
const counted = (p: Pair | null) => (p && typeof p.count === 'number' ? p.count : null);

const READ_KEYS = [
  'topics', 'goal', 'vocabularyCount', 'chatMetrics', 'messagesCount', 'leaderboard', 'collections', 'unlockedCards',
  'memoHacksCount', 'tutor', 'learnedWordsCount', 'homeworkCompleted', 'grades', 'sentencesCount', 'casesSolved', 'puzzlesCompleted', 'place',
] as const satisfies readonly (keyof ProfileReads)[];
const COUNT_KEYS = new Set<string>(['vocabularyCount', 'messagesCount', 'memoHacksCount', 'learnedWordsCount', 'homeworkCompleted', 'sentencesCount', 'casesSolved', 'puzzlesCompleted', 'place']);

/** The procedure's answer as the reads: a part it left out (its read failed) or of the wrong kind gives nothing. */
export function readsOfAnswer(answer: unknown): ProfileReads | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  const out = {} as Record<keyof ProfileReads, unknown>;
  for (const key of READ_KEYS) {
    const v = a[key];
    out[key] = COUNT_KEYS.has(key) ? (typeof v === 'number' ? v : null) : (v ?? null);
  }
  return out as unknown as ProfileReads;
}

/** The snapshot's reads, at once, when they have arrived whole with the place; else null (and they stay). */
export function arrivedProfileReads(userId: string | null | undefined): ProfileReads | null {
  const complete = (part: unknown) => readsOfAnswer(part)?.place != null;
  return readsOfAnswer(takeArrivedSnapshotPart(userId, 'profile_stats', complete));
}

export async function loadProfileReads(userId: string): Promise<ProfileReads> {
  const shared = readsOfAnswer(await takeSnapshotPart(userId, 'profile_stats'));
  if (shared) return withPlace(shared);
  try {
    const { data, error } = await backendClient.rpc('get_profile_stats');
    const merged = error ? null : readsOfAnswer(data);
    if (merged) return withPlace(merged);
  } catch {
    // the single reads below
  }
  return loadSingleReads(userId);
}

/** An answer without the place (its part failed, or a backend that does not send it) asks for it alone. */
async function withPlace(reads: ProfileReads): Promise<ProfileReads> {
  return reads.place !== null ? reads : { ...reads, place: await readOwnPlace() };
}

async function loadSingleReads(userId: string): Promise<ProfileReads> {
  const place = readOwnPlace();
  const r = await Promise.all([
    settle(() => backendClient.from('user_topics').select('topic_id').eq('user_id', userId)),
    settle(() => backendClient.from('user_goals').select('goals!inner(name)').eq('user_id', userId).maybeSingle()),
    settle(count('vocabulary', userId)),
    settle(() => backendClient.rpc('get_user_chat_metrics', { user_id_param: userId })),
    settle(count('messages', userId)),
    settle(() => backendClient.from('leaderboard').select('points, rank').eq('user_id', userId).maybeSingle()),
    settle(() => backendClient.from('card_collections').select('id, name, cards_count, cover_image_url, is_active').eq('is_active', true)),
    settle(() => backendClient.from('user_collection_cards').select('collection_cards(collection_id)').eq('user_id', userId).eq('unlocked', true)),
    settle(count('user_memo_hacks', userId)),
    settle(() => backendClient.from('user_tutors').select('tutors(name, avatar_url)').eq('user_id', userId).maybeSingle()),
    // learned words are the dictionary's words marked learned
    settle(count('vocabulary', userId, (q) => q.eq('completed', true))),
    settle(count('homework_assignments', userId, (q) => q.in('status', ['checked', 'archived']))),
    settle(() => backendClient.from('homework_gradebook').select('grade').eq('user_id', userId)),
    settle(count('user_sentence_progress', userId)),
    settle(count('user_investigations', userId, (q) => q.eq('completed', true))),
    settle(count('user_word_puzzles', userId, (q) => q.eq('completed', true))),
  ]);
  return {
    topics: rows(r[0]),
    goal: rows(r[1]),
    vocabularyCount: counted(r[2]),
    chatMetrics: rows(r[3]),
    messagesCount: counted(r[4]),
    leaderboard: rows(r[5]),
    collections: rows(r[6]),
    unlockedCards: rows(r[7]),
    memoHacksCount: counted(r[8]),
    tutor: rows(r[9]),
    learnedWordsCount: counted(r[10]),
    homeworkCompleted: counted(r[11]),
    grades: rows(r[12]),
    sentencesCount: counted(r[13]),
    casesSolved: counted(r[14]),
    puzzlesCompleted: counted(r[15]),
    place: await place,
  };
}

/** The learner's place on the leaderboard, the one the board shows; null when it could not be read. */
export async function readOwnPlace(): Promise<number | null> {
  try {
    const { data, error } = await backendClient.rpc('get_my_leaderboard_rank');
    const row = Array.isArray(data) ? data[0] : data;
    const place = Number((row as { place?: unknown } | null)?.place);
    return error || !Number.isFinite(place) ? null : place;
  } catch {
    return null;
  }
}
