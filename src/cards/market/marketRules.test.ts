/*
 * Checks the pure market rules with small tables of inputs and expected results. Time is passed in
 * rather than read from the clock, so the time-left and expiry cases give the same answer on any
 * day. The builders for listings, owned cards and forms fill in just what the rule under test
 * reads, and each case overrides what matters to it. The form cases first cover which problem is
 * reported, then how an accepted form becomes a row.
 */
import { describe, expect, it } from 'vitest';
import { exchangeCandidates, filterListings, formatTimeLeft, listingProblem, listingRow, type ListingForm, type MarketListing, type OwnedCard } from './marketRules';

const TIME = { expired: 'Истекло', daysHours: '{days} д {hours} ч', hoursMinutes: '{hours} ч {minutes} мин', minutes: '{minutes} мин' };

describe('formatTimeLeft', () => {
  // 90,061,000 ms is 1 day, 1 hour, 1 minute and 1 second, and the minutes are dropped once there
  // are days. Parts round down, so 59 seconds read as 0 minutes, while exactly 0 ms is already
  // expired.
  it.each([
    [90_061_000, '1 д 1 ч'],
    [3_599_000, '59 мин'],
    [3_600_000 + 120_000, '1 ч 2 мин'],
    [59_000, '0 мин'],
    [0, 'Истекло'],
    [-5_000, 'Истекло'],
  ])('%i ms left reads %s', (ms, text) => {
    const now = Date.UTC(2026, 0, 1);
    expect(formatTimeLeft(new Date(now + ms).toISOString(), TIME, now)).toBe(text);
  });
});

const listing = (id: string, name: string, rarity: string, trade_type: MarketListing['trade_type'], description: string | null = null) =>
  ({ id, trade_type, card: { id, name, description, rarity, image_url: null, category_id: null } }) as MarketListing;

describe('filterListings', () => {
  // Row 2 matches the search only through its description, in capitals, which proves that both
  // fields are searched without regard to case.
  const rows = [listing('1', 'Огненный Кот', 'epic', 'sell'), listing('2', 'Сова', 'rare', 'trade_one', 'Мудрый КОТ'), listing('3', 'Лис', 'rare', 'sell')];
  it.each([
    [{ search: '  кот ', rarity: null, tradeType: null }, ['1', '2']],
    [{ search: '   ', rarity: null, tradeType: null }, ['1', '2', '3']],
    [{ search: '', rarity: 'rare', tradeType: null }, ['2', '3']],
    [{ search: '', rarity: 'rare', tradeType: 'sell' as const }, ['3']],
  ])('%o keeps %o in order', (filter, ids) => {
    expect(filterListings(rows, filter).map((r) => r.id)).toEqual(ids);
  });
});

describe('exchangeCandidates', () => {
  // The id repeats the rarity, so the expected ids show directly which rarity was kept.
  const owned = (rarity: string) => ({ id: rarity, card_id: rarity, cards: { rarity } }) as OwnedCard;
  const cards = [owned('rare'), owned('common')];
  it('trade_one keeps the wanted rarity, trade_many keeps every card', () => {
    expect(exchangeCandidates({ trade_type: 'trade_one', wanted_rarity: 'epic' }, cards)).toEqual([]);
    expect(exchangeCandidates({ trade_type: 'trade_one', wanted_rarity: 'rare' }, cards).map((c) => c.id)).toEqual(['rare']);
    expect(exchangeCandidates({ trade_type: 'trade_many', wanted_rarity: 'epic' }, cards)).toHaveLength(2);
  });
});

describe('listing input', () => {
  // The base form is a sale that lacks nothing but a price; each case changes as few fields as it
  // needs to reach one problem.
  const form = (over: Partial<ListingForm>): ListingForm => ({ type: 'sell', price: '', starsPrice: '', wantedRarity: 'common', count: '1', duration: '7', ...over });
  // A count of 0.5 fails because its whole part is 0, and a zero price passes as long as the other
  // price is above 0.
  it.each([
    [{ price: '', starsPrice: '' }, 'specifyPrice'],
    [{ price: '0', starsPrice: '' }, 'specifyPrice'],
    [{ price: '0', starsPrice: '3' }, null],
    [{ type: 'trade_one' as const, wantedRarity: '' }, 'selectWantedRarity'],
    [{ type: 'trade_many' as const, count: '0.5' }, 'invalidCount'],
    [{ type: 'trade_many' as const, count: '' }, 'invalidCount'],
    [{ price: '5', duration: '' }, 'invalidDuration'],
    [{ price: '5', duration: '0' }, 'invalidDuration'],
  ])('%o gives %s', (over, problem) => {
    expect(listingProblem(form(over))).toBe(problem);
  });

  it('stores prices as entered, the whole count, and an expiry whole local days ahead', () => {
    // Built and read back in local time, so the check holds in any time zone: 20 March plus 30
    // days is 19 April, month index 3, still at 14:30.
    const now = new Date(2026, 2, 20, 14, 30);
    const sale = listingRow(form({ price: '0', starsPrice: '3', duration: '30' }), 'u', 'c', now);
    expect(sale).toMatchObject({ price: 0, stars_price: 3, wanted_rarity: null, wanted_count: null, status: 'active' });
    const at = new Date(sale.expiration_time);
    expect([at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual([3, 19, 14, 30]);
    // The price of 9 is typed but must not be stored for a trade, and 2.9 cards become 2.
    const many = listingRow(form({ type: 'trade_many', price: '9', wantedRarity: 'rare', count: '2.9' }), 'u', 'c', now);
    expect(many).toMatchObject({ price: null, stars_price: null, wanted_rarity: 'rare', wanted_count: 2, trade_type: 'trade_many' });
  });
});
