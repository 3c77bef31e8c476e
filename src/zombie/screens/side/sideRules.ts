// The career grade of the cabinet and the leaderboard, the bestiary's entries and the leaderboard's ordering.
import { DEFAULT_ZOMBIE_IMAGE, ZOMBIE_TYPE_IMAGES, ZOMBIE_TYPE_NAMES } from '../../battle/battleTables';
import { leaderboardScore } from '../../battle/battleFormulas';
import type { NodeProgressEntry, ZombieLevelInfo, ZombieMapNode, ZombieProgress } from '../../battle/types';
import type { LeaderboardRow } from '../../game/zombie.service';

type Counters = Pick<ZombieProgress, 'battles_won' | 'total_zombies' | 'max_streak'>;
export type CareerLetter = 'S' | 'A' | 'B' | 'C' | 'D';

/**
 * Colour and fallback label for each letter. "?" stands for a player without progress and shares
 * the grey of D; careerLetter never returns it.
 */
const GRADE_LOOK: Record<CareerLetter | '?', { color: string; label: string }> = {
  '?': { color: '#6B7280', label: '' },
  S: { color: '#F59E0B', label: 'Легенда' },
  A: { color: '#10B981', label: 'Ветеран' },
  B: { color: '#38BDF8', label: 'Боец' },
  C: { color: '#A78BFA', label: 'Рекрут' },
  D: { color: '#6B7280', label: 'Новобранец' },
};

/**
 * Checks the highest grade first and returns at the first match, so the order of the lines
 * matters. 100 wins with 199 zombies and a streak of 12 miss S by one zombie and get A; 60 wins
 * with a streak of 5 drop past A to B.
 */
export function careerLetter(p: Counters): CareerLetter {
  // A missing counter counts as 0, so a partial row still gets a letter.
  const won = p.battles_won ?? 0;
  if (won >= 100 && (p.total_zombies ?? 0) >= 200 && (p.max_streak ?? 0) >= 10) return 'S';
  if (won >= 50 && (p.max_streak ?? 0) >= 6) return 'A';
  if (won >= 20) return 'B';
  if (won >= 5) return 'C';
  return 'D';
}

/**
 * No progress row gives "?", which differs from D, the grade of a player who has a row but fewer
 * than five wins.
 */
export function zombieGrade(p: Counters | null | undefined): { letter: CareerLetter | '?'; color: string } {
  const letter = p ? careerLetter(p) : '?';
  return { letter, color: GRADE_LOOK[letter].color };
}

/**
 * The colours are six-digit hex, so appending 80 adds an alpha of about one half for the glow.
 */
export function leaderboardGrade(p: Counters): { letter: CareerLetter; color: string; label: string; glow: string } {
  const letter = careerLetter(p);
  const { color, label } = GRADE_LOOK[letter];
  return { letter, color, label, glow: `${color}80` };
}

export function winRate(p: Pick<ZombieProgress, 'battles_won' | 'battles_lost'> | null | undefined): number {
  const won = p?.battles_won ?? 0;
  const total = won + (p?.battles_lost ?? 0);
  // Three wins and one loss give 75. Without any battles the result is 0 rather than NaN from 0 /
  // 0.
  return total > 0 ? Math.round((won / total) * 100) : 0;
}

/** Filled stars of a level card: none without stars, else its share of three, at most three. */
export function levelStarsFilled(info: Pick<ZombieLevelInfo, 'totalStars' | 'maxStars'>): number {
  // Has to come before the check on maxStars: 0 of 0 stars must give 0, while 3 of 0 gives 3.
  if (info.totalStars <= 0) return 0;
  if (info.maxStars <= 0) return 3;
  // Rounds to the nearest star: 5 of 12 is 1.25 and fills one, and 1 of 12 is 0.25 and fills none.
  return Math.min(3, Math.round((info.totalStars / info.maxStars) * 3));
}

export const levelPercent = (info: Pick<ZombieLevelInfo, 'completedNodes' | 'totalNodes'>) => (info.totalNodes > 0 ? Math.round((info.completedNodes / info.totalNodes) * 100) : 0);

/**
 * appearances counts the map nodes of a kind and kills the different nodes among them that were
 * beaten, so kills can't exceed appearances.
 */
export interface BestiaryEntry {
  type: string;
  name: string;
  image: string;
  appearances: number;
  levels: number[];
  avgHp: number;
  minDifficulty: number;
  maxDifficulty: number;
  kills: number;
  isBoss: boolean;
}

/**
 * A missing, null or zero location means zone 1.
 */
const zoneOf = (n: { location?: number | null }) => Number(n.location) || 1;

/**
 * Works in two passes: first the nodes are grouped by kind, then each completed progress entry is
 * traced back to its node and credited to that node's group. Kinds never beaten stay in the result
 * with 0 kills.
 */
