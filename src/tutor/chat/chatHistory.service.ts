// Backend reads and writes of the AI chat's conversation: tutor, history pages, topic and its progress.
import { backendClient } from '../../core/backend/backendClient';
import type { ChatMessageRow } from './chatRecords';

type Failure = { message: string; code?: string };
/**
 * Check `error`, not `data`, to tell the two apart: several reads succeed with null data, such as
 * a learner without a topic.
 */
export type Result<T> = { data: T; error: null } | { data: null; error: Failure };

/**
 * Brings whatever was thrown or returned into one shape. Error objects keep their message and, if
 * it is truthy, their code as a string; a thrown string "offline" becomes the message "offline"
 * with no code.
 */
function fail(e: unknown): { data: null; error: Failure } {
  if (e && typeof e === 'object' && 'message' in e) {
    const err = e as { message: unknown; code?: unknown };
    return { data: null, error: { message: String(err.message), code: err.code ? String(err.code) : undefined } };
  }
  return { data: null, error: { message: String(e) } };
}

/**
 * Shared wrapper of the functions below. `run` is called inside the `try`, so an exception while
 * building the query, a rejected request and an error in `pick` all end as a failure result.
 * Callers therefore look at `error` and need no `catch` of their own.
 */
async function settle<T>(run: () => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>, pick: (r: { data: unknown; count?: number | null }) => T): Promise<Result<T>> {
  try {
    const r = await run();
    // The client reports a failed query in the resolved value rather than by throwing, so this
    // check is needed besides the `catch`.
    if (r.error) return fail(r.error);
    return { data: pick(r), error: null };
  } catch (e) {
    return fail(e);
  }
}

/** `tutor_id` of the learner's newest `user_tutors` row, or null. */
export function readNewestUserTutorId(userId: string): Promise<Result<string | null>> {
  return settle(
    () => backendClient.from('user_tutors').select('tutor_id').eq('user_id', userId).order('created_at', { ascending: false }).limit(1),
    (r) => ((r.data as { tutor_id: string | null }[] | null)?.[0]?.tutor_id ?? null),
  );
}

export interface TutorRow {
  name: string | null;
  avatar_url: string | null;
  gender: string | null;
}

/**
 * `single()` treats anything but exactly one row as an error, so an unknown tutor id arrives as a
 * failure and the cast in `pick` does not meet null.
 */
export function readTutor(tutorId: string): Promise<Result<TutorRow>> {
  return settle(
    () => backendClient.from('tutors').select('name, avatar_url, gender').eq('id', tutorId).single(),
    (r) => r.data as TutorRow,
  );
}

/**
 * `head: true` fetches no rows, just the exact count, which comes back beside `data`; a missing
 * count reads as 0.
 */
export function countMessages(userId: string, tutorId: string): Promise<Result<number>> {
  return settle(
    () => backendClient.from('messages').select('*', { count: 'exact', head: true }).eq('user_id', userId).eq('tutor_id', tutorId),
    (r) => r.count ?? 0,
  );
}

/** Positions `start` to `end` inclusive, counted from the oldest stored message with this tutor. */
export function readMessageRange(userId: string, tutorId: string, start: number, end: number): Promise<Result<ChatMessageRow[]>> {
  return settle(
    () =>
      backendClient
        .from('messages')
        .select('*')
        .eq('user_id', userId)
        .eq('tutor_id', tutorId)
        .order('created_at', { ascending: true })
        .range(start, end),
    (r) => (r.data as ChatMessageRow[] | null) ?? [],
  );
}

/**
 * Removes the whole conversation of this learner with this tutor. Both filters are needed: without
 * the second, the messages with other tutors would go too.
 */
export function deleteMessages(userId: string, tutorId: string): Promise<Result<null>> {
  return settle(() => backendClient.from('messages').delete().eq('user_id', userId).eq('tutor_id', tutorId), () => null);
}

export interface StoredChatMessage {
  id: string;
  user_id: string;
  tutor_id: string | null;
  content: string;
  from_user: boolean;
  audio_url: string | null;
  translated_text: string | null;
  accuracy: number | null;
  explanation: string | null;
  corrections: string[] | null;
  grammar_data: unknown;
  created_at: string;
}

/**
 * Conflicts are settled on `id`, so saving the same message again, for instance once its
 * translation is known, updates its row instead of adding a second one.
 */
export function upsertMessage(row: StoredChatMessage): Promise<Result<null>> {
  return settle(() => backendClient.from('messages').upsert(row, { onConflict: 'id' }), () => null);
}

export interface TopicRecord {
  id: string;
  name: string | null;
  name_en: string | null;
  description?: string | null;
}

export interface CurrentTopicRow {
  topic_id: string;
  progress: number | null;
  /**
   * The joined topic is typed as one object, a list or null, so readers have to handle all three.
   */
  chat_topics: TopicRecord | TopicRecord[] | null;
}

/** The learner's `user_topics` row stamped last, with its topic. */
export function readLatestUserTopic(userId: string): Promise<Result<CurrentTopicRow | null>> {
  return settle(
    () =>
      backendClient
        .from('user_topics')
        .select('topic_id, progress, chat_topics!fk_user_topics_chat_topics(id, name, name_en, description)')
        .eq('user_id', userId)
        .order('selected_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    (r) => (r.data as CurrentTopicRow | null) ?? null,
  );
}

/**
 * Takes the active topic with the lowest `order_index`; no active topic gives null data, not an
 * error. `description` is not selected here, which is why `TopicRecord` has it as optional.
 */
export function readFirstActiveTopic(): Promise<Result<TopicRecord | null>> {
  return settle(
    () => backendClient.from('chat_topics').select('id, name, name_en').eq('is_active', true).order('order_index', { ascending: true }).limit(1).maybeSingle(),
    (r) => (r.data as TopicRecord | null) ?? null,
  );
}

/** `progress` of the learner's row for one topic; null when there is none. */
export function readTopicProgress(userId: string, topicId: string): Promise<Result<number | null>> {
  return settle(
    () => backendClient.from('user_topics').select('progress').eq('user_id', userId).eq('topic_id', topicId).maybeSingle(),
    (r) => {
      const row = r.data as { progress: number | null } | null;
      // Keeps "no row" apart from "no progress yet": a missing row gives null, while a row whose
      // progress is null or not numeric gives 0.
      return row ? Number(row.progress) || 0 : null;
    },
  );
}

/**
 * One row per learner and topic: the pair is the conflict key, so a second call overwrites the
 * progress. With `withStamp` false, `updated_at` is left out of the payload altogether rather than
 * sent as null.
 */
export function upsertTopicProgress(userId: string, topicId: string, progress: number, withStamp = true): Promise<Result<null>> {
  const row: Record<string, unknown> = { user_id: userId, topic_id: topicId, progress };
  if (withStamp) row.updated_at = new Date().toISOString();
  return settle(() => backendClient.from('user_topics').upsert(row, { onConflict: 'user_id,topic_id' }), () => null);
}
