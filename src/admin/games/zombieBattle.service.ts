// Backend calls of the zombie battle editor.
import { backendClient } from '../../core/backend/backendClient';
import type { MapNode, PoolWord } from './zombieMap';

/**
 * A refused query is a value here, not a throw: error is set and data is null, so look at error
 * before using data.
 */
type Result<T> = { data: T | null; error: { message: string } | null };

/**
 * Each half carries its own error, so the nodes stay usable when only the words were refused, and
 * the other way round. There is no catch, unlike in the other loaders here: a read that throws
 * rejects the whole call.
 */
export async function loadMapAndPool(): Promise<{ nodes: Result<MapNode[]>; words: Result<PoolWord[]> }> {
  const [nodes, words] = await Promise.all([
    backendClient.from('zombie_map_nodes').select('*').order('level').order('location').order('node_index'),
    backendClient.from('zombie_word_pool').select('*').order('difficulty').order('word_en'),
  ]);
  return { nodes: nodes as Result<MapNode[]>, words: words as Result<PoolWord[]> };
}

/**
 * A 0 can mean an empty table or a count that failed; the two are not told apart.
 */
export interface BattleTotals {
  nodes: number;
  words: number;
  players: number;
  battles: number;
}

/** The four totals, one after another; a count that comes back empty is 0. */
export async function loadBattleTotals(): Promise<BattleTotals> {
  const countOf = async (table: string) => {
    try {
      // head: true asks for the count alone, without sending the rows.
      const { count } = await backendClient.from(table).select('*', { count: 'exact', head: true });
      return count ?? 0;
    } catch {
      return 0;
    }
  };
  // countOf catches its own failures, so one failed table shows 0 and the counts after it still
  // run.
  const nodes = await countOf('zombie_map_nodes');
  const words = await countOf('zombie_word_pool');
  const battles = await countOf('zombie_battle_log');
  const players = await countOf('zombie_game_progress');
  return { nodes, words, players, battles };
}

/**
 * The id is split off so that it selects the row but is not written as a column. All other
 * properties of the node go into the write, including extra columns that came with the select of
 * '*'.
 */
export function saveNode(node: MapNode) {
  const { id, ...fields } = node;
  return id
    ? backendClient.from('zombie_map_nodes').update(fields).eq('id', id)
    : backendClient.from('zombie_map_nodes').insert(fields);
}

export function deleteNode(id: string) {
  return backendClient.from('zombie_map_nodes').delete().eq('id', id);
}

/**
 * The four columns are picked by name, unlike in saveNode, so anything else on the loaded row
 * stays out of the write.
 */
export function saveWord(word: PoolWord) {
  const fields = { word_en: word.word_en, word_ru: word.word_ru, category: word.category, difficulty: word.difficulty };
  return word.id
    ? backendClient.from('zombie_word_pool').update(fields).eq('id', word.id)
    : backendClient.from('zombie_word_pool').insert(fields);
}

export function deleteWord(id: string) {
  return backendClient.from('zombie_word_pool').delete().eq('id', id);
}

/**
 * The name is not a column of the progress table; loadTopPlayers adds it through nameOf.
 */
export interface TopPlayer {
  user_id: string;
  battles_won: number;
  total_xp_earned: number;
  current_streak: number;
  name: string;
}

/** The 20 players with the most won battles, each with a profile read of its own, all at once; null on failure. */
export async function loadTopPlayers(nameOf: (userId: string, p: { display_name?: string | null; username?: string | null } | null) => string): Promise<TopPlayer[] | null> {
  try {
    const { data, error } = await backendClient
      .from('zombie_game_progress')
      .select('user_id, battles_won, total_xp_earned, current_streak')
      .order('battles_won', { ascending: false })
      .limit(20);
    if (error || !data) return null;
    const rows = data as Omit<TopPlayer, 'name'>[];
    // Promise.all keeps the order of rows, which is what lets profiles[i] be paired with rows[i]
    // below. Each read catches its own failure, so one unreadable profile passes null to nameOf
    // instead of losing the whole list.
    const profiles = await Promise.all(
      rows.map(async (r) => {
        try {
          const res = await backendClient.from('profiles').select('display_name, username').eq('id', r.user_id).maybeSingle();
          return res.error ? null : (res.data as { display_name: string | null; username: string | null } | null);
        } catch {
          return null;
        }
      }),
    );
    return rows.map((r, i) => ({ ...r, name: nameOf(r.user_id, profiles[i]) }));
  } catch {
    return null;
  }
}
