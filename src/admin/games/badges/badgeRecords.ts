// What the badges editor writes and shows. The record is the one the learner badges screen reads: the
// heading is `title`, the target `condition_value`, the dossier `level`, and an achievement's puzzle piece is
// its place among the achievements of its level by `sort_order` (the first six lie on the picture).

export const ACHIEVEMENT_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** The conditions the editor offers, stored as the backend's count keys. */
export const ACHIEVEMENT_CONDITIONS = [
  { value: 'xp_level', label: 'Уровень пользователя' },
  { value: 'login_streak', label: 'Дни подряд' },
  { value: 'messages', label: 'Завершенные диалоги' },
  { value: 'comics_read', label: 'Прочитанные комиксы' },
  { value: 'cards', label: 'Собранные карточки' },
  { value: 'alphabet', label: 'Уроки алфавита' },
] as const;

export const ACHIEVEMENT_ICON_PRESETS = ['🏆', '🌟', '⭐', '🎯', '🎓', '👑', '💎', '🔥', '⚡', '🚀', '💪', '🎉', '🏅', '🥇', '🥈', '🥉'] as const;

export const PUZZLE_PIECES = 6;

export interface AchievementRow {
  id: string;
  achievement_key: string;
  title: string;
  level: string;
  description: string | null;
  icon: string | null;
  condition_type: string;
  condition_value: number | null;
  reward_xp: number | null;
  sort_order: number | null;
  [column: string]: unknown;
}

export const conditionLabel = (value: string | null | undefined): string =>
  ACHIEVEMENT_CONDITIONS.find((c) => c.value === value)?.label ?? String(value ?? '');

/** A number field read as a whole number (a decimal cut to its whole part); an emptied field is null. */
export function wholeOrNull(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

type Placed = Pick<AchievementRow, 'id' | 'level' | 'sort_order'>;
const orderOf = (a: Placed) => a.sort_order ?? 0;

/**
 * The puzzle piece (1 to 6) an achievement lands on: its place among its level's achievements ordered by
 * `sort_order`, then id, as the badges screen lays them; null beyond the sixth.
 */
export function puzzlePiece(all: readonly Placed[], a: Placed): number | null {
  const before = all.filter((o) => o.id !== a.id && o.level === a.level && (orderOf(o) < orderOf(a) || (orderOf(o) === orderOf(a) && o.id < a.id))).length;
  return before < PUZZLE_PIECES ? before + 1 : null;
}
