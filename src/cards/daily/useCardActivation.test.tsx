import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null, answers: [] as unknown[], calls: [] as unknown[] }));
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: h.user }) }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    rpc: (name: string, args: unknown) => {
      h.calls.push([name, args]);
      const next = h.answers.shift() ?? { data: null, error: { message: 'down' } };
      return Promise.resolve(next);
    },
  },
}));
const { useCardActivation } = await import('./useCardActivation');

describe('daily card status', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    h.user = { id: 'u1' };
    h.answers = [];
    h.calls = [];
  });
  afterEach(() => vi.useRealTimers());

  it('reads on mount and every minute, keeping the last status when a read fails', async () => {
    h.answers.push({ data: [{ can_claim: false, next_available_at: '2026-01-02T00:00:00Z', hours_remaining: '2.5' }], error: null });
    const { result } = renderHook(() => useCardActivation());
    expect(result.current.dailyStatus).toEqual({ canClaim: false, nextAvailable: null, hoursRemaining: 0 });
    await act(async () => undefined);
    expect(h.calls).toEqual([['can_claim_daily_card', { p_user_id: 'u1' }]]);
    expect(result.current.dailyStatus.hoursRemaining).toBe(2.5);

    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(h.calls).toHaveLength(2);
    expect(result.current.dailyStatus.hoursRemaining).toBe(2.5);

    h.answers.push({ data: [{ can_claim: true, next_available_at: null, hours_remaining: 0 }], error: null });
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(result.current.dailyStatus.canClaim).toBe(true);
  });

  it('reads nothing while signed out', async () => {
    h.user = null;
    renderHook(() => useCardActivation());
    await act(async () => vi.advanceTimersByTimeAsync(120_000));
    expect(h.calls).toEqual([]);
  });
});
