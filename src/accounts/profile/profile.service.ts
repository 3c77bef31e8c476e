// Backend calls of the profile editing page, its windows and the progress reset.
import { backendClient } from '../../core/backend/backendClient';
import { AvatarCache } from '../../core/backend/caches';
import { avatarObjectPath, diffChoices } from './profileRules';

type Failure = { message?: string; code?: string } | null;

export interface LanguageEntry {
  id: string;
  name: string;
  available: boolean;
}

export interface GoalEntry {
  id: string;
  name: string;
  description: string | null;
  priority: string | null;
}

export interface TopicEntry {
  id: string;
  name_ru: string;
  name_en: string;
  description: string;
  icon: string;
  category: string;
}

export interface Catalogues {
  languages: LanguageEntry[] | null;
  goals: GoalEntry[] | null;
  topics: TopicEntry[] | null;
}

/** The three catalogues at once; a list is null when its read failed. */
export async function loadCatalogues(): Promise<Catalogues> {
  const [languages, goals, topics] = await Promise.all([
    backendClient.from('languages').select('*').order('name', { ascending: true }),
    backendClient.from('goals').select('*').eq('is_active', true).order('order_index'),
    backendClient.from('chat_topics').select('*').eq('is_active', true).order('order_index'),
  ]);
  return {
    languages: languages.error
      ? null
      : ((languages.data ?? []) as { id: string; name: string; is_available: boolean | null }[]).map((l) => ({ id: l.id, name: l.name, available: l.is_available === true })),
    goals: goals.error ? null : ((goals.data ?? []) as GoalEntry[]),
    topics: topics.error
      ? null
      : ((topics.data ?? []) as { id: string; name: string; name_en: string | null; description: string | null; icon: string | null }[]).map((t) => ({
          id: t.id,
          name_ru: t.name,
          name_en: t.name_en ?? '',
          description: t.description ?? '',
          icon: t.icon ?? '',
          category: 'general',
        })),
  };
}

export async function loadPrimaryLanguageName(userId: string): Promise<string | null> {
  const { data, error } = await backendClient.from('user_languages').select('languages(name)').eq('user_id', userId).eq('is_primary', true).limit(1).maybeSingle();
  if (error) return null;
  return ((data as { languages?: { name?: string } | null } | null)?.languages?.name as string | undefined) ?? null;
}

export async function loadGoalName(userId: string): Promise<string | null> {
  const { data, error } = await backendClient.from('user_goals').select('goals(name)').eq('user_id', userId).limit(1).maybeSingle();
  if (error) return null;
  return ((data as { goals?: { name?: string } | null } | null)?.goals?.name as string | undefined) ?? null;
}

export async function loadTopicIds(userId: string): Promise<string[] | null> {
  const { data, error } = await backendClient.from('user_topics').select('topic_id').eq('user_id', userId);
  if (error) return null;
  return ((data ?? []) as { topic_id: string }[]).map((r) => r.topic_id);
}

/** One transaction: the chosen language's row stays with its level, the others go. */
export async function setPrimaryLanguage(languageId: string): Promise<Failure> {
  const { error } = await backendClient.rpc('set_primary_language', { p_language_id: languageId });
  return error;
}

export async function saveGoal(userId: string, goalId: string): Promise<Failure> {
  const { error } = await backendClient
    .from('user_goals')
    .upsert({ user_id: userId, goal_id: goalId, updated_at: new Date().toISOString() }, { onConflict: 'user_id' });
  return error;
}

/** Sends only what changed since the last save: kept topics keep their progress. */
export async function saveTopics(saved: readonly string[], chosen: readonly string[]): Promise<Failure> {
  const { add, remove } = diffChoices(saved, chosen);
  const { error } = await backendClient.rpc('save_user_topics', { p_add: add, p_remove: remove });
  return error;
}

/** Clears the picture: the profile first (so it never points at a missing file), then the stored object. */
export async function removeAvatar(userId: string, currentUrl: string | null | undefined): Promise<Failure> {
  const { error } = await backendClient.from('profiles').update({ avatar_url: null, updated_at: new Date().toISOString() }).eq('id', userId);
  if (error) return error;
  AvatarCache.clearCache(userId);
  const path = avatarObjectPath(currentUrl, userId);
  if (path) {
    try {
      await backendClient.storage.from('avatars').remove([path]);
    } catch {
      // the profile no longer shows it; a leftover file is harmless
    }
  }
  return null;
}

export async function resetProgress(): Promise<Failure> {
  const { data, error } = await backendClient.rpc('reset_progress');
  if (error) return error;
  return (data as { success?: boolean } | null)?.success === true ? null : { message: 'reset refused' };
}

/** The backend's server function deletes the account: data, stored files and the sign-in, or nothing. */
export async function deleteAccount(): Promise<{ success: boolean; error?: string }> {
  const { data, error } = await backendClient.functions.invoke('delete-account', { body: {} });
  if (error) {
    // A refusal carries the function's own answer; only a call that never got one is an error.
    const context = (error as { context?: unknown }).context;
    const refused = context instanceof Response ? ((await context.json().catch(() => null)) as { error?: unknown } | null) : null;
    if (refused && typeof refused.error === 'string') return { success: false, error: refused.error || 'Не удалось удалить аккаунт' };
    throw new Error(error.message);
  }
  const answer = data as { success?: boolean; error?: string } | null;
  if (!answer || answer.success !== true) return { success: false, error: answer?.error || 'Не удалось удалить аккаунт' };
  return { success: true };
}
