/*
 * Pins down the battle's numbers with tables of inputs and expected results, from time and damage
 * to stars, grades and leaderboard score. Random helpers are given a fixed source where the exact
 * outcome matters, and are otherwise checked for properties that hold for every shuffle. Several
 * tests run over the real character roster, so changing a character's stats or the roster's order
 * changes the expected figures too.
 */
import { describe, expect, it } from 'vitest';
import {
  battleAccuracy,
  battleGrade,
  computeAnswerDamage,
  starsForResult,
  computeZombieAttack,
  challengeSeconds,
  drawChallengeType,
  letterTileStat,
  pickAnswerOptions,
  rollChance,
  scrambleWord,
  speedTimeBonus,
  leaderboardScore,
} from './battleFormulas';
import { characterById, ZOMBIE_CHARACTERS } from './characters';
import type { CardBattleBonus } from './types';

/**
 * Every bonus starts at 0, so a test sees only the effect of the ones it overrides.
 */
const card = (over: Partial<CardBattleBonus> = {}): CardBattleBonus => ({
  card_id: 'c', card_name: 'c', card_image: null, rarity: 'common', slot: 0,
  damage_bonus: 0, heal_bonus: 0, time_bonus: 0, combo_bonus: 0, hearts_bonus: 0, ...over,
});
/** A random source that answers the given values in turn. */
const seq = (...values: number[]) => {
  // Starts again from the first value once the list is used up.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('time', () => {
  it.each([
    [55, 0.4], [40, 0], [90, 1.3], [85, 1.1], [60, 0.5], [100, 1.5], [20, -0.5],
  ])('speed %s adds %s s', (speed, secs) => {
    // Speed 55 gives 15 / 60 × 1.5 = 0.375, rounded to 0.4. Speeds below 40 take time away: 20
    // gives -0.5.
    expect(speedTimeBonus(speed)).toBe(secs);
  });

  it.each(ZOMBIE_CHARACTERS.map((c) => [c.id, c.stats.speed]))('%s has a full time of 5 + its speed bonus', (id, speed) => {
    // The expected times are looked up by id, so a character added to the roster fails here until
    // it gets an entry.
    expect(challengeSeconds([], speed)).toBe({ orc_warrior: 5.4, necromancer: 5, wanderer: 6.3, half_elf: 6.1 }[id]);
  });

  it('adds the cards’ time', () => {
    // 5 base seconds, 7 from the two cards and 0.4 from speed 55.
    expect(challengeSeconds([card({ time_bonus: 2 }), card({ time_bonus: 5 })], 55)).toBe(12.4);
  });
});

describe('damage of an answer', () => {
  it.each([
    ['orc first answer at once', [true, 0, 5.4, [], 90], 34],
    ['orc in rage, combo 3, at 4.4', [true, 3, 4.4, [], 90, 1, 2], 86],
    ['necromancer at 5.0', [true, 0, 5, [], 45], 22],
    ['wanderer at 6.3', [true, 0, 6.3, [], 70], 31],
    ['wanderer crit at 6.3', [true, 0, 6.3, [], 70, 2], 61],
    ['half-elf wind slash at 6.1', [true, 0, 6.1, [], 75, 1, 1, 1.6], 51],
    ['legendary card, combo 2, at 3', [true, 2, 3, [card({ damage_bonus: 25, combo_bonus: 2 })], 75], 61],
    ['combo bonus needs a combo', [true, 0, 0, [card({ combo_bonus: 3 })], 75], 20],
    ['wrong answer whatever the multipliers', [false, 5, 5, [card({ damage_bonus: 35 })], 90, 2, 2, 1.6], 0],
  ] as const)('%s', (_name, args, expected) => {
    // Rage example: 20 × 90 / 75 = 24, times 1.45 for combo 3 is 34.8, plus 8 for the time left is
    // 42.8, doubled to 85.6 and rounded to 86. Rounding comes last, which is why the wanderer's
    // crit is 61 and not twice 31.
    expect(computeAnswerDamage(...(args as unknown as Parameters<typeof computeAnswerDamage>))).toBe(expected);
  });

  it('gives the first-answer figures of every character with its own full time', () => {
    const got = ZOMBIE_CHARACTERS.map((c) => computeAnswerDamage(true, 0, challengeSeconds([], c.stats.speed), [], c.stats.attack));
    expect(got).toEqual([34, 22, 31, 32]);
  });
});

