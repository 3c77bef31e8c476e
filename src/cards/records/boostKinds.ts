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

/** The kinds with labels and modes of their own; any other kind is a generic boost. */
export const LABELLED_BOOST_KINDS = ['xp_multiplier', 'coin_multiplier', 'energy_restore', 'hint_pack', 'auto_hints'] as const;
export type LabelledBoostKind = (typeof LABELLED_BOOST_KINDS)[number];

/** The words of the boost kinds in the interface language (the cardRecords texts). */
export interface BoostWords {
  boost: Readonly<Record<LabelledBoostKind, string>>;
  boostGeneric: string;
  boostToastGeneric: string;
  modes: Readonly<Record<LabelledBoostKind, readonly string[]>>;
  modesGeneric: readonly string[];
}

/** Kinds the console's card form offers, with its labels. */
export const CONSOLE_BOOST_LABELS: Partial<Record<BoostType, string>> = {
  xp_multiplier: 'XP множитель',
  coin_multiplier: 'Монеты множитель',
  chat_time_bonus: 'Бонус чат-время',
  double_rewards: 'Двойные награды',
};

const own = (kind: string | null | undefined): kind is LabelledBoostKind => typeof kind === 'string' && (LABELLED_BOOST_KINDS as readonly string[]).includes(kind);

/** The label on tiles and sheets (the generic word for a generic kind). */
export const boostLabel = (kind: string | null | undefined, w: BoostWords): string => (own(kind) ? w.boost[kind] : w.boostGeneric);
/** The label in the header strip of active boosts (nothing for a generic kind). */
export const boostStripLabel = (kind: string | null | undefined, w: BoostWords): string => (own(kind) ? w.boost[kind] : '');
/** The label in the daily draw toast ("XP" for a generic kind). */
export const boostToastLabel = (kind: string | null | undefined, w: BoostWords): string => (own(kind) ? w.boost[kind] : w.boostToastGeneric);
/** Games named in the mode lists by their own names, written the same in every language. */
export const OWN_GAME_NAMES: readonly string[] = ['Zombie Battle', 'Ruzu Verar'];
export const boostModes = (kind: string | null | undefined, w: BoostWords): readonly string[] => (own(kind) ? w.modes[kind] : w.modesGeneric);

/** A boost's factor as shown: "x" and one decimal (2 gives x2.0). */
export function formatMultiplier(factor: number | string | null | undefined): string {
  const n = factor === null || factor === undefined || factor === '' ? NaN : Number(factor);
  return `x${(Number.isFinite(n) ? n : 1).toFixed(1)}`;
}
