// Backend calls of the console's card pages: collections and their cards, card owners, character cards
// and the market. Each answers the result pair; a thrown failure comes back as an error too.
import { backendClient } from '../../../core/backend/backendClient';
import { failed as fail, fileExtension, settle, storagePathFromUrl, uploadName, type Settled } from '../../console/editorKit';

export type Res<T> = Settled<T>;

// ---------------------------------------------------------------- collections

export interface CollectionRow {
  id: string;
  created_at: string;
  name: string;
  description: string | null;
  cover_image_url: string | null;
  category: string | null;
  genre: string[] | null;
  is_active: boolean;
  reward_xp: number | null;
  reward_coins: number | null;
  reward_stars: number | null;
  xp_multiplier_bonus: number | null;
  coin_multiplier_bonus: number | null;
  reward_description: string | null;
  cards_count: number | null;
}

export type CollectionWrite = Pick<
  CollectionRow,
  'name' | 'description' | 'cover_image_url' | 'category' | 'genre' | 'is_active' | 'reward_coins' | 'reward_stars' | 'reward_xp' | 'xp_multiplier_bonus' | 'coin_multiplier_bonus' | 'reward_description'
>;

export const loadCollections = () =>
  settle<CollectionRow[]>(() => backendClient.from('card_collections').select('*').order('created_at', { ascending: false }));

export const saveCollection = (id: string | null, row: CollectionWrite) =>
  settle<null>(() => (id ? backendClient.from('card_collections').update(row).eq('id', id) : backendClient.from('card_collections').insert([row])));

/** The storage name of a picture: the file's checked extension, or its image type's when the name has none. */
export function pictureFileName(file: Pick<File, 'name' | 'type'>): string {
  if (fileExtension(file.name) !== 'bin') return file.name;
  const sub = /^image\/([a-z0-9]+)/.exec(file.type)?.[1];
  return sub ? `picture.${sub === 'jpeg' ? 'jpg' : sub}` : file.name;
}

/** Uploads a picture to a folder of the images bucket under a generated name; answers its public address. */
export async function uploadPicture(folder: 'covers' | 'cards', file: File): Promise<Res<string>> {
  const path = uploadName(folder, pictureFileName(file));
  try {
    const bucket = backendClient.storage.from('images');
    const { error } = await bucket.upload(path, file, { contentType: file.type || undefined, upsert: false });
    if (error) return { data: null, error: { message: error.message } };
    return { data: bucket.getPublicUrl(path).data.publicUrl, error: null };
  } catch (e) {
    return fail(e);
  }
}

/** The storage paths of the pictures to remove with a collection: its cards' and its cover. */
export function collectionPicturePaths(cover: string | null | undefined, cardPictures: readonly (string | null | undefined)[]): string[] {
  const paths = [...cardPictures, cover].map((u) => storagePathFromUrl(u ?? null, 'images')).filter((p): p is string => Boolean(p));
  return [...new Set(paths)];
}

/**
 * Deletes a collection with its cards, then their pictures. Legacy market cards that point at it are kept
 * by the backend (learners hold them), so their pictures stay.
 */
export async function deleteCollection(collection: Pick<CollectionRow, 'id' | 'cover_image_url'>): Promise<Res<null>> {
  const pics = await settle<{ image_url: string | null }[]>(() => backendClient.from('collection_cards').select('image_url').eq('collection_id', collection.id));
  const paths = collectionPicturePaths(collection.cover_image_url, (pics.data ?? []).map((r) => r.image_url));
  const res = await settle<null>(() => backendClient.rpc('delete_collection_cascade', { p_collection_id: collection.id }));
  if (res.error) return res;
  if (paths.length > 0) {
    try {
      await backendClient.storage.from('images').remove(paths);
    } catch {
      // pictures left behind are not reported
    }
  }
  return { data: null, error: null };
}

// ---------------------------------------------------------------- collection cards

