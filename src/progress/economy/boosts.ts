// Active boosts as the backend lists them, and the two questions screens ask of that list.

/** The boost kinds; the backend may list others, which count for nothing here. */
export type BoostType = 'xp_multiplier' | 'coin_multiplier' | 'energy_restore' | 'hint_pack' | 'auto_hints';

export const BOOST_TYPES: readonly BoostType[] = ['xp_multiplier', 'coin_multiplier', 'energy_restore', 'hint_pack', 'auto_hints'];

export interface BoostRecord {
  id: string;
  boost_type: BoostType | (string & {});
  item_name: string;
  /** The factor; the backend may send it as text, such as "2". */
  multiplier: number | string;
  expires_at: string | null;
  /** hours:minutes:seconds left, or none for a boost without end. */
  time_remaining: string | null;
}

/** A multiplier as a number; anything that is not a positive number counts as 1. */
export function toMultiplier(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function hasBoostOfType(boosts: readonly BoostRecord[], type: string): boolean {
  return boosts.some((b) => b.boost_type === type);
}

/** The multiplier of the first boost of the kind in the list (the backend lists the strongest first), else 1. */
export function multiplierOfType(boosts: readonly BoostRecord[], type: string): number {
  const first = boosts.find((b) => b.boost_type === type);
  return first ? toMultiplier(first.multiplier) : 1;
}
