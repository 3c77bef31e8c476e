/*
 * Checks the coin shop's pure rules on literal input, with no mocks and no state carried between
 * tests. Tables of Russian article names go through the type-then-name choice of a purchase kind
 * and through the word search behind the fallback picture. The other tests pin the fixed texts,
 * the dots of the burst and the sorting.
 */
import { describe, expect, it } from 'vitest';
import { BURST_PARTICLE_OFFSETS, burstEffect, fallbackIcon, missingCoinsText, purchaseHeadline, purchaseKind, sortShopItems, type ShopItem } from './shopRules';

describe('shop rules', () => {
  // A known type is returned before the name is looked at. Any other type, null included, leaves
  // it to the name, which is lowercased first, so "МОНЕТ" matches "монет".
  it.each([
    ['boost', 'Зелье', 'boost'],
    ['cosmetic', 'Рамка', 'cosmetic'],
    ['unlock', 'Тема', 'unlock'],
    ['other', 'Мешок МОНЕТ', 'coins'],
    [null, 'Деньги на ветер', 'coins'],
    ['other', 'Шапка', 'default'],
  ] as const)('an item_type %s named %s bursts as %s', (type, name, kind) => {
    expect(purchaseKind(type, name)).toBe(kind);
  });

  it('draws an unknown burst kind as the default one', () => {
    expect(burstEffect('sparkle')).toEqual({ tint: '#4A3D6E', label: 'Куплено!' });
    expect(burstEffect('coins').label).toBe('Монеты добавлены!');
  });

  it('headlines the toast by the type alone, so a coins-named article still reads "Куплено!"', () => {
    expect(purchaseHeadline('boost')).toEqual({ text: 'Буст активирован!', icon: '⚡' });
    expect(purchaseHeadline('cosmetic')).toEqual({ text: 'Косметика применена!', icon: '✨' });
    expect(purchaseHeadline('unlock')).toEqual({ text: 'Контент разблокирован!', icon: '🔓' });
    expect(purchaseHeadline('coins')).toEqual({ text: 'Куплено!', icon: '🛍️' });
    expect(purchaseHeadline(undefined).text).toBe('Куплено!');
  });

  // Word groups are tried in order: "Зелье опыта" holds both "опыт" and "зелье" and shows bolt
  // because the experience group stands earlier.
  it.each([
    ['100 монет', 'coins'],
    ['Зелье опыта', 'bolt'],
    ['XP-пакет', 'bolt'],
    ['Аватар кота', 'image'],
    ['Щит', 'shield'],
    ['Эликсир', 'sparkles'],
    ['Шляпа', 'package'],
  ] as const)('an article named %s without a picture shows %s', (name, icon) => {
    expect(fallbackIcon(name)).toBe(icon);
  });

  it('has seven dots and none straight down', () => {
    expect(BURST_PARTICLE_OFFSETS).toHaveLength(7);
    expect(BURST_PARTICLE_OFFSETS.some(([x, y]) => x === 0 && y > 0)).toBe(false);
  });

  it('sorts a copy by sort_order and names the missing amount', () => {
    const rows = [{ sort_order: 3 }, { sort_order: 1 }, { sort_order: 2 }] as ShopItem[];
    expect(sortShopItems(rows).map((r) => r.sort_order)).toEqual([1, 2, 3]);
    // The input still starts with 3, so a caller's array keeps its own order.
    expect(rows[0].sort_order).toBe(3);
    expect(missingCoinsText(150, 40)).toBe('Не хватает 110 монет!');
  });
});
