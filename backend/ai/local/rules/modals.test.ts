import { describe, expect, it } from 'vitest';
import { expectFix, fixes } from './ruleCases';

describe('modal verbs', () => {
  it.each([
    ['May be he is at home.', 'May be → Maybe'],
    ['You should to see a doctor.', 'should to → should'],
  ])('%s', (text, fix) => expectFix(text, fix));

  it.each([
    'It may be true.',
    'Maybe he is at home.',
    'You should see a doctor.',
  ])('leaves alone: %s', (text) => expect(fixes(text)).toEqual([]));
});
