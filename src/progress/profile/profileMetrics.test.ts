import { describe, expect, it } from 'vitest';
import { calculateLevel } from '../calculateLevel';
import { buildProfileMetrics, displayName, formatSpentTime, levelCardProps, nextLevelAt } from './profileMetrics';
import { DEFAULT_PROFILE_STATS } from './profileStats';

const T = { words: 'Слов', wordsSub: 'w', time: 'Время', timeSub: 't', lessons: 'Уроки', accuracy: 'Точность', accuracySub: 'a' };

describe('formatSpentTime', () => {
  it.each([
    [undefined, '0м'],
    [0, '0м'],
    [-5, '0м'],
    [59, '0м'],
    [2700, '45м'],
    [3600, '1ч 0м'],
    [7500, '2ч 5м'],
  ])('%s seconds → %s', (s, out) => expect(formatSpentTime(s as number)).toBe(out));
});

describe('header metrics', () => {
  it('orders words, time, lessons, accuracy with their targets; time in whole minutes rounded down', () => {
    const m = buildProfileMetrics({ ...DEFAULT_PROFILE_STATS, wordsLearned: 12, lessonsCompleted: 3, chatMetrics: { totalTimeSpent: 59, avgAccuracy: 86.6 } }, T);
    expect(m.map((x) => [x.id, x.value, x.target, x.desc])).toEqual([
      ['words', 12, 100, 'w'],
      ['time', 0, 600, 't'],
      ['lessons', 3, 100, 't'],
      ['accuracy', 87, 100, 'a'],
    ]);
  });
});

describe('level line', () => {
  it('999 XP: level 4, next level at 1000, bar full; 1000 XP: level 5, next at 1500, bar empty', () => {
    const a = calculateLevel(999);
    expect([a.level, nextLevelAt(a, 999), a.percent]).toEqual([4, 1000, 100]);
    const b = calculateLevel(1000);
    expect([b.level, nextLevelAt(b, 1000), b.percent]).toEqual([5, 1500, 0]);
  });

  it('names the level Senior Agent from level 10 (4500 XP)', () => {
    const names = { junior: 'Младший агент', senior: 'Старший агент' };
    expect(levelCardProps(calculateLevel(4499), names).levelName).toBe('Младший агент');
    expect(levelCardProps(calculateLevel(4500), names)).toMatchObject({ currentLevel: 10, levelName: 'Старший агент', maxLevel: 100, currentXP: 4500 });
  });
});

describe('displayName', () => {
  it.each([
    ['Вера', 'v@x.ru', 'Agent', 'Вера'],
    [null, 'vera@x.ru', 'Agent', 'vera'],
    ['  ', null, 'Agent', 'Agent'],
    [null, undefined, 'User', 'User'],
  ] as const)('%s / %s → %s', (name, email, fb, out) => expect(displayName(name, email, fb)).toBe(out));
});
