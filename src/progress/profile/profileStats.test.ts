/*
 * Checks the pure steps that turn raw profile rows into the figures on show, then the per-user
 * cache, then the goal rules. The steps are called directly with rows in the shapes the backend
 * may send, including null, text numbers and joins given as an object or an array. The cache cases
 * go through the real localStorage, which is cleared before each of them so that no entry leaks
 * into the next.
 */
import { goalForMinutes, goalLabel } from './goalRules';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildCollections, chatMetricsOf, goalOf, pointsOf, profileStatsCache, profileStatsKey, resolveTutorAvatar, summarizeHomework, tutorOf } from './profileStats';

describe('resolveTutorAvatar', () => {
  // A name containing "Марк" or "mark" wins over the stored picture, even within Bookmark or
  // beside Duderoz. For other names the stored path is used, and an empty one counts as none.
  it.each([
    ['Марк', null, '/images/mark.png'],
    ['MARK', '/x.png', '/images/mark.png'],
    ['Bookmark', null, '/images/mark.png'],
    ['Duderoz', '/stored.png', '/images/antaliya.png'],
    ['Марк и Duderoz', null, '/images/mark.png'],
    ['Ольга', '/stored.png', '/stored.png'],
    ['Ольга', '', '/images/antaliya.png'],
    [null, null, '/images/antaliya.png'],
  ])('%s with %s gives %s', (name, stored, expected) => {
    expect(resolveTutorAvatar(name, stored)).toBe(expected);
  });
});

describe('one load, step by step', () => {
  it('averages grades to one decimal and counts them', () => {
    // 14 / 3 is 4.666…; times ten it rounds to 47, which gives 4.7.
    expect(summarizeHomework(3, [{ grade: 4 }, { grade: 5 }, { grade: 5 }])).toEqual({ completed: 3, avgGrade: 4.7, totalGrades: 3 });
    expect(summarizeHomework(null, null)).toEqual({ completed: 0, avgGrade: 0, totalGrades: 0 });
  });

  it('takes the larger of leaderboard points and profile XP', () => {
    expect(pointsOf(350, 420)).toBe(420);
    // Points may arrive as text, and '500' must still be compared as a number.
    expect(pointsOf('500', 420)).toBe(500);
    expect(pointsOf(undefined, undefined)).toBe(0);
  });

  it('reads chat metrics from the first row, 0 when missing', () => {
    expect(chatMetricsOf([{ total_time_spent: '59', avg_accuracy: 87.5 }])).toEqual({ totalTimeSpent: 59, avgAccuracy: 87.5 });
    expect(chatMetricsOf(null)).toEqual({ totalTimeSpent: 0, avgAccuracy: 0 });
  });

  it('counts unlocked cards per collection and keeps the backend order', () => {
    // Collection b is unlocked once through an object and once through a one-element array, so 2
    // of 4 gives 50. The null join is skipped. Collection a has an unlocked card but a total of 0,
    // so its progress stays 0 instead of dividing by zero.
    const out = buildCollections(
      [
        { id: 'b', name: 'Коты', cards_count: 4, cover_image_url: '/c.png' },
        { id: 'a', name: 'Пустая', cards_count: 0, cover_image_url: null },
        { id: 'c', name: 'Без числа' },
      ],
      [{ collection_cards: { collection_id: 'b' } }, { collection_cards: [{ collection_id: 'b' }] }, { collection_cards: null }, { collection_cards: { collection_id: 'a' } }],
    );
    expect(out).toEqual([
      { id: 'b', name: 'Коты', totalCards: 4, unlockedCards: 2, progress: 50, coverImage: '/c.png' },
      { id: 'a', name: 'Пустая', totalCards: 0, unlockedCards: 1, progress: 0, coverImage: '' },
      { id: 'c', name: 'Без числа', totalCards: 0, unlockedCards: 0, progress: 0, coverImage: '' },
    ]);
  });

  it('falls back to Duderoz and to no stored goal', () => {
    expect(tutorOf(null)).toEqual({ tutorName: 'Duderoz', tutorAvatar: '/images/antaliya.png' });
    // The stored '/m.png' gives way to the picture that belongs to the name.
    expect(tutorOf({ tutors: { name: 'Марк', avatar_url: '/m.png' } })).toEqual({ tutorName: 'Марк', tutorAvatar: '/images/mark.png' });
    expect(goalOf(null)).toBe('');
    expect(goalOf({ goals: { name: 'Безумная' } })).toBe('Безумная');
  });
});

describe('profileStatsCache', () => {
  beforeEach(() => localStorage.clear());

  it('keeps one entry per user whatever its age', () => {
    // The cast lets a partial entry through the type check; the cache does not look at the fields
    // either.
    const entry = { userStats: { goal: 'Легкая' }, userProgress: null, homeworkStats: { completed: 1, avgGrade: 5, totalGrades: 1 }, currentPoints: 10 } as never;
    // A time of 1000 ms after the epoch is decades old, so a limit on age would make the next read
    // fail.
    profileStatsCache.write('u1', entry, 1000);
    expect(profileStatsCache.read('u1')).toMatchObject({ currentPoints: 10, cachedAt: 1000 });
    expect(profileStatsCache.read('u2')).toBeNull();
  });

  it('gives nothing without a user or for broken JSON', () => {
    localStorage.setItem(profileStatsKey('u1'), '{not json');
    expect(profileStatsCache.read('u1')).toBeNull();
    expect(profileStatsCache.read(undefined)).toBeNull();
  });
});

describe('the goal a learner studies by', () => {
  // 25 lies midway between the 20 and 30 minute goals and must give the lower one; 90 is beyond
  // the longest and gives that one; no minutes at all gives the 30 minute goal.
  it.each([
    [10, 'Легкая'],
    [20, 'Обычная'],
    [30, 'Серьезная'],
    [45, 'Безумная'],
    [null, 'Серьезная'],
    [25, 'Обычная'],
    [90, 'Безумная'],
  ])('%s minutes a day → %s', (minutes, name) => {
    expect(goalForMinutes(minutes).name).toBe(name);
  });

  it('reads a stored name in the interface’s language; any other name stays as stored', () => {
    const en = { light: 'Light', normal: 'Normal', serious: 'Serious', crazy: 'Crazy' };
    expect([goalLabel('Серьезная', en), goalLabel('Марафон', en)]).toEqual(['Serious', 'Марафон']);
  });
});