describe('zombie blow', () => {
  it.each([
    [1, [13, 15, 14, 13]], [2, [17, 20, 19, 18]], [3, [21, 25, 23, 22]],
    [4, [25, 30, 28, 27]], [5, [29, 35, 33, 31]], [6, [34, 40, 37, 35]],
  ])('difficulty %s against each character', (difficulty, expected) => {
    // The expected values follow the roster's order.
    expect(ZOMBIE_CHARACTERS.map((c) => computeZombieAttack(difficulty, [], c.stats.defense))).toEqual(expected);
  });

  it.each([
    ['secret card at difficulty 4, defense 70', 4, 70, 8],
    ['secret card at difficulty 1 never goes below 4', 1, 70, 4],
    ['defense below 35 adds nothing', 1, 10, 5],
  ])('%s', (_n, difficulty, defense, expected) => {
    // At difficulty 4 the blow is 30 - 20 = 10, cut by 35 / 220 for defense 70 to about 8.4, so 8.
    // At difficulty 1, 15 - 20 is first raised to 5.
    expect(computeZombieAttack(difficulty, [card({ heal_bonus: 20 })], defense)).toBe(expected);
  });
});

describe('stars and grades', () => {
  it.each([
    [100, 4, 2], [100, 5, 3], [80, 5, 3], [75, 9, 2], [66.7, 9, 2], [50, 0, 2], [33.3, 9, 1],
  ])('hearts %s%% and best combo %s give %s stars', (hearts, combo, stars) => {
    // Over 10 rounds three stars need a combo of 5 and 80% of the hearts, both limits included.
    expect(starsForResult(hearts, combo, 10)).toBe(stars);
  });

  it.each([
    [true, 10, 0, 4, 3, 'S'], [true, 10, 0, 3, 3, 'A'], [true, 9, 1, 9, 2, 'A'], [true, 8, 2, 9, 1, 'B'],
    [true, 7, 3, 9, 3, 'B'], [true, 4, 6, 9, 3, 'C'], [true, 3, 7, 9, 3, 'D'],
    [false, 8, 2, 9, 0, 'C'], [false, 7, 3, 9, 0, 'D'], [true, 0, 0, 0, 1, 'D'],
  ] as const)('won %s with %s right, %s wrong, combo %s, %s stars: %s', (won, right, wrong, combo, stars, grade) => {
    // The second row misses 'S' only because its combo is 3 instead of 4. A lost battle can't
    // grade above 'C', and a battle without answers has accuracy 0.
    expect(battleGrade(won, battleAccuracy(right, wrong), combo, stars)).toBe(grade);
  });
});

