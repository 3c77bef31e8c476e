// The detective-case editor's form: the values a new case starts from, a stored row read into the form (a 0
// or a missing number takes the new-case value), and the row a save writes.
import { localInputToUtc, utcToLocalInput, wholeNumber } from '../console/editorKit';

/**
 * The as const keeps the literal values in the type, so code can derive a union from the list.
 */
export const CASE_CATEGORIES = ['detective', 'mystery', 'crime', 'adventure'] as const;
export const CASE_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export const CASE_CURRENCIES = [
  ['coins', 'Coins'],
  ['stars', 'Stars'],
  ['cards', 'Cards'],
] as const;

/**
 * Nearly every column may be null, so the editor works on CaseForm instead and converts at both
 * ends.
 */
export interface CaseRow {
  id: string;
  created_at?: string;
  title: string | null;
  description: string | null;
  cover_image_url: string | null;
  difficulty: number | null;
  duration_minutes: number | null;
  required_level: number | null;
  reward_xp: number | null;
  reward_points: number | null;
  category: string | null;
  language_level: string | null;
  is_active: boolean | null;
  is_locked: boolean | null;
  is_secret: boolean | null;
  unlock_cost_cards: number | null;
  currency_type: string | null;
  correct_suspect_id: string | null;
  scheduled_start: string | null;
  scheduled_end: string | null;
  /**
   * A string is accepted here as well as a number; storedOr converts it before the form sees it.
   */
  secret_card_drop_chance: number | string | null;
  secret_card_id: string | null;
  push_sent?: boolean | null;
}

/**
 * No field is nullable, which suits controlled inputs. An empty string stands for a missing cover,
 * suspect, card or schedule bound, and caseRowFromForm turns it back into null.
 */
export interface CaseForm {
  title: string;
  description: string;
  cover_image_url: string;
  difficulty: number;
  duration_minutes: number;
  required_level: number;
  reward_xp: number;
  reward_points: number;
  category: string;
  language_level: string;
  is_active: boolean;
  is_locked: boolean;
  is_secret: boolean;
  unlock_cost_cards: number;
  currency_type: string;
  correct_suspect_id: string;
  scheduled_start: string;
  scheduled_end: string;
  secret_card_drop_chance: number;
  secret_card_id: string;
}

/**
 * caseFormFromRow repeats these defaults as literals, so a changed default has to be changed there
 * too.
 */
export const NEW_CASE: CaseForm = {
  title: '',
  description: '',
  cover_image_url: '',
  difficulty: 1,
  duration_minutes: 10,
  required_level: 1,
  reward_xp: 50,
  reward_points: 25,
  category: 'detective',
  language_level: 'A1',
  is_active: true,
  is_locked: false,
  is_secret: false,
  unlock_cost_cards: 0,
  currency_type: 'coins',
  correct_suspect_id: '',
  scheduled_start: '',
  scheduled_end: '',
  secret_card_drop_chance: 30,
  secret_card_id: '',
};

export type CaseNumberField = 'difficulty' | 'duration_minutes' | 'required_level' | 'reward_xp' | 'reward_points' | 'unlock_cost_cards' | 'secret_card_drop_chance';

// the fields whose 0 also means "not set"
const ZERO_FALLS_BACK = new Set<CaseNumberField>(['difficulty', 'duration_minutes', 'required_level']);
/**
 * Used for typed text, not for stored rows. The rewards and the drop chance fall back to 0 here,
 * although a new case starts them at 50, 25 and 30, so an editor can clear a reward to 0.
 */
const NUMBER_FALLBACK: Record<CaseNumberField, number> = {
  difficulty: 1,
  duration_minutes: 10,
  required_level: 1,
  reward_xp: 0,
  reward_points: 0,
  unlock_cost_cards: 0,
  secret_card_drop_chance: 0,
};

/** A number field's typed text as the form keeps it. */
export function caseNumber(field: CaseNumberField, text: string): number {
  // Text with no usable number gives the field's fallback, and a fraction is cut: "7.5" gives 7
  // and "abc" in duration_minutes gives 10.
  const n = wholeNumber(text, NUMBER_FALLBACK[field]);
  // A typed 0 for difficulty becomes 1, while a 0 for reward_xp stays 0. Negative numbers pass
  // through, so "-2" stays -2.
  return n === 0 && ZERO_FALLS_BACK.has(field) ? NUMBER_FALLBACK[field] : n;
}

