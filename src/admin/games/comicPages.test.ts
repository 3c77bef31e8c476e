/*
 * Exercises the page rules as plain functions over small in-memory lists, with no rendering or
 * backend. The cases cover numbering, moves at both ends of the list, re-sorting after a
 * renumbering, the saved record and the dialogue search.
 */
import { describe, expect, it } from 'vitest';
import { matchesDialogue, neighbourOf, nextSceneNumber, readSceneNumber, renumbered, sceneRecord } from './comicPages';

/**
 * Ids follow the position, not the number. Only p1 has a translation, so the others exercise the
 * null case of the search.
 */
const pages = (...numbers: number[]) => numbers.map((n, i) => ({ id: `p${i}`, scene_number: n, english_text: `Line ${i}`, russian_translation: i === 1 ? 'Кот' : null }));

describe('comic page rules', () => {
  it.each([
    [[], 1],
    [[1, 3], 4],
    [[5, 2], 6],
  ])('a new page after %j gets %i', (numbers, want) => expect(nextSceneNumber(pages(...numbers))).toBe(want));

  it.each([
    ['first up', 'p0', 'up', null],
    ['last down', 'p2', 'down', null],
    ['middle up', 'p1', 'up', 'p0'],
    ['middle down', 'p1', 'down', 'p2'],
  ] as const)('neighbour: %s', (_l, id, dir, want) => expect(neighbourOf(pages(1, 2, 3), id, dir)?.id ?? null).toBe(want));

  // Swapping the numbers of p0 and p1 must also swap their places, while p2 is not in the map and
  // keeps number 3.
  it('the backend\'s new numbers re-sort the list', () => {
    expect(renumbered(pages(1, 2, 3), { p0: 2, p1: 1 }).map((p) => p.id)).toEqual(['p1', 'p0', 'p2']);
  });

  it('a record stores empty texts, picture, speaker and clip as null, and the dialogue as the English line', () => {
    expect(sceneRecord({ scene_number: 0, image_url: '', english_text: 'Hi', russian_translation: '', character_speaking: '', audio_url: '' }, 'c')).toEqual({
      comic_id: 'c', scene_number: 0, image_url: null, english_text: 'Hi', russian_translation: null, character_speaking: null, audio_url: null, dialogue_text: 'Hi',
    });
    expect(readSceneNumber('')).toBe(0);
    expect(readSceneNumber('12abc')).toBe(12);
  });

  it('the search looks at both lines in lower case', () => {
    const list = pages(1, 2);
    // The upper-case search finds the stored "Кот" because both sides are lowered.
    expect(list.filter((p) => matchesDialogue(p, 'КОТ')).map((p) => p.id)).toEqual(['p1']);
    expect(list.filter((p) => matchesDialogue(p, 'line')).length).toBe(2);
    expect(list.filter((p) => matchesDialogue(p, '')).length).toBe(2);
  });
});
