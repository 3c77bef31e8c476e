/*
 * Pins which audio WordAudioCache drops and how it counts total length, using short strings in
 * place of audio.
 */
import { describe, expect, it } from 'vitest';
import { WordAudioCache } from './wordAudioCache';

describe('word audio cache', () => {
  it('keeps the most recently used audios within its total length', () => {
    const c = new WordAudioCache(10);
    c.set('a', 'aaaa');
    c.set('b', 'bbbb');
    // This read makes a newer than b; adding c then gives 12 characters against 10, so b goes.
    expect(c.get('a')).toBe('aaaa');
    c.set('c', 'cccc');
    // b was used least recently
    expect([c.get('a'), c.get('b'), c.get('c')]).toEqual(['aaaa', undefined, 'cccc']);
    // Replacing takes 4 off and adds 6: with c that is exactly 10, which still fits.
    c.set('a', 'AAAAAA');
    expect([c.get('a'), c.get('c'), c.size]).toEqual(['AAAAAA', 'cccc', 2]);
  });

  it('does not keep an audio longer than the whole cache', () => {
    const c = new WordAudioCache(3);
    c.set('a', 'aa');
    c.set('big', 'bbbb');
    expect([c.get('a'), c.get('big')]).toEqual(['aa', undefined]);
  });
});
