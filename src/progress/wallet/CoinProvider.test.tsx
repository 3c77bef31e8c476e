/*
 * Renders the real provider around a small probe component, over a fake profile read and a fake
 * realtime client. The mutable be object steers the fakes and records what they were asked, so a
 * test can set an answer, deliver a live change by hand or switch the user between renders. The
 * tests cover the order cache, backend, live update, and the handover of the single channel.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * read is the next profile answer: a value, a promise the test settles itself, or 'throw' for a
 * network failure. It is hoisted so that the mock factories can reach it.
 */
const be = vi.hoisted(() => ({
  read: { data: { coins: 75 }, error: null } as { data: unknown; error: unknown } | 'throw' | Promise<{ data: unknown; error: unknown }>,
  userId: 'u1' as string | null,
  handlers: [] as { filter: unknown; cb: (p: unknown) => void }[],
  channels: [] as { topic: string }[],
  removed: 0,
  filters: [] as unknown[],
}));

vi.mock('../../core/backend/backendClient', () => ({
  // Runs the operation once without retrying; starting it inside then turns a synchronous throw
  // into a rejection.
  withRetry: (operation: () => unknown) => Promise.resolve().then(operation),
  backendClient: {
    from: () => {
      const q = {
        select: () => q,
        // Records the value only, which is enough to show whose profile was asked for.
        eq: (_c: string, v: unknown) => {
          be.filters.push(v);
          return q;
        },
        single: async () => {
          if (be.read === 'throw') throw new TypeError('Failed to fetch');
          return be.read;
        },
      };
      return q;
    },
    getChannels: () => be.channels,
    channel: (name: string) => {
      const ch = {
        topic: `realtime:${name}`,
        // Keeps the callback so that a test can play the server and push a change; returning the
        // channel lets the calls chain.
        on: (_t: string, filter: unknown, cb: (p: unknown) => void) => {
          be.handlers.push({ filter, cb });
          return ch;
        },
        subscribe: () => ch,
      };
      // Listed from creation, so getChannels can report a channel that is still open, as the
      // provider expects when it looks for a stale one.
      be.channels.push(ch);
      return ch;
    },
    removeChannel: async (ch: { topic: string }) => {
      be.removed += 1;
      be.channels = be.channels.filter((c) => c !== ch);
      return 'ok';
    },
  },
}));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: be.userId ? { id: be.userId } : null }) }));

import { CoinProvider, coinsCache, useCoin } from './CoinProvider';
import { forgetSharedProfile } from '../../core/backend/dataServices';

function Balance() {
  const { coins, loading, setCoinsDirectly } = useCoin();
  return (
    <>
      <span data-testid="coins">{coins}</span>
      <span data-testid="loading">{String(loading)}</span>
      <button type="button" onClick={() => setCoinsDirectly(120)}>direct</button>
    </>
  );
}

const coins = () => screen.getByTestId('coins').textContent;

async function mount() {
  const view = render(
    <CoinProvider>
      <Balance />
    </CoinProvider>,
  );
  // Lets the mocked read settle and its state updates land before a test looks at the screen.
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

beforeEach(() => {
  // The shared profile read lives at module level and would otherwise carry one test's balance
  // into the next.
  forgetSharedProfile();
  localStorage.clear();
  // Assigns into the same object, since the mocks hold a reference to it; a new object would leave
  // them on the old state.
  Object.assign(be, { read: { data: { coins: 75 }, error: null }, userId: 'u1', handlers: [], channels: [], removed: 0, filters: [] });
});
afterEach(() => vi.restoreAllMocks());

describe('CoinProvider', () => {
  it('a cold start shows the cached balance at once, then the backend one, and caches it', async () => {
    coinsCache.set('u1', 30);
    // Holding the resolver keeps the backend read pending, so the cached 30 can be checked before
    // 75 arrives.
    let answer!: (v: { data: unknown; error: unknown }) => void;
    be.read = new Promise((r) => (answer = r));
    render(
      <CoinProvider>
        <Balance />
      </CoinProvider>,
    );
    // Nothing is awaited before this check, so the balance can only have come from the cache.
    expect(coins()).toBe('30');
    expect(screen.getByTestId('loading').textContent).toBe('false');
    await act(async () => {
      answer({ data: { coins: 75 }, error: null });
      await Promise.resolve();
    });
    expect(coins()).toBe('75');
    expect(coinsCache.get('u1')).toBe(75);
    expect(be.filters).toContain('u1');
  });

  it.each([
    ['with a cache', 30, '30'],
    ['without a cache', undefined, '0'],
  ])('offline %s it shows %s and no error', async (_l, cached, shown) => {
    // Without a cached balance the provider keeps its starting value of 0.
    if (cached !== undefined) coinsCache.set('u1', cached);
    be.read = 'throw';
    await mount();
    expect(coins()).toBe(shown);
    expect(screen.getByTestId('loading').textContent).toBe('false');
  });

  it('follows UPDATEs of the user’s row on "unified_wallet_tracker"; a direct balance holds until the next change', async () => {
    await mount();
    expect(be.channels.map((c) => c.topic)).toEqual(['realtime:unified_wallet_tracker']);
    expect(be.handlers[0].filter).toEqual({ event: 'UPDATE', schema: 'public', table: 'profiles', filter: 'id=eq.u1' });
    // Delivers a row change as the server would; only the new row's coins matter to the provider.
    act(() => be.handlers[0].cb({ new: { id: 'u1', coins: 90 }, old: { id: 'u1' } }));
    expect(coins()).toBe('90');
    act(() => screen.getByText('direct').click());
    expect(coins()).toBe('120');
    act(() => be.handlers[0].cb({ new: { id: 'u1', coins: 120 }, old: { id: 'u1', coins: 120 } }));
    expect(coins()).toBe('120');
    // The 75 comes from the first load; neither the live 90 nor the direct 120 replaced it.
    expect(coinsCache.get('u1')).toBe(75); // realtime changes are not cached
  });

  it('a user change removes the old channel before the next user’s one opens', async () => {
    const view = await mount();
    be.userId = 'u2';
    view.rerender(
      <CoinProvider>
        <Balance />
      </CoinProvider>,
    );
    await act(async () => {
      await Promise.resolve();
    });
    // At least one, because both the effect's cleanup and the search for a stale channel may
    // remove one. The next line checks the outcome that matters: a single open channel.
    expect(be.removed).toBeGreaterThanOrEqual(1);
    expect(be.channels).toHaveLength(1);
    expect(be.handlers.at(-1)!.filter).toMatchObject({ filter: 'id=eq.u2' });
  });

  it('outside the provider useCoin fails with its message', () => {
    // React logs a render that throws; the spy keeps that out of the output until afterEach
    // restores the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Balance />)).toThrow('useCoin must be used within a CoinProvider');
  });
});
