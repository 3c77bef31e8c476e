// Backend reads and writes of the homework page, and the homework-ai server function.
import { BACKEND_URL, backendClient } from '../../core/backend/backendClient';
import { namedCaches, type ContextCache } from '../../core/backend/caches/contextCache';
import {
  BONUS_KEYS,
  bonusConfigFrom,
  localMidnightIso,
  type HomeworkAssignment,
  type HomeworkBonusConfig,
  type HomeworkExercise,
  type HomeworkGrade,
} from './homeworkRules';

export interface HomeworkTutor {
  id: string;
  name: string;
  avatar_url: string | null;
  gender: string | null;
}

/**
 * The cast tells the compiler what the named cache holds; nothing checks stored entries against
 * HomeworkGrade at run time.
 */
export const homeworkGradesCache = namedCaches.homeworkGrades as ContextCache<HomeworkGrade[]>;

/**
 * Picks the newest assignment since local midnight that isn't archived, so archiving today's row
 * lets a newer one take its place. A failed read gives null, just like a day without homework, and
 * callers can't tell the two apart. Passing now fixes the day boundary.
 */
export async function loadTodayHomework(userId: string, now = new Date()): Promise<HomeworkAssignment | null> {
  const { data, error } = await backendClient
    .from('homework_assignments')
    .select('*')
    .eq('user_id', userId)
    .gte('assigned_at', localMidnightIso(now))
    .neq('status', 'archived')
    .order('assigned_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  return error ? null : ((data as HomeworkAssignment | null) ?? null);
}

/**
 * There is no status or date filter here, so archived assignments and today's own count among the
 * ten. Their titles and exercises have the shape that buildGenerateBody takes as previous.
 */
export async function loadPreviousHomework(userId: string): Promise<{ title: string | null; exercises: HomeworkExercise[] | null }[]> {
  const { data, error } = await backendClient
    .from('homework_assignments')
    .select('title, exercises')
    .eq('user_id', userId)
    .order('assigned_at', { ascending: false })
    .limit(10);
  return error ? [] : ((data ?? []) as { title: string | null; exercises: HomeworkExercise[] | null }[]);
}

/** The 20 newest grades; null when the read failed, so the cached list stays. */
export async function loadGradebook(userId: string): Promise<HomeworkGrade[] | null> {
  const { data, error } = await backendClient
    .from('homework_gradebook')
    .select('*')
    .eq('user_id', userId)
    .order('graded_at', { ascending: false })
    .limit(20);
  return error ? null : ((data ?? []) as HomeworkGrade[]);
}

export async function loadHomeworkTutor(tutorId: string): Promise<HomeworkTutor | null> {
  const { data, error } = await backendClient.from('tutors').select('id, name, avatar_url, gender').eq('id', tutorId).limit(1).maybeSingle();
  return error ? null : ((data as HomeworkTutor | null) ?? null);
}

export async function loadHomeworkTopics(): Promise<{ id: string; name: string }[]> {
  const { data, error } = await backendClient.from('chat_topics').select('id, name').order('name', { ascending: true });
  return error ? [] : ((data ?? []) as { id: string; name: string }[]);
}

export async function loadBonusConfig(): Promise<HomeworkBonusConfig> {
  // The keys of BONUS_KEYS drive both this filter and the mapping in bonusConfigFrom, so a setting
  // added there is fetched without a change here.
  const { data, error } = await backendClient.from('app_settings').select('key, value').in('key', Object.keys(BONUS_KEYS));
  // A failed read becomes an empty list, which yields the default rewards and attempt limit
  // instead of an error.
  return bonusConfigFrom(error ? [] : (data as { key: string; value: unknown }[]));
}

export async function loadGoalNames(userId: string): Promise<string[]> {
  const { data, error } = await backendClient.from('user_goals').select('goal_id, goals(name)').eq('user_id', userId);
  if (error) return [];
  // The joined goals value may be one object, an array or null. All three are flattened to a list,
  // then missing and empty names are dropped.
  return ((data ?? []) as { goals?: { name?: string | null } | { name?: string | null }[] | null }[])
    .flatMap((r) => (Array.isArray(r.goals) ? r.goals : r.goals ? [r.goals] : []))
    .map((g) => g.name ?? '')
    .filter(Boolean);
}

/** Lifecycle updates are not awaited for their answer: failures show on the next visit. */
export async function updateHomework(id: string, patch: Partial<Pick<HomeworkAssignment, 'status' | 'attempts_used' | 'regenerated'>>): Promise<void> {
  try {
    await backendClient.from('homework_assignments').update(patch).eq('id', id);
  } catch {
    // the stored row stays as it was
  }
}

/** POST to homework-ai; null without an access token or when the call fails or answers no JSON. */
export async function callHomeworkAi(body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  try {
    const { data } = await backendClient.auth.getSession();
    const token = data.session?.access_token;
    // Without a session there is no bearer token to send, so the request is skipped altogether.
    if (!token) return null;
    const res = await fetch(`${BACKEND_URL}/functions/v1/homework-ai`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The HTTP status isn't consulted: an error response with a JSON object body is returned like
    // any other, and callers have to inspect the reply's own fields. A body that isn't JSON throws
    // here and ends as null.
    const reply = (await res.json()) as unknown;
    return reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
