/*
 * Pins the numbers of the memory game's rules: list sizes, dealing, combo pay, the win's grade,
 * the grid and the hint. Games are played by feeding stats through applyMatch and applyMismatch,
 * then setting moves and time by hand, because those two functions leave both alone. Decks are
 * dealt with the default random source, so the checks on them hold for whatever order the shuffle
 * gives.
 */
import { describe, expect, it } from 'vitest';
import {
  MEMORY_FALLBACK_WORDS,
  MEMORY_LEVELS,
  applyMatch,
  applyMismatch,
  dealDeck,
  deckColumns,
  freshStats,
  hintPair,
  settleWin,
  wordsByLevel,
} from './memoryRules';

describe('memory match', () => {
  it.each([
    [1, 8, 8, 0, 0],
    [2, 10, 4, 6, 0],
    [3, 12, 1, 6, 5],
    [4, 14, 1, 4, 9],
    [5, 16, 0, 0, 16],
  ])('built-in list %s holds %s words (%s easy, %s medium, %s hard), more than its pairs', (level, n, e, m, h) => {
    const list = MEMORY_FALLBACK_WORDS[level];
    expect(list).toHaveLength(n);
    expect(list.filter((x) => x.difficulty === 'easy')).toHaveLength(e);
    expect(list.filter((x) => x.difficulty === 'medium')).toHaveLength(m);
    expect(list.filter((x) => x.difficulty === 'hard')).toHaveLength(h);
    expect(n).toBeGreaterThan(MEMORY_LEVELS[level].pairs);
  });

  it('deals the loaded list when it is long enough, else the built-in one, two cards a word', () => {
    // The null level of the first row has to land in level 1, which makes seven rows where six
    // pairs are needed; W6 is the one left out.
    const rows = Array.from({ length: 7 }, (_, i) => ({ word: `W${i}`, translation: `т${i}`, level: i === 0 ? null : 1 }));
    const loaded = wordsByLevel(rows);
    expect(loaded[1]).toHaveLength(7);
    const deck = dealDeck(1, loaded);
    expect(deck).toHaveLength(12);
    expect(new Set(deck.map((c) => c.word))).toEqual(new Set(['W0', 'W1', 'W2', 'W3', 'W4', 'W5']));
    expect(deck.filter((c) => c.type === 'word')).toHaveLength(6);
    // One loaded word cannot fill the eight pairs of level 2, so the whole list is replaced and X
    // does not appear even once.
    const short = dealDeck(2, wordsByLevel([{ word: 'X', translation: 'x', level: 2 }]));
    expect(short.some((c) => c.word === 'X')).toBe(false);
    expect(short).toHaveLength(16);
  });

  it('level 1 worked example: bonus 6, 1 star, 61 XP', () => {
    let s = freshStats(6);
    // Each run of three matches pays floor(3 * 1.2) = 3 at its third pair; the misses between them
    // reset the combo and end the perfect count at 3.
    for (const step of ['m', 'm', 'm', 'x', 'x', 'm', 'm', 'm'] as const) s = step === 'm' ? applyMatch(s, 1) : applyMismatch(s);
    s = { ...s, moves: 8, timeElapsed: 45 };
    expect(s).toMatchObject({ bonusPoints: 6, maxCombo: 3, perfectMatches: 3, matches: 6 });
    expect(settleWin(s, 1)).toEqual({ stars: 1, xp: 61 });
  });

  it.each([
    [1, [3, 4, 6, 7, 8, 9]],
    [2, [4, 5, 7, 8, 9, 11]],
    [3, [4, 6, 8, 9, 11, 12]],
    [4, [5, 7, 9, 10, 12, 14]],
    [5, [6, 8, 10, 12, 14, 16]],
  ])('level %s pays per pair at combos 3 to 8: %j', (level, bonuses) => {
    let s = freshStats(15);
    // The first two matches pay nothing, so the loop below starts at combo 3.
    s = applyMatch(applyMatch(s, level), level);
    const got: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = s.bonusPoints;
      s = applyMatch(s, level);
      got.push(s.bonusPoints - before);
    }
    expect(got).toEqual(bonuses);
  });

  it('a perfect fast game earns three stars and the speed bonus', () => {
    let s = freshStats(6);
    for (let i = 0; i < 6; i++) s = applyMatch(s, 1);
    s = { ...s, moves: 6, timeElapsed: 20 };
    const { stars, xp } = settleWin(s, 1);
    expect(stars).toBe(3);
    // Combos 3 to 6 pay 3 + 4 + 6 + 7 = 20, which makes 95 XP in all.
    expect(xp).toBe(25 + s.bonusPoints + 30 + 20);
  });

  it.each([
    [6, 3], [8, 4], [12, 4], [15, 5],
  ])('%s pairs lay out in %s columns', (pairs, cols) => expect(deckColumns(pairs)).toBe(cols));

  it('the hint takes the first face-down card and its face-down partner', () => {
    const deck = dealDeck(1, {});
    const pair = hintPair(deck)!;
    const [a, b] = pair.map((id) => deck.find((c) => c.id === id)!);
    expect(a).toBe(deck[0]);
    expect(a.word).toBe(b.word);
    // Turning only the partner up leaves five whole pairs face down, yet the hint gives null: it
    // does not move on to another card.
    const partnerUp = deck.map((c) => (c.id === b.id ? { ...c, flipped: true } : c));
    expect(hintPair(partnerUp)).toBeNull();
  });
});
