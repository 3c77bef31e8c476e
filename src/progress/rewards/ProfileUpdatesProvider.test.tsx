/*
 * Checks how ProfileUpdatesProvider turns changes of the profile row into toasts, sounds and
 * profile re-reads. The mocked channel manager stores the callback it is given in rt, and change
 * calls it in place of the server, so a test first has to let the 1000 ms connect delay pass.
 * Rises are measured from the last values the provider saw, which move with each change and with
 * new profile values on a render. The mocked refreshProfile brings no values of its own; a test
 * plays a finished re-read by setting rt.profile and rendering again.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const rt = vi.hoisted(() => ({
  profile: { id: 'u1', xp_points: 120, coins: 40 } as Record<string, unknown>,
  refreshProfile: vi.fn(async () => null),
  subscribed: [] as unknown[][],
  unsubscribed: [] as string[],
  connected: [] as string[],
  callback: null as null | ((change: unknown) => void),
  toasts: [] as { text: string; opts: Record<string, unknown> }[],
  sounds: [] as string[],
}));

vi.mock('../../core/backend/realtimeChannelManager', () => ({
  realtimeChannelManager: {
    connect: (id: string) => rt.connected.push(id),
    // Functions are left out of the log so that a subscription compares as a plain list of
    // strings. The callback comes fourth, after the id, the table and the event, and the row
    // filter follows it.
    subscribe: (...args: unknown[]) => {
      rt.subscribed.push(args.filter((a) => typeof a !== 'function'));
      rt.callback = args[3] as (change: unknown) => void;
    },
    unsubscribe: (id: string) => rt.unsubscribed.push(id),
  },
}));
vi.mock('../../core/session', () => ({
  useAuth: () => ({ user: { id: 'u1' }, profile: rt.profile, refreshProfile: rt.refreshProfile }),
}));
vi.mock('../../core/media/sounds', () => ({ SOUNDS: { coin: 'monetka.mp3' }, playSound: (n: string) => rt.sounds.push(n) }));
// the queue itself has its own tests: here each reward toast shows at once
vi.mock('../../core/ui/rewardToast', () => ({
  rewardToast: (text: string, opts: Record<string, unknown> & { onShow?: () => void }) => {
    // The provider hands over the coin sound as onShow, so without this call rt.sounds would stay
    // empty.
    opts.onShow?.();
    rt.toasts.push({ text, opts });
  },
}));

import { ProfileUpdatesProvider } from './ProfileUpdatesProvider';

/**
 * Calling this before the subscription exists throws, as the callback is still null then. The
 * extra await gives the promise of the re-read a turn inside act.
 */
const change = (oldRow: Record<string, unknown>, newRow: Record<string, unknown>) =>
  act(async () => {
    rt.callback!({ eventType: 'UPDATE', old: oldRow, new: newRow });
    await Promise.resolve();
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Resetting the callback to null keeps a change from reaching the provider of an earlier test.
  Object.assign(rt, { profile: { id: 'u1', xp_points: 120, coins: 40 }, subscribed: [], unsubscribed: [], connected: [], callback: null, toasts: [], sounds: [] });
  // mockClear forgets the calls but keeps the async implementation.
  rt.refreshProfile.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('ProfileUpdatesProvider', () => {
  it('subscribes "profile_updates" to the user’s row 1000 ms after sign-in', async () => {
    render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(rt.subscribed).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(rt.connected).toEqual(['u1']);
    expect(rt.subscribed).toEqual([['profile_updates', 'profiles', 'UPDATE', 'id=eq.u1']]);
  });

  // One change can raise both values: 170 - 120 = 50 and 45 - 40 = 5. Only the coin toast carries
  // a sound, and the profile is re-read once per change, not once per toast.
  it('toasts the XP and coin rises of a change, then re-reads the profile', async () => {
    render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await change({ id: 'u1', xp_points: 120, coins: 40 }, { id: 'u1', xp_points: 170, coins: 45 });
    expect(rt.toasts.map((t) => [t.text, t.opts.icon, t.opts.duration])).toEqual([
      ['+50 XP 🌟', '⚡', 2000],
      ['+5 монет 🪙', '💰', 2000],
    ]);
    expect(rt.sounds).toEqual(['monetka.mp3']);
    expect(rt.refreshProfile).toHaveBeenCalledTimes(1);
  });

  // No new profile values arrive here, so only the callback moves the last values: XP from 120 to
  // 150 to 175, coins from 40 to 47. The fourth change repeats them and adds no toast.
  it('tells each rise from the last values seen when the old row carries only the key', async () => {
    render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await change({ id: 'u1' }, { id: 'u1', xp_points: 150, coins: 40 });
    await change({ id: 'u1' }, { id: 'u1', xp_points: 150, coins: 47 });
    await change({ id: 'u1' }, { id: 'u1', xp_points: 175, coins: 47 });
    await change({ id: 'u1' }, { id: 'u1', xp_points: 175, coins: 47 });
    expect(rt.toasts.map((t) => t.text)).toEqual(['+30 XP 🌟', '+7 монет 🪙', '+25 XP 🌟']);
    expect(rt.sounds).toEqual(['monetka.mp3']);
  });

  // The re-read does not depend on a toast, so a lower balance is fetched as well.
  it('a purchase that lowers coins shows no toast but still re-reads', async () => {
    render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await change({ id: 'u1', xp_points: 120, coins: 40 }, { id: 'u1', xp_points: 120, coins: 10 });
    expect(rt.toasts).toEqual([]);
    expect(rt.refreshProfile).toHaveBeenCalledTimes(1);
  });

  // An unknown value is not taken as zero, which would have announced +200 XP. The first change
  // only sets the starting point of 200, and 230 - 200 gives the 30.
  it('without a known XP the first rise is not toasted, the next one is', async () => {
    rt.profile = { id: 'u1', coins: 40 };
    render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await change({ id: 'u1' }, { id: 'u1', xp_points: 200, coins: 40 });
    expect(rt.toasts).toEqual([]);
    await change({ id: 'u1' }, { id: 'u1', xp_points: 230, coins: 40 });
    expect(rt.toasts.map((t) => t.text)).toEqual(['+30 XP 🌟']);
  });

  // Rendering with the new profile moves the last values to 170 and 45, while the subscription
  // effect depends on the user id alone and stays as it is. The change that repeats those values
  // is therefore silent, and the next is measured from them: 220 - 170 = 50. Both changes still
  // ask for a re-read.
  it('a re-read profile moves the last values without renewing the subscription: no rise twice, no change lost', async () => {
    const view = render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    rt.profile = { id: 'u1', xp_points: 170, coins: 45 };
    view.rerender(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    expect(rt.unsubscribed).toEqual([]);
    expect(rt.subscribed).toHaveLength(1);
    await change({ id: 'u1' }, { id: 'u1', xp_points: 170, coins: 45 });
    expect(rt.toasts).toEqual([]);
    // a second write right after the first still reaches the profile
    await change({ id: 'u1' }, { id: 'u1', xp_points: 220, coins: 45 });
    expect(rt.toasts.map((t) => t.text)).toEqual(['+50 XP 🌟']);
    expect(rt.refreshProfile).toHaveBeenCalledTimes(2);
  });

  // Unmounting runs the same effect cleanup as a change of the user id, which is why it can serve
  // for signing out here.
  it('signing out ends the subscription', async () => {
    const view = render(<ProfileUpdatesProvider>x</ProfileUpdatesProvider>);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    view.unmount();
    expect(rt.unsubscribed).toEqual(['profile_updates']);
  });
});