describe('random choices', () => {
  it('rolls a crit below the chance only', () => {
    expect(rollChance(0.27, () => 0.26)).toBe(true);
    // The comparison is strict: a roll equal to the chance fails.
    expect(rollChance(0.27, () => 0.27)).toBe(false);
    expect(rollChance(undefined, () => 0.049)).toBe(true);
  });

  it('never leaves a word of several letters as it was', () => {
    for (let i = 0; i < 200; i++) expect(scrambleWord('cat')).not.toBe('cat');
    // a shuffle that lands on the word itself is reversed
    expect(scrambleWord('cat', () => 0.999)).toBe('tac');
    // One letter, or equal letters, can't be changed by reversing, so these come back as they
    // were.
    expect(scrambleWord('a')).toBe('a');
    expect(scrambleWord('aa')).toBe('aa');
    expect([...scrambleWord('zombie')].sort().join('')).toBe('beimoz');
  });

  it('puts the right answer among at most three others', () => {
    const opts = pickAnswerOptions('кот', ['кот', 'пёс', 'дом', 'лес', 'сад', 'кот']);
    expect(opts).toHaveLength(4);
    expect(opts.filter((o) => o === 'кот')).toHaveLength(1);
    expect(pickAnswerOptions('кот', ['кот', 'кот'])).toEqual(['кот']);
    expect(pickAnswerOptions('кот', ['кот', 'пёс']).sort()).toEqual(['кот', 'пёс']);
    // Only copies of the right answer are filtered out; repeated wrong texts stay and fill all
    // three places.
    expect(pickAnswerOptions('a', ['b', 'b', 'b']).filter((o) => o === 'b')).toHaveLength(3);
  });

  it.each([
    [1, [0, 0.49, 0.5, 0.99], ['pick', 'pick', 'unscramble', 'unscramble']],
    [0, [0.99], ['unscramble']],
    [2, [0, 0.34, 0.67, 0.99], ['pick', 'unscramble', 'unscramble', 'unscramble']],
    [3, [0, 0.3, 0.6, 0.8], ['pick', 'unscramble', 'unscramble', 'fill_gap']],
  ])('difficulty %s draws its kinds from its share of the list', (difficulty, rolls, kinds) => {
    // One source is shared by the whole row, so each roll belongs to the kind at the same
    // position. At difficulty 2 only three kinds are in play: 0.34 × 3 = 1.02 picks the second.
    const rand = seq(...rolls);
    expect(rolls.map(() => drawChallengeType(difficulty, rand))).toEqual(kinds);
  });
});

describe('letter tiles and leaderboard score', () => {
  it.each([
    ['a', 0, 'ATK', 11], ['A', 1, 'DEF', 17], ['z', 2, 'LVL', 17], ['1', 0, 'LVL', 5], ['', 0, 'ATK', 11],
  ])('letter %s at %s', (ch, pos, stat, value) => {
    // 'a' is upper-cased to code 65, so its value is 5 + (195 % 21) = 11. An empty string falls
    // back to 65 and gives the same tile.
    expect(letterTileStat(ch, pos)).toMatchObject({ stat, value });
  });

  it('scores a progress row', () => {
    // 120 for battles, 90 for zombies, 20 for the streak, 45 for experience and 40 for bosses.
    expect(leaderboardScore({ battles_won: 12, total_zombies: 30, max_streak: 4, total_xp_earned: 455, total_bosses: 2 })).toBe(315);
    // 19 experience counts as 1 because the tenth is rounded down, and null bosses count as 0.
    expect(leaderboardScore({ battles_won: 1, total_zombies: 0, max_streak: 0, total_xp_earned: 19, total_bosses: null })).toBe(11);
  });
});

describe('roster', () => {
  it.each([
    ['necromancer', 'Морвен'], ['nobody', 'Зара'], [null, 'Зара'],
  ])('stored id %s plays as %s', (id, name) => {
    // An unknown id and null both fall back to the same character.
    expect(characterById(id).name).toBe(name);
  });

  it('gives pictures for the strike and the carousel to the half-elf only', () => {
    expect(ZOMBIE_CHARACTERS.filter((c) => c.attackImage || c.rotationImages).map((c) => c.id)).toEqual(['half_elf']);
    for (const c of ZOMBIE_CHARACTERS) {
      expect(c.skills).toHaveLength(3);
      expect(c.story).toHaveLength(3);
      expect(c.englishWords).toHaveLength(5);
      // Only the example is lower-cased, so each `word` has to be stored in lower case to be
      // found.
      for (const w of c.englishWords) expect(w.example.toLowerCase()).toContain(w.word);
    }
  });
});
