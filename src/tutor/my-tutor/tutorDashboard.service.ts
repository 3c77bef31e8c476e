// Backend reads and writes of the my-tutor page.
import { backendClient } from '../../core/backend/backendClient';
import { replaceUserTutorWith } from './replaceUserTutor';
import { buildTutorStats, topicItems, type TutorDashboardStats, type TutorRecord, type TutorTopicItem } from './tutorDashboard';

/**
 * Columns of the joined tutor in loadCurrentTutor; the direct reads of tutors below take whole
 * rows instead.
 */
const TUTOR_COLUMNS = 'id, name, avatar_url, created_at, experience_years, specializations, bio, gender';

/** The one-row tutor switch, also the first step of the tutor editor's save; throws the backend's error. */
export function replaceUserTutor(userId: string, tutorId: string): Promise<void> {
  return replaceUserTutorWith(backendClient, userId, tutorId);
}

/**
 * The current tutor: the joined row of user_tutors, else the profile's tutor, else any tutor.
 * A read that answers an error counts as empty; a thrown failure rejects.
 */
export async function loadCurrentTutor(userId: string, profileTutorId: string | null | undefined): Promise<TutorRecord | null> {
  // maybeSingle answers null data for no row but an error for several, and either way the search
  // moves on to the profile's tutor.
  const first = await backendClient.from('user_tutors').select(`tutor_id, tutors(${TUTOR_COLUMNS})`).eq('user_id', userId).maybeSingle();
  const joined = first.error ? null : (first.data as { tutors?: TutorRecord | TutorRecord[] | null } | null)?.tutors;
  // The joined tutor may come as an object or as a list. An empty list gives undefined, which also
  // falls through.
  const fromJoin = Array.isArray(joined) ? joined[0] : joined;
  if (fromJoin) return fromJoin;

  if (profileTutorId) {
    // single() reports a missing row as an error, so a profile that names a deleted tutor still
    // reaches the last read.
    const second = await backendClient.from('tutors').select('*').eq('id', profileTutorId).single();
    if (!second.error && second.data) return second.data as TutorRecord;
  }

  // No order is given, so which tutor comes back is up to the database.
  const third = await backendClient.from('tutors').select('*').limit(1).maybeSingle();
  return third.error ? null : ((third.data as TutorRecord | null) ?? null);
}

export async function loadTutorList(): Promise<TutorRecord[]> {
  const { data, error } = await backendClient.from('tutors').select('*').order('name', { ascending: true });
  // A failed read looks the same to the caller as an empty table.
  return error ? [] : ((data ?? []) as TutorRecord[]);
}

export async function loadTutorStats(userId: string, profileXp?: unknown): Promise<TutorDashboardStats> {
  // The reads do not depend on each other and run together. A returned error spoils only its own
  // figure, but a rejected promise rejects the whole load. The messages read asks for the exact
  // count without fetching rows.
  const [board, messages, active, streak] = await Promise.all([
    backendClient.from('leaderboard').select('points, level, rank').eq('user_id', userId).maybeSingle(),
    backendClient.from('messages').select('*', { count: 'exact', head: true }).eq('user_id', userId),
    backendClient.rpc('count_active_days', { user_id_param: userId }),
    backendClient.rpc('get_daily_streak', { user_id_param: userId }),
  ]);
  // A failed leaderboard or message count is passed as null, a failed day count or streak as 0.
  return buildTutorStats({
    leaderboard: board.error ? null : (board.data as TutorStatsLeaderboard | null),
    profileXp,
    messagesCount: messages.error ? null : messages.count,
    activeDays: active.error ? 0 : active.data,
    dailyStreak: streak.error ? 0 : streak.data,
  });
}
type TutorStatsLeaderboard = { points?: unknown; level?: unknown; rank?: unknown };

export async function loadTutorTopics(userId: string, untitled: string): Promise<TutorTopicItem[]> {
  const own = await backendClient.from('user_topics').select('progress, topic_id, chat_topics(id, name)').eq('user_id', userId);
  const rows = own.error ? null : ((own.data ?? []) as { topic_id: string; progress?: unknown; chat_topics?: unknown }[]);
  // One topic of the learner's own is enough to skip the catalogue; a failed read and an empty one
  // both go on to it.
  if (rows && rows.length) return topicItems(rows, null, untitled);
  const catalogue = await backendClient.from('chat_topics').select('id, name').limit(5);
  // The null first argument tells topicItems that these are catalogue entries, at most five,
  // without the learner's progress.
  return topicItems(null, catalogue.error ? [] : ((catalogue.data ?? []) as { id: string; name?: string | null }[]), untitled);
}

/** The preferred tutor of user_preferences; its error does not stop a switch. */
export async function savePreferredTutor(userId: string, tutorId: string): Promise<void> {
  // The conflict target keeps one row per user, so a repeated save overwrites the earlier choice.
  // It relies on user_id being unique in that table.
  await backendClient.from('user_preferences').upsert({ user_id: userId, selected_tutor_id: tutorId }, { onConflict: 'user_id' });
}
