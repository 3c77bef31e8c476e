// The economy's values as the client reads them; only backend procedures write any of them.
import type { Profile } from '../../core/backend/records';

/** The economy columns of the user's profiles row. Levels come from `xp`, live XP toasts and rankings from
 * `xp_points`, character cards are bought with `total_xp`: the client never converts one into another. */
export type EconomyBalances = Pick<
  Profile,
  'coins' | 'xp' | 'xp_points' | 'total_xp' | 'stars' | 'daily_login_streak' | 'last_daily_login' | 'level' | 'user_level'
>;

/** The second coin store, one row per user; the backend keeps it equal to `profiles.coins`. */
export interface UserCoinsRecord {
  user_id: string;
  coins_count: number;
}

/** The reply of `add_coins_with_boost`: `final_coins` is the amount actually added. */
export interface AddCoinsWithBoostResult {
  final_coins: number;
  base_coins?: number;
  coins?: number;
}

/** The reply of `add_user_coin`: the user's coin balance after the grant. */
export interface AddUserCoinResult {
  coins_count: number;
  coins_added?: number;
}

/** What the stars history knows of a star grant's reason. */
export type StarsReasonType =
  | 'words_learned'
  | 'investigation_completed'
  | 'comic_completed'
  | 'word_puzzle'
  | 'achievement'
  | 'daily_bonus'
  | (string & {});