export interface CollectionCardRow {
  id: string;
  created_at: string;
  collection_id: string;
  name: string;
  name_en: string | null;
  description: string | null;
  image_url: string | null;
  rarity: string | null;
  coin_price: number | null;
  stars_price: number | null;
  order_index: number | null;
  boost_type: string | null;
  boost_multiplier: number | null;
  boost_duration_hours: number | null;
  is_blurred: boolean | null;
  unlock_condition: string | null;
  zombie_damage_bonus: number | null;
  zombie_heal_bonus: number | null;
  zombie_time_bonus: number | null;
  zombie_combo_bonus: number | null;
  zombie_hearts_bonus: number | null;
}

export type CardWrite = Pick<
  CollectionCardRow,
  'collection_id' | 'name' | 'description' | 'image_url' | 'rarity' | 'coin_price' | 'stars_price' | 'order_index' | 'boost_type' | 'boost_multiplier' | 'boost_duration_hours'
>;

export const loadPanelCards = (collectionId: string) =>
  settle<CollectionCardRow[]>(() => backendClient.from('collection_cards').select('*').eq('collection_id', collectionId).order('order_index', { ascending: true }));

export const saveCard = (id: string | null, row: CardWrite) =>
  settle<null>(() => (id ? backendClient.from('collection_cards').update(row).eq('id', id) : backendClient.from('collection_cards').insert([row])));

/** Deletes a card; answers an error also when no row went (already gone or not allowed). */
export async function deleteCard(id: string): Promise<Res<null>> {
  const res = await settle<{ id: string }[]>(() => backendClient.from('collection_cards').delete().eq('id', id).select('id'));
  if (res.error) return res;
  return res.data.length > 0 ? { data: null, error: null } : { data: null, error: { message: '' } };
}

/** Counts the collection's cards and stores the count (the backend keeps it right as well). */
export async function recountCollection(collectionId: string): Promise<void> {
  try {
    const { count, error } = await backendClient.from('collection_cards').select('*', { count: 'exact', head: true }).eq('collection_id', collectionId);
    if (error || count === null) return;
    await backendClient.from('card_collections').update({ cards_count: count }).eq('id', collectionId);
  } catch {
    // the stored count stays as it was
  }
}

// ---------------------------------------------------------------- card owners

export interface OwnerCard extends CollectionCardRow {
  collection_name: string | null;
  /** null: the owner count could not be read. */
  users_count: number | null;
}

export interface ActiveCollection {
  id: string;
  name: string;
  category: string | null;
  cards_count: number | null;
}

export interface CardStatsRow {
  user_id: string;
  name: string | null;
  last_name: string | null;
  email: string | null;
  cards_count: number;
  unlocked_count: number;
}

export interface OwnersData {
  cards: OwnerCard[] | null;
  collections: ActiveCollection[] | null;
  stats: CardStatsRow[] | null;
}

const OWNER_CARD_COLUMNS =
  'id, collection_id, name, name_en, description, image_url, rarity, unlock_condition, is_blurred, order_index, created_at, zombie_damage_bonus, zombie_heal_bonus, zombie_time_bonus, zombie_combo_bonus, zombie_hearts_bonus, card_collections!inner(name)';

async function ownerCount(cardId: string): Promise<number | null> {
  try {
    const { count, error } = await backendClient.from('user_collection_cards').select('*', { count: 'exact', head: true }).eq('card_id', cardId).eq('unlocked', true);
    return error || count === null ? null : count;
  } catch {
    return null;
  }
}

