// Pure rules of the cards archive: rarity look-ups, collection progress, rarity groups and the card of the day.

import { collectionSetBonusText, hasSetBonus, RARITY_SORT_RANK, type CardRarity, type SetBonusWords } from '../records';

export {
  RARITY_BADGE_COLORS,
  RARITY_COLORS,
  RARITY_GRADIENTS,
  RARITY_SORT_RANK,
  boostLabel,
  boostStripLabel,
  boostToastLabel,
  boostModes,
  legacyCardEffect,
  rarityColor,
  rarityTextColor,
  rarityKey,
  rarityLabel,
  shimmers,
} from '../records';

/**
 * Lets columns beyond the declared ones through as unknown, so code reading them has to convert
 * the value first, as buildStats does with num.
 */
export type Row = Record<string, unknown>;

export interface LegacyCard extends Row {
  id: string;
  name: string;
  description?: string | null;
  image_url?: string | null;
  rarity?: string | null;
  card_number?: number | null;
  xp_cost?: number | null;
  stars_cost?: number | null;
  max_supply?: number | null;
  current_supply?: number | null;
  is_secret?: boolean | null;
  is_tradeable_only?: boolean | null;
}

export interface UserCardRow extends Row {
  id: string;
  card_id: string;
  quantity?: number | null;
  obtained_at?: string | null;
  is_activated?: boolean | null;
  /**
   * Null when the row comes without its card; LegacyCardSheet then draws nothing.
   */
  cards: LegacyCard | null;
}

export interface CollectionCard extends Row {
  id: string;
  collection_id?: string | null;
  name?: string;
  description?: string | null;
  image_url?: string | null;
  rarity?: string | null;
  order_index?: number | null;
  coin_price?: number | null;
  stars_price?: number | null;
  boost_type?: string | null;
  boost_multiplier?: number | null;
}

export interface UserCollectionCardEntry extends Row {
  id: string;
  card_id: string;
  unlocked?: boolean | null;
  /**
   * Partial because the card may have been deleted, which leaves an empty object. Check its id
   * before relying on the other fields.
   */
  card: Partial<CollectionCard>;
}

/** A collection's set bonus: whether the learner has earned it; its words are drawn in the interface language. */
export interface CollectionSetBonus {
  isActive: boolean;
}

export interface CollectionRow extends Row {
  id: string;
  name: string;
  cover_image_url?: string | null;
  reward_xp?: number | null;
  reward_coins?: number | null;
  reward_stars?: number | null;
  xp_multiplier_bonus?: number | null;
  coin_multiplier_bonus?: number | null;
  reward_description?: string | null;
}

export interface CollectionEntry extends CollectionRow {
  total_cards: number;
  combo: CollectionSetBonus | null;
}

export interface CardStats {
  view_count: number;
  activation_count: number;
  purchase_count: number;
}
/**
 * A card without a stats row has no key here, although the type promises a value, so look-ups need
 * "?." and a default.
 */
export type CardStatsMap = Record<string, CardStats>;

export interface CardsScreenData {
  userCards: UserCardRow[];
  allCards: LegacyCard[];
  collectionCards: CollectionCard[];
  cardStats: CardStatsMap;
  userCollectionCards: UserCollectionCardEntry[];
  collections: CollectionEntry[];
  userPoints: number;
  userStars: number;
  userCoins: number;
}

/** Order of the rarity chips of a collection entry (not the sort rank). */
export const RARITY_CHIP_ORDER: CardRarity[] = ['epic', 'rare', 'common', 'legendary', 'secret'];

/** "x" and the factor with one decimal. */
export function factor(value: number | string | null | undefined, fallback = 1): string {
  // Null and undefined take the fallback, and so does text that isn't a number, one line further
  // down. A stored 0 is kept and reads "x0.0"; "1.5" as text reads "x1.5".
  const n = Number(value ?? fallback);
  return `x${(Number.isFinite(n) ? n : fallback).toFixed(1)}`;
}

/**
 * Turns missing or non-numeric values into 0. Sorting depends on this, since a comparer that
 * returns NaN would treat the two cards as equal.
 */
const num = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export const setBonusText = (c: CollectionRow, words: SetBonusWords): string | null => collectionSetBonusText(c, words);

export function ownedInCollection(collectionId: string, entries: UserCollectionCardEntry[]): number {
  // Unlocked must be exactly true, and the collection is read from the card inside the entry, not
  // from the card list. Entries are counted, not distinct cards, so the list should hold one entry
  // per card.
  return entries.filter((e) => e.unlocked === true && e.card?.id && e.card.collection_id === collectionId).length;
}