/**
 * Reads a stored number for the form, treating 0 like a missing value.
 */
const storedOr = (value: number | string | null | undefined, fallback: number) => {
  const n = typeof value === 'string' ? Number(value) : value;
  // The typeof test removes null and undefined, and isFinite removes the NaN that a non-numeric
  // string produces. "12.9" becomes 12; "abc" and 0 both give the fallback.
  return typeof n === 'number' && Number.isFinite(n) && n !== 0 ? Math.trunc(n) : fallback;
};

/**
 * Category, level and currency use ||, so an empty string also takes the default. The flags use
 * ??, so a stored false stays false and only a missing flag takes its default.
 */
export function caseFormFromRow(row: CaseRow): CaseForm {
  return {
    title: row.title ?? '',
    description: row.description ?? '',
    cover_image_url: row.cover_image_url ?? '',
    difficulty: storedOr(row.difficulty, 1),
    duration_minutes: storedOr(row.duration_minutes, 10),
    required_level: storedOr(row.required_level, 1),
    reward_xp: storedOr(row.reward_xp, 50),
    reward_points: storedOr(row.reward_points, 25),
    category: row.category || 'detective',
    language_level: row.language_level || 'A1',
    is_active: row.is_active ?? true,
    is_locked: row.is_locked ?? false,
    is_secret: row.is_secret ?? false,
    unlock_cost_cards: storedOr(row.unlock_cost_cards, 0),
    currency_type: row.currency_type || 'coins',
    correct_suspect_id: row.correct_suspect_id ?? '',
    scheduled_start: utcToLocalInput(row.scheduled_start),
    scheduled_end: utcToLocalInput(row.scheduled_end),
    secret_card_drop_chance: storedOr(row.secret_card_drop_chance, 30),
    secret_card_id: row.secret_card_id ?? '',
  };
}

// an untouched bound keeps the stored instant itself (the input shows minutes only)
function schedule(value: string, stored: string | null | undefined): string | null {
  // Converting the minute-only text back would lose seconds: a stored 08:15:42 would be saved as
  // 08:15:00. Comparing in the input's own format detects that the editor left the bound alone.
  if (stored && utcToLocalInput(stored) === value) return stored;
  return localInputToUtc(value);
}

/**
 * Only ids of 11 characters or more are written. "short" has 5 and becomes null; "0123456789ab"
 * has 12 and is kept.
 */
const idOrNull = (id: string) => (id.length > 10 ? id : null);

/** The columns from title to secret_card_id, as a save writes them. */
export function caseRowFromForm(form: CaseForm, loaded?: Pick<CaseRow, 'scheduled_start' | 'scheduled_end'> | null) {
  // The drop chance is written as 0 unless the case is secret, whatever the form holds. Such a 0
  // opens as 30 next time, so the form offers the default again if the case is made secret.
  return {
    title: form.title,
    description: form.description,
    cover_image_url: form.cover_image_url || null,
    difficulty: form.difficulty,
    duration_minutes: form.duration_minutes,
    required_level: form.required_level,
    reward_xp: form.reward_xp,
    reward_points: form.reward_points,
    category: form.category,
    language_level: form.language_level,
    is_active: form.is_active,
    is_locked: form.is_locked,
    is_secret: form.is_secret,
    unlock_cost_cards: form.unlock_cost_cards,
    currency_type: form.currency_type || 'coins',
    correct_suspect_id: idOrNull(form.correct_suspect_id),
    scheduled_start: schedule(form.scheduled_start, loaded?.scheduled_start),
    scheduled_end: schedule(form.scheduled_end, loaded?.scheduled_end),
    secret_card_drop_chance: form.is_secret ? form.secret_card_drop_chance : 0,
    secret_card_id: idOrNull(form.secret_card_id),
  };
}

/** The threat badge's colour: green up to 2, yellow for 3, red above. */
export const threatColour = (difficulty: number | null | undefined) =>
  (difficulty ?? 1) <= 2 ? 'bg-emerald-500' : difficulty === 3 ? 'bg-amber-500' : 'bg-red-500';
