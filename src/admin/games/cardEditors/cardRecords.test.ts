/*
 * Pins how typed card-form text turns into stored numbers, how progress and rarity fall back, and
 * which names and storage paths pictures get. The functions are called directly with literal
 * input, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cardDuration, cardMultiplier, decimalNumber, progressPercent, rarityStyle } from './cardRecords';
import { collectionPicturePaths, pictureFileName } from './cards.service';

describe('card form numbers', () => {
  // An empty field is first read as 0, and 0 is then replaced by 1.2, so both rows agree; the
  // comma in 1,5 becomes a dot before conversion.
  it.each([
    ['', 1.2],
    ['0', 1.2],
    ['0.5', 0.5],
    ['1,5', 1.5],
    ['2', 2],
  ])('multiplier %j stores %s', (text, stored) => {
    expect(cardMultiplier(text)).toBe(stored);
  });

  // Fractions are cut, not rounded: 12.9 gives 12. A zero ends as null.
  it.each([
    ['', null],
    ['0', null],
    ['48', 48],
    ['12.9', 12],
  ])('duration %j stores %s', (text, stored) => {
    expect(cardDuration(text)).toBe(stored);
  });

  it('a decimal field keeps its fraction and falls back when empty', () => {
    expect(decimalNumber('0.3', 0)).toBe(0.3);
    expect(decimalNumber('  ', 0)).toBe(0);
    // The fallback of 7 tells a real fallback apart from a plain zero.
    expect(decimalNumber('x', 7)).toBe(7);
  });

  // 2 of 3 is 66.67, rounded to 67; 5 of 0 returns before dividing; 9 of 4 is 2.25, capped at 1.
  it.each([
    [1, 4, 25],
    [2, 3, 67],
    [5, 0, 0],
    [9, 4, 100],
  ])('progress of %i unlocked of %i is %i%%', (unlocked, total, pct) => {
    expect(progressPercent(unlocked, total)).toBe(pct);
  });

  it('an unknown rarity is drawn as common; secret is rose', () => {
    // The fallback is the first entry of the style list, so common must stay first.
    expect(rarityStyle('mythic').key).toBe('common');
    expect(rarityStyle('secret')).toMatchObject({ label: 'Секретная', text: 'text-rose-600' });
  });
});

describe('picture names and paths', () => {
  it.each([
    ['cover.PNG', 'image/png', 'cover.PNG'],
    ['cover', 'image/jpeg', 'picture.jpg'],
    ['cover', 'image/webp', 'picture.webp'],
    ['evil.php', 'image/png', 'evil.php'],
    ['noext', '', 'noext'],
  ])('%s (%s) is named from %s', (name, type, expected) => {
    expect(pictureFileName({ name, type })).toBe(expected);
  });

  it('gathers the cards’ pictures and the cover in the images bucket, once each, leaving outside addresses alone', () => {
    const base = 'http://127.0.0.1:8787/storage/v1/object/public/images/';
    // The cover is appended after the cards, hence last; the repeated a.png collapses, %20 is
    // decoded and the query dropped.
    expect(
      collectionPicturePaths(`${base}covers/c.png`, [`${base}cards/a.png`, null, '', 'https://elsewhere.example/x.png', `${base}cards/a.png`, `${base}cards/b%20c.png?v=1`]),
    ).toEqual(['cards/a.png', 'cards/b c.png', 'covers/c.png']);
    expect(collectionPicturePaths(null, [])).toEqual([]);
  });
});
