/*
 * Checks the depth count against small JSON texts: brackets inside strings, even after an escaped
 * quote, add nothing, closed siblings don't accumulate, and unclosed input still counts.
 */
import { describe, expect, it } from 'vitest';
import { jsonNestingExceeds } from './json-depth';

describe('jsonNestingExceeds', () => {
  it.each([
    ['{}', 1, false],
    ['{"a":[1,{"b":[]}]}', 4, false],
    ['{"a":[1,{"b":[]}]}', 3, true],
    ['"[[[[[[" ', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['[[]][[]]', 2, false],
    ['[[[', 2, true],
  ])('%s with a limit of %s: %s', (text, max, exceeds) => {
    expect(jsonNestingExceeds(text, max)).toBe(exceeds);
  });
});
