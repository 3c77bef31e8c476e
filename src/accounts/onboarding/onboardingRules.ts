/*
 * Turns catalogue rows and fixed tables into the plain values the onboarding steps show. Goal
 * cards come by one of two paths, from rows or from the built-in set, and both give the same
 * GoalOption shape keyed by GoalKey, so dots are looked up the same way for either. Topic rows
 * lose their nulls on the way to ThemeOption, whose two names the search reads. The functions keep
 * no state and leave their arguments unchanged; translated wording is passed in by the caller.
 */
import { OFFERED_LANGUAGES, languageCodeOf } from '../shared/offeredLanguages';
// Pure rules of the onboarding steps: goal cards, level and language mapping, topic search, tutor pictures.
import { formatText } from '../../core/settings/texts/i18n';
import { DEFAULT_TUTOR_ID } from '../../tutor';

export type GoalKey = 'light' | 'normal' | 'serious' | 'crazy';

export interface GoalOption {
  id: GoalKey;
  name: string;
  duration: string;
  description: string;
  recommended: boolean;
}

export interface GoalRow {
  id: string;
  name: string;
  description: string | null;
  daily_chat_minutes: number;
  icon?: string | null;
}

/**
 * The exact Russian catalogue name links a row to its key. BUILT_IN_GOAL_NAMES is the reverse
 * table, so the two have to change together, and RECOMMENDED_GOAL has to remain one of these names
 * or no card is marked.
 */
export const GOAL_NAMES: Record<string, GoalKey> = { Легкая: 'light', Обычная: 'normal', Серьезная: 'serious', Безумная: 'crazy' };
export const GOAL_ORDER: readonly GoalKey[] = ['light', 'normal', 'serious', 'crazy'];
export const BUILT_IN_GOAL_NAMES: Record<GoalKey, string> = { light: 'Легкая', normal: 'Обычная', serious: 'Серьезная', crazy: 'Безумная' };
export const RECOMMENDED_GOAL = 'Серьезная';

export const INTENSITY_DOTS: Record<GoalKey, number> = { light: 1, normal: 2, serious: 3, crazy: 3 };

interface GoalTexts {
  goals: Record<GoalKey, { duration: string; description: string }>;
  misc: { minutesPerDay: string; defaultDescription: string };
}

/**
 * Keeps the order of the rows, not GOAL_ORDER, and gives an empty list for no rows. Two rows with
 * the same name give two cards with the same id.
 */
export function goalOptionsFromRows(rows: readonly GoalRow[], t: GoalTexts): GoalOption[] {
  const out: GoalOption[] = [];
  for (const row of rows) {
    const key = GOAL_NAMES[row.name];
    // A name outside the table looks up undefined, although the type says GoalKey; such a row is
    // dropped.
    if (!key) continue;
    // For the description, || rather than ?? lets an empty string as well as null take the default
    // text.
    out.push({
      id: key,
      name: row.name,
      duration: formatText(t.misc.minutesPerDay, { minutes: row.daily_chat_minutes }),
      description: row.description || t.misc.defaultDescription,
      recommended: row.name === RECOMMENDED_GOAL,
    });
  }
  return out;
}

/**
 * The duration is ready text here, not a formatted number, which lets crazy read '45+ минут в
 * день'.
 */
export function builtInGoalOptions(t: GoalTexts): GoalOption[] {
  return GOAL_ORDER.map((key) => ({
    id: key,
    name: BUILT_IN_GOAL_NAMES[key],
    duration: t.goals[key].duration,
    description: t.goals[key].description,
    recommended: BUILT_IN_GOAL_NAMES[key] === RECOMMENDED_GOAL,
  }));
}

/** The languages of the language step: the registration wizard's list, by key; only the taught ones can be chosen. */
export const LANGUAGE_CHOICES = OFFERED_LANGUAGES;
export { languageCodeOf };

export type LevelKey = 'novice' | 'basic' | 'pro';
export const LEVEL_KEYS: readonly LevelKey[] = ['novice', 'basic', 'pro'];

/** The English level the rest of the app reads, for each onboarding level (as the registration wizard maps it). */
export const LEVEL_CEFR: Record<LevelKey, { code: string; levelInt: number }> = {
  novice: { code: 'A1', levelInt: 1 },
  basic: { code: 'A2', levelInt: 2 },
  pro: { code: 'B1', levelInt: 3 },
};

export interface ThemeOption {
  id: string;
  name_ru: string;
  name_en: string;
  description: string;
  icon: string;
  category: string;
  selected: boolean;
}

export interface ThemeRow {
  theme_id: string;
  name_ru: string | null;
  name_en: string | null;
  description: string | null;
  icon: string | null;
  category: string | null;
  selected_at: string | null;
}

/**
 * selected_at serves as a mark: any value but null or undefined counts as selected, and the value
 * itself is not passed on.
 */
export function themeOptionOf(row: ThemeRow): ThemeOption {
  return {
    id: row.theme_id,
    name_ru: row.name_ru ?? '',
    name_en: row.name_en ?? '',
    description: row.description ?? '',
    icon: row.icon ?? '',
    category: row.category ?? '',
    selected: row.selected_at !== null && row.selected_at !== undefined,
  };
}

/** The search of the topic step: as typed, untrimmed, in either name, ignoring letter case. */
export function matchesThemeSearch(theme: Pick<ThemeOption, 'name_ru' | 'name_en'>, search: string): boolean {
  const q = search.toLowerCase();
  return (theme.name_ru ?? '').toLowerCase().includes(q) || (theme.name_en ?? '').toLowerCase().includes(q);
}

export interface Persona {
  id: string;
  name: string;
  avatar_url: string | null;
}

export const BUILT_IN_TUTORS: readonly Persona[] = [
  { id: DEFAULT_TUTOR_ID, name: 'Duderoz', avatar_url: '/images/antaliya.png' },
  { id: '650e8400-e29b-41d4-a716-446655440001', name: 'Марк', avatar_url: '/images/mark.png' },
];

/**
 * The two built-in names win over avatar_url. The match is exact, so any other spelling falls
 * through to avatar_url, and null or '' there ends at the antaliya picture.
 */
export function tutorPicture(tutor: Persona): string {
  if (tutor.name === 'Duderoz') return '/images/antaliya.png';
  if (tutor.name === 'Марк') return '/images/mark.png';
  return tutor.avatar_url || '/images/antaliya.png';
}
