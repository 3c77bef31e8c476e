// Backend calls of the daily login bonus card: the two profile columns it reads and the one claim.
import { backendClient } from '../../core/backend/backendClient';
import { dataServices, forgetSharedProfile } from '../../core/backend/dataServices';

export interface DailyLoginRow {
  daily_login_streak: number | null;
  last_daily_login: string | null;
}

export interface DailyBonusReply {
  success?: boolean;
  new_streak?: number | null;
  xp_awarded?: number | null;
}

type Failure = { message?: string; code?: string } | null;

/** The streak and the time of the last claim; no row answers null data. */
export async function loadDailyLoginState(userId: string): Promise<{ data: DailyLoginRow | null; error: Failure }> {
  // the profile row the session has just read serves the card too
  const { data, error } = await dataServices.readProfile(userId);
  if (error && (error as { code?: string }).code === 'PGRST116') return { data: null, error: null };
  const row = data as Partial<DailyLoginRow> | null;
  return { data: row ? { daily_login_streak: row.daily_login_streak ?? null, last_daily_login: row.last_daily_login ?? null } : null, error: error ?? null };
}

/** Claims today's bonus for the signed-in account; the backend refuses an early claim. */
export async function claimDailyLoginBonus(): Promise<{ data: DailyBonusReply | null; error: Failure }> {
  const { data, error } = await backendClient.rpc('grant_daily_login_bonus');
  // the streak and the claim time have changed: a card mounting next reads them anew
  forgetSharedProfile();
  const reply = Array.isArray(data) ? data[0] : data;
  return { data: reply && typeof reply === 'object' ? (reply as DailyBonusReply) : null, error: error ?? null };
}
