/*
 * Runs filter parsing, matching and checking over one fixed row and one fixed map of column types.
 * The first table parses and matches in one go, the second expects malformed text to throw, and
 * the last test expects a message or null, because the column check reports problems by return
 * value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { checkConditions, FilterError, matchesRow, parseFilter } from './filters';

const types = new Map([
  ['id', 'int8'],
  ['score', 'float8'],
  ['title', 'text'],
  ['user_id', 'uuid'],
  ['done', 'bool'],
  ['at', 'timestamptz'],
]);
/**
 * The uuid has upper-case hex digits while its filter below is in lower case. The column "gone" is
 * null and has no type, so both eq and neq on it must come out false.
 */
const row = { id: 7, score: 2.5, title: 'a,b', user_id: '0A1B2C3D-0000-0000-0000-000000000001', done: false, at: '2026-01-02T10:00:00+00:00', gone: null };

describe('row filters', () => {
  it.each([
    ['', true],
    ['id=eq.7', true],
    ['id=eq.8', false],
    ['id=neq.8', true],
    ['score=gt.2', true],
    ['score=gte.2.5', true],
    ['score=lt.2.5', false],
    ['score=lte.2.5', true],
    ['id=in.(1,7,9)', true],
    ['id=in.(1,9)', false],
    ['id=not.in.(1,9)', true],
    ['title=eq."a,b"', true],
    ['title=in.("a,b",c)', true],
    ['user_id=eq.0a1b2c3d-0000-0000-0000-000000000001', true],
    ['done=eq.false', true],
    ['at=gt.2026-01-01', true],
    ['at=lt.2026-01-02T09:00:00Z', false],
    ['id=gt.1,score=lt.1', false],
    ['id=gt.1,score=lt.3', true],
    ['gone=eq.1', false],
    ['gone=neq.1', false],
  ])('%s → %s', (filter, expected) => {
    expect(matchesRow(parseFilter(filter), row, types)).toBe(expected);
  });

  it.each(['id', 'id=like.7', 'id=eq', 'id=in.1', 'id=in.()', 'title=eq."open'])('refuses %s', (filter) => {
    expect(() => parseFilter(filter)).toThrow(FilterError);
  });

  it('checks columns and values against the table', () => {
    expect(checkConditions(parseFilter('nope=eq.1'), types)).toMatch(/column "nope" does not exist/);
    expect(checkConditions(parseFilter('id=eq.x'), types)).toMatch(/not a number/);
    expect(checkConditions(parseFilter('done=eq.maybe'), types)).toMatch(/not a boolean/);
    expect(checkConditions(parseFilter('id=in.(1,2),title=eq.x'), types)).toBeNull();
  });
});
