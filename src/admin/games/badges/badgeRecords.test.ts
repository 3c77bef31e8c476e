/*
 * Pins down how an achievement gets its puzzle piece, how a number field's text becomes a whole
 * number or null, and how a condition type outside the offered list is labelled.
 */
import { describe, expect, it } from 'vitest';
import { conditionLabel, puzzlePiece, wholeOrNull } from './badgeRecords';

describe('puzzlePiece', () => {
  // By order, then id, level A1 runs b, d, a, e, f, g, h, so g is sixth and h seventh.
  const rows = [
    { id: 'a', level: 'A1', sort_order: 5 },
    { id: 'b', level: 'A1', sort_order: 1 },
    { id: 'c', level: 'A2', sort_order: 0 },
    { id: 'd', level: 'A1', sort_order: 1 },
    ...['e', 'f', 'g', 'h'].map((id, i) => ({ id, level: 'A1', sort_order: 10 + i })),
  ];
  it.each([
    ['the lowest order of its level', 'b', 1],
    ['a tie goes by id', 'd', 2],
    ['another level counts apart', 'c', 1],
    ['later in order', 'a', 3],
    ['the sixth', 'g', 6],
    ['beyond the sixth lies off the picture', 'h', null],
  ])('%s', (_label, id, piece) => {
    expect(puzzlePiece(rows, rows.find((r) => r.id === id)!)).toBe(piece);
  });

  it('a new achievement takes its place by the order typed', () => {
    // The empty id matches no row, so c (order 0) counts as before it: piece 2.
    expect(puzzlePiece(rows, { id: '', level: 'A2', sort_order: 3 })).toBe(2);
  });
});

it.each([
  ['12', 12],
  ['2.7', 2],
  ['', null],
  ['  ', null],
  ['-3', -3],
  ['abc', null],
])('wholeOrNull(%j)', (text, expected) => {
  expect(wholeOrNull(text)).toBe(expected);
});

it('a condition outside the list shows its stored value', () => {
  expect(conditionLabel('login_streak')).toBe('Дни подряд');
  expect(conditionLabel('words')).toBe('words');
});
