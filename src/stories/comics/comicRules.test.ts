/*
 * Checks the pure rules behind the comics list and reader, with no backend or rendering involved.
 * Records are made by overriding a few fields of one free beginner comic, passed through
 * buildList, and then judged by the lock test or the filters. The remaining cases call the paging,
 * pricing and resume helpers directly with small numbers chosen at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import {
  buildList,
  completionPercentage,
  difficultyKey,
  filterComics,
  isLocked,
  pageCount,
  pageOf,
  priceOptions,
  resumeIndex,
  type ComicRecord,
} from './comicRules';

/**
 * Free and unpriced by default, so a test has to set is_premium or a price itself for that rule to
 * come into play.
 */
const base: ComicRecord = {
  id: '1', title: 'Кот и Мышь', description: null, cover_image_url: null, category: 'humor', difficulty_level: 'beginner',
  is_premium: false, unlock_price_coins: 0, unlock_price_stars: 0, coin_reward: 5, xp_reward: 10, stars_reward: 0,
  estimated_time_minutes: 3, total_scenes: 3, conclusion_text: null, study_questions: null, created_at: '',
};
const c = (over: Partial<ComicRecord>): ComicRecord => ({ ...base, ...over });

describe('comics list', () => {
  it('a premium comic is locked unless bought or begun', () => {
    const list = buildList(
      [c({ id: 'a', is_premium: true }), c({ id: 'b', is_premium: true }), c({ id: 'd', is_premium: true }), c({ id: 'e' })],
      [{ comic_id: 'b', last_scene_number: 2, completion_percentage: 50, is_completed: false }],
      [{ comic_id: 'd' }],
    );
    // Only 'a' is locked: 'b' has a progress row, 'd' has a purchase row, and 'e' is not premium.
    expect(list.map(isLocked)).toEqual([true, false, false, false]);
  });

  const list = buildList(
    [
      c({ id: '1', title: 'Кот и Мышь', category: 'humor' }),
      c({ id: '2', title: 'Space', description: 'Приключения КОТА в космосе', category: 'adventure', difficulty_level: 'advanced' }),
      c({ id: '3', title: 'Night', category: 'mystery', difficulty_level: 'weird' }),
    ],
    [],
    [],
  );
  // Searching 'кот' finds comic 1 by its title and comic 2 by 'КОТА' in its description, since
  // both sides are lowercased. Comic 3 has the level 'weird', so the beginner filter leaves it
  // out.
  it.each([
    [{ search: '', category: 'all', difficulty: null }, ['1', '2', '3']],
    [{ search: 'кот', category: 'all', difficulty: null }, ['1', '2']],
    [{ search: 'КОСМ', category: 'all', difficulty: null }, ['2']],
    [{ search: '', category: 'mystery', difficulty: null }, ['3']],
    [{ search: '', category: 'all', difficulty: 'advanced' }, ['2']],
    [{ search: '', category: 'all', difficulty: 'beginner' }, ['1']],
  ])('filters %j → %j', (f, ids) => expect(filterComics(list, f).map((x) => x.id)).toEqual(ids));

  it('a difficulty outside the three shows the beginner’s label', () => expect(difficultyKey('weird')).toBe('beginner'));

  it('six comics make one page, seven two', () => {
    expect(pageCount(6)).toBe(1);
    expect(pageCount(7)).toBe(2);
    // Pages count from 1, so page 2 starts at index 6 and holds just the seventh item.
    expect(pageOf([1, 2, 3, 4, 5, 6, 7], 2)).toEqual([7]);
  });

  it.each([
    [0, 0, []],
    [100, 0, ['coins']],
    [0, 5, ['stars']],
    [100, 5, ['coins', 'stars']],
  ])('prices %s coins, %s stars offer %j', (coins, stars, offered) => {
    expect(priceOptions({ unlock_price_coins: coins, unlock_price_stars: stars }).map((o) => o.currency)).toEqual(offered);
  });

  it('resumes an unfinished comic at its saved scene, held within the scenes', () => {
    const p = (n: number, done = false) => ({ comic_id: '1', last_scene_number: n, completion_percentage: 0, is_completed: done });
    expect(resumeIndex(p(3), 5)).toBe(2);
    // Scene 9 of 5 would be index 8 and is held at the last index, 4.
    expect(resumeIndex(p(9), 5)).toBe(4);
    expect(resumeIndex(p(0), 5)).toBe(0);
    expect(resumeIndex(p(3, true), 5)).toBe(0);
    expect(resumeIndex(null, 5)).toBe(0);
    expect(completionPercentage(1, 3)).toBe(67);
  });
});