export function buildBestiary(nodes: readonly ZombieMapNode[], progress: readonly NodeProgressEntry[], bossName: string): BestiaryEntry[] {
  const groups = new Map<string, { nodes: ZombieMapNode[]; kills: number; order: number }>();
  // All bosses share one key whatever their zombie_type. The prefixes keep that key apart from a
  // normal zombie whose type happens to be "boss". Other nodes, such as chests, get null and are
  // skipped.
  const keyOf = (n: ZombieMapNode) => (n.node_type === 'boss' ? '\u0000boss' : n.node_type === 'zombie' ? `t:${n.zombie_type ?? ''}` : null);
  for (const n of nodes) {
    const k = keyOf(n);
    if (!k) continue;
    // groups.size is read before the new group is stored, so order numbers the kinds 0, 1, 2 by
    // first appearance.
    const g = groups.get(k) ?? { nodes: [], kills: 0, order: groups.size };
    g.nodes.push(n);
    groups.set(k, g);
  }
  const counted = new Set<string>();
  for (const e of progress) {
    if (!e.is_completed) continue;
    // The zone must match too, since node_index repeats between zones; otherwise a win in zone 2
    // could be credited to the kind in zone 1. Both sides treat a missing zone as 1.
    const n = nodes.find((x) => x.level === e.level && zoneOf(x) === (e.location || 1) && x.node_index === e.node_index);
    const k = n ? keyOf(n) : null;
    // Several progress entries for one node count as a single kill.
    if (!n || !k || counted.has(n.id)) continue;
    counted.add(n.id);
    // The group must exist: the node comes from the same list, so the first pass has already
    // stored its key.
    groups.get(k)!.kills += 1;
  }
  const entries = [...groups.entries()].map(([k, g]) => {
    const boss = k === '\u0000boss';
    const type = boss ? 'boss' : (g.nodes[0].zombie_type ?? '');
    // A missing or zero value counts as 100 here and as difficulty 1 below, so the average and the
    // range stay numeric.
    const hps = g.nodes.map((n) => Number(n.zombie_hp) || 100);
    const diffs = g.nodes.map((n) => Number(n.difficulty) || 1);
    return {
      order: g.order,
      entry: {
        type,
        name: boss ? bossName : (ZOMBIE_TYPE_NAMES[type] ?? type),
        image: boss ? ZOMBIE_TYPE_IMAGES.boss : (ZOMBIE_TYPE_IMAGES[type] ?? DEFAULT_ZOMBIE_IMAGE),
        appearances: g.nodes.length,
        levels: [...new Set(g.nodes.map((n) => n.level))].sort((a, b) => a - b),
        avgHp: Math.round(hps.reduce((a, b) => a + b, 0) / hps.length),
        minDifficulty: Math.min(...diffs),
        maxDifficulty: Math.max(...diffs),
        kills: g.kills,
        isBoss: boss,
      } satisfies BestiaryEntry,
    };
  });
  // Bosses go last because false sorts as 0 and true as 1. Then the lowest difficulty decides,
  // then first appearance.
  entries.sort((a, b) => Number(a.entry.isBoss) - Number(b.entry.isBoss) || a.entry.minDifficulty - b.entry.minDifficulty || a.order - b.order);
  return entries.map((e) => e.entry);
}

export const killRate = (e: Pick<BestiaryEntry, 'kills' | 'appearances'>) => (e.appearances > 0 ? Math.min(100, Math.round((e.kills / e.appearances) * 100)) : 0);
export const difficultyColor = (max: number) => (max >= 4 ? '#EF4444' : max === 3 ? '#F97316' : max === 2 ? '#F59E0B' : '#10B981');
export const difficultyRange = (e: Pick<BestiaryEntry, 'minDifficulty' | 'maxDifficulty'>) => (e.minDifficulty === e.maxDifficulty ? `${e.minDifficulty}` : `${e.minDifficulty}–${e.maxDifficulty}`);

export interface ZombieLeaderboardEntry extends LeaderboardRow {
  grade: CareerLetter;
  grade_label: string;
  grade_color: string;
  grade_glow: string;
  character_id: string | null;
}

/**
 * Turns numeric text into a number and null, undefined or NaN into 0, so scores and totals are
 * added up rather than joined as strings.
 */
const n0 = (v: unknown) => Number(v) || 0;

/** Entries by score, highest first; equal scores keep the order they came in. The viewer's entry carries
 *  the character stored on this device. */
export function buildLeaderboard(rows: readonly Partial<LeaderboardRow>[], viewerId: string | null, characterId: string | null): ZombieLeaderboardEntry[] {
  // Rows may be partial, so each one is cleaned first; grade and score are then both computed from
  // the same cleaned counters.
  const entries = rows.map((r) => {
    const base = {
      user_id: String(r.user_id ?? ''),
      display_name: typeof r.display_name === 'string' && r.display_name.trim() ? r.display_name : null,
      avatar_url: typeof r.avatar_url === 'string' && r.avatar_url ? r.avatar_url : null,
      battles_won: n0(r.battles_won),
      total_zombies: n0(r.total_zombies),
      max_streak: n0(r.max_streak),
      total_xp_earned: n0(r.total_xp_earned),
      total_words: n0(r.total_words),
      total_bosses: n0(r.total_bosses),
    };
    const g = leaderboardGrade(base);
    return { ...base, score: leaderboardScore(base), grade: g.letter, grade_label: g.label, grade_color: g.color, grade_glow: g.glow, character_id: viewerId && base.user_id === viewerId ? characterId : null };
  });
  // The original index breaks ties explicitly. Sorting works on a new array, so the caller's rows
  // keep their order.
  return entries.map((e, i) => ({ e, i })).sort((a, b) => b.e.score - a.e.score || a.i - b.i).map((x) => x.e);
}

/** The viewer's place (0-based) among the entries, or -1. */
export const ownIndex = (entries: readonly { user_id: string }[], viewerId: string | null) => (viewerId ? entries.findIndex((e) => e.user_id === viewerId) : -1);

/** Where the viewer's row shows: in the podium (0–2), in the list (3–19), as an own row after it, or nowhere. */
export function ownPlacement(index: number): 'podium' | 'list' | 'own-row' | 'none' {
  // Must come first, since -1 would also pass the test for the podium.
  if (index < 0) return 'none';
  if (index < 3) return 'podium';
  if (index < 20) return 'list';
  return 'own-row';
}

/**
 * First place fills the bar, and place 50 of 50 would leave 2, which is raised to 4 so that a
 * sliver stays visible. The inner maximum prevents division by zero for an empty board.
 */
export const rankBarWidth = (place: number, count: number) => Math.max(4, 100 - ((place - 1) / Math.max(1, count)) * 100);
