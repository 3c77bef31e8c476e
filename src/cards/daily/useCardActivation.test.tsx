/*
 * Runs the activation hook against a scripted backend and a fake clock. Each test queues answers
 * per procedure name, mounts the hook, lets the promises settle inside `act`, then checks the
 * returned state and the recorded calls. The shared object `h` carries the signed-in user, the
 * queues and the call logs between the mocks and the tests, and is refilled before each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An Error in the queue makes the call reject; any other item is what the call resolves to,
 * including a returned `error`.
 */
type Answer = { data: unknown; error: { message: string } | null } | Error;
/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and would otherwise
 * meet an uninitialised variable. Tests replace the fields, not the object, since the factories
 * hold on to `h` itself.
 */
const h = vi.hoisted(() => ({
  user: { id: 'u1' } as { id: string } | null,
  answers: {} as Record<string, Answer[]>,
  calls: [] as [string, unknown][],
  order: [] as string[],
}));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: (name: string, args: unknown) => {
      h.calls.push([name, args]);
      h.order.push(name);
      // An empty queue answers with the error 'down', which the hook treats as a failed read. A
      // test therefore queues only the answers it cares about, and the other polls leave the state
      // alone.
      const next = h.answers[name]?.shift() ?? { data: null, error: { message: 'down' } };
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
  },
}));
const { useCardActivation } = await import('./useCardActivation');

/**
 * Answers are used in the order they were added, one per call of that procedure.
 */
const answer = (name: string, ...list: Answer[]) => {
  (h.answers[name] ??= []).push(...list);
};
const ok = (data: unknown) => ({ data, error: null });
const called = (name: string) => h.calls.filter(([n]) => n === name);

beforeEach(() => {
  // The fake clock must be in place before the hook mounts, or its interval would run on real
  // time.
  vi.useFakeTimers();
  h.user = { id: 'u1' };
  h.answers = {};
  h.calls = [];
  h.order = [];
});
afterEach(() => vi.useRealTimers());

describe('polling', () => {
  it('reads both on mount and every minute, keeping the last values when a read fails', async () => {
    answer('can_claim_daily_card', ok([{ can_claim: false, next_available_at: '2026-01-02T00:00:00Z', hours_remaining: '2.5' }]));
    answer('get_user_card_activations', ok([{ card_id: 'c1', collection_id: 'k', boost_type: 'xp_multiplier', boost_multiplier: '1.2', hours_remaining: '3.5', has_full_collection: false }]));
    const { result } = renderHook(() => useCardActivation());
    // State before any answer has arrived: nothing can be claimed and no boost is listed.
    expect(result.current.dailyStatus).toEqual({ canClaim: false, nextAvailable: null, hoursRemaining: 0 });
    expect(result.current.activations).toEqual([]);
    // Lets the pending promises of the mount reads settle without moving the clock.
    await act(async () => undefined);
    expect(called('can_claim_daily_card')).toEqual([['can_claim_daily_card', { p_user_id: 'u1' }]]);
    expect(called('get_user_card_activations')).toEqual([['get_user_card_activations', { p_user_id: 'u1' }]]);
    expect(result.current.dailyStatus).toEqual({ canClaim: false, nextAvailable: '2026-01-02T00:00:00Z', hoursRemaining: 2.5 });
    expect(result.current.activations[0]).toMatchObject({ card_id: 'c1', boost_multiplier: 1.2, hours_remaining: 3.5 });
    expect(result.current.isCardActivated('c1')?.card_id).toBe('c1');
    expect(result.current.isCardActivated('c2')).toBeNull();

    // One tick covers both kinds of failure: the activations call rejects, while the status call
    // finds an empty queue and gets a returned error. The values of the first read, 2.5 hours and
    // one activation, must survive both.
    answer('get_user_card_activations', new Error('offline'));
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(called('can_claim_daily_card')).toHaveLength(2);
    expect(result.current.dailyStatus.hoursRemaining).toBe(2.5);
    expect(result.current.activations).toHaveLength(1);

    // An empty date becomes null and missing hours become 0, while the empty activations list is a
    // valid answer and does clear the old one.
    answer('can_claim_daily_card', ok([{ can_claim: true, next_available_at: '', hours_remaining: null }]));
    answer('get_user_card_activations', ok([]));
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(result.current.dailyStatus).toEqual({ canClaim: true, nextAvailable: null, hoursRemaining: 0 });
    expect(result.current.activations).toEqual([]);
  });

  it('an empty status list changes nothing', async () => {
    // The first answer serves the mount read, the second the poll a minute later. With no first
    // row there is nothing to convert, so `canClaim` stays true.
    answer('can_claim_daily_card', ok([{ can_claim: true }]), ok([]));
    const { result } = renderHook(() => useCardActivation());
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(result.current.dailyStatus.canClaim).toBe(true);
  });

  it('reads nothing while signed out, and stops on unmount', async () => {
    h.user = null;
    const { result } = renderHook(() => useCardActivation());
    // Two full polling periods pass, so a timer started without a user would show up in the calls.
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(h.calls).toEqual([]);
    expect(await result.current.activateCard('c1')).toEqual({ success: false, error: 'Not authenticated' });
    expect(await result.current.drawPremiumCard()).toBeNull();

    h.user = { id: 'u1' };
    // Changing `h.user` does not render the first hook again, so a second one is mounted to see
    // the signed-in user.
    const second = renderHook(() => useCardActivation());
    await act(async () => undefined);
    second.unmount();
    // Counted after the unmount, so calls made during the three minutes that follow would raise
    // the number.
    const before = h.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(180_000));
    expect(h.calls).toHaveLength(before);
  });
});

