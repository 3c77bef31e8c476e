/*
 * Checks the pure course rules and the icon lookup with small literal inputs, without rendering or
 * a backend. Most cases are tables that feed one function and compare its whole result, so a new
 * edge case is usually one more row. The helpers w, row and chapters build the tiles, completion
 * rows and chapter list that several cases share.
 */
import { describe, expect, it } from 'vitest';
import {
  chapterPercent, chapterStates, chapterTitles, chapterXp, formatClock, homeworkTopic, isAnswerCorrect, isLevelGated, lessonAccuracy, levelFigures,
  pageWindow, resumePosition, tileWord, weakSentences, type ChapterCompletion, type SentenceWord,
} from './sentenceRules';
import { chapterIcon, CHAPTER_ICONS } from './chapterIcons';

/**
 * Tiles get their position as id, so w('I', 'am') gives ids 0 and 1.
 */
const w = (...words: string[]): SentenceWord[] => words.map((word, id) => ({ id, word }));

describe('assembly check', () => {
  // Answers are compared as the joined text of their tiles. Ids play no part, which lets two equal
  // words swap places, while case and punctuation count.
  it.each([
    ['the stored order', w('I', 'am', 'here.'), w('I', 'am', 'here.'), true],
    ['two tiles of one word swapped', [{ id: 1, word: 'very' }, { id: 0, word: 'very' }, { id: 2, word: 'good' }], w('very', 'very', 'good'), true],
    ['punctuation left out', w('I', 'am', 'here'), w('I', 'am', 'here.'), false],
    ['a capital letter changed', w('i', 'am', 'here.'), w('I', 'am', 'here.'), false],
    ['tiles still in the bank', w('I', 'am'), w('I', 'am', 'here.'), false],
    ['an empty lesson checked with nothing placed', [], [], true],
    ['the console shape, by its typed token', [{ id: 0, text: 'Hi', original: 'Hi!' }], [{ id: 0, text: 'Hi', original: 'Hi!' }], true],
    ['a legacy text against the same word stored as word', [{ id: 0, text: 'Hi', original: 'Hi!' }], [{ id: 0, word: 'Hi', original: 'Hi!' }], true],
  ])('%s', (_name, placed, expected, correct) => {
    expect(isAnswerCorrect(placed, expected)).toBe(correct);
  });
});

describe('the word a tile shows', () => {
  // The order is word, text, original, and a blank value falls through just like a missing one.
  it.each([
    ['word first', { id: 0, word: 'stop', text: 'x', original: 'stop:' }, 'stop'],
    ['a legacy text where word is missing', { id: 0, text: 'Hello', original: 'Hello!' }, 'Hello'],
    ['a blank word falls through to text', { id: 0, word: '', text: 'Hello', original: 'Hello!' }, 'Hello'],
    ['only the typed token', { id: 0, original: 'away!' }, 'away!'],
    ['nothing at all', { id: 0 }, ''],
  ] as const)('%s', (_name, tile, shown) => {
    expect(tileWord(tile)).toBe(shown);
  });
});

describe('level gating by the profile level', () => {
  // Minimums are inclusive: B2 needs 7 and opens at 7, while C2 needs 15 and is still gated at 14.
  // Undefined, null and 0 count as level 1.
  it.each([
    ['A1', undefined, false],
    ['A2', null, true],
    ['A2', 0, true],
    ['A2', 3, false],
    ['B1', 4, true],
    ['B2', 7, false],
    ['C1', 9, true],
    ['C2', 15, false],
    ['C2', 14, true],
  ] as const)('%s at level %s gated: %s', (code, levelNumber, gated) => {
    expect(isLevelGated(code, levelNumber)).toBe(gated);
  });
});

/**
 * Defaults describe an A1 row without lessons or star, so a case names only what it tests.
 */
const row = (chapter_id: string, completed: boolean, done = 0, total = 0, star = false, level = 'A1'): ChapterCompletion => ({
  chapter_id, level, completed, completed_lessons: done, total_lessons: total, star_awarded: star,
});
const chapters = Array.from({ length: 12 }, (_, i) => ({ id: `c${i + 1}`, title: `Глава ${i + 1}` }));

describe('chapter status', () => {
  it('opens only the first chapter without progress', () => {
    expect(chapterStates(chapters.slice(0, 3), [], 'A1').map((s) => s.status)).toEqual(['current', 'locked', 'locked']);
  });
  it('keeps the lock across a page boundary', () => {
    // Nine completed chapters make the tenth current, the last of page one; the eleventh, first of
    // page two, must still see that the tenth is unfinished.
    const rows = chapters.slice(0, 9).map((c) => row(c.id, true, 3, 3));
    const s = chapterStates(chapters, rows, 'A1');
    expect(s[9].status).toBe('current');
    expect(s[10].status).toBe('locked');
  });
  // Both flags are reported, but the status is locked, because c2 has no row and the lock takes
  // precedence.
  it('shows a completed chapter after a lost predecessor as completed and locked', () => {
    const s = chapterStates(chapters.slice(0, 3), [row('c3', true, 2, 2)], 'A1');
    expect(s[2]).toEqual({ locked: true, completed: true, status: 'locked' });
  });
  it('reads the rows of the selected level only', () => {
    // c1 is completed under A2, which must not unlock c2 in the A1 list.
    expect(chapterStates(chapters.slice(0, 2), [row('c1', true, 1, 1, false, 'A2')], 'A1')[1].locked).toBe(true);
  });
});

