/*
 * Pins how a learner's name, label and search match come out of partly filled profiles: blanks are
 * trimmed, a blank name counts as none, and a null profile gets the fallback label.
 */
import { describe, expect, it } from 'vitest';
import { learnerLabel, learnerMatches, learnerName } from './learnerName';

describe('learner names in the console', () => {
  it.each([
    ['first and last name with the e-mail', { name: 'Борис', last_name: 'Котов', email: 'b1@x.ru' }, 'Борис Котов', 'Борис Котов (b1@x.ru)'],
    ['a first name only', { name: ' Борис ', last_name: null, email: 'b2@x.ru' }, 'Борис', 'Борис (b2@x.ru)'],
    ['no name: the e-mail', { name: '  ', email: 'staff@kovalo.local' }, null, 'staff@kovalo.local'],
    ['nothing at all', null, null, 'Без имени'],
  ])('%s', (_l, p, name, label) => {
    expect(learnerName(p)).toBe(name);
    expect(learnerLabel(p)).toBe(label);
  });

  it('a search finds the learner by name or e-mail', () => {
    const p = { name: 'Борис', last_name: 'Котов', email: 'b1@x.ru' };
    // The searches are lower case already, since learnerMatches lowers the profile's side only;
    // the third spans both names and so needs them joined.
    expect(['котов', 'b1@', 'борис котов'].map((s) => learnerMatches(p, s))).toEqual([true, true, true]);
    expect(learnerMatches(p, 'мила')).toBe(false);
  });
});
