// Per-rarity values the card screens share. A rarity outside the five behaves as common but keeps its own label.
import type { CardRarity } from './cardTypes';

export const CARD_RARITIES: readonly CardRarity[] = ['secret', 'legendary', 'epic', 'rare', 'common'];

export const RARITY_SORT_RANK: Record<CardRarity, number> = { secret: 0, legendary: 1, epic: 2, rare: 3, common: 4 };


/** Colours of the cards screen (dots, labels, group headers). */
export const RARITY_COLORS: Record<CardRarity, string> = {
  secret: '#EC4899',
  legendary: '#8B5CF6',
  epic: '#F59E0B',
  rare: '#EF4444',
  common: '#9CA3AF',
};

/** The same hues dark enough for small text on white (at least 4.5:1). */
export const RARITY_TEXT_COLORS: Record<CardRarity, string> = {
  secret: '#BE185D',
  legendary: '#7C3AED',
  epic: '#B45309',
  rare: '#B91C1C',
  common: '#4B5563',
};

/** Colours of the purchase sheet and the market. */
export const RARITY_BADGE_COLORS: Record<CardRarity, string> = {
  secret: '#e74c3c',
  legendary: '#f39c12',
  epic: '#9b59b6',
  rare: '#3498db',
  common: '#95a5a6',
};

/** Art of a card without a picture. */
export const RARITY_GRADIENTS: Record<CardRarity, string> = {
  secret: 'bg-gradient-to-br from-pink-400 to-rose-600',
  legendary: 'bg-gradient-to-br from-purple-500 to-indigo-700',
  epic: 'bg-gradient-to-br from-yellow-400 to-amber-600',
  rare: 'bg-gradient-to-br from-red-400 to-red-600',
  common: 'bg-gradient-to-br from-gray-300 to-gray-500',
};

/** Frames of owned tiles: a glow in the rarity's hue, or a plain shadow and border when motion is reduced. */
export const RARITY_FRAMES: Record<CardRarity, { glow: string; plain: string }> = {
  common: { glow: 'shadow-sm border border-gray-200', plain: 'shadow-sm border border-gray-200' },
  rare: { glow: 'ring-2 ring-red-400 shadow-[0_0_12px_rgba(239,68,68,0.45)]', plain: 'shadow border-2 border-red-400' },
  epic: { glow: 'ring-2 ring-yellow-400 shadow-[0_0_22px_rgba(245,158,11,0.7)]', plain: 'shadow border-2 border-yellow-400' },
  legendary: { glow: 'ring-2 ring-purple-500 shadow-[0_0_14px_rgba(139,92,246,0.5)]', plain: 'shadow border-2 border-purple-500' },
  secret: { glow: 'ring-2 ring-pink-500 shadow-[0_0_14px_rgba(236,72,153,0.5)]', plain: 'shadow border-2 border-pink-500' },
};

export function isCardRarity(value: unknown): value is CardRarity {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(RARITY_SORT_RANK, value);
}

/** The rarity whose colours, gradient and frame a stored value uses. */
export function rarityKey(value: string | null | undefined): CardRarity {
  return isCardRarity(value) ? value : 'common';
}

export function raritySortRank(value: string | null | undefined): number {
  return RARITY_SORT_RANK[rarityKey(value)];
}

/** The label in the interface language; an unknown value is shown as stored, none as common. */
export function rarityLabel(value: string | null | undefined, labels: Readonly<Record<CardRarity, string>>): string {
  if (isCardRarity(value)) return labels[value];
  return value ? value : labels.common;
}

export const rarityColor = (value: string | null | undefined) => RARITY_COLORS[rarityKey(value)];
export const rarityTextColor = (value: string | null | undefined) => RARITY_TEXT_COLORS[rarityKey(value)];
export const rarityBadgeColor = (value: string | null | undefined) => RARITY_BADGE_COLORS[rarityKey(value)];
export const rarityGradient = (value: string | null | undefined) => RARITY_GRADIENTS[rarityKey(value)];
export const rarityFrame = (value: string | null | undefined, reducedMotion: boolean) =>
  RARITY_FRAMES[rarityKey(value)][reducedMotion ? 'plain' : 'glow'];

/** Owned legacy tiles of these rarities shimmer (never under perf mode). */
export const shimmers = (value: string | null | undefined) => value === 'epic' || value === 'legendary';

/** Sorts from the rarest to the commonest, keeping the given order within a rarity. */
export function sortByRarity<T extends { rarity?: string | null }>(list: readonly T[]): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => raritySortRank(a.item.rarity) - raritySortRank(b.item.rarity) || a.index - b.index)
    .map(({ item }) => item);
}

export type LegacyEffectGlyph = 'xp' | 'coins' | 'stars' | 'multiplier' | 'basic';

/** The effect of a legacy card, fixed by its rarity (its words are the cardRecords texts' legacyEffect). */
export function legacyCardEffect(value: string | null | undefined): LegacyEffectGlyph {
  switch (value) {
    case 'legendary':
      return 'xp';
    case 'epic':
      return 'coins';
    case 'rare':
      return 'stars';
    case 'secret':
      return 'multiplier';
    default:
      return 'basic';
  }
}

/** Hours a collection card's boost lasts when it has no duration of its own (the backend applies the same). */
export function defaultBoostHours(value: string | null | undefined): number {
  switch (value) {
    case 'rare':
      return 72;
    case 'epic':
    case 'legendary':
    case 'secret':
      return 168;
    default:
      return 24;
  }
}
