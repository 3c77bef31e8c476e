// A game opens a session when a game starts and reports the finished game once; the backend decides the XP.
import { backendClient } from '../core/backend/backendClient';

export type ArcadeGame = 'memory_match' | 'grammar_quest' | 'cat_catcher' | 'bird_flight';

/** Why the backend paid nothing for a finished game. */
export type ClaimRefusal = 'too_soon' | 'level_locked' | 'daily_limit' | 'daily_cap' | 'superseded';

export interface ClaimAnswer {
  xp: number;
  refusal: ClaimRefusal | null;
}

const REFUSALS: readonly ClaimRefusal[] = ['too_soon', 'level_locked', 'daily_limit', 'daily_cap', 'superseded'];

export async function startGameSession(game: ArcadeGame): Promise<string | null> {
  const { data, error } = await backendClient.rpc('start_game_session', { p_game: game });
  if (error || typeof data !== 'string') return null;
  return data;
}

/** What the backend paid for the finished game and why it paid nothing; null when the claim failed. */
export async function claimGameReward(sessionId: string, report: Record<string, number>): Promise<ClaimAnswer | null> {
  const { data, error } = await backendClient.rpc('claim_game_reward', { p_session_id: sessionId, p_report: report });
  if (error || !data) return null;
  const answer = data as { xp_earned?: unknown; refusal?: unknown };
  const xp = Number(answer.xp_earned);
  if (!Number.isFinite(xp)) return null;
  const refusal = REFUSALS.find((r) => r === answer.refusal) ?? null;
  return { xp, refusal };
}
