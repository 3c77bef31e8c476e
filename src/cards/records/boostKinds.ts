// Labels and mode lists of the boost kinds. A kind without its own entry is a generic boost.
import type { BoostType } from './cardTypes';

export const BOOST_TYPES: readonly BoostType[] = [
  'xp_multiplier',
  'coin_multiplier',
  'energy_restore',
  'hint_pack',
  'auto_hints',
  'chat_time_bonus',
  'double_rewards',
];

export const BOOST_LABELS: Partial<Record<string, string>> = {
  xp_multiplier: 'XP',
  coin_multiplier: 'Монеты',
  energy_restore: 'Энергия',
  hint_pack: 'Подсказки',
  auto_hints: 'Авто-хинт',
};

export const BOOST_MODES: Partial<Record<string, readonly string[]>> = {
  xp_multiplier: ['Zombie Battle', 'Chat', 'Homework', 'Ruzu Verar'],
  coin_multiplier: ['Zombie Battle', 'Задания', 'Комиксы'],
  energy_restore: ['Zombie Battle'],
  hint_pack: ['Ruzu Verar', 'Задания'],
  auto_hints: ['Ruzu Verar'],
};

/** Kinds the console's card form offers, with its labels. */
export const CONSOLE_BOOST_LABELS: Partial<Record<BoostType, string>> = {
  xp_multiplier: 'XP множитель',
  coin_multiplier: 'Монеты множитель',
  chat_time_bonus: 'Бонус чат-время',
  double_rewards: 'Двойные награды',
};

export const GENERIC_BOOST_LABEL = 'буст';
export const GENERIC_BOOST_MODES: readonly string[] = ['Все режимы'];

const own = (kind: string | null | undefined): kind is string =>
  typeof kind === 'string' && Object.prototype.hasOwnProperty.call(BOOST_LABELS, kind);

/** The label on tiles and sheets ("буст" for a generic kind). */
export const boostLabel = (kind: string | null | undefined): string => (own(kind) ? BOOST_LABELS[kind]! : GENERIC_BOOST_LABEL);
/** The label in the header strip of active boosts (nothing for a generic kind). */
export const boostStripLabel = (kind: string | null | undefined): string => (own(kind) ? BOOST_LABELS[kind]! : '');
/** The label in the daily draw toast ("XP" for a generic kind). */
export const boostToastLabel = (kind: string | null | undefined): string => (own(kind) ? BOOST_LABELS[kind]! : 'XP');
export const boostModes = (kind: string | null | undefined): readonly string[] =>
  (own(kind) ? BOOST_MODES[kind] : undefined) ?? GENERIC_BOOST_MODES;

/** A boost's factor as shown: "x" and one decimal (2 gives x2.0). */
export function formatMultiplier(factor: number | string | null | undefined): string {
  const n = factor === null || factor === undefined || factor === '' ? NaN : Number(factor);
  return `x${(Number.isFinite(n) ? n : 1).toFixed(1)}`;
}
