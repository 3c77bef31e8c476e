// Memory match's levels, built-in words, dealing, pair judging and the win's grade.
export type WordDifficulty = 'easy' | 'medium' | 'hard';

export interface MemoryWord {
  word: string;
  translation: string;
  difficulty: WordDifficulty;
}

/**
 * Tuning of one level. timeLimit is in the same unit as timeElapsed, since settleWin divides one
 * by the other.
 */
export interface MemoryLevel {
  pairs: number;
  timeLimit: number;
  xpReward: number;
  minStarsForNext: number;
  comboMultiplier: number;
  theme: string;
}

/**
 * The keys are the level numbers, and dealDeck, applyMatch and settleWin index this table without
 * a check, so a level outside 1 to 5 throws there. Raising pairs above the length of the built-in
 * list for that level would deal a deck that is too small.
 */
export const MEMORY_LEVELS: Readonly<Record<number, MemoryLevel>> = {
  1: { pairs: 6, timeLimit: 150, xpReward: 25, minStarsForNext: 2, comboMultiplier: 1.2, theme: 'Базовые слова' },
  2: { pairs: 8, timeLimit: 180, xpReward: 40, minStarsForNext: 2, comboMultiplier: 1.4, theme: 'Дом и семья' },
  3: { pairs: 10, timeLimit: 210, xpReward: 60, minStarsForNext: 2, comboMultiplier: 1.6, theme: 'Природа' },
  4: { pairs: 12, timeLimit: 240, xpReward: 80, minStarsForNext: 3, comboMultiplier: 1.8, theme: 'Профессии' },
  5: { pairs: 15, timeLimit: 300, xpReward: 120, minStarsForNext: 3, comboMultiplier: 2, theme: 'Мастер слов' },
};

/**
 * Turns a level's theme, stored as Russian text, into its key under levelThemes in the texts. The
 * match is by exact string, so a theme edited in MEMORY_LEVELS has to be edited here as well.
 */
export const THEME_KEYS: Readonly<Record<string, 'basicWords' | 'homeAndFamily' | 'nature' | 'professions' | 'wordMaster'>> = {
  'Базовые слова': 'basicWords',
  'Дом и семья': 'homeAndFamily',
  Природа: 'nature',
  Профессии: 'professions',
  'Мастер слов': 'wordMaster',
};

/**
 * Takes the difficulty first and returns a maker of words, which keeps the long lists below to one
 * short call per word.
 */
const w = (difficulty: WordDifficulty) => (word: string, translation: string): MemoryWord => ({ word, translation, difficulty });
const E = w('easy');
const M = w('medium');
const H = w('hard');

/**
 * Order matters inside a difficulty: dealDeck keeps the first words after a stable sort. Level 3
 * needs 10 of its 12, so it takes the easy one, the six medium ones and the first three hard ones,
 * and DESERT and RAINBOW stay out.
 */
