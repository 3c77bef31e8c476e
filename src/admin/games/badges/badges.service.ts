// Backend calls of the badges editor.
import { backendClient } from '../../../core/backend/backendClient';
import { settle } from '../../console/editorKit';
import type { AchievementRow } from './badgeRecords';


export const loadAchievements = () => settle<AchievementRow[]>(() => backendClient.from('achievements').select('*').order('sort_order', { ascending: true }));

/** Inserts a new achievement, or writes an existing one back whole (its `id` included) by its id. */
export const saveAchievement = (row: Record<string, unknown>) =>
  settle<null>(() => (typeof row.id === 'string' ? backendClient.from('achievements').update(row).eq('id', row.id) : backendClient.from('achievements').insert([row])));

export const deleteAchievement = (id: string) => settle<null>(() => backendClient.from('achievements').delete().eq('id', id));
