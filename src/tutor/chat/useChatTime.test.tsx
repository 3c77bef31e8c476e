import { act, renderHook } from '@testing-library/react';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatReducer, initialChatState } from './chatRecords';

/**
 * Mock factories are moved above the imports, so the values they use must be hoisted as well; a
 * plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }),
  auth: { user: { id: 'u1' } as { id: string } | null },
  haptics: { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selection: vi.fn(), notify: vi.fn() },
  check: vi.fn(),
}));

vi.mock('react-hot-toast', () => ({ default: h.toast }));
// The arrow reads h.auth on each call, so a test can swap the user by replacing that object before
// the next render.
vi.mock('../../core/session', () => ({ useAuth: () => h.auth }));
vi.mock('../../core/media/usePlatformBridge', () => ({ usePlatformBridge: () => ({ haptics: h.haptics }) }));
vi.mock('../../core/backend/dataServices', () => ({ dataServices: { checkUserChatAvailability: h.check } }));

import { useChatTime } from './useChatTime';

const UNTIL = '2026-01-02T00:00:00.000Z';
/**
 * Queues one-time answers in call order, with an Error becoming a rejected call. Once the queue is
 * used up, the check falls back to the open answer set in beforeEach.
 */
const answers = (...list: unknown[]) => {
  for (const a of list) {
    if (a instanceof Error) h.check.mockRejectedValueOnce(a);
    else h.check.mockResolvedValueOnce(a);
  }
};
const mount = () =>
  renderHook(() => {
    // The real reducer is used here so that a wrong action type or payload shows up in the
    // resulting state.
    const [state, dispatch] = useReducer(chatReducer, initialChatState);
    return { state, time: useChatTime(dispatch) };
  });
/**
 * An empty async act lets pending promises and the renders they cause settle without moving the
 * fake clock.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  vi.useFakeTimers();
  // The reset also drops one-time answers left over from a former test, and with them the default,
  // which is therefore set again next.
  h.check.mockReset();
  h.check.mockResolvedValue({ data: { is_blocked: false, blocked_until: null }, error: null });
  h.auth = { user: { id: 'u1' } };
  // This clears recorded calls but keeps the default answer set just above.
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('useChatTime', () => {
  it('asks at opening and every 60 s; a blocked answer blocks until its time, an open one unblocks', async () => {
    answers({ data: { is_blocked: true, blocked_until: UNTIL }, error: null }, { data: { is_blocked: false, blocked_until: null }, error: null });
    const hook = mount();
    await flush();
    expect(h.check).toHaveBeenCalledWith('u1');
    expect(hook.result.current.state).toMatchObject({ isChatBlocked: true, blockedUntil: new Date(UNTIL) });
    // One millisecond short of the period must give no second call; the next step completes 59,999
    // + 1 = 60,000 and triggers it.
    await act(() => vi.advanceTimersByTimeAsync(59_999));
    expect(h.check).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.check).toHaveBeenCalledTimes(2);
    expect(hook.result.current.state).toMatchObject({ isChatBlocked: false, blockedUntil: null });
  });

  it.each([
    ['an error answer', { data: null, error: { message: 'x', code: 'FUNCTION_NOT_FOUND' } }],
    ['a failed call', new Error('offline')],
  ])('%s changes nothing and shows nothing', async (_name, failure) => {
    // Starting from a blocked state makes the check meaningful: had the failure been read as an
    // open answer, isChatBlocked would have turned false.
    answers({ data: { is_blocked: true, blocked_until: null }, error: null }, failure);
    const hook = mount();
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(h.check).toHaveBeenCalledTimes(2);
    expect(hook.result.current.state).toMatchObject({ isChatBlocked: true, blockedUntil: null });
    expect(h.toast.success).not.toHaveBeenCalled();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  it('stops polling on leaving the page and polls nothing without a user', async () => {
    const hook = mount();
    await flush();
    hook.unmount();
    // Three whole periods pass after unmounting, so a surviving interval would have raised the
    // count to four.
    await act(() => vi.advanceTimersByTimeAsync(180_000));
    expect(h.check).toHaveBeenCalledTimes(1);
    h.auth = { user: null };
    mount();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(h.check).toHaveBeenCalledTimes(1);
  });

  it('a refresh after a purchase that unblocks shows the card again and says so', async () => {
    answers({ data: { is_blocked: true, blocked_until: UNTIL }, error: null }, { data: { is_blocked: false, blocked_until: null }, error: null });
    const hook = mount();
    await flush();
    act(() => hook.result.current.time.dismissTimeOutCard());
    expect(hook.result.current.time.isTimeOutCardDismissed).toBe(true);
    await act(() => hook.result.current.time.refreshChatAvailability());
    expect(hook.result.current.state.isChatBlocked).toBe(false);
    expect(hook.result.current.time.isTimeOutCardDismissed).toBe(false);
    expect(h.toast.success).toHaveBeenCalledWith('Чат разблокирован!');
    expect(h.haptics.notify).toHaveBeenCalledWith('success');
  });

  it('a refresh that still says blocked brings the card back without the unblocked toast', async () => {
    answers({ data: { is_blocked: true, blocked_until: UNTIL }, error: null }, { data: { is_blocked: true, blocked_until: UNTIL }, error: null });
    const hook = mount();
    await flush();
    // The card has to be dismissed first, otherwise the later false would hold without the refresh
    // doing anything.
    act(() => hook.result.current.time.dismissTimeOutCard());
    await act(() => hook.result.current.time.refreshChatAvailability());
    expect(hook.result.current.state.isChatBlocked).toBe(true);
    expect(hook.result.current.time.isTimeOutCardDismissed).toBe(false);
    expect(h.toast.success).not.toHaveBeenCalled();
  });

  it('a dismissed card stays dismissed when a later poll blocks again', async () => {
    answers(
      { data: { is_blocked: true, blocked_until: UNTIL }, error: null },
      { data: { is_blocked: false, blocked_until: null }, error: null },
      { data: { is_blocked: true, blocked_until: UNTIL }, error: null },
    );
    const hook = mount();
    await flush();
    act(() => hook.result.current.time.dismissTimeOutCard());
    // Two periods pass: the poll at 60 s opens the chat and the one at 120 s blocks it again, and
    // neither touches the dismissal.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(hook.result.current.state.isChatBlocked).toBe(true);
    expect(hook.result.current.time.isTimeOutCardDismissed).toBe(true);
  });

  it('starts polling again for another user', async () => {
    const hook = mount();
    await flush();
    h.auth = { user: { id: 'u2' } };
    // Replacing h.auth does not cause a render by itself, so the hook sees the new user through
    // this rerender.
    hook.rerender();
    await flush();
    expect(h.check.mock.calls).toEqual([['u1'], ['u2']]);
    // A single further call, for u2, shows that the interval of u1 was cleared when the user
    // changed.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(h.check.mock.calls).toEqual([['u1'], ['u2'], ['u2']]);
  });

  it('opens and closes the purchase sheet', () => {
    const hook = mount();
    expect(hook.result.current.time.isPurchaseSheetOpen).toBe(false);
    act(() => hook.result.current.time.openPurchaseSheet());
    expect(hook.result.current.time.isPurchaseSheetOpen).toBe(true);
    act(() => hook.result.current.time.closePurchaseSheet());
    expect(hook.result.current.time.isPurchaseSheetOpen).toBe(false);
  });
});
