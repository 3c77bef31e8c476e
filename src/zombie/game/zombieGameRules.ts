// What the controller derives from the map and the learner's progress: level summaries, a zone's progress
// map, node statuses, the restored loadout and the merge of a won battle.
import { createEmptyLoadout, toCardBattleBonus } from '../battle/loadout';
import type { LoadoutSlot, NodeProgressEntry, NodeStatus, OwnedBattleCard, ZombieLevelInfo, ZombieMapNode, ZombieProgress } from '../battle/types';

export const nodeZone = (n: { location?: number | null }) => Number(n.location) || 1;

export function buildLevelInfos(nodes: readonly ZombieMapNode[], progress: readonly NodeProgressEntry[]): ZombieLevelInfo[] {
  const infos: ZombieLevelInfo[] = [];
  for (let level = 1; level <= 6; level++) {
    const own = nodes.filter((n) => n.level === level);
    const entries = progress.filter((e) => e.level === level);
    const completed = entries.filter((e) => e.is_completed).length;
    const locations = [...new Set(own.map(nodeZone))].sort((a, b) => a - b);
    const completedLocations = locations.filter((z) => {
      const count = own.filter((n) => nodeZone(n) === z).length;
      return count > 0 && entries.filter((e) => e.is_completed && e.location === z).length >= count;
    });
    const prev = infos[level - 2];
    infos.push({
      level,
      totalNodes: own.length,
      completedNodes: completed,
      totalStars: entries.reduce((s, e) => s + e.stars, 0),
      maxStars: own.length * 3,
      isCompleted: own.length > 0 && completed >= own.length,
      isUnlocked: level === 1 || (prev !== undefined && prev.totalNodes > 0 && prev.completedNodes >= prev.totalNodes),
      locations,
      completedLocations,
    });
  }
  return infos;
}

/** The zone's nodes in map order. */
export function zoneNodes(nodes: readonly ZombieMapNode[], level: number, zone: number): ZombieMapNode[] {
  return nodes.filter((n) => n.level === level && nodeZone(n) === zone).sort((a, b) => a.node_index - b.node_index);
}

/** The zone's progress by node index, with an empty entry for every node that has none. */
export function zoneProgress(nodes: readonly ZombieMapNode[], progress: readonly NodeProgressEntry[], level: number, zone: number): Map<number, NodeProgressEntry> {
  const map = new Map<number, NodeProgressEntry>();
  for (const e of progress) if (e.level === level && e.location === zone) map.set(e.node_index, e);
  for (const n of zoneNodes(nodes, level, zone)) {
    if (!map.has(n.node_index)) map.set(n.node_index, { node_index: n.node_index, level, location: zone, is_completed: false, stars: 0, best_score: 0, attempts: 0 });
  }
  return map;
}

export function getNodeStatus(node: ZombieMapNode, map: ReadonlyMap<number, NodeProgressEntry>): NodeStatus {
  if (map.get(node.node_index)?.is_completed) return 'completed';
  if (node.node_index === 0 || map.get(node.node_index - 1)?.is_completed) return 'available';
  return 'locked';
}

/** Zone p opens when zone p − 1 of the level is completed. */
export function isZoneOpen(info: ZombieLevelInfo, zone: number): boolean {
  return zone === 1 || info.completedLocations.includes(zone - 1);
}

/** The saved loadout with the cards still owned; null when nothing is to be restored. */
export function restoreLoadout(progress: ZombieProgress | null, cards: readonly OwnedBattleCard[]): LoadoutSlot[] | null {
  if (!progress || cards.length === 0) return null;
  const saved = [progress.equipped_card_1, progress.equipped_card_2, progress.equipped_card_3];
  return createEmptyLoadout().map((s) => {
    const card = cards.find((c) => c.id === saved[s.slot]);
    return card ? { slot: s.slot, card: toCardBattleBonus(card, s.slot) } : s;
  });
}

/** Merges a completed node into the entries: best stars and score kept, one more attempt. */
export function mergeCompletedNode(entries: readonly NodeProgressEntry[], node: ZombieMapNode, score: number, stars: number): NodeProgressEntry[] {
  const zone = nodeZone(node);
  const i = entries.findIndex((e) => e.level === node.level && e.location === zone && e.node_index === node.node_index);
  const old = i >= 0 ? entries[i] : null;
  const entry: NodeProgressEntry = {
    node_index: node.node_index,
    level: node.level,
    location: zone,
    is_completed: true,
    stars: Math.max(old?.stars ?? 0, stars),
    best_score: Math.max(old?.best_score ?? 0, score),
    attempts: (old?.attempts ?? 0) + 1,
  };
  return i >= 0 ? entries.map((e, j) => (j === i ? entry : e)) : [...entries, entry];
}

/** Why the backend did not count a battle, as a key of the learner's own words (never its English or code). */
export type RecordRefusal = 'noEnergySpent' | 'nodeClosed' | 'badCounts' | 'offline' | 'signedOut' | 'unknown';

export function recordRefusal(error: { message?: string; code?: string } | null, answerError?: string | null): RecordRefusal {
  if (!error) return answerError === 'no_energy_spent' ? 'noEnergySpent' : 'unknown';
  const code = error.code ?? '';
  if (code === '42501' || code === 'P0002') return 'nodeClosed';
  if (code === '22023') return 'badCounts';
  if (code === 'PGRST301' || code === 'PGRST303' || code === '401') return 'signedOut';
  if (!code && /fetch|network|load failed|abort/i.test(error.message ?? '')) return 'offline';
  return 'unknown';
}
