/*
 * Pins down how upload names are built and where the size limit falls. Time and randomness are
 * passed in as options, so the names can be checked against exact patterns without faking the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { checkedExtension, fitsLimit, mediaName, MEGABYTE } from './storyMedia';

describe('mediaName', () => {
  const fixed = { now: 1700000000123, random: () => 0.123456789 };
  // In the folder case the last dot sits just before "/evil"; the slash fails the extension
  // pattern, so "bin" is used. The Cyrillic cover name has no dot, is tried whole, fails, and
  // takes "jpg".
  it.each([
    ['a page picture keeps 13 random characters', 'c1/', 'Photo.PNG', { runLength: 13 }, /^c1\/1700000000123_[0-9a-z]{1,13}\.png$/],
    ['a clip keeps the whole run', 'c1/', 'voice.mp3', {}, /^c1\/1700000000123_[0-9a-z]+\.mp3$/],
    ['a name without a dot gives its whole name', 'characters/', 'avatar', {}, /^characters\/1700000000123_[0-9a-z]+\.avatar$/],
    ['a name that would add a folder is refused its extension', 'c1/', 'x.png/../../evil', {}, /^c1\/1700000000123_[0-9a-z]+\.bin$/],
    ['a cover without an extension takes the fallback', 'investigations/', 'Обложка', { fallback: 'jpg' }, /^investigations\/1700000000123_[0-9a-z]+\.jpg$/],
    ['spaces and Cyrillic never reach the path', 'covers/', 'моя обложка.jpeg', {}, /^covers\/1700000000123_[0-9a-z]+\.jpeg$/],
  ])('%s', (_label, prefix, name, extra, pattern) => {
    expect(mediaName(prefix, name, { ...fixed, ...extra })).toMatch(pattern);
  });

  it('two uploads within one millisecond differ in their random run', () => {
    const values = [0.111, 0.222];
    const names = values.map((v) => mediaName('c/', 'a.png', { now: 1, random: () => v }));
    expect(new Set(names).size).toBe(2);
  });

  // 0.5 in base 36 is "0.i", since 0.5 × 36 = 18 and digit 18 is "i".
  it('the run is the base-36 digits after "0."', () => {
    expect(mediaName('', 'a.png', { now: 5, random: () => 0.5 })).toBe('5_i.png');
    expect(mediaName('', 'a.png', { now: 5, random: () => 0.123456789, runLength: 3 })).toBe(`5_${(0.123456789).toString(36).slice(2, 5)}.png`);
  });
});

describe('checkedExtension and fitsLimit', () => {
  // "trailing." leaves an empty extension, which the pattern refuses because it needs at least one
  // character.
  it.each([
    ['song.MP3', 'mp3'],
    ['archive.tar.gz', 'gz'],
    ['trailing.', 'bin'],
    ['weird.p%g', 'bin'],
  ])('%s → %s', (name, ext) => expect(checkedExtension(name, 'bin')).toBe(ext));

  // For 5 megabytes the edge is 5,242,880 bytes.
  it('exactly the limit passes and one byte more is refused', () => {
    expect(fitsLimit(5 * MEGABYTE, 5)).toBe(true);
    expect(fitsLimit(5 * MEGABYTE + 1, 5)).toBe(false);
  });
});
