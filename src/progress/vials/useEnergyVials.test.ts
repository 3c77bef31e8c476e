/*
 * Runs the vial hook against a fake backend client, a fixed user u1 and a spy in place of the
 * wallet refresh. Each test mounts the hook with prepared answers, waits for the first load, then
 * queues further answers for the call it makes. The recorded backend calls show what was sent and,
 * just as important, what was not.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { createFakeBackendClient } from '../../core/backend/fakeBackendClient';

/**
 * Hoisted because the vi.mock factories run before ordinary module variables exist. The fake stays
 * null until the backend client factory fills it.
 */
const h = vi.hoisted(() => ({ fake: null as unknown as ReturnType<typeof createFakeBackendClient>, refreshCoins: vi.fn(async () => undefined) }));
vi.mock('../../core/backend/backendClient', async () => {
  const { createFakeBackendClient } = await import('../../core/backend/fakeBackendClient');
  h.fake = createFakeBackendClient();
  return { backendClient: h.fake.client };
});
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: 'u1' } }) }));
vi.mock('../wallet/CoinProvider', () => ({ useCoin: () => ({ refreshCoins: h.refreshCoins }) }));
/**
 * Importing the hook here makes the factories above run, so h.fake is set before the first
 * beforeEach resets it.
 */
const { useEnergyVials } = await import('./useEnergyVials');

const CREATED = '2026-01-01T00:00:00.000Z';

async function mounted(vials: unknown[], profile: unknown) {
  // The answers stand in the order refetch starts its two queries: the vial list, then the profile
  // row.
  h.fake.answer({ data: vials }, { data: profile });
  const hook = renderHook(() => useEnergyVials());
  // Loading drops in refetch's finally block, after the vials and the claim time have been
  // applied.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(() => {
  h.fake.reset();
  // mockClear forgets the calls but keeps the async implementation that the claim awaits.
  h.refreshCoins.mockClear();
});

describe('useEnergyVials', () => {
  it('claims nothing without vials and takes created_at when no payout is known', async () => {
    const { result } = await mounted([], { last_vial_claim_at: null, created_at: CREATED });
    expect(result.current).toMatchObject({ totalCoinsPerDay: 0, lastClaimAt: Date.parse(CREATED) });
    // An equal count after the claim proves that it returned 0 before any request, not that the
    // backend answered 0.
    const before = h.fake.calls.length;
    expect(await result.current.claimPassiveIncome()).toBe(0);
    expect(h.fake.calls.length).toBe(before);
  });

  it('counts both rows of one type per day and pays a claim for the signed-in learner', async () => {
    const { result } = await mounted(
      [{ vial_type: 'siniy', level: 2 }, { vial_type: 'siniy', level: 2 }, { vial_type: 'odd', level: 3 }],
      { last_vial_claim_at: '2026-06-01T00:00:00.000Z', created_at: CREATED },
    );
    // Two siniy rows at 2 coins each give 4; the unknown type odd adds nothing, whatever its
    // level.
    expect(result.current.totalCoinsPerDay).toBe(4);
    expect(result.current.hasVial('siniy')).toBe(true);
    h.fake.answer({ data: 5 });
    let paid = 0;
    // The void keeps the callback's result empty while paid captures the amount, and act flushes
    // the state updates of the claim.
    await act(async () => void (paid = await result.current.claimPassiveIncome()));
    expect(paid).toBe(5);
    expect(h.refreshCoins).toHaveBeenCalledTimes(1);
    // The hook stamps the claim with the local clock, so the check allows two seconds of drift.
    expect(Math.abs((result.current.lastClaimAt ?? 0) - Date.now())).toBeLessThan(2000);
    const rpc = h.fake.calls.find((c) => c.target === 'rpc:claim_vial_passive_income');
    expect(rpc?.steps[0]).toEqual(['args', [{ p_user_id: 'u1' }]]);
  });

  it('leaves the wallet and the clock alone when a claim pays nothing or fails', async () => {
    const { result } = await mounted([{ vial_type: 'krasniy', level: 1 }], { last_vial_claim_at: null, created_at: CREATED });
    // One answer for each claim below: a payout of zero, then a backend error.
    h.fake.answer({ data: 0 }, { data: null, error: { message: 'x' } });
    expect(await result.current.claimPassiveIncome()).toBe(0);
    expect(await result.current.claimPassiveIncome()).toBe(0);
    expect(h.refreshCoins).not.toHaveBeenCalled();
    expect(result.current.lastClaimAt).toBe(Date.parse(CREATED));
  });

  it('answers a boss vial by reading what the battle record granted, never by inserting one', async () => {
    const { result } = await mounted([], { created_at: CREATED });
    h.fake.answer({ data: [{ vial_type: 'krasniy', level: 1 }] }, { data: { created_at: CREATED } });
    let ok = false;
    await act(async () => void (ok = await result.current.awardVial('krasniy', 1)));
    expect(ok).toBe(true);
    expect(result.current.hasVial('krasniy')).toBe(true);
    expect(h.fake.calls.some((c) => c.steps.some(([s]) => s === 'insert'))).toBe(false);
    // The second read still holds only krasniy, so asking for siniy must give false.
    h.fake.answer({ data: [{ vial_type: 'krasniy', level: 1 }] }, { data: { created_at: CREATED } });
    await act(async () => void (ok = await result.current.awardVial('siniy', 2)));
    expect(ok).toBe(false);
  });
});
