/*
 * Runs the real loader against a fake backend client and checks the assembled screen data. The
 * canned answers sit in a record keyed by table name, which the test fills before it calls the
 * loader. One scenario mixes a refused read, missing rows, null numbers and an entry pointing at
 * an unknown card.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this record to exist
 * by then.
 */
const tables = vi.hoisted(() => ({} as Record<string, { data: unknown; error: unknown }>));
vi.mock('../../core/backend/backendClient', () => {
  // every query builder call returns the same thenable, resolved with the table's canned answer
  const query = (table: string) => {
    const q: Record<string, unknown> = {};
    // Filters and ordering are accepted but ignored. A builder method the loader starts to use
    // must be added to this list, or the chain breaks on an undefined call.
    for (const m of ['select', 'eq', 'order', 'maybeSingle', 'in']) q[m] = () => q;
    // oxlint-disable-next-line unicorn/no-thenable -- a fake query builder, thenable like the client's
    q.then = (ok: (v: unknown) => unknown, fail: (e: unknown) => unknown) => Promise.resolve(tables[table] ?? { data: null, error: null }).then(ok, fail);
    return q;
  };
  return { backendClient: { from: query } };
});

import { loadCardsScreen } from './loadCardsScreen';

describe('loadCardsScreen', () => {
  it('counts a failed read as empty and joins the learner entries to their cards', async () => {
    Object.assign(tables, {
      user_cards: { data: null, error: { message: 'denied' } },
      cards: { data: [{ id: 'g1', name: 'Самоцвет' }], error: null },
      card_collections: { data: [{ id: 'c1', name: 'Лес', reward_xp: 10 }], error: null },
      leaderboard: { data: null, error: null },
      profiles: { data: { stars: 3, coins: null }, error: null },
      collection_cards: { data: [{ id: 'k1', collection_id: 'c1' }], error: null },
      user_collection_cards: { data: [{ id: 'u1', card_id: 'k1', unlocked: true }, { id: 'u2', card_id: 'gone', unlocked: true }], error: null },
      card_view_stats: { data: [{ card_id: 'k1', view_count: 4, activation_count: null, purchase_count: 2 }], error: null },
    });
    const data = await loadCardsScreen('me');
    expect(data.userCards).toEqual([]);
    // Entry u2 points at 'gone', which is not among the collection cards, so it stays in the list
    // with an empty card.
    expect(data.userCollectionCards.map((e) => e.card)).toEqual([{ id: 'k1', collection_id: 'c1' }, {}]);
    // c1 holds just k1, and k1 is unlocked, so the set counts as complete.
    expect(data.collections[0]).toMatchObject({ total_cards: 1, combo: { isActive: true } });
    expect(data.cardStats.k1).toEqual({ view_count: 4, activation_count: 0, purchase_count: 2 });
    expect([data.userPoints, data.userStars, data.userCoins]).toEqual([0, 3, 0]);
  });
});
