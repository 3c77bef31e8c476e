// Rules of the zombie battle editor: level and type tables, the filters of the node and word tabs, and the
// index a new node is offered.

export interface MapNode {
  id?: string;
  level: number;
  location: number | null;
  node_index: number;
  node_type: string;
  x_pos: number;
  y_pos: number;
  difficulty: number;
  zombie_type: string | null;
  zombie_hp: number;
  zombie_emoji: string;
  word_count: number;
  word_category: string | null;
  word_level: string;
  reward_xp: number;
  reward_coins: number;
  label: string | null;
  [column: string]: unknown;
}

export interface PoolWord {
  id?: string;
  word_en: string;
  word_ru: string;
  category: string | null;
  difficulty: number;
}

export const LEVELS = [1, 2, 3, 4, 5, 6] as const;
export const LEVEL_LABELS: Record<number, string> = { 1: 'A1', 2: 'A2', 3: 'B1', 4: 'B2', 5: 'C1', 6: 'C2' };
export const LEVEL_COLORS: Record<number, string> = { 1: '#34d399', 2: '#38bdf8', 3: '#a78bfa', 4: '#f59e0b', 5: '#ef4444', 6: '#f97316' };

export const NODE_TYPES = [
  { code: 'zombie', label: 'Зомби', color: '#ef4444' },
  { code: 'boss', label: 'Босс', color: '#a855f7' },
  { code: 'chest', label: 'Сундук', color: '#f59e0b' },
  { code: 'rest', label: 'Отдых', color: '#10b981' },
] as const;
export const ZOMBIE_TYPES = ['walker', 'runner', 'tank', 'boss', 'boss_alpha'] as const;
export const WORD_LEVELS = ['beginner', 'intermediate', 'advanced'] as const;

export const nodeTypeColor = (code: string): string => NODE_TYPES.find((t) => t.code === code)?.color ?? '#64748b';

/** The zone a node stands in: a node without one counts as zone 1, as the battle reads it. */
export const zoneOf = (node: Pick<MapNode, 'location'>): number => node.location ?? 1;

/**
 * The index offered for a new node: one past the highest index of its level and zone, and 0 for an empty zone,
 * since the battle opens a zone's chain from index 0 and each next index after the one below it.
 */
export function suggestNodeIndex(nodes: readonly Pick<MapNode, 'level' | 'location' | 'node_index'>[], level: number, zone: number): number {
  let max = -1;
  for (const n of nodes) {
    if (n.level === level && zoneOf(n) === zone && Number.isFinite(n.node_index) && n.node_index > max) max = n.node_index;
  }
  return max + 1;
}

export interface NodeFilters {
  level: number | null;
  zone: number | null;
  type: string | null;
  search: string;
}

export function filterNodes<T extends MapNode>(nodes: readonly T[], f: NodeFilters): T[] {
  const q = f.search.toLowerCase();
  return nodes.filter(
    (n) =>
      (f.level === null || n.level === f.level) &&
      (f.zone === null || zoneOf(n) === f.zone) &&
      (f.type === null || n.node_type === f.type) &&
      (!q || (n.label ?? '').toLowerCase().includes(q) || (n.zombie_type ?? '').toLowerCase().includes(q) || (n.node_type ?? '').toLowerCase().includes(q)),
  );
}

/** The zones the zone select offers: those the loaded nodes of the chosen level (or of all levels) hold. */
export function zoneOptions(nodes: readonly MapNode[], level: number | null): number[] {
  const zones = new Set<number>();
  for (const n of nodes) if (level === null || n.level === level) zones.add(zoneOf(n));
  return [...zones].sort((a, b) => a - b);
}

export function filterWords<T extends PoolWord>(words: readonly T[], difficulty: number | null, search: string): T[] {
  const q = search.toLowerCase();
  return words.filter(
    (w) =>
      (difficulty === null || w.difficulty === difficulty) &&
      (!q || (w.word_en ?? '').toLowerCase().includes(q) || (w.word_ru ?? '').toLowerCase().includes(q) || (w.category ?? '').toLowerCase().includes(q)),
  );
}

/** A number field's value: an emptied field is 0. */
export function numberField(text: string): number {
  if (text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export function newNode(level: number | null, zone: number | null, nodes: readonly MapNode[]): MapNode {
  const lv = level ?? 1;
  const z = zone ?? 1;
  return {
    level: lv,
    location: z,
    node_index: suggestNodeIndex(nodes, lv, z),
    node_type: 'zombie',
    x_pos: 50,
    y_pos: 50,
    difficulty: 1,
    zombie_type: 'walker',
    zombie_hp: 100,
    zombie_emoji: '🧟',
    word_count: 5,
    word_category: null,
    word_level: 'beginner',
    reward_xp: 10,
    reward_coins: 5,
    label: '',
  };
}

/** A player's name in the progress panel. */
export function playerName(userId: string, profile: { display_name?: string | null; username?: string | null } | null): string {
  return profile?.display_name || profile?.username || userId.slice(0, 8);
}