export const MEMORY_FALLBACK_WORDS: Readonly<Record<number, readonly MemoryWord[]>> = {
  1: [E('CAT', 'кошка'), E('DOG', 'собака'), E('HELLO', 'привет'), E('BOOK', 'книга'), E('WATER', 'вода'), E('APPLE', 'яблоко'), E('HOUSE', 'дом'), E('SUN', 'солнце')],
  2: [E('MOTHER', 'мама'), E('FATHER', 'папа'), E('SISTER', 'сестра'), E('KITCHEN', 'кухня'), M('GRANDMOTHER', 'бабушка'), M('BEDROOM', 'спальня'), M('FURNITURE', 'мебель'), M('NEPHEW', 'племянник'), M('CEILING', 'потолок'), M('STAIRS', 'лестница')],
  3: [E('TREE', 'дерево'), M('RIVER', 'река'), M('MOUNTAIN', 'гора'), M('FOREST', 'лес'), M('MEADOW', 'луг'), M('VALLEY', 'долина'), M('WATERFALL', 'водопад'), H('THUNDERSTORM', 'гроза'), H('VOLCANO', 'вулкан'), H('GLACIER', 'ледник'), H('DESERT', 'пустыня'), H('RAINBOW', 'радуга')],
  4: [E('DOCTOR', 'врач'), M('TEACHER', 'учитель'), M('DRIVER', 'водитель'), M('COOK', 'повар'), M('FARMER', 'фермер'), H('ENGINEER', 'инженер'), H('LAWYER', 'юрист'), H('ARCHITECT', 'архитектор'), H('SURGEON', 'хирург'), H('JOURNALIST', 'журналист'), H('ELECTRICIAN', 'электрик'), H('ACCOUNTANT', 'бухгалтер'), H('PLUMBER', 'сантехник'), H('PHARMACIST', 'фармацевт')],
  5: [
    H('IMAGINATION', 'воображение'), H('COURAGE', 'смелость'), H('PERSEVERANCE', 'упорство'), H('KNOWLEDGE', 'знание'), H('WISDOM', 'мудрость'),
    H('FREEDOM', 'свобода'), H('CURIOSITY', 'любопытство'), H('PATIENCE', 'терпение'), H('HONESTY', 'честность'), H('KINDNESS', 'доброта'),
    H('INDEPENDENCE', 'независимость'), H('RESPONSIBILITY', 'ответственность'), H('ACHIEVEMENT', 'достижение'), H('OPPORTUNITY', 'возможность'),
    H('INSPIRATION', 'вдохновение'), H('GRATITUDE', 'благодарность'),
  ],
};

export const difficultyForLevel = (level: number): WordDifficulty => (level <= 2 ? 'easy' : level <= 4 ? 'medium' : 'hard');

/** Groups the console's rows by level, in the order received; a missing or 0 level counts as 1. */
export function wordsByLevel(rows: readonly { word: string; translation: string; level?: number | null }[]): Record<number, MemoryWord[]> {
  const map: Record<number, MemoryWord[]> = {};
  for (const r of rows) {
    // A negative level falls to 1 too, while a level above 5 keeps a group of its own.
    const level = r.level && r.level > 0 ? r.level : 1;
    (map[level] ??= []).push({ word: r.word, translation: r.translation, difficulty: difficultyForLevel(level) });
  }
  return map;
}

/**
 * Both cards of a pair carry the word and the translation; type tells which side a card shows, and
 * the shared word is what ties the two together.
 */
export interface DeckCard {
  id: number;
  word: string;
  translation: string;
  type: 'word' | 'translation';
  matched: boolean;
  flipped: boolean;
}

const ORDER: Record<WordDifficulty, number> = { easy: 0, medium: 1, hard: 2 };

/**
 * Deals two cards for each pair of the level, from the loaded words when there are enough of them
 * and from the built-in list otherwise; the two sources are not mixed. rng has to return values
 * from 0 up to but not including 1, as a 1 would point past the end of the deck in the shuffle.
 */
