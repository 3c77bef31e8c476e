/*
 * Checks the order in which findChromium looks for a browser and the error it ends in. The PATH
 * lookup and the file check are passed in as functions, so no installed browser affects the
 * result.
 */
import { describe, expect, test } from 'vitest';
import { findChromium, NO_CHROMIUM_HELP, NoChromiumError } from './chromium';

describe('finding Chromium for the browser tests', () => {
  const nowhere = () => null;

  test('CHROMIUM_PATH wins when it exists', () => {
    expect(findChromium({ CHROMIUM_PATH: '/opt/chrome' }, () => '/usr/bin/chromium', () => true)).toBe('/opt/chrome');
  });

  test('else the first browser on PATH', () => {
    // The lookup answers only the third name in CHROMIUM_NAMES, so the search has to go on past
    // two nulls.
    expect(findChromium({}, (name) => (name === 'google-chrome' ? '/usr/bin/google-chrome' : null))).toBe('/usr/bin/google-chrome');
  });

  test.each([
    ['nothing on PATH', {}, ''],
    ['CHROMIUM_PATH pointing nowhere', { CHROMIUM_PATH: '/no/such/chromium' }, 'CHROMIUM_PATH points at /no/such/chromium, which does not exist.\n'],
  ])('%s: says how to get one', (_what, env, lead) => {
    // Stays undefined when nothing is thrown, which fails the instance check below.
    let thrown: unknown;
    try {
      findChromium(env, nowhere, () => false);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(NoChromiumError);
    expect((thrown as Error).message).toBe(lead + NO_CHROMIUM_HELP);
    expect(NO_CHROMIUM_HELP).toContain('apt-get install chromium');
    expect(NO_CHROMIUM_HELP).toContain('CHROMIUM_PATH');
  });
});
