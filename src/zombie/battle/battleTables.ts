// The battle's fixed game data: base numbers, levels, zones, zombie types and default card bonuses.
// Russian names here are shown unchanged in every interface language.

export const BASE_CHALLENGE_SECONDS = 5;
export const BASE_HEARTS = 3;
/**
 * Base damage as a plain number. The default card bonuses lie on a similar scale, from 5 for
 * common to 35 for secret.
 */
export const BATTLE_BASE_DAMAGE = 20;
/**
 * Serves drawBattleWords twice: as the least number of near-difficulty words that avoids falling
 * back to the whole pool, and as the cap on words drawn. With 9 near words the draw uses the whole
 * pool; with 10 it stays near.
 */
export const BATTLE_ROUNDS = 10;
/**
 * A fraction, not a percentage: 0.05 plus the wanderer's critChance of 0.22 makes 0.27.
 */
export const BATTLE_BASE_CRIT = 0.05;
export const ENERGY_REGEN_MINUTES = 5;
/**
 * Derived as 5 × 60,000 = 300,000 ms, so a new pace is set in minutes above and this follows.
 */
export const ENERGY_REGEN_MS = ENERGY_REGEN_MINUTES * 60_000;
export const DEFAULT_ENERGY = 10;
/**
 * createEmptyLoadout numbers its slots 0 to 2 from this count. slotColumn knows exactly three
 * columns, so a larger count also needs a new column there.
 */
export const LOADOUT_SLOT_COUNT = 3;
export const VIAL_BURST_PARTICLES = 24;

export const MAP_WIDTH = 320;
/**
 * Vertical distance between neighbouring nodes: the map tests expect y values of 275, 165 and 55
 * for three nodes, with the last node half a row from the top.
 */
export const MAP_ROW_HEIGHT = 110;
export const MAP_NODE_RADIUS = 30;
export const MAP_CAR_SIZE = 52;

/**
 * Keys run from 1 to 6, and the level names, colours and zone names use the same range; a new
 * level needs an entry in each table.
 */
export const ZOMBIE_LEVEL_CODES: Record<number, string> = { 1: 'A1', 2: 'A2', 3: 'B1', 4: 'B2', 5: 'C1', 6: 'C2' };
export const ZOMBIE_LEVEL_NAMES: Record<number, string> = {
  1: 'Начинающий',
  2: 'Элементарный',
  3: 'Средний',
  4: 'Выше среднего',
  5: 'Продвинутый',
  6: 'Мастер',
};
export const ZOMBIE_LEVEL_COLORS: Record<number, string> = { 1: '#34d399', 2: '#38bdf8', 3: '#a78bfa', 4: '#f59e0b', 5: '#ef4444', 6: '#f97316' };

/**
 * Outer key is the level, inner key the zone. Levels 1 to 4 name eight zones, levels 5 and 6 only
 * the first, so a missing zone is an ordinary case here.
 */
export const ZOMBIE_ZONE_NAMES: Record<number, Record<number, string>> = {
  1: { 1: 'Мёртвый город', 2: 'Промышленный квартал', 3: 'Зона отчуждения', 4: 'Тёмный лес', 5: 'Затопленный рынок', 6: 'Брошенная школа', 7: 'Канализационные туннели', 8: 'Руины башни' },
  2: { 1: 'Пригород', 2: 'Торговый район', 3: 'Периметр', 4: 'Сгоревший госпиталь', 5: 'Заброшенный аэропорт', 6: 'Подземная парковка', 7: 'Полузатопленный порт', 8: 'Цитадель Координатора' },
  3: { 1: 'Центр', 2: 'Разрушенный университет', 3: 'Химический завод «Прометей»', 4: 'Военная база «Щит»', 5: 'Нефтяные вышки', 6: 'Арктическая станция', 7: 'Заражённый лес Шепот', 8: 'Крепость Последнего Огня' },
  4: { 1: 'Заводской квартал', 2: 'Биотехлаборатория «Генезис»', 3: 'Мегамолл «Апокалипс»', 4: 'Атомная электростанция', 5: 'Затопленный квартал', 6: 'Небоскрёб «Башня падения»', 7: 'Подземный бункер «Ковчег»', 8: 'Финальный рубеж' },
  5: { 1: 'Больница' },
  6: { 1: 'Зона Икс' },
};

