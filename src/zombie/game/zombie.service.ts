// The zombie battle's backend calls.
import { backendClient } from '../../core/backend/backendClient';
import type { NodeProgressEntry, OwnedBattleCard, PoolWord, ZombieMapNode, ZombieProgress } from '../battle/types';
import { slotColumn } from '../battle/loadout';

/**
 * When error is set, data is null. Both are null when the call went through but brought no data.
 */
interface Answer<T> {
  data: T | null;
  error: { message?: string; code?: string } | null;
}

/**
 * Awaits a query and turns both a returned error and a thrown one into an Answer, so callers check
 * error and need no try of their own. The type T is a cast and not a check, which is why several
 * loaders below convert their fields.
 */
async function settle<T>(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<Answer<T>> {
  try {
    const { data, error } = await q;
    return { data: (error ? null : data) as T | null, error: (error as Answer<T>['error']) ?? null };
  } catch (e) {
    // A thrown error gets a message but no code. recordRefusal relies on that: "Failed to fetch"
    // without a code is read as offline.
    return { data: null, error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

/** The learner's progress row; a list answer gives its first row, an empty one none. */
export async function loadZombieProgress(userId: string): Promise<Answer<ZombieProgress>> {
  const r = await settle<unknown>(backendClient.rpc('get_zombie_progress', { p_user_id: userId }));
  // An empty list gives undefined here, which the next line turns into null.
  const row = Array.isArray(r.data) ? r.data[0] : r.data;
  return { data: row && typeof row === 'object' ? (row as ZombieProgress) : null, error: r.error };
}

/**
 * The rows are passed on unconverted, so location can still be null, which nodeZone reads as zone
 * 1. The order leaves zones out, and zoneNodes sorts within a zone later.
 */
export function loadMapNodes(): Promise<Answer<ZombieMapNode[]>> {
  return settle(backendClient.from('zombie_map_nodes').select('*').order('level', { ascending: true }).order('node_index', { ascending: true }));
}

/**
 * Converts each row, so the game gets strings and a usable number even from null columns. A
 * difficulty that is missing, 0 or not a number becomes 1.
 */
export async function loadWordPool(): Promise<Answer<PoolWord[]>> {
  const r = await settle<Record<string, unknown>[]>(backendClient.from('zombie_word_pool').select('*'));
  return {
    data: r.data?.map((w) => ({
      id: String(w.id),
      word_en: String(w.word_en ?? ''),
      word_ru: String(w.word_ru ?? ''),
      category: typeof w.category === 'string' ? w.category : '',
      difficulty: Number(w.difficulty) || 1,
    })) ?? null,
    error: r.error,
  };
}

/**
 * The card's columns are fetched through the relation in the same request. A bonus column left out
 * of this list would not fail but would read as 0 below.
 */
const CARD_COLUMNS =
  'id, collection_cards(id, name, image_url, rarity, zombie_damage_bonus, zombie_heal_bonus, zombie_time_bonus, zombie_combo_bonus, zombie_hearts_bonus)';

/** The learner's collection cards that still exist and have a name. */
export async function loadOwnedBattleCards(userId: string): Promise<Answer<OwnedBattleCard[]>> {
  // The id handed on is that of the card and not of the ownership row, because the saved loadout
  // is matched against card ids.
  const r = await settle<{ collection_cards: Record<string, unknown> | null }[]>(backendClient.from('user_collection_cards').select(CARD_COLUMNS).eq('user_id', userId));
  // Null, a missing value and non-numeric text all become 0, while a numeric string such as '5'
  // becomes 5.
  const n = (v: unknown) => Number(v) || 0;
  return {
    data:
      r.data?.flatMap((row) => {
        const c = row.collection_cards;
        // Returning an empty list lets flatMap drop the row, so one ownership row without a usable
        // card does not spoil the rest.
        if (!c || typeof c.name !== 'string' || !c.name) return [];
        return [{
          id: String(c.id),
          name: c.name,
          image_url: typeof c.image_url === 'string' ? c.image_url : null,
          rarity: typeof c.rarity === 'string' ? c.rarity : null,
          zombie_damage_bonus: n(c.zombie_damage_bonus),
          zombie_heal_bonus: n(c.zombie_heal_bonus),
          zombie_time_bonus: n(c.zombie_time_bonus),
          zombie_combo_bonus: n(c.zombie_combo_bonus),
          zombie_hearts_bonus: n(c.zombie_hearts_bonus),
        }];
      }) ?? null,
    error: r.error,
  };
}

/**
 * Level and location default to 1, in line with nodeZone, so a stored null location still matches
 * nodes of zone 1. Only a real true counts as completed.
 */
export async function loadNodeProgress(userId: string): Promise<Answer<NodeProgressEntry[]>> {
  const r = await settle<Record<string, unknown>[]>(backendClient.from('zombie_node_progress').select('*').eq('user_id', userId));
  return {
    data: r.data?.map((e) => ({
      node_index: Number(e.node_index) || 0,
      level: Number(e.level) || 1,
      location: Number(e.location) || 1,
      is_completed: e.is_completed === true,
      stars: Number(e.stars) || 0,
      best_score: Number(e.best_score) || 0,
      attempts: Number(e.attempts) || 0,
    })) ?? null,
    error: r.error,
  };
}

/**
 * Everything but success is optional because a refusal may carry just an error code. The
 * controller updates its energy only when a number is present.
 */
export interface EnergyAnswer {
  success: boolean;
  error?: string;
  battle_token?: string;
  energy?: number;
  max_energy?: number;
  last_energy_regen?: string | null;
}

/** Spends one unit on the backend; the token pays the battle's record once. */
export async function spendZombieEnergy(userId: string): Promise<Answer<EnergyAnswer>> {
  // The amount of 1 matches the canSpend(1) check that the controller makes beforehand.
  return settle(backendClient.rpc('spend_zombie_energy', { p_user_id: userId, p_amount: 1 }));
}

/**
 * What the client reports about a battle. The xp and coins are its own figures, and what was
 * really paid comes back in the answer. The token is null when no confirmed spend is held.
 */
export interface BattleRecordArgs {
  node: ZombieMapNode;
  won: boolean;
  score: number;
  stars: number;
  xp: number;
  coins: number;
  wordsCorrect: number;
  wordsWrong: number;
  token: string | null;
}

export interface BattleRecordAnswer {
  success: boolean;
  error?: string;
  xp_earned?: number;
  coins_earned?: number;
  stars?: number;
  vial_awarded?: string | null;
  is_boss?: boolean;
}

/**
 * Sends a finished battle under the backend's parameter names. The score goes out as the damage
 * dealt, and a missing location goes out as 1. A loss is sent with no rewards: with won false, 20
 * xp, 10 coins and 3 stars all become 0.
 */
export function recordZombieBattle(userId: string, a: BattleRecordArgs): Promise<Answer<BattleRecordAnswer>> {
  return settle(
    backendClient.rpc('record_zombie_battle', {
      p_user_id: userId,
      p_level: a.node.level,
      p_location: a.node.location ?? 1,
      p_node_index: a.node.node_index,
      p_zombie_type: a.node.zombie_type ?? null,
      p_result: a.won ? 'win' : 'lose',
      p_words_correct: a.wordsCorrect,
      p_words_wrong: a.wordsWrong,
      p_damage_dealt: a.score,
      p_energy_spent: 1,
      p_xp_earned: a.won ? a.xp : 0,
      p_coins_earned: a.won ? a.coins : 0,
      p_duration: 0,
      p_stars: a.won ? a.stars : 0,
      p_battle_token: a.token,
    }),
  );
}

/**
 * Extends the energy answer, so the controller can pass a claim's result straight to takeEnergy.
 */
export interface ChestAnswer extends EnergyAnswer {
  node_type?: string;
  coins?: number;
  energy_granted?: number;
}

/**
 * Chests and rest stops share this call. The node's type is not sent, only its level, zone and
 * index.
 */
export function claimZombieChest(userId: string, node: ZombieMapNode): Promise<Answer<ChestAnswer>> {
  return settle(
    backendClient.rpc('claim_zombie_chest', { p_user_id: userId, p_level: node.level, p_location: node.location ?? 1, p_node_index: node.node_index }),
  );
}

/**
 * Writes one slot and leaves the others alone, since the upsert names only that slot's column. The
 * conflict on user_id makes it update the learner's row, or create it on the first save. Slot 0 is
 * stored in equipped_card_1, and a null card id empties the slot.
 */
export function saveLoadoutSlot(userId: string, slot: number, cardId: string | null): Promise<Answer<unknown>> {
  return settle(backendClient.from('zombie_game_progress').upsert({ user_id: userId, [slotColumn(slot)]: cardId }, { onConflict: 'user_id' }));
}

/**
 * The rows are passed on as the backend sends them, with no conversion, so the name and the
 * picture can be null.
 */
export interface LeaderboardRow {
  user_id: string;
  display_name: string | null;
  avatar_url: string | null;
  battles_won: number;
  total_zombies: number;
  max_streak: number;
  total_xp_earned: number;
  total_words: number;
  total_bosses: number;
  score: number;
}

/** The top players by score, ordered on the backend. */
export function loadZombieLeaderboard(limit = 50): Promise<Answer<LeaderboardRow[]>> {
  return settle(backendClient.rpc('get_zombie_leaderboard', { p_limit: limit }));
}
