/*
 * Checks that a tutor's picture is chosen by a fragment of the name first, then by the stored
 * address, then by the default picture, and that the shipped pictures exist on disk. The disk
 * check starts from the working directory, so the run has to begin in the folder that holds
 * `public`.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveTutorAvatar, TUTOR_AVATARS } from './tutorUtils';

describe('resolveTutorAvatar', () => {
  // 'Wordmark' shows that a fragment inside a longer word is enough, and 'Duderoz и Марк' that the
  // Mark test runs first when both match.
  it.each([
    ['Марк', null, '/images/mark.png'],
    ['MARK', '/x.png', '/images/mark.png'],
    ['марк', '', '/images/mark.png'],
    ['Wordmark', null, '/images/mark.png'],
    ['Duderoz', '/stored.png', '/images/antaliya.png'],
    ['DUDEROZ', null, '/images/antaliya.png'],
    ['Antaliya', '/stored.png', '/images/antaliya.png'],
    ['Duderoz и Марк', '/stored.png', '/images/mark.png'],
    ['Ольга', '/stored.png', '/stored.png'],
    ['Ольга', '', '/images/antaliya.png'],
    ['Ольга', null, '/images/antaliya.png'],
    [null, '/stored.png', '/stored.png'],
    [null, null, '/images/antaliya.png'],
    [undefined, undefined, '/images/antaliya.png'],
  ])('%s with the stored picture %s gives %s', (name, stored, expected) => {
    expect(resolveTutorAvatar(name, stored)).toBe(expected);
  });

  it('points at pictures that ship with the app', () => {
    for (const path of Object.values(TUTOR_AVATARS)) expect(existsSync(join(process.cwd(), 'public', path))).toBe(true);
  });
});