/** The zone's built-in name, or null when it has none (the caller shows its fallback). */
export function zoneName(level: number, zone: number): string | null {
  // The optional chaining covers an unknown level and the ?? an unnamed zone: both (7, 1) and (5,
  // 2) give null.
  return ZOMBIE_ZONE_NAMES[level]?.[zone] ?? null;
}

/**
 * The image and glow tables share these twelve keys, so a new type belongs in all three.
 */
export const ZOMBIE_TYPE_NAMES: Record<string, string> = {
  walker: 'Ходячий',
  runner: 'Бегун',
  tank: 'Танк',
  boss_alpha: 'Альфа',
  boss: 'Босс',
  virus: 'Вирус',
  virus_2: 'Мутант',
  virus_boss: 'Вирус-Босс',
  virus_angry: 'Берсерк',
  virus_small: 'Споры',
  kletka: 'Клетка',
  kletka_red: 'Красная клетка',
};

/** The grammatical gender of each type's name, for the texts that agree with it; a type not listed is masculine. */
export const ZOMBIE_TYPE_GENDERS: Record<string, 'm' | 'f' | 'n' | 'pl'> = {
  kletka: 'f',
  kletka_red: 'f',
  virus_small: 'pl',
};

/**
 * Same picture as walker, so an unknown type looks like an ordinary walker.
 */
export const DEFAULT_ZOMBIE_IMAGE = '/images/zombi-1.png';
const BOSS_IMAGE = '/images/zombi-2-boss.png';

export const ZOMBIE_TYPE_IMAGES: Record<string, string> = {
  walker: '/images/zombi-1.png',
  runner: '/images/zombi-krasnie-glaza.png',
  tank: '/images/zombi-tolstiy-3.png',
  boss: BOSS_IMAGE,
  boss_alpha: '/images/zombi-2-boss-copy.png',
  virus: '/images/virus-1.png',
  virus_2: '/images/virus-6.png',
  virus_boss: '/images/virus-3.png',
  virus_angry: '/images/virus-5.png',
  virus_small: '/images/virus-2.png',
  kletka: '/images/kletka-2.png',
  kletka_red: '/images/kletka-1.png',
};

export const NODE_TYPE_IMAGES: Record<string, string> = {
  zombie: '/images/zombi-1.png',
  chest: '/images/zombi-tolstiy-3.png',
  rest: '/images/cat.png',
  boss: BOSS_IMAGE,
};

/**
 * The node type outranks the zombie type: virus_boss on a boss node gets the boss picture, and its
 * own picture on other nodes.
 */
export function zombieImageFor(zombieType: string | null | undefined, nodeType?: string | null): string {
  if (nodeType === 'boss') return BOSS_IMAGE;
  // Null, undefined and an empty type short-circuit to the default, and an unlisted type such as
  // 'unknown' ends there too.
  return (zombieType && ZOMBIE_TYPE_IMAGES[zombieType]) || DEFAULT_ZOMBIE_IMAGE;
}

export const ZOMBIE_GLOW_COLORS: Record<string, string> = {
  walker: 'rgba(139,125,176,0.3)',
  runner: 'rgba(239,68,68,0.35)',
  tank: 'rgba(132,204,22,0.3)',
  boss: 'rgba(245,158,11,0.35)',
  boss_alpha: 'rgba(245,158,11,0.35)',
  virus: 'rgba(74,222,128,0.45)',
  virus_2: 'rgba(251,191,36,0.4)',
  virus_boss: 'rgba(239,68,68,0.5)',
  virus_angry: 'rgba(249,115,22,0.45)',
  virus_small: 'rgba(74,222,128,0.35)',
  kletka: 'rgba(134,239,172,0.5)',
  kletka_red: 'rgba(239,68,68,0.5)',
};
export const DEFAULT_ZOMBIE_GLOW = 'rgba(74,222,128,0.3)';

/**
 * Leaves out walker, runner, tank, boss and boss_alpha. The set is written by hand, so a new virus
 * or kletka type must be added here as well.
 */
export const VIRUS_LIKE_TYPES: ReadonlySet<string> = new Set(['virus', 'virus_2', 'virus_boss', 'virus_angry', 'virus_small', 'kletka', 'kletka_red']);

