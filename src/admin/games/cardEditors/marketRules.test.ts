/*
 * Checks the market figures, the listing filter and the short date with hand-made listings. The
 * figures take a fixed current time, and creation times are counted back from it, so results do
 * not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { listingPasses, marketStats, shortRussianDay, type MarketFilters } from './marketRules';

const now = new Date('2026-03-10T12:00:00');
/**
 * Takes hours before now, so at(30) falls outside the last day and at(2) inside it.
 */
const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * 3_600_000).toISOString();

describe('marketStats', () => {
  it('counts every listing, the active ones, and sales of the last day by creation time', () => {
    const s = marketStats(
      [
        { status: 'completed', stars_price: 5, created_at: at(2) },
        { status: 'completed', stars_price: null, created_at: at(3) },
        { status: 'completed', stars_price: 40, created_at: at(30) },
        { status: 'active', stars_price: 99, created_at: at(1) },
        { status: 'cancelled', stars_price: 7, created_at: at(1) },
        { status: 'pending', stars_price: 7, created_at: at(1) },
      ],
      now,
    );
    // Volume is 5 + 0: the unpriced sale adds nothing and the 40-star one is 30 hours old. That
    // older sale is still the top deal, because top has no time limit.
    expect(s).toMatchObject({ totalListings: 6, activeListings: 1, volume24h: 5 });
    expect(s.top?.stars_price).toBe(40);
  });

  it('has no top deal without a priced sale', () => {
    // An active listing's price never competes, even when it is the only one.
    expect(marketStats([{ status: 'active', stars_price: 3, created_at: at(1) }], now).top).toBeNull();
  });
});

describe('listingPasses', () => {
  const all: MarketFilters = { search: '', status: 'all', type: 'all' };
  const listing = { status: 'active', trade_type: 'trade_many', card: { name: 'Рыжая Лиса', rarity: 'rare', image_url: null }, seller: { email: 'anna@test.local', name: 'Анна', last_name: null } };

  // Each row changes one filter and leaves the others at all or empty, so a refusal comes from
  // that filter alone.
  it.each([
    ['the card name in another case', { search: 'лиса' }, true],
    ['the seller e-mail', { search: 'ANNA@' }, true],
    ['the seller name alone', { search: 'Анна' }, false],
    ['exchange chip takes trade_many', { type: 'trade' }, true],
    ['sale chip leaves exchanges out', { type: 'sell' }, false],
    ['another status', { status: 'completed' }, false],
  ] as const)('%s', (_label, patch, expected) => {
    expect(listingPasses(listing, { ...all, ...patch })).toBe(expected);
  });

  it('a listing without a card is found by its seller e-mail only', () => {
    const orphan = { ...listing, card: null };
    expect(listingPasses(orphan, { ...all, search: 'лиса' })).toBe(false);
    expect(listingPasses(orphan, { ...all, search: 'anna' })).toBe(true);
    // Even an empty search needs a card name or an e-mail to match against; with neither, the
    // listing is refused.
    expect(listingPasses({ ...orphan, seller: null }, all)).toBe(false);
  });

  it('a pending listing shows only under all statuses', () => {
    const pending = { ...listing, status: 'pending' };
    expect(listingPasses(pending, all)).toBe(true);
    // Pending has no filter value of its own, so each specific status excludes it.
    for (const status of ['active', 'completed', 'cancelled'] as const) expect(listingPasses(pending, { ...all, status })).toBe(false);
  });
});

it('shortRussianDay writes the day and the short month', () => {
  // Without a zone the text is read as local time, so the day is 5 in any zone.
  expect(shortRussianDay('2026-03-05T10:00:00')).toBe('5 мар');
  expect(shortRussianDay(null)).toBe('');
});
