// A game opens a session when a game starts and reports the finished game once; the backend decides the XP.
import { backendClient } from '../core/backend/backendClient';

export type ArcadeGame = 'memory_match' | 'grammar_quest' | 'cat_catcher' | 'bird_flight';

export async function startGameSession(game: ArcadeGame): Promise<string | null> {
  const { data, error } = await backendClient.rpc('start_game_session', { p_game: game });
  if (error || typeof data !== 'string') return null;
  return data;
}

/** The XP the backend paid for the finished game; null when the claim failed. */
export async function claimGameReward(sessionId: string, report: Record<string, number>): Promise<number | null> {
  const { data, error } = await backendClient.rpc('claim_game_reward', { p_session_id: sessionId, p_report: report });
  if (error || !data) return null;
  const xp = Number((data as { xp_earned?: unknown }).xp_earned);
  return Number.isFinite(xp) ? xp : null;
}