export interface RarityBattleBonus {
  damage: number;
  heal: number;
  time: number;
  combo: number;
  /**
   * sumLoadoutBonuses has no total for this one; it reaches the battle side only through each
   * card's hearts_bonus.
   */
  hearts: number;
}

/**
 * No figure falls from one rarity to the next. The common row must stay, because rarityBonus falls
 * back to it.
 */
export const RARITY_BATTLE_BONUS: Record<string, RarityBattleBonus> = {
  common: { damage: 5, heal: 0, time: 0, combo: 0, hearts: 0 },
  rare: { damage: 10, heal: 5, time: 2, combo: 0, hearts: 0 },
  epic: { damage: 15, heal: 10, time: 3, combo: 1, hearts: 1 },
  legendary: { damage: 25, heal: 15, time: 5, combo: 2, hearts: 1 },
  secret: { damage: 35, heal: 20, time: 7, combo: 3, hearts: 2 },
};

/** The default bonuses of a rarity; a missing or unknown rarity counts as common. */
export function rarityBonus(rarity: string | null | undefined): RarityBattleBonus {
  // The own-property check keeps inherited keys out: without it 'constructor' would return a
  // function instead of a bonus row. The result is the table's own object, so changing it would
  // change the defaults for later callers.
  return (rarity && Object.prototype.hasOwnProperty.call(RARITY_BATTLE_BONUS, rarity) ? RARITY_BATTLE_BONUS[rarity] : null) ?? RARITY_BATTLE_BONUS.common;
}

/**
 * Uses the same five rarity keys as RARITY_BATTLE_BONUS.
 */
export const RARITY_STYLES: Record<string, { bg: string; border: string; text: string; shadow: string }> = {
  common: { bg: 'rgba(100,116,139,0.18)', border: '#64748b', text: '#cbd5e1', shadow: '0 0 10px rgba(100,116,139,0.35)' },
  rare: { bg: 'rgba(59,130,246,0.18)', border: '#3b82f6', text: '#93c5fd', shadow: '0 0 12px rgba(59,130,246,0.4)' },
  epic: { bg: 'rgba(139,92,246,0.2)', border: '#8b5cf6', text: '#c4b5fd', shadow: '0 0 14px rgba(139,92,246,0.45)' },
  legendary: { bg: 'rgba(245,158,11,0.2)', border: '#f59e0b', text: '#fcd34d', shadow: '0 0 16px rgba(245,158,11,0.5)' },
  secret: { bg: 'rgba(244,63,94,0.2)', border: '#f43f5e', text: '#fda4af', shadow: '0 0 18px rgba(244,63,94,0.55)' },
};

export const CARD_TILE_STYLES: Record<string, string> = {
  common: 'rgba(148,163,184,0.7)',
  rare: 'rgba(96,165,250,0.8)',
  epic: 'rgba(167,139,250,0.9)',
  legendary: 'rgba(251,191,36,0.9)',
  secret: 'rgba(248,113,113,1)',
};

export const GRADE_STYLES: Record<string, { color: string; glow: string }> = {
  S: { color: '#F59E0B', glow: 'rgba(245,158,11,0.6)' },
  A: { color: '#10B981', glow: 'rgba(16,185,129,0.5)' },
  B: { color: '#38BDF8', glow: 'rgba(56,189,248,0.45)' },
  C: { color: '#A78BFA', glow: 'rgba(167,139,250,0.4)' },
  D: { color: '#6B7280', glow: 'rgba(107,114,128,0.3)' },
};

/**
 * Listed by rank, not from left to right: the first entry stands in the centre on the tallest
 * pedestal. The const assertion keeps ranks and places as literal types.
 */
export const PODIUM_RANKS = [
  { rank: 1, ring: '#F59E0B', pedestal: 110, place: 'center' },
  { rank: 2, ring: '#94A3B8', pedestal: 80, place: 'left' },
  { rank: 3, ring: '#CD7F32', pedestal: 60, place: 'right' },
] as const;

export const LETTER_TILE_STYLES = [
  { stat: 'ATK', color: '#ef4444' },
  { stat: 'PWR', color: '#f97316' },
  { stat: 'DEF', color: '#22d3ee' },
  { stat: 'SPD', color: '#22c55e' },
  { stat: 'LVL', color: '#facc15' },
] as const;
