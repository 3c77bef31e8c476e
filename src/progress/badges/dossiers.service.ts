// Remote calls of the achievement dossiers.
import { backendClient } from '../../core/backend/backendClient';
import type { AchievementRow } from './dossierLevels';

/**
 * The hook counts an achievement as earned because its row exists; puzzle_revealed only tells
 * whether the tile is uncovered, and null reads as covered.
 */
export interface UserAchievementRow {
  achievement_id: string;
  puzzle_revealed: boolean | null;
}

export interface ProgressRow {
  achievement_id: string;
  current_progress: number;
}

export async function loadAchievements() {
  const { data, error } = await backendClient.from('achievements').select('*').order('sort_order', { ascending: true });
  return { data: (data ?? null) as AchievementRow[] | null, error };
}

export async function loadUserAchievements(userId: string) {
  const { data, error } = await backendClient.from('user_achievements').select('achievement_id, puzzle_revealed').eq('user_id', userId);
  return { data: (data ?? null) as UserAchievementRow[] | null, error };
}

/**
 * Anything but an array becomes null, so the caller can map over data after a single null check.
 */
export async function loadAchievementProgress(userId: string) {
  const { data, error } = await backendClient.rpc('compute_achievement_progress', { p_user_id: userId });
  return { data: Array.isArray(data) ? (data as ProgressRow[]) : null, error };
}

/**
 * The conflict target is the user and achievement pair: an existing row is updated and a missing
 * one inserted, so repeating a save leaves one row. The database needs a unique constraint over
 * these two columns for this.
 */
export async function savePuzzleReveal(userId: string, achievementId: string) {
  const { error } = await backendClient
    .from('user_achievements')
    .upsert({ user_id: userId, achievement_id: achievementId, puzzle_revealed: true }, { onConflict: 'user_id,achievement_id' });
  return { error };
}

/**
 * The success field is typed unknown, so a caller has to test it before relying on it.
 */
export async function claimPuzzleLevelReward(level: string, reward: number) {
  const { data, error } = await backendClient.rpc('claim_puzzle_level_reward', { p_level: level, p_reward: reward });
  return { data: (data ?? null) as { success?: unknown } | null, error };
}
