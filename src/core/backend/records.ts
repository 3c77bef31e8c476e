/** Rows of the backend records that the shared services read and write. */

export interface Profile {
  /**
   * Equals the user's id: the offline queue finds the row to update by comparing this column with
   * its userId.
   */
  id: string;
  name: string | null;
  last_name: string | null;
  patronymic: string | null;
  firstname: string | null;
  full_name: string | null;
  display_name: string | null;
  username: string | null;
  age: number | null;
  gender: string | null;
  user_status_text: string | null;
  avatar_url: string | null;
  level: string | null;
  /**
   * A number kept beside the textual level above. ProfilePatch accepts both, so writing one does
   * not change the other.
   */
  user_level: number;
  language: string | null;
  language_level: string | null;
  level_number: number;
  tutor_id: string | null;
  theme_index: number;
  /**
   * The xp, coin, star and streak columns are absent from ProfilePatch, so the compiler rejects a
   * learner's patch that sets them.
   */
  xp: number;
  xp_points: number;
  total_xp: number;
  coins: number;
  stars: number;
  experience_multiplier: number;
  daily_login_streak: number;
  last_daily_login: string | null;
  comics_read: number;
  /** Dictionary words marked learned, counted by the backend. */
  words_learned?: number;
  /** Investigations solved, counted by the backend. */
  cases_solved?: number;
  last_vial_claim_at: string | null;
  email: string | null;
  telegram_username: string | null;
  telegram_id: number | null;
  is_telegram_user: boolean;
  admin_role: string | null;
  is_deleted: boolean;
  created_at: string;
  updated_at: string;
}

/** The columns a learner may write on their own row (the backend refuses the rest). */
export type ProfilePatch = Partial<
  Pick<
    Profile,
    | 'name'
    | 'last_name'
    | 'patronymic'
    | 'age'
    | 'gender'
    | 'user_status_text'
    | 'avatar_url'
    | 'level'
    | 'user_level'
    | 'language'
    | 'tutor_id'
    | 'theme_index'
    | 'is_deleted'
    | 'updated_at'
  >
>;

export interface TutorMessage {
  /**
   * The offline queue upserts on this column, so sending the same message again updates one row.
   */
  id: string;
  user_id: string;
  tutor_id: string | null;
  content: string;
  from_user: boolean;
  audio_url: string | null;
  translated_text: string | null;
  accuracy: number | null;
  explanation: string | null;
  /**
   * Can be a list, a single string or null, so readers must test the shape before looping:
   * iterating a string would yield characters.
   */
  corrections: string[] | string | null;
  grammar_data: { words?: unknown[] } | null;
  created_at: string;
}

/**
 * Four columns are required. The others, including id and created_at, may be left out.
 */
export type NewTutorMessage = Pick<TutorMessage, 'user_id' | 'tutor_id' | 'content' | 'from_user'> &
  Partial<Omit<TutorMessage, 'user_id' | 'tutor_id' | 'content' | 'from_user'>>;

export interface ChatTimePackage {
  id: string;
  name: string;
  description: string | null;
  minutes: number;
  stars_price: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

export interface ChatAvailability {
  is_blocked: boolean;
  /**
   * The type does not tie this to is_blocked, so a block without an end time is a valid value.
   */
  blocked_until: string | null;
}

export interface ChatPurchaseResult {
  success: boolean;
  error?: string;
}
