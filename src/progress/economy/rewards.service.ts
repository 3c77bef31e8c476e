// The generic reward procedures, in the one call shape every screen sends. The backend applies boosts and
// caps and the screens learn of new balances from the realtime change of the profiles row.
import { backendClient } from '../../core/backend/backendClient';
import type { ResultPair } from '../../core/backend/ServiceError';
import type { AddCoinsWithBoostResult, AddUserCoinResult, StarsReasonType } from './economyRecords';

type Rpc<T> = Promise<ResultPair<T>>;

// The client's builders are only thenable; awaiting them here hands screens a real promise.
async function call<T>(name: string, args: Record<string, unknown>): Rpc<T> {
  return (await backendClient.rpc(name, args)) as unknown as ResultPair<T>;
}

/** A single-row answer may come as the record itself or as a list of one. */
function firstRecord<T>(data: unknown): T | null {
  const rec = Array.isArray(data) ? data[0] : data;
  return rec && typeof rec === 'object' ? (rec as T) : null;
}

export function addXpWithMultiplier(userId: string, baseXp: number, source: string): Rpc<unknown> {
  return call('add_xp_with_multiplier', { p_user_id: userId, p_base_xp: Math.round(baseXp), p_source: source });
}

export async function addCoinsWithBoost(userId: string, baseCoins: number): Rpc<AddCoinsWithBoostResult> {
  const { data, error } = await call<unknown>('add_coins_with_boost', { p_user_id: userId, p_base_coins: Math.round(baseCoins) });
  return { data: error ? null : firstRecord<AddCoinsWithBoostResult>(data), error };
}

/** Adds coins to the signed-in user (no user is sent); answers the new balance. */
export function addUserCoins(amount: number): Rpc<number> {
  return call('add_user_coins', { p_amount: Math.round(amount) });
}

/** The bonus coin; answers the balance after the grant as `coins_count`. */
export async function addUserCoin(userId: string): Rpc<AddUserCoinResult> {
  const { data, error } = await call<unknown>('add_user_coin', { user_id_param: userId });
  return { data: error ? null : firstRecord<AddUserCoinResult>(data), error };
}

export function addPuzzleRewards(userId: string, coinAmount: number, xpAmount: number): Rpc<unknown> {
  return call('add_puzzle_rewards', { user_id_param: userId, coin_amount: Math.round(coinAmount), xp_amount: Math.round(xpAmount) });
}

export function addStars(
  userId: string,
  stars: number,
  reason: string,
  reasonType: StarsReasonType,
  metadata: Record<string, unknown> = {},
): Rpc<unknown> {
  return call('add_stars', { p_user_id: userId, p_stars: Math.round(stars), p_reason: reason, p_reason_type: reasonType, p_metadata: metadata });
}

export function addCoinsToUser(userId: string, amount: number): Rpc<unknown> {
  return call('add_coins_to_user', { p_user_id: userId, p_amount: Math.round(amount) });
}

/** XP of a correctly solved word: 5, plus 5 for a review of a dictionary word, minus 2 per hint, at least 1. */
export function puzzleWordXp(isReview: boolean, hintsUsed: number): number {
  return Math.max(1, 5 + (isReview ? 5 : 0) - 2 * Math.max(0, hintsUsed));
}

/** XP of a completed sentence chapter: each lesson's reward, 10 where it is missing or 0. */
export function sentenceChapterXp(lessons: readonly { xp_reward?: number | null }[]): number {
  return lessons.reduce((sum, l) => sum + (l.xp_reward ? l.xp_reward : 10), 0);
}

