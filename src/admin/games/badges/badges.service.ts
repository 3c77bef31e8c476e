// Backend calls of the badges editor.
import { backendClient } from '../../../core/backend/backendClient';
import type { AchievementRow } from './badgeRecords';

type Res<T> = { data: T; error: null } | { data: null; error: { message: string } };

async function settle<T>(run: () => PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<Res<T>> {
  try {
    const { data, error } = await run();
    return error ? { data: null, error: { message: error.message ?? '' } } : { data: data as T, error: null };
  } catch (e) {
    return { data: null, error: { message: e instanceof Error ? e.message : '' } };
  }
}

export const loadAchievements = () => settle<AchievementRow[]>(() => backendClient.from('achievements').select('*').order('sort_order', { ascending: true }));

/** Inserts a new achievement, or writes an existing one back whole (its `id` included) by its id. */
export const saveAchievement = (row: Record<string, unknown>) =>
  settle<null>(() => (typeof row.id === 'string' ? backendClient.from('achievements').update(row).eq('id', row.id) : backendClient.from('achievements').insert([row])));

export const deleteAchievement = (id: string) => settle<null>(() => backendClient.from('achievements').delete().eq('id', id));
