/*
 * Pins the question bank's shape and the arithmetic of a game to exact numbers. The first group
 * checks the real bank and the sets drawn from it with the default Math.random, so its assertions
 * have to hold for every possible draw. The second folds lists of answers through the scoring
 * step, then passes the resulting combo and right count to the XP function. Changing a reward, a
 * threshold or the bank's size means changing these figures too.
 */
import { describe, expect, it } from 'vitest';
import { GRAMMAR_QUESTIONS } from './questions';
import {
  GRAMMAR_LEVELS,
  START_SCORE,
  applyAnswer,
  buildQuestionSet,
  grammarHeading,
  grammarStars,
  grammarXp,
  levelForEnglish,
  shuffleOptions,
} from './grammarRules';

/**
 * Carries each returned score into the next answer; reduce also passes an index and the array,
 * which applyAnswer ignores.
 */
const play = (answers: boolean[]) => answers.reduce(applyAnswer, START_SCORE);

describe('question bank', () => {
  it('holds 76 questions in the counts and difficulties of each category, each with one blank', () => {
    expect(GRAMMAR_QUESTIONS).toHaveLength(76);
    const by = (c: string) => GRAMMAR_QUESTIONS.filter((q) => q.category === c);
    for (const [c, n] of [
      ['Present Simple', 8], ['Articles', 8], ['Past Simple', 8], ['Prepositions', 8], ['Present Continuous', 8],
      ['Comparatives', 8], ['Present Perfect', 8], ['Modal Verbs', 8], ['Conditionals', 6], ['Passive Voice', 6],
    ] as const) expect(by(c)).toHaveLength(n);
    // Sorted, so the order of the rows in the bank is free; easy comes before medium
    // alphabetically.
    expect(by('Prepositions').map((q) => q.difficulty).sort()).toEqual(['easy', 'easy', 'easy', 'easy', 'medium', 'medium', 'medium', 'medium']);
    for (const q of GRAMMAR_QUESTIONS) {
      expect(q.sentence.split('___')).toHaveLength(2);
      expect(new Set(q.options).size).toBe(4);
      expect(q.correctIndex).toBeGreaterThanOrEqual(0);
      expect(q.correctIndex).toBeLessThan(4);
    }
  });

  it('level 5 uses all twelve of its pool in every game; options keep their right answer', () => {
    const set = buildQuestionSet(5);
    expect(set).toHaveLength(12);
    expect(new Set(set.map((q) => q.sentence)).size).toBe(12);
    const q = GRAMMAR_QUESTIONS[0];
    // Repeated because a single random shuffle could leave the right option in its place by
    // chance.
    for (let i = 0; i < 20; i++) {
      const s = shuffleOptions(q);
      expect(s.options[s.correctIndex]).toBe(q.options[q.correctIndex]);
    }
  });

  it.each([1, 2, 3, 4])('level %s draws its count from its own two categories', (level) => {
    const set = buildQuestionSet(level);
    expect(set).toHaveLength(GRAMMAR_LEVELS[level].questionsCount);
    for (const q of set) expect(GRAMMAR_LEVELS[level].categories).toContain(q.category);
  });
});

describe('scoring', () => {
  it('level 1 all right: points 179, combo 8, XP 74, 3 stars, flawless', () => {
    // Eight answers give 80 and combos 3 to 8 add 3 × 33 = 99, hence 179; the XP is 20 + 24 + 30.
    const s = play(Array(8).fill(true));
    expect(s).toMatchObject({ points: 179, maxCombo: 8, right: 8, hearts: 3 });
    expect(grammarXp(1, s.maxCombo, s.right)).toBe(74);
    expect(grammarStars(8, 8)).toBe(3);
    expect(grammarHeading(8, 8)).toBe('flawless');
  });

  it('level 2 with three misses: hearts gone, 6 of 10, points 69, XP 44, 1 star', () => {
    // Only the third answer earns a combo bonus, 9 on top of 60, because each miss restarts the
    // count. XP is 35 + 9, without the all-right bonus.
    const s = play([true, true, true, false, true, true, false, true, false]);
    expect(s).toMatchObject({ hearts: 0, right: 6, points: 69, maxCombo: 3 });
    expect(grammarXp(2, s.maxCombo, s.right)).toBe(44);
    expect(grammarStars(6, 10)).toBe(1);
    expect(grammarHeading(6, 10)).toBe('notBad');
  });

  it.each([
    [0, 8, 0, 'keepGoing'],
    [3, 8, 0, 'keepGoing'],
    [4, 10, 1, 'notBad'],
    [7, 10, 2, 'great'],
    [9, 10, 3, 'great'],
  ])('%s of %s right: %s stars, %s', (right, n, stars, heading) => {
    expect(grammarStars(right, n)).toBe(stars);
    expect(grammarHeading(right, n)).toBe(heading);
  });

  it('zero right pays the level reward; all right on level 5 pays 166', () => {
    expect(grammarXp(1, 0, 0)).toBe(20);
    expect(grammarXp(5, 12, 12)).toBe(166);
  });

  it('hearts never drop below zero', () => {
    expect(play([false, false, false, false]).hearts).toBe(0);
  });

  it.each([
    ['A1', 1], ['A2', 2], ['B1', 3], ['B2', 4], ['C1', 5], ['C2', 5], ['Новичок', 1], ['Базовый', 2], ['Профи', 3], [undefined, 1], ['X9', 1],
  ] as const)('english level %s starts at %s', (e, l) => expect(levelForEnglish(e)).toBe(l));
});