describe('activation', () => {
  it('a success reloads the activations before it resolves', async () => {
    const { result } = renderHook(() => useCardActivation());
    await act(async () => undefined);
    // Drops the mount reads, leaving only the calls caused by the activation.
    h.order = [];
    const sheet = { success: true, card_name: 'Мост', boost_type: 'xp_multiplier', multiplier: 1.2, duration_hours: 24, has_full_collection: false };
    answer('activate_collection_card', ok(sheet));
    answer('get_user_card_activations', ok([{ card_id: 'c1', boost_type: 'xp_multiplier', boost_multiplier: 1.2, hours_remaining: 24 }]));
    // The promise is kept and awaited later so that `loading` can be seen as true between the
    // start of the call and its answer.
    let pending!: Promise<unknown>;
    act(() => {
      pending = result.current.activateCard('c1');
    });
    expect(result.current.loading).toBe(true);
    let resolved: unknown;
    await act(async () => {
      resolved = await pending;
    });
    expect(resolved).toEqual(sheet);
    // The reload has to come second and be finished by the time the promise resolves, because the
    // caller expects the new boost to be listed already.
    expect(h.order).toEqual(['activate_collection_card', 'get_user_card_activations']);
    expect(called('activate_collection_card')).toEqual([['activate_collection_card', { p_user_id: 'u1', p_card_id: 'c1' }]]);
    expect(result.current.loading).toBe(false);
    expect(result.current.isCardActivated('c1')).not.toBeNull();
  });

  // The rows cover the ways to fail: a refusal with or without text, no data, a returned error and
  // a rejected call. All must end in the same shape, so callers need no try/catch.
  it.each([
    ['a refusal with its text', ok({ success: false, error: 'Карточка уже активирована' }), 'Карточка уже активирована'],
    ['a refusal without text', ok({ success: false }), 'Unknown error'],
    ['an empty answer', ok(null), 'Unknown error'],
    ['a backend error', { data: null, error: { message: 'permission denied' } }, 'permission denied'],
    ['a thrown call', new Error('offline'), 'offline'],
  ])('%s resolves to a failure, never a rejection', async (_label, reply, error) => {
    const { result } = renderHook(() => useCardActivation());
    await act(async () => undefined);
    answer('activate_collection_card', reply);
    h.order = [];
    let resolved: unknown;
    await act(async () => {
      resolved = await result.current.activateCard('c1');
    });
    expect(resolved).toMatchObject({ success: false, error });
    // A failed activation changes no boosts, so the list is not read again.
    expect(h.order).not.toContain('get_user_card_activations');
    expect(result.current.loading).toBe(false);
  });
});

describe('daily draw', () => {
  it('a success checks the daily status again before it resolves', async () => {
    const { result } = renderHook(() => useCardActivation());
    await act(async () => undefined);
    const drawn = { success: true, card: { name: 'Молния', boost_type: 'coin_multiplier', boost_multiplier: 1.5 }, next_available: '2026-01-02T00:00:00Z' };
    answer('draw_random_card_premium', ok(drawn));
    // Queued after the mount reads have settled; added earlier, this answer would be used up by
    // the mount read instead of the check after the draw.
    answer('can_claim_daily_card', ok([{ can_claim: false, next_available_at: '2026-01-02T00:00:00Z', hours_remaining: 5 }]));
    let resolved: unknown;
    await act(async () => {
      resolved = await result.current.drawPremiumCard();
    });
    expect(resolved).toEqual(drawn);
    expect(called('draw_random_card_premium')).toEqual([['draw_random_card_premium', { target_user: 'u1' }]]);
    expect(result.current.dailyStatus.hoursRemaining).toBe(5);
  });

  // A refusal keeps its reason and next date for the caller, whereas null means that no usable
  // answer came back at all.
  it.each([
    ['a cooldown refusal is passed on', ok({ success: false, error: 'cooldown', next_available: 'x' }), { success: false, error: 'cooldown', next_available: 'x' }],
    ['a backend error gives none', { data: null, error: { message: 'down' } }, null],
    ['a thrown call gives none', new Error('offline'), null],
  ])('%s', async (_label, reply, expected) => {
    const { result } = renderHook(() => useCardActivation());
    await act(async () => undefined);
    // Taken after the mount read, so that an unchanged count proves there was no extra status
    // check.
    const statusReads = called('can_claim_daily_card').length;
    answer('draw_random_card_premium', reply);
    let resolved: unknown;
    await act(async () => {
      resolved = await result.current.drawPremiumCard();
    });
    expect(resolved).toEqual(expected);
    expect(called('can_claim_daily_card')).toHaveLength(statusReads);
  });
});