export function buildCollections(rows: CollectionRow[], cards: CollectionCard[], entries: UserCollectionCardEntry[]): CollectionEntry[] {
  return rows.map((row) => {
    const total = cards.filter((c) => c.collection_id === row.id).length;
    // No bonus in the row gives null, and the tile leaves the line out. The total > 0 check keeps
    // an empty collection from earning its bonus with 0 >= 0.
    const combo = hasSetBonus(row) ? { isActive: total > 0 && ownedInCollection(row.id, entries) >= total } : null;
    // The computed fields come after the spread, so they win over columns of the same name in the
    // row.
    return { ...row, total_cards: total, combo };
  });
}

export interface CollectionProgress {
  owned: number;
  total: number;
  percent: number;
  complete: boolean;
  views: number;
  purchases: number;
}

/**
 * Owned comes from the learner's entries; total, views and purchases come from the card list. Both
 * lists must cover the whole collection, as a filtered card list would lower the total and could
 * report it complete too early.
 */
export function collectionProgress(collectionId: string, cards: CollectionCard[], entries: UserCollectionCardEntry[], stats: CardStatsMap): CollectionProgress {
  const own = cards.filter((c) => c.collection_id === collectionId);
  const total = own.length;
  const owned = ownedInCollection(collectionId, entries);
  let views = 0, purchases = 0;
  for (const c of own) {
    views += stats[c.id]?.view_count ?? 0;
    purchases += stats[c.id]?.purchase_count ?? 0;
  }
  // The percentage isn't rounded here: 2 of 3 gives 66.67 and a fraction, and the tile rounds it
  // for display. An empty collection gives 0 instead of dividing by zero.
  return { owned, total, percent: total ? (owned / total) * 100 : 0, complete: total > 0 && owned >= total, views, purchases };
}

export interface RarityGroup {
  rarity: string;
  cards: CollectionCard[];
}

/** Cards of one collection, rarest first (stable within a rank), cut into runs of one stored rarity. */
export function rarityGroups(cards: CollectionCard[]): RarityGroup[] {
  // A missing rarity, or one the table lacks, gets rank 4; lower ranks come first.
  const rank = (c: CollectionCard) => (RARITY_SORT_RANK as Record<string, number>)[c.rarity ?? ''] ?? 4;
  // The order of the two sorts matters. Array sort is stable, so sorting by rank last keeps the
  // order_index sequence within a rank. The copy leaves the caller's array untouched.
  const sorted = [...cards].sort((a, b) => num(a.order_index) - num(b.order_index)).sort((a, b) => rank(a) - rank(b));
  const groups: RarityGroup[] = [];
  for (const card of sorted) {
    const rarity = card.rarity ?? '';
    const last = groups[groups.length - 1];
    // Compares with the last group alone. Two rarities the table lacks share rank 4 and may
    // alternate, so the same rarity can head more than one group and isn't a safe unique key.
    if (last && last.rarity === rarity) last.cards.push(card);
    else groups.push({ rarity, cards: [card] });
  }
  return groups;
}

export function localDayNumber(date: Date): number {
  // 15 March 2026 becomes 20260000 + 300 + 15 = 20260315. It uses the device's local date, so the
  // number changes at local midnight. It labels a day and doesn't count days: the step from one
  // month to the next is larger than 1.
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function cardOfTheDay<T>(cards: T[], date: Date): T | null {
  if (cards.length === 0) return null;
  // The pick depends on the length and order of the list as well as the date. Learners see the
  // same card only if they get the same list in the same order, and adding a card can change
  // today's pick.
  return cards[localDayNumber(date) % cards.length];
}

export function buildStats(rows: Row[]): CardStatsMap {
  const map: CardStatsMap = {};
  for (const r of rows) {
    // If two rows name the same card, the later one replaces the earlier; their counts aren't
    // added up.
    map[String(r.card_id)] = { view_count: num(r.view_count), activation_count: num(r.activation_count), purchase_count: num(r.purchase_count) };
  }
  return map;
}

export function placeholderRow(card: LegacyCard): UserCardRow {
  // Stands for a legacy card the learner doesn't own. Quantity 0 makes LegacyCardSheet offer the
  // purchase, and the id is built from the card's id here, so it doesn't point to a stored row.
  return { id: `temp-${card.id}`, card_id: card.id, quantity: 0, obtained_at: '', cards: card };
}
