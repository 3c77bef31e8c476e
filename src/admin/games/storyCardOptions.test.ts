/*
 * Checks how the editor's list is split against the ids loaded with the card: rows kept, rows
 * added and ids removed. Each table case gives a list, the loaded ids and the expected split, and
 * further tests look at the columns and the numbering. The last block covers when options are
 * written at all.
 */
import { describe, expect, it } from 'vitest';
import { optionReplacement, writesOptions, type EditorOption } from './storyCardOptions';

/**
 * Without an id the option counts as new; each case overrides just the fields it is about.
 */
const opt = (over: Partial<EditorOption> = {}): EditorOption => ({ label: 'L', description: '', next_card_id: null, ...over });

describe('optionReplacement', () => {
  // The third element is the loaded ids, the fourth the expected split. For a twice-listed 'a',
  // the first becomes the kept row and the second is added without an id, so orders 1 and 2 are
  // both used.
  it.each<[string, EditorOption[], string[], { keep: string[]; add: number; remove: string[]; orders: number[] }]>([
    ['all loaded, reordered: renumbered 1, 2, 3 whatever was loaded', [opt({ id: 'b', option_order: 7 }), opt({ id: 'a', option_order: 2 }), opt({ id: 'c', option_order: 9 })], ['a', 'b', 'c'],
      { keep: ['b', 'a', 'c'], add: 0, remove: [], orders: [1, 2, 3] }],
    ['one removed in the editor goes from the card', [opt({ id: 'a' }), opt({ id: 'c' })], ['a', 'b', 'c'], { keep: ['a', 'c'], add: 0, remove: ['b'], orders: [1, 2] }],
    ['new ones are added behind the kept', [opt({ id: 'a' }), opt(), opt()], ['a'], { keep: ['a'], add: 2, remove: [], orders: [1, 2, 3] }],
    ['an id the card was not loaded with is written as new', [opt({ id: 'foreign' })], ['a'], { keep: [], add: 1, remove: ['a'], orders: [1] }],
    ['an id twice keeps it once', [opt({ id: 'a' }), opt({ id: 'a' })], ['a'], { keep: ['a'], add: 1, remove: [], orders: [1, 2] }],
    ['an empty list removes every stored option', [], ['a', 'b'], { keep: [], add: 0, remove: ['a', 'b'], orders: [] }],
    ['a new card has nothing loaded', [opt(), opt()], [], { keep: [], add: 2, remove: [], orders: [1, 2] }],
  ])('%s', (_label, list, loaded, want) => {
    const r = optionReplacement(list, loaded);
    expect(r.keep.map((o) => o.id)).toEqual(want.keep);
    expect(r.add).toHaveLength(want.add);
    expect(r.add.every((o) => o.id === undefined)).toBe(true);
    expect(r.remove).toEqual(want.remove);
    // Kept and added rows together must use every position once. The default sort compares numbers
    // as text, which gives numeric order for the single digits used here.
    expect([...r.keep, ...r.add].map((o) => o.option_order).sort()).toEqual(want.orders);
  });

  // card_id and created_at are dropped while the unknown column extra survives. Only next_card_id
  // turns '' into null; label and description stay ''.
  it('keeps the loaded columns, empty texts as typed and no next card as null', () => {
    const r = optionReplacement([opt({ id: 'a', label: '', description: '', next_card_id: '', extra: 'x', card_id: 'old', created_at: 't' })], ['a']);
    expect(r.keep).toEqual([{ id: 'a', label: '', description: '', next_card_id: null, option_order: 1, extra: 'x' }]);
  });

  // Numbers come from the position in the whole list, not within keep or add: the new option in
  // front gets 1 and the kept one 2.
  it('the order follows the list position, kept and added mixed', () => {
    const r = optionReplacement([opt({ label: 'new' }), opt({ id: 'a', label: 'old' })], ['a']);
    expect(r.add[0]).toMatchObject({ label: 'new', option_order: 1 });
    expect(r.keep[0]).toMatchObject({ id: 'a', label: 'old', option_order: 2 });
  });
});

describe('writesOptions', () => {
  // Both conditions must hold: a decision card with no options and another card type with two both
  // answer false.
  it.each([
    ['decision', 1, true],
    ['decision', 0, false],
    ['evidence', 2, false],
  ])('%s with %i options → %s', (type, n, want) => {
    expect(writesOptions(type, Array.from({ length: n }, () => opt()))).toBe(want);
  });
});
