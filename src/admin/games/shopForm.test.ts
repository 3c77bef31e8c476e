/*
 * Pins the shop form's rules with plain values, without any backend call. One stored article is
 * turned into a form and back into a row, which shows what survives an edit: unknown kinds and
 * untrimmed names stay, empty texts become null. Tables of cases cover the price, the purchase
 * effect and the page count. Time and randomness are passed in, so the icon path is predictable.
 */
import { describe, expect, it } from 'vitest';
import { availabilityToggle, kindOf, newShopForm, pageCount, pageItems, shopFormOf, shopGrant, shopIconPath, shopPrice, shopRow, type ShopItem } from './shopForm';

/**
 * Shared by the tests below, which spread it into copies rather than change it. The spaces around
 * the name show that a save does not trim, and the nulls exercise the null to '' and back round
 * trip.
 */
const stored: ShopItem = {
  id: 'a1',
  name: ' Зелье ',
  description: null,
  price: 150,
  category: null,
  icon_url: null,
  is_available: true,
  sort_order: 3,
  item_type: 'boost',
  effect: { boost_type: 'xp_multiplier', multiplier: 2, duration_minutes: 60 },
};

describe('the price field', () => {
  // Fractions are cut, not rounded (12.9 gives 12), and text after the digits is ignored. A
  // negative number passes through, so the form itself sets no lower bound.
  it.each([
    ['100', 100],
    ['12.9', 12],
    ['  7 ', 7],
    ['', 0],
    ['abc', 0],
    ['-5', -5],
    ['3 coins', 3],
  ])('%j is read as %d', (text, expected) => {
    expect(shopPrice(text)).toBe(expected);
  });
});

describe('availability', () => {
  it.each([
    [true, { is_available: false, toast: 'Объект скрыт' }],
    [false, { is_available: true, toast: 'Объект активен' }],
  ])('the list switch of an article available=%s', (isAvailable, expected) => {
    expect(availabilityToggle({ is_available: isAvailable })).toEqual(expected);
  });

  it('a new form is on sale at 100 coins, ordered after the articles listed', () => {
    expect(newShopForm(5)).toMatchObject({ is_available: true, price: '100', sort_order: 5, kind: '', category: '' });
  });

  it('the form’s switch is written as set, and empty texts as null', () => {
    const row = shopRow({ ...shopFormOf(stored), is_available: false, description: '', icon_url: '' }, stored);
    expect(row).toMatchObject({ is_available: false, description: null, icon_url: null, category: null, name: ' Зелье ', sort_order: 3 });
  });
});

describe('what a purchase grants', () => {
  // A decimal comma counts as a point, so '1,5' gives 1.5, while minutes are cut to 30 from
  // '30.7'. A cosmetic drops both fields even when they are filled in.
  it.each([
    [{ kind: 'boost:xp_multiplier', multiplier: '2', minutes: '60' }, { item_type: 'boost', effect: { boost_type: 'xp_multiplier', multiplier: 2, duration_minutes: 60 } }],
    [{ kind: 'boost:coin_multiplier', multiplier: '1,5', minutes: '30.7' }, { item_type: 'boost', effect: { boost_type: 'coin_multiplier', multiplier: 1.5, duration_minutes: 30 } }],
    [{ kind: 'cosmetic:avatar_frame', multiplier: '2', minutes: '60' }, { item_type: 'cosmetic', effect: { cosmetic_type: 'avatar_frame' } }],
    [{ kind: '', multiplier: '2', minutes: '60' }, null],
  ] as const)('%j', (form, expected) => {
    expect(shopGrant(form)).toEqual(expected);
  });

  // For 'unlock' the lookup key matches no entry, so the kind is ''. shopGrant then answers null
  // and shopRow falls back to the stored type and effect.
  it('an edited article shows its kind, and one of a kind the form does not know keeps it', () => {
    expect(kindOf(stored)).toBe('boost:xp_multiplier');
    const unlock = { ...stored, item_type: 'unlock', effect: {} };
    expect(kindOf(unlock)).toBe('');
    expect(shopRow(shopFormOf(unlock), unlock)).toMatchObject({ item_type: 'unlock', effect: {} });
  });
});

describe('paging and icon names', () => {
  it.each([
    [0, 0],
    [12, 1],
    [13, 2],
    [25, 3],
  ])('%d articles make %d pages', (n, pages) => {
    expect(pageCount(n)).toBe(pages);
  });

  // Pages count from 1: page 2 slices from 12 to 24 and finds the one item left, and a page past
  // the end is empty rather than an error.
  it('a page holds 12 articles from its start', () => {
    const list = Array.from({ length: 13 }, (_, i) => i);
    expect(pageItems(list, 1)).toHaveLength(12);
    expect(pageItems(list, 2)).toEqual([12]);
    expect(pageItems(list, 3)).toEqual([]);
  });

  // 0.5 in base 36 is '0.i'; cutting the leading '0.' leaves 'i'.
  it('an icon is stored by time and a random run, with no file name or extension', () => {
    expect(shopIconPath(1700000000000, () => 0.5)).toBe('shop-icons/1700000000000_i');
  });
});
