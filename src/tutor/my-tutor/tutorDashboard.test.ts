/*
 * Checks the pure functions that turn backend reads into the my-tutor page's figures, persona and
 * topic list. Most cases build stats with buildTutorStats and pass the result to statisticsCells,
 * so both the numbers and the strings shown on the card are pinned. withLiveProfile is then laid
 * over a loaded result to show which figures a newer profile row replaces. No backend or rendering
 * is involved; the inputs are plain objects.
 */
import { describe, expect, it } from 'vitest';
import { buildTutorStats, experienceYears, personaPicture, specializationTags, statisticsCells, topicItems, withLiveProfile, type TutorRecord } from './tutorDashboard';

describe('buildTutorStats', () => {
  it('a learner with no leaderboard row', () => {
    // profileXp is left out as well, so learnerXp gets nothing from either source and the XP ends
    // at 0.
    const s = buildTutorStats({ leaderboard: null, messagesCount: 4, activeDays: 6, dailyStreak: 2 });
    expect(s).toEqual({ dailyStreak: 2, lessonsCompleted: 4, pointsEarned: 0, level: 1, nextLevelPercent: 0, certificationEligible: false, activeDays: 6 });
    // At level 1 the vocabulary cell estimates 1 × 50 as "50+", because no wordsLearned is known.
    // Achievements are floor(1 / 2) = 0, raised to the minimum of 1.
    expect(statisticsCells(s).map((c) => c.value)).toEqual(['6', '50+', '1', '0']);
  });

  it('250 points make level 2 at 75 %, as on the profile', () => {
    // The stored level 3 contradicts the 250 points on purpose; level 2 must come out. Null and
    // undefined counts go through whole and become 0.
    const s = buildTutorStats({ leaderboard: { points: 250, level: 3, rank: 7 }, messagesCount: null, activeDays: null, dailyStreak: undefined });
    expect(s).toMatchObject({ pointsEarned: 250, level: 2, nextLevelPercent: 75, certificationEligible: true, rank: 7, dailyStreak: 0, activeDays: 0, lessonsCompleted: 0 });
    // Level 2 gives 2 × 50 = "100+" words, floor(2 / 2) = 1 achievement and floor(250 / 10) = 25
    // tasks.
    expect(statisticsCells(s).map((c) => c.value)).toEqual(['0', '100+', '1', '25']);
  });

  // the stored leaderboard level plays no part: the XP figure alone makes the level
  it.each([
    [{ points: 199, level: 0 }, undefined, 199, 2, 50, true],
    [{ points: 0, level: 1 }, 260, 260, 2, 80, true],
    [null, 99, 99, 1, 99, false],
    [{ points: 1234, level: 13 }, 40, 1234, 5, 47, true],
  ])('%j with profile XP %s → %i XP, level %i, next %i%%', (board, profileXp, xp, level, next, eligible) => {
    const s = buildTutorStats({ leaderboard: board, profileXp, messagesCount: 0, activeDays: 0, dailyStreak: 0 });
    // Certification turns on at level 2: 99 XP stays at level 1 and is refused, while 199 XP
    // reaches level 2 and passes.
    expect([s.pointsEarned, s.level, s.nextLevelPercent, s.certificationEligible]).toEqual([xp, level, next, eligible]);
    // The key itself must be absent, which toEqual would not notice, since it treats an undefined
    // property like a missing one.
    expect('rank' in s).toBe(false);
  });
});

describe('persona of the page', () => {
  it.each([
    [{ name: 'Duderoz', avatar_url: '/x.png' }, '/x.png'],
    [{ name: 'Duderoz', avatar_url: null }, '/images/antaliya.png'],
    [{ name: 'duderoz', avatar_url: null }, '/images/mark.png'],
    [{ name: 'Анна', avatar_url: '' }, '/images/mark.png'],
    [null, '/images/mark.png'],
  ])('%j → %s', (tutor, picture) => {
    // The name comparison is case-sensitive, so "duderoz" gets the default picture, and an empty
    // avatar_url counts as no picture.
    expect(personaPicture(tutor)).toBe(picture);
  });

  const t = (extra: Partial<TutorRecord>): TutorRecord => ({ id: 't', name: 'T', avatar_url: null, ...extra });
  it('experience falls back to 3 years; tags are at most two, none for an empty list, defaults for a missing field', () => {
    expect([experienceYears(t({ experience_years: 0 })), experienceYears(t({})), experienceYears(null), experienceYears(t({ experience_years: 7 }))]).toEqual([3, 3, 3, 7]);
    expect(specializationTags(t({ specializations: ['a', 'b', 'c'] }))).toEqual(['a', 'b']);
    expect(specializationTags(t({ specializations: [] }))).toEqual([]);
    // Null tells the caller to show default tags, whereas the empty list above means show none.
    expect(specializationTags(t({}))).toBeNull();
  });
});

describe('topicItems', () => {
  it('the learner topics with their joined names in backend order', () => {
    expect(
      topicItems(
        [
          { topic_id: 'a', progress: 40, chat_topics: { name: 'Travel' } },
          { topic_id: 'b', progress: 140, chat_topics: null },
        ],
        null,
        'Без названия',
      ),
    ).toEqual([
      { id: 'a', name: 'Travel', progress: 40 },
      { id: 'b', name: 'Без названия', progress: 100 },
    ]);
  });

  it('no own topics: up to five catalogue topics at 0 %', () => {
    const cat = Array.from({ length: 7 }, (_, i) => ({ id: `c${i}`, name: `T${i}` }));
    // An empty own list falls through to the catalogue just like null does.
    expect(topicItems([], cat, '-')).toHaveLength(5);
    expect(topicItems(null, cat, '-')[0]).toEqual({ id: 'c0', name: 'T0', progress: 0 });
    expect(topicItems(null, null, '-')).toEqual([]);
  });
});

describe('withLiveProfile', () => {
  // This base has no wordsLearned, so its vocabulary cell would read "50+" until a profile row
  // supplies a count.
  const loaded = buildTutorStats({ leaderboard: { points: 90 }, profileXp: 90, messagesCount: 3, activeDays: 4, dailyStreak: 6 });

  it.each([
    // xp, login streak, learned words → XP, level, percent, streak, vocabulary cell
    [{ xp: 90, daily_login_streak: 1, words_learned: 2 }, [90, 1, 90, 1, '2']],
    [{ xp: 330, daily_login_streak: 0, words_learned: 0 }, [330, 3, 10, 0, '0']],
    [{ daily_login_streak: 3 }, [90, 1, 90, 3, '0']],
  ])('%j', (profile, [xp, level, percent, streak, words]) => {
    const s = withLiveProfile(loaded, profile);
    // The streak is replaced even by a lower value, 6 becoming 1 or 0. A missing xp keeps the
    // loaded 90, but a missing words_learned becomes 0, so the cell shows "0" and not the
    // estimate.
    expect([s.pointsEarned, s.level, s.nextLevelPercent, s.dailyStreak, statisticsCells(s)[1].value]).toEqual([xp, level, percent, streak, words]);
  });

  it('without a profile row the load stands', () => {
    // toBe demands the same object, not an equal copy.
    expect(withLiveProfile(loaded, null)).toBe(loaded);
  });
});
