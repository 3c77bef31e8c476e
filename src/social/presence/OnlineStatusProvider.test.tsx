/*
 * Renders the presence provider against a faked backend and counts the rows it writes to
 * user_status. The shared object h feeds the mocks their settings, user and snapshot answer and
 * collects the writes; a test changes h and rerenders to act out a new setting or a sign-out. Fake
 * timers move the announcement delay and the throttle together, because the throttle reads
 * Date.now().
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above the imports and could not reach an ordinary
 * constant. shared has three meanings: undefined is no snapshot, null is a snapshot that found no
 * row, an id is the row found.
 */
const h = vi.hoisted(() => ({
  upserts: [] as Record<string, unknown>[],
  settings: { privacy_show_status: true } as Record<string, unknown>,
  user: { id: 'u1' } as { id: string } | null,
  shared: undefined as string | null | undefined,
  profileReads: 0,
}));

vi.mock('../../core/backend/learnerSnapshot', () => ({ takeSnapshotPart: async () => h.shared }));

// onBeforeSignOut is the real one, from the same module as runBeforeSignOut, so the hook the
// provider registers is the one the test runs.
vi.mock('../../core/session', async () => ({
  useAuth: () => ({ user: h.user, isUserDeleted: false }),
  onBeforeSignOut: (await import('../../core/session/beforeSignOut')).onBeforeSignOut,
}));
vi.mock('../../core/settings', () => ({ useSettings: () => ({ settings: h.settings }) }));
vi.mock('../../core/backend/dataServices', () => ({ dataServices: { subscribeUserStatusChanges: () => null } }));
vi.mock('../../core/backend/backendClient', () => ({
  backendClient: {
    from: (table: string) => ({
      select: () => {
        // The query is a promise with methods attached: awaiting select() directly yields the
        // empty presence list, while eq().maybeSingle() yields the profile row.
        const q: any = Object.assign(Promise.resolve({ data: [], error: null }), {
          eq: () => q,
          maybeSingle: async () => {
            if (table === 'profiles') h.profileReads++;
            return { data: { id: 'u1' }, error: null };
          },
        });
        return q;
      },
      upsert: async (row: Record<string, unknown>) => {
        if (table === 'user_status') h.upserts.push(row);
        return { error: null };
      },
    }),
    removeChannel: async () => undefined,
  },
}));

import { OnlineStatusProvider } from './OnlineStatusProvider';
import { runBeforeSignOut } from '../../core/session/beforeSignOut';

const flush = () => act(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

describe('OnlineStatusProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-01-10T10:00:00Z'));
    // Emptied in place, so the array the mock pushes into stays the same one.
    h.upserts.length = 0;
    h.settings = { privacy_show_status: true };
    h.shared = undefined;
    h.profileReads = 0;
    h.user = { id: 'u1' };
  });
  afterEach(() => vi.useRealTimers());

  it('announces 1 s after start, and a changed privacy switch at once past the 3 s throttle', async () => {
    const view = render(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(h.upserts).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(h.upserts).toEqual([expect.objectContaining({ user_id: 'u1', is_online: true })]);
    expect(h.upserts[0].last_activity).toEqual(expect.any(String));

    // switched off 4 s later: the teardown writes offline, the announcement keeps no activity time
    await act(async () => {
      // The first write came at 1 s, so the teardown at 5 s is 4 s later and passes the throttle
      // by itself. The announcement at 6 s is only 1 s after that and gets through because a
      // changed switch is forced.
      await vi.advanceTimersByTimeAsync(4000);
    });
    h.settings = { privacy_show_status: false };
    view.rerender(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    // The teardown still runs with the old setting, hence its activity time; the announcement
    // after it runs hidden, hence null.
    expect(h.upserts.slice(1)).toEqual([
      expect.objectContaining({ is_online: false, last_activity: expect.any(String) }),
      expect.objectContaining({ is_online: false, last_activity: null }),
    ]);

    // switched on again within 3 s of the last write: still announced online 1 s later
    h.settings = { privacy_show_status: true };
    // This teardown comes 0 s after the last accepted write and is dropped by the throttle; the
    // forced announcement a second later is not.
    view.rerender(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(h.upserts.at(-1)).toEqual(expect.objectContaining({ is_online: true, last_activity: expect.any(String) }));
  });

  // The two numbers are the expected profile reads and presence writes. A null snapshot answer is
  // final: it stops the write without asking the profiles table.
  it.each([
    ['reads the profile row itself without a snapshot', undefined, 1, 1],
    ['takes the row found by the learner snapshot', 'u1', 0, 1],
    ['writes nothing when the snapshot found no row', null, 0, 0],
  ])('before its first write it %s', async (_case, shared, reads, writes) => {
    h.shared = shared;
    render(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect([h.profileReads, h.upserts.length]).toEqual([reads, writes]);
  });

  it('two calls 2 s apart write once', async () => {
    // Filled by the context consumer below, which renders nothing and merely hands out the
    // provider's value.
    let api: { updateStatus(id: string, online: boolean): Promise<void> } | null = null;
    const { OnlineStatusContext } = await import('./OnlineStatusProvider');
    render(
      <OnlineStatusProvider>
        <OnlineStatusContext.Consumer>{(v) => ((api = v ?? null), null)}</OnlineStatusContext.Consumer>
      </OnlineStatusProvider>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(h.upserts).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
      // 2000 ms after the accepted write is too early. The call a second later lands on exactly
      // 3000 ms and is accepted, as the limit is inclusive; the rejected call did not move the
      // mark.
      await api!.updateStatus('u1', true);
    });
    expect(h.upserts).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
      await api!.updateStatus('u1', true);
    });
    expect(h.upserts).toHaveLength(2);
  });

  it('writes the learner offline before a sign-out, while the session holds; the teardown after it writes nothing', async () => {
    const view = render(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(h.upserts).toEqual([expect.objectContaining({ is_online: true })]);
    // half a second later, inside the throttle, the learner signs out
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
      // The sign-out hook forces its write, so it passes the throttle 500 ms after the
      // announcement. It also renews the throttle mark, which is why the teardown that follows at
      // the same moment writes nothing.
      await runBeforeSignOut();
    });
    expect(h.upserts).toEqual([expect.objectContaining({ is_online: true }), expect.objectContaining({ user_id: 'u1', is_online: false })]);
    h.user = null;
    view.rerender(<OnlineStatusProvider>x</OnlineStatusProvider>);
    await flush();
    expect(h.upserts).toHaveLength(2);
    // signed out, nothing is asked of the provider any more
    await act(() => runBeforeSignOut());
    expect(h.upserts).toHaveLength(2);
  });
});
