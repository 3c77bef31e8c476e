// Backend calls of the onboarding steps.
import { backendClient } from '../../core/backend/backendClient';
import { replaceUserTutor } from '../../tutor';
import { withTimeout } from '../signin/withTimeout';
import { GOAL_NAMES, LEVEL_CEFR, languageCodeOf, type GoalRow, type LevelKey, type Persona, type ThemeRow } from './onboardingRules';

const STEP_TIMEOUT_MS = 15_000;

type Failure = { message?: string; code?: string } | null;

export async function loadGoalCatalogue(): Promise<GoalRow[]> {
  const { data, error } = await withTimeout(
    backendClient
      .from('goals')
      .select('id, name, description, daily_chat_minutes, icon')
      .in('name', Object.keys(GOAL_NAMES))
      .eq('is_active', true)
      .order('daily_chat_minutes', { ascending: true }),
    STEP_TIMEOUT_MS,
    'load-goals',
  );
  if (error) throw error;
  return (data ?? []) as GoalRow[];
}

/** The catalogue id of a goal by its exact name; null when the catalogue has no such goal. */
export async function findGoalId(name: string): Promise<string | null> {
  const { data, error } = await withTimeout(
    backendClient.from('goals').select('id').eq('name', name).limit(1).maybeSingle(),
    STEP_TIMEOUT_MS,
    'find-goal',
  );
  if (error) throw error;
  return (data as { id: string } | null)?.id ?? null;
}

export async function saveUserGoal(userId: string, goalId: string): Promise<Failure> {
  const { error } = await backendClient
    .from('user_goals')
    .upsert({ user_id: userId, goal_id: goalId, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
  return error;
}

export async function initChatTimerFromGoal(userId: string): Promise<number | undefined> {
  const { data, error } = await backendClient.rpc('init_user_chat_timer_from_goal', { p_user_id: userId });
  if (error) return undefined;
  const minutes = (data as { daily_chat_minutes?: unknown } | null)?.daily_chat_minutes;
  return typeof minutes === 'number' ? minutes : undefined;
}

/** Stores the chosen language as the learner's primary language (the catalogue row of its code). */
export async function savePrimaryLanguageChoice(value: string): Promise<Failure> {
  const code = languageCodeOf(value);
  if (!code) return { message: 'Unknown language' };
  const found = await backendClient.from('languages').select('id').eq('code', code).limit(1).maybeSingle();
  if (found.error) return found.error;
  const id = (found.data as { id: string } | null)?.id;
  if (!id) return { message: 'Language missing from the catalogue' };
  const { error } = await backendClient.rpc('set_primary_language', { p_language_id: id });
  return error;
}

/** The learner's English level on the profile (the settings row is written through the settings provider). */
export async function saveProfileLevel(userId: string, level: LevelKey): Promise<Failure> {
  const { code, levelInt } = LEVEL_CEFR[level];
  const { error } = await backendClient.from('profiles').update({ user_level: levelInt, level: code }).eq('id', userId);
  return error;
}

export async function loadTutorCatalogue(): Promise<{ data: Persona[] | null; error: Failure }> {
  const { data, error } = await backendClient.from('tutors').select('id, name, avatar_url').order('name');
  return { data: (data as Persona[] | null) ?? null, error };
}

/** The same one-row switch as the tutor editor, so the profile, the sidebar and the tutor page name one tutor. */
export async function saveTutorChoice(userId: string, tutorId: string): Promise<Failure> {
  try {
    await replaceUserTutor(userId, tutorId);
  } catch (error) {
    return error as Failure;
  }
  const second = await backendClient
    .from('user_preferences')
    .upsert({ user_id: userId, selected_tutor_id: tutorId, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
  return second.error;
}

export async function loadThemes(userId: string): Promise<ThemeRow[] | null> {
  const { data, error } = await withTimeout(backendClient.rpc('get_user_themes', { p_user_id: userId }), STEP_TIMEOUT_MS, 'load-themes');
  if (error) throw error;
  return (data as ThemeRow[] | null) ?? null;
}

/** One transaction: the chosen topics stay or come, the others go. */
export async function saveThemes(ids: string[]): Promise<void> {
  const { error } = await withTimeout(backendClient.rpc('save_selected_themes', { p_theme_ids: ids }), STEP_TIMEOUT_MS, 'themes-save');
  if (error) throw error;
}
