// One load of the archive: eight parallel reads, each failed read counted as empty.
import { backendClient } from '../../core/backend/backendClient';
import { namedCaches, type ContextCache } from '../../core/backend/caches/contextCache';
import {
  buildCollections,
  buildStats,
  type CardsScreenData,
  type CollectionCard,
  type CollectionRow,
  type LegacyCard,
  type Row,
  type UserCardRow,
  type UserCollectionCardEntry,
} from './archiveRules';

/**
 * The cast informs the compiler only; nothing here checks at run time that a cached value has this
 * shape.
 */
export const cardsScreenCache = namedCaches.cardsScreen as ContextCache<CardsScreenData>;

type Result = { data: unknown; error: unknown };
/**
 * An error wins over data: a result carrying both still yields an empty list.
 */
const list = (r: Result): Row[] => (!r.error && Array.isArray(r.data) ? (r.data as Row[]) : []);
const one = (r: Result): Row | null => (!r.error && r.data && typeof r.data === 'object' ? (r.data as Row) : null);
/**
 * Null and undefined become 0, a numeric string such as '12' becomes 12, and 'abc' or an infinite
 * value falls back to 0.
 */
const amount = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export async function loadCardsScreen(userId: string): Promise<CardsScreenData> {
  const db = backendClient;
  // Names and queries are paired by position, and the cast to Result[] hides a mix-up from the
  // compiler, so reorder both together. Errors returned inside a result are absorbed later by list
  // and one, but a rejected promise rejects the whole load. Four reads are limited to the user;
  // profiles matches on id, the other three on user_id.
  const [userCards, allCards, collections, points, profile, collectionCards, userCollection, stats] = (await Promise.all([
    db.from('user_cards').select('*, cards(*)').eq('user_id', userId),
    db.from('cards').select('*').order('name', { ascending: true }),
    db.from('card_collections').select('*').order('name', { ascending: true }),
    db.from('leaderboard').select('points').eq('user_id', userId).maybeSingle(),
    db.from('profiles').select('stars, coins').eq('id', userId).maybeSingle(),
    db.from('collection_cards').select('*').order('order_index', { ascending: true }),
    db.from('user_collection_cards').select('*').eq('user_id', userId),
    db.from('card_view_stats').select('card_id, view_count, activation_count, purchase_count'),
  ])) as Result[];

  const cards = list(collectionCards) as CollectionCard[];
  // Built once so that the join below is a map lookup for each entry instead of a scan.
  const byId = new Map(cards.map((c) => [c.id, c]));
  // The {} fallback keeps card defined for entries whose card was not loaded. These joined entries
  // also feed buildCollections, so they must be ready before the return.
  const entries: UserCollectionCardEntry[] = (list(userCollection) as Row[]).map((row) => ({
    ...(row as unknown as UserCollectionCardEntry),
    card: byId.get(String(row.card_id)) ?? {},
  }));
  const prof = one(profile);
  return {
    userCards: list(userCards) as UserCardRow[],
    allCards: list(allCards) as LegacyCard[],
    collectionCards: cards,
    cardStats: buildStats(list(stats)),
    userCollectionCards: entries,
    collections: buildCollections(list(collections) as CollectionRow[], cards, entries),
    userPoints: amount(one(points)?.points),
    userStars: amount(prof?.stars),
    userCoins: amount(prof?.coins),
  };
}