export function dealDeck(level: number, loaded: Record<number, MemoryWord[]>, rng: () => number = Math.random): DeckCard[] {
  const { pairs } = MEMORY_LEVELS[level];
  const own = loaded[level];
  const source = own && own.length >= pairs ? own : MEMORY_FALLBACK_WORDS[level];
  // The copy keeps sort from reordering the caller's list. Loaded words of one level share a
  // difficulty, so for them the order received decides which are kept.
  const kept = [...source].sort((a, b) => ORDER[a.difficulty] - ORDER[b.difficulty]).slice(0, pairs);
  const deck: DeckCard[] = kept.flatMap((e, k) => [
    { id: 2 * k, word: e.word, translation: e.translation, type: 'word' as const, matched: false, flipped: false },
    { id: 2 * k + 1, word: e.word, translation: e.translation, type: 'translation' as const, matched: false, flipped: false },
  ]);
  // Fisher-Yates shuffle: card i swaps with one at 0 to i, itself included, which gives each order
  // the same chance. Ids were set before this, so they say nothing about a card's place.
  for (let i = deck.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  return deck;
}

/**
 * Running totals of one game, replaced by a new object at each judged pair. moves and timeElapsed
 * are not touched by applyMatch or applyMismatch, so the caller has to keep them current before
 * settleWin reads them.
 */
export interface MemoryGameStats {
  moves: number;
  matches: number;
  timeElapsed: number;
  totalCards: number;
  stars: number;
  combo: number;
  maxCombo: number;
  perfectMatches: number;
  bonusPoints: number;
  mismatched: boolean;
}

export const freshStats = (pairs: number): MemoryGameStats => ({
  moves: 0, matches: 0, timeElapsed: 0, totalCards: 2 * pairs, stars: 0, combo: 0, maxCombo: 0, perfectMatches: 0, bonusPoints: 0, mismatched: false,
});

/**
 * Counts a found pair. The combo grows first, so the third match in a row is already paid: at
 * level 1 combo 4 adds floor(4 * 1.2) = 4 points. perfectMatches stops growing after the first
 * miss of the game, not just until the next match.
 */
export function applyMatch(s: MemoryGameStats, level: number): MemoryGameStats {
  const combo = s.combo + 1;
  return {
    ...s,
    matches: s.matches + 1,
    combo,
    maxCombo: Math.max(s.maxCombo, combo),
    perfectMatches: s.mismatched ? s.perfectMatches : s.perfectMatches + 1,
    bonusPoints: s.bonusPoints + (combo >= 3 ? Math.floor(combo * MEMORY_LEVELS[level].comboMultiplier) : 0),
  };
}

/**
 * maxCombo and the points earned so far stay; mismatched is cleared only by fresh stats.
 */
export const applyMismatch = (s: MemoryGameStats): MemoryGameStats => ({ ...s, combo: 0, mismatched: true });

/**
 * Grades a won game from speed, economy of moves, best combo and a flawless run. For level 1 with
 * 45 seconds, 8 moves, combo 3 and one miss or more: 0.4 * 0.7 + 0.4 * 0.11 + 0.15 is about 0.47,
 * which is one star.
 */
export function settleWin(s: MemoryGameStats, level: number): { stars: number; xp: number } {
  const { timeLimit: T, pairs: m, xpReward } = MEMORY_LEVELS[level];
  const t = s.timeElapsed;
  const a = Math.max(0, 1 - t / T);
  // Reaches 0 at one and a half moves per pair, so 9 moves or more for 6 pairs earn nothing here.
  const p = Math.max(0, 1 - s.moves / (1.5 * m));
  // The cap is reached at a combo of 6.
  const c = Math.min(0.3, 0.05 * s.maxCombo);
  const total = 0.4 * a + 0.4 * p + c + (s.perfectMatches === m ? 0.2 : 0);
  const stars = total >= 0.9 ? 3 : total >= 0.7 ? 2 : 1;
  // The 20 extra points need a time strictly under half the limit: 74 seconds earn them at level
  // 1, 75 do not.
  return { stars, xp: xpReward + s.bonusPoints + 10 * stars + (t < T / 2 ? 20 : 0) };
}

/**
 * Leaves no ragged last row for the levels' sizes: 12 cards make 4 rows of 3, 20 make 5 of 4 and
 * 30 make 6 of 5.
 */
export const deckColumns = (pairs: number) => (pairs <= 6 ? 3 : pairs <= 12 ? 4 : 5);

/** The hint's two cards: the first face-down card in deck order and its face-down partner, or null. */
export function hintPair(deck: readonly DeckCard[]): [number, number] | null {
  const down = deck.filter((c) => !c.matched && !c.flipped);
  if (down.length < 2) return null;
  const first = down[0];
  // Without a face-down partner the hint is null even if other pairs could be shown.
  const partner = down.find((c) => c.id !== first.id && c.word === first.word);
  return partner ? [first.id, partner.id] : null;
}
