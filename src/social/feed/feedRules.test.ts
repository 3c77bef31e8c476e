/*
 * Checks the feed's pure rules without a backend: which live events a list takes, how the list is
 * capped, and what badge, XP number, profile and sentence an event gets. Rows come from one small
 * factory, so a case spells out only the fields it depends on. The sentence cases run against the
 * real text sections, so rewording those texts can fail them too.
 */
import { describe, expect, it } from 'vitest';
import { pluralWord } from '../../core/settings';
import { activityFeedSection } from '../groups/groups.texts';
import { acceptsLiveEvent, badgeFor, eventSentence, feedCacheId, joinProfiles, prependEvent, xpOf, type ActivityRow } from './feedRules';

/**
 * Defaults to a public LEVEL_UP event of learner u1, with no figures and a fixed time.
 */
const row = (id: string, user_id = 'u1', is_public = true): ActivityRow => ({ id, user_id, activity_type: 'LEVEL_UP', description: '', data: null, is_public, created_at: '2026-01-01T00:00:00Z' });

describe('the activity feed', () => {
  it.each([
    ['a public event of another learner under "all"', row('1', 'other'), 'all', true],
    ['a public event of another learner under "mine"', row('1', 'other'), 'mine', false],
    ['the viewer\'s own public event under "mine"', row('1', 'me'), 'mine', true],
    ['a private event under "all"', row('1', 'other', false), 'all', false],
    ['the viewer\'s own private event under "mine"', row('1', 'me', false), 'mine', false],
  ] as const)('takes %s live: %s', (_what, r, filter, taken) => {
    // The viewer is "me" in each case, so "other" stands for someone else.
    expect(acceptsLiveEvent(r, filter, 'me')).toBe(taken);
  });

  it('puts a live event on top of a full list and lets the oldest go', () => {
    // Fifty rows fill the list exactly, old0 first and old49 last, so one more event must push out
    // old49.
    const full = Array.from({ length: 50 }, (_, i) => row(`old${i}`));
    const next = prependEvent(full, row('new'));
    expect(next).toHaveLength(50);
    expect(next[0].id).toBe('new');
    expect(next.map((x) => x.id)).not.toContain('old49');
  });

  // "toString" exists on every plain object, so a bare lookup would return a function; the
  // own-property check gives the neutral badge instead.
  it.each([
    ['LEVEL_UP', 'from-yellow-400 to-amber-500'],
    ['GROUP_JOINED', 'from-teal-400 to-emerald-500'],
    ['LESSON_COMPLETE', 'from-slate-400 to-slate-500'],
    ['toString', 'from-slate-400 to-slate-500'],
  ])('gives %s the badge %s', (type, gradient) => {
    expect(badgeFor(type).gradient).toBe(gradient);
  });

  it.each([
    [{ xp: 150 }, 150],
    [{ xp: 0 }, null],
    [{ xp: '5' }, null],
    [null, null],
  ])('reads the XP chip of %j as %s', (data, xp) => {
    expect(xpOf(data as Record<string, unknown> | null)).toBe(xp);
  });

  it('joins each event to its learner, leaving an unknown learner without a profile', () => {
    // Level step 3 reads as B1, and "gone" has no profile row, so its event stays with a null
    // profile.
    const items = joinProfiles([row('1', 'a'), row('2', 'gone')], [{ id: 'a', name: 'Анна', avatar_url: null, user_level: 3 }]);
    expect(items.map((i) => i.profile)).toEqual([{ name: 'Анна', avatar_url: null, level: 'B1' }, null]);
    expect(feedCacheId('mine', null)).toBe('mine_anon');
  });

  // Lays the language's event texts over the Russian ones, then glues the sentence parts together;
  // null passes through.
  const word = (lang: 'ru' | 'en' | 'zh') => (type: string, description: string, data: Record<string, unknown> | null) => {
    const texts = { ...activityFeedSection.ru.events, ...activityFeedSection[lang]?.events };
    const s = eventSentence({ activity_type: type, description, data }, texts as typeof activityFeedSection.ru.events, (n, f) => pluralWord(lang, n, f));
    return s && `${s.before}${s.title ?? ''}${s.after}`;
  };
  // Figures in data win; with null data the number or the «title» is read from the Russian
  // sentence. An unknown kind, or a titled kind with no title in either place, gives null.
  it.each([
    ['en', 'LEVEL_UP', 'Новый уровень: 7', { level: 7 }, 'New level: 7'],
    ['en', 'COMIC_COMPLETE', 'Прочитан комикс «Кот»', { comic_id: 1, title: 'Кот' }, 'Read the comic “Кот”'],
    // stored before events carried their figures: read from the sentence
    ['en', 'INVESTIGATION_COMPLETE', 'Раскрыто дело «Пропавший словарь»', null, 'Solved the case “Пропавший словарь”'],
    ['en', 'STREAK', 'Серия занятий: 1 дней подряд', null, 'Study streak: 1 day in a row'],
    ['ru', 'STREAK', 'Серия занятий: 7 дней подряд', null, 'Серия занятий: 7 дней подряд'],
    ['ru', 'STREAK', '', { days: 3 }, 'Серия занятий: 3 дня подряд'],
    ['zh', 'GROUP_JOINED', 'Теперь в отряде «Клуб»', { title: 'Клуб' }, '加入了小队「Клуб」'],
    ['en', 'BIRTHDAY', 'С днём рождения', null, null],
    ['en', 'LESSON_COMPLETE', 'Глава пройдена', null, null],
  ] as const)('words a %s event %s (%s) from its figures', (lang, type, description, data, expected) => {
    expect(word(lang)(type, description, data)).toBe(expected);
  });
});