/** The owners page's three reads at once, then one owner count per card at once; a failed part is null. */
export async function loadOwnersPage(): Promise<OwnersData> {
  const [cards, collections, stats] = await Promise.all([
    settle<(CollectionCardRow & { card_collections: { name: string } | null })[]>(() =>
      backendClient.from('collection_cards').select(OWNER_CARD_COLUMNS).order('created_at', { ascending: false }),
    ),
    settle<ActiveCollection[]>(() => backendClient.from('card_collections').select('id, name, category, cards_count').eq('is_active', true).order('name')),
    settle<CardStatsRow[]>(() => backendClient.rpc('get_user_card_stats')),
  ]);
  let owned: OwnerCard[] | null = null;
  if (cards.data) {
    const counts = await Promise.all(cards.data.map((c) => ownerCount(c.id)));
    owned = cards.data.map(({ card_collections, ...c }, i) => ({ ...c, collection_name: card_collections?.name ?? null, users_count: counts[i] }));
  }
  return { cards: owned, collections: collections.data, stats: Array.isArray(stats.data) ? stats.data : null };
}

export type ZombieBonuses = Pick<CollectionCardRow, 'zombie_damage_bonus' | 'zombie_heal_bonus' | 'zombie_time_bonus' | 'zombie_combo_bonus' | 'zombie_hearts_bonus'>;

export const saveBonuses = (cardId: string, bonuses: ZombieBonuses) =>
  settle<null>(() => backendClient.from('collection_cards').update(bonuses).eq('id', cardId));

export const grantCard = (typedUserId: string, cardId: string) =>
  settle<{ success: boolean; already_held: boolean }>(() => backendClient.rpc('grant_collection_card', { p_user_id: typedUserId, p_card_id: cardId }));

// ---------------------------------------------------------------- character cards

export interface CharacterRow {
  id: string;
  created_at: string;
  name_ru: string;
  name_en: string;
  description: string | null;
  icon: string | null;
  category: string | null;
  is_active: boolean;
  order_index: number | null;
  [column: string]: unknown;
}

export const loadCharacters = () =>
  settle<CharacterRow[]>(() => backendClient.from('character_cards').select('*').order('created_at', { ascending: true }));

export const saveCharacter = (id: string | null, row: Record<string, unknown>) =>
  settle<null>(() => (id ? backendClient.from('character_cards').update(row).eq('id', id) : backendClient.from('character_cards').insert([row])));

export const setCharacterActive = (id: string, isActive: boolean) =>
  settle<null>(() => backendClient.from('character_cards').update({ is_active: isActive }).eq('id', id));

export const deleteCharacter = (id: string) => settle<null>(() => backendClient.from('character_cards').delete().eq('id', id));

// ---------------------------------------------------------------- market

export interface ListingRow {
  id: string;
  status: string;
  trade_type: string;
  price: number | null;
  stars_price: number | null;
  created_at: string;
  card_id: string;
  seller_id: string;
  wanted_rarity: string | null;
  wanted_count: number | null;
  expiration_time: string | null;
  card: { name: string | null; rarity: string | null; image_url: string | null } | null;
  seller: { email: string | null; name: string | null; last_name: string | null } | null;
}

export const loadMarket = () =>
  settle<ListingRow[]>(() =>
    backendClient
      .from('card_marketplace')
      .select('*, card:card_id(name, rarity, image_url), seller:seller_id(email, name, last_name)')
      .order('created_at', { ascending: false }),
  );

/** Takes an open listing off the market; a listing no longer active is not changed and answers an error. */
export async function cancelListing(id: string): Promise<Res<null>> {
  const res = await settle<{ id: string }[]>(() => backendClient.from('card_marketplace').update({ status: 'cancelled' }).eq('id', id).eq('status', 'active').select('id'));
  if (res.error) return res;
  return res.data.length > 0 ? { data: null, error: null } : { data: null, error: { message: 'not active' } };
}

/** Deletes a listing that was never sold; a sold one stays and answers an error. */
export async function deleteListing(id: string): Promise<Res<null>> {
  const res = await settle<{ id: string }[]>(() => backendClient.from('card_marketplace').delete().eq('id', id).neq('status', 'completed').select('id'));
  if (res.error) return res;
  return res.data.length > 0 ? { data: null, error: null } : { data: null, error: { message: 'sold' } };
}