describe('progress figures', () => {
  // One of three lessons rounds to 33; a total of 0 or a missing row gives 0 instead of a division
  // by zero.
  it.each([
    [[row('c1', false, 1, 3)], 33],
    [[row('c1', false, 1, 0)], 0],
    [[], 0],
  ])('chapter percent %#', (rows, pct) => {
    expect(chapterPercent(rows, 'c1', 'A1')).toBe(pct);
  });
  it('counts one finished chapter of five as 100 % with its star', () => {
    // The four chapters without a row add nothing to the total, so 4 of 4 lessons is 100%.
    expect(levelFigures(chapters.slice(0, 5), [row('c1', true, 4, 4, true)], 'A1')).toEqual({ stars: 1, percent: 100 });
  });
  it('is zero for a level without chapters', () => {
    expect(levelFigures([], [row('c1', true, 4, 4, true)], 'A1')).toEqual({ stars: 0, percent: 0 });
  });
  it('sums rows of the level only, skipping empty totals', () => {
    // c1 and c2 give 5 of 8 lessons, 62.5 rounded to 63. c3 is left out for its total of 0, and
    // the star of c4 belongs to B1.
    expect(levelFigures(chapters, [row('c1', true, 4, 4), row('c2', false, 1, 4), row('c3', false, 3, 0), row('c4', true, 4, 4, true, 'B1')], 'A1')).toEqual({ stars: 0, percent: 63 });
  });
});

describe('page window', () => {
  // Up to seven pages are listed in full. Beyond that the window keeps the first page, the last
  // page and the neighbours of the current one: page 4 of 10 shows 3, 4 and 5 with a gap on either
  // side.
  it.each([
    [1, 7, [1, 2, 3, 4, 5, 6, 7]],
    [1, 8, [1, 2, '...', 8]],
    [1, 10, [1, 2, '...', 10]],
    [4, 10, [1, '...', 3, 4, 5, '...', 10]],
    [10, 10, [1, '...', 9, 10]],
    [1, 1, [1]],
  ] as const)('page %s of %s', (c, p, out) => {
    expect(pageWindow(c, p)).toEqual(out);
  });
});

describe('chapter pictures', () => {
  // Adding or removing an icon key means updating these counts too.
  it('has 51 keys and 41 pictures', () => {
    expect(Object.keys(CHAPTER_ICONS)).toHaveLength(51);
    expect(new Set(Object.values(CHAPTER_ICONS)).size).toBe(41);
  });
  // Names are trimmed and lower-cased before the lookup, and business and target have no entry, so
  // they get the default picture.
  it.each([
    ['  Travel ', 'travel'],
    ['handshake', 'greeting'],
    ['business', 'default'],
    ['target', 'default'],
    [null, 'default'],
  ])('%s shows the picture of %s', (icon, key) => {
    expect(chapterIcon(icon)).toBe(CHAPTER_ICONS[key]);
  });
});

describe('lesson summary', () => {
  // One weak lesson of three leaves 66.7, rounded to 67.
  it.each([
    [10, 2, 80],
    [10, 3, 70],
    [3, 1, 67],
  ])('%s lessons, %s weak: %s %%', (n, weak, acc) => {
    expect(lessonAccuracy(n, weak)).toBe(acc);
  });
  it('counts the default XP for a missing or zero reward', () => {
    // Zero is treated like a missing reward, so the sum is 25 + 10 + 10.
    expect(chapterXp([{ xp_reward: 25 }, { xp_reward: 0 }, { xp_reward: null }])).toBe(45);
  });
  it('lists at most three weak sentences, leaving out empty ones', () => {
    const lessons = ['a', '', 'c', 'd', 'e'].map((sentence_ru) => ({ sentence_ru }));
    // The list is cut to three before empty sentences are dropped: indexes 4, 1 and 0 give e, an
    // empty one and a, and index 2 does not move up to fill the place.
    expect(weakSentences(lessons, [4, 1, 0, 2])).toEqual(['e', 'a']);
    expect(weakSentences(lessons, [0, 2, 3, 4])).toEqual(['a', 'c', 'd']);
  });
  // A saved position of 9 in a chapter of five lessons is held at the last index, 4; a completed
  // chapter starts again from 0.
  it.each([
    [{ completed: false, completed_lessons: 3 }, 5, 3],
    [{ completed: false, completed_lessons: 9 }, 5, 4],
    [{ completed: true, completed_lessons: 5 }, 5, 0],
    [null, 5, 0],
  ])('resumes %o of %s lessons at %s', (r, n, pos) => {
    expect(resumePosition(r, n)).toBe(pos);
  });
  // Minutes are padded to two digits but never cut or turned into hours, so 6000 seconds read
  // 100:00.
  it.each([
    [59, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
  ])('clock of %s s', (s, out) => {
    expect(formatClock(s)).toBe(out);
  });
  it('puts at most two weak sentences into the homework topic', () => {
    expect(homeworkTopic('Еда', 'A1', [])).toBe('Еда (A1)');
    // The third weak sentence, z, is dropped, and without weak sentences the suffix is absent
    // altogether.
    expect(homeworkTopic('Еда', 'A1', ['x', 'y', 'z'])).toBe('Еда (A1) Слабые места: x; y');
  });
});

describe('chapterTitles', () => {
  // The translation serves as subtitle in the Russian interface and as title in the English one,
  // where no subtitle is shown. A blank translation counts as none.
  it.each([
    [{ title: 'Знакомство', title_en: 'Meeting people' }, false, { title: 'Знакомство', subtitle: 'Meeting people' }],
    [{ title: 'Знакомство', title_en: 'Meeting people' }, true, { title: 'Meeting people', subtitle: null }],
    // no translation stored: the chapter's own title in every language
    [{ title: 'Покупки', title_en: ' ' }, true, { title: 'Покупки', subtitle: null }],
    [{ title: 'Покупки', title_en: null }, false, { title: 'Покупки', subtitle: null }],
  ])('%j, English %s → %j', (chapter, english, shown) => {
    expect(chapterTitles(chapter, english)).toEqual(shown);
  });
});
