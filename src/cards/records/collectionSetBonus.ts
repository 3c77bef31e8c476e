// The set bonus of a collection and whether the learner has completed it.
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

/** The bonus text, or none when every reward column is 0 (a description alone is no bonus). */
export function collectionSetBonusText(c: CollectionRewards): string | null {
  const xp = num(c.reward_xp);
  const coins = num(c.reward_coins);
  const stars = num(c.reward_stars);
  const xpMult = num(c.xp_multiplier_bonus);
  const coinMult = num(c.coin_multiplier_bonus);
  if (!xp && !coins && !stars && !xpMult && !coinMult) return null;
  const description = c.reward_description?.trim();
  if (description) return c.reward_description as string;
  const parts: string[] = [];
  if (xp) parts.push(`+${xp} XP`);
  if (coins) parts.push(`+${coins} монет`);
  if (stars) parts.push(`+${stars} звезд`);
  if (xpMult) parts.push(`x${xpMult} XP множитель`);
  if (coinMult) parts.push(`x${coinMult} монет множитель`);
  return parts.join(', ');
}

/** Complete when the collection has cards and the learner's unlocked cards of it number at least that many. */
export function isCollectionComplete(totalCards: number, unlockedInCollection: number): boolean {
  return totalCards > 0 && unlockedInCollection >= totalCards;
}

export function collectionSetBonus(c: CollectionRewards, totalCards: number, unlockedInCollection: number): CollectionSetBonus | null {
  const text = collectionSetBonusText(c);
  if (text === null) return null;
  return { title: text, description: text, isActive: isCollectionComplete(totalCards, unlockedInCollection) };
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
