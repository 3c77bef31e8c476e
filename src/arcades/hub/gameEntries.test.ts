/*
 * Checks the hub's rules against the real entry list: from which level the cat catcher opens, that
 * nothing else locks, and which entries a chip leaves, in order.
 */
import { describe, expect, it } from 'vitest';
import { GAME_ENTRIES, filterGames, isGameLocked, learnerLevel } from './gameEntries';

const cat = GAME_ENTRIES.find((e) => e.id === 'cat-catcher')!;

describe('games hub rules', () => {
  it.each([
    [undefined, true],
    [null, true],
    [2, true],
    [3, false],
    [6, false],
  ])('user_level %s: cat catcher locked %s', (lvl, locked) => {
    expect(isGameLocked(cat, learnerLevel(lvl))).toBe(locked);
  });

  // Level 1 is the lowest learnerLevel returns, so an entry open here is open to each learner.
  it('no other entry ever locks', () => {
    expect(GAME_ENTRIES.filter((e) => isGameLocked(e, 1)).map((e) => e.id)).toEqual(['cat-catcher']);
  });

  it.each([
    ['all', ['memory-match', 'word-puzzle', 'bird-flight', 'cat-catcher', 'grammar-quest', 'zombie-game']],
    ['memory', ['memory-match']],
    ['word', ['word-puzzle', 'grammar-quest']],
    ['action', ['bird-flight', 'cat-catcher', 'zombie-game']],
  ] as const)('chip %s shows %j in list order', (chip, ids) => {
    expect(filterGames(GAME_ENTRIES, chip).map((e) => e.id)).toEqual(ids);
  });
});
