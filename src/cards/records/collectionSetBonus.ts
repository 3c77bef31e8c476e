// The set bonus of a collection and whether the learner has completed it.
import { pluralWord } from '../../core/settings/texts/plural';
import type { CardCollection, CollectionEntry, CollectionSetBonus } from './cardTypes';

type Amount = number | string | null;
/** The set reward columns of a collection row; missing or empty columns count as 0. */
export interface CollectionRewards {
  reward_xp?: Amount;
  reward_coins?: Amount;
  reward_stars?: Amount;
  xp_multiplier_bonus?: Amount;
  coin_multiplier_bonus?: Amount;
  reward_description?: string | null;
}

const num = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** The words of a set bonus in the interface language (the cardRecords texts' setBonus), and that language. */
export interface SetBonusWords {
  lang: string;
  xp: string;
  coins: string;
  coinForms: string;
  stars: string;
  starForms: string;
  xpMultiplier: string;
  coinMultiplier: string;
}

const fill = (text: string, n: number, unit = '') => text.replace('{n}', String(n)).replace('{unit}', unit);

/** Whether the collection pays a set bonus: any reward column above 0 (a description alone is no bonus). */
export function hasSetBonus(c: CollectionRewards): boolean {
  return [c.reward_xp, c.reward_coins, c.reward_stars, c.xp_multiplier_bonus, c.coin_multiplier_bonus].some((v) => num(v) !== 0);
}

/** The bonus text, or none when every reward column is 0; the staff's own description, when written, stands as it is. */
export function collectionSetBonusText(c: CollectionRewards, w: SetBonusWords): string | null {
  if (!hasSetBonus(c)) return null;
  const xp = num(c.reward_xp);
  const coins = num(c.reward_coins);
  const stars = num(c.reward_stars);
  const xpMult = num(c.xp_multiplier_bonus);
  const coinMult = num(c.coin_multiplier_bonus);
  const description = c.reward_description?.trim();
  if (description) return c.reward_description as string;
  const parts: string[] = [];
  if (xp) parts.push(fill(w.xp, xp));
  if (coins) parts.push(fill(w.coins, coins, pluralWord(w.lang, coins, w.coinForms)));
  if (stars) parts.push(fill(w.stars, stars, pluralWord(w.lang, stars, w.starForms)));
  if (xpMult) parts.push(fill(w.xpMultiplier, xpMult));
  if (coinMult) parts.push(fill(w.coinMultiplier, coinMult));
  return parts.join(', ');
}

/** Complete when the collection has cards and the learner's unlocked cards of it number at least that many. */
export function isCollectionComplete(totalCards: number, unlockedInCollection: number): boolean {
  return totalCards > 0 && unlockedInCollection >= totalCards;
}

export function collectionSetBonus(c: CollectionRewards, totalCards: number, unlockedInCollection: number): CollectionSetBonus | null {
  return hasSetBonus(c) ? { isActive: isCollectionComplete(totalCards, unlockedInCollection) } : null;
}

/** Builds the entries of the cards screen from the collections, their collection cards and the learner's unlocked card ids. */
export function toCollectionEntries(
  collections: readonly CardCollection[],
  cards: readonly { id: string; collection_id: string }[],
  unlockedCardIds: Iterable<string>,
): CollectionEntry[] {
  const unlocked = new Set(unlockedCardIds);
  return collections.map((c) => {
    const own = cards.filter((card) => card.collection_id === c.id);
    const held = own.filter((card) => unlocked.has(card.id)).length;
    return { ...c, total_cards: own.length, combo: collectionSetBonus(c, own.length, held) };
  });
}
