/*
 * Runs the real message provider against an in-memory backend and checks its unread count, thread
 * loading and sending. The hoisted object h is the shared state: tests set rows, count and
 * countError on it, and the mock logs filters, rpc names, update ids and inserted rows there. Each
 * test mounts the provider through mount(), which hands back a getter for the latest context
 * value, and then calls the provider's functions inside act. The beforeEach reset has to come
 * before mounting, because the provider counts unread messages as soon as it mounts.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const ME = '11111111-1111-4111-8111-111111111111';
const PARTNER = '22222222-2222-4222-8222-222222222222';

/**
 * vi.mock factories are moved above the imports, so the state they close over has to be created by
 * vi.hoisted as well.
 */
const h = vi.hoisted(() => ({
  calls: [] as string[],
  updates: [] as string[][],
  rows: [] as Record<string, unknown>[],
  count: 3 as number | null,
  countError: null as { code: string } | null,
  inserted: [] as Record<string, unknown>[],
}));

// The id is written out again because this factory is hoisted above the ME constant. The two must
// stay equal, or the rows built with ME would no longer belong to the signed-in user.
vi.mock('../../core/session', () => ({ useAuth: () => ({ user: { id: '11111111-1111-4111-8111-111111111111' } }) }));
vi.mock('../../core/backend/backendClient', () => {
  const thread = () => {
    // The query object is a promise and a chain at once. Awaiting it after eq() gives the rows
    // with read false, which serves the fallback count; ending the chain with order() gives the
    // whole thread instead.
    const q: any = Object.assign(Promise.resolve().then(() => ({ data: h.rows.filter((x) => !x.read), error: null })), {
      select: () => q,
      or: (f: string) => (h.calls.push(`or ${f}`), q),
      eq: () => q,
      order: async () => ({ data: h.rows, error: null }),
      // Each update pushes one array of ids, so the length of h.updates is the number of update
      // requests.
      update: () => ({ in: async (_c: string, ids: string[]) => (h.updates.push(ids), { error: null }) }),
      insert: (row: Record<string, unknown>) => (h.inserted.push(row), { select: () => ({ single: async () => ({ data: { id: 'new', ...row }, error: null }) }) }),
    });
    return q;
  };
  return {
    backendClient: {
      from: () => thread(),
      rpc: async (name: string) => (h.calls.push(`rpc ${name}`), { data: h.countError ? null : h.count, error: h.countError }),
      channel: () => ({ on() { return this; }, subscribe() { return this; } }),
      removeChannel: async () => undefined,
    },
  };
});

import { MessageContext, MessageProvider, messagesUnreadCache, type MessageContextValue } from './MessageProvider';

/**
 * Returns a function rather than the value, since every state change replaces the context value
 * and a saved one would go stale.
 */
async function mount() {
  let api: MessageContextValue | null = null;
  render(
    <MessageProvider>
      <MessageContext.Consumer>{(v) => ((api = v ?? null), null)}</MessageContext.Consumer>
    </MessageProvider>,
  );
  // Lets the promises started by the mount effect settle, so the first unread count is in state
  // before a test reads it.
  await act(async () => {});
  return () => api!;
}

describe('MessageProvider', () => {
  beforeEach(() => {
    h.calls.length = 0;
    h.updates.length = 0;
    h.inserted.length = 0;
    h.count = 3;
    h.countError = null;
    localStorage.clear();
    h.rows = ['a', 'b', 'c'].map((id, i) => ({ id, sender_id: PARTNER, receiver_id: ME, content: id, read: false, created_at: `2026-01-0${i + 1}T10:00:00Z` }));
  });

  it('opening a thread with three unread messages marks them in one update, then recounts once', async () => {
    const api = await mount();
    expect(api().unreadCount).toBe(3);
    h.count = 0;
    // Drops the rpc logged while mounting, so the later check sees just the recount caused by
    // opening the thread.
    h.calls.length = 0;
    await act(async () => {
      await api().loadUserMessages(PARTNER);
    });
    expect(h.updates).toEqual([['a', 'b', 'c']]);
    expect(h.calls.filter((c) => c.startsWith('rpc'))).toEqual(['rpc count_unread_messages']);
    expect(h.calls[0]).toBe(`or and(sender_id.eq."${ME}",receiver_id.eq."${PARTNER}"),and(sender_id.eq."${PARTNER}",receiver_id.eq."${ME}")`);
    expect(api().unreadCount).toBe(0);
    expect(messagesUnreadCache.get(ME)).toBe(0);
    expect(api().userMessages[PARTNER].map((m) => m.id)).toEqual(['a', 'b', 'c']);
  });

  it('a count answered with PGRST116 falls back to counting the unread rows', async () => {
    h.countError = { code: 'PGRST116' };
    // One of the three rows is now read, so counting rows gives 2. That differs from the 3 in
    // h.count and proves the fallback was used.
    h.rows[0].read = true;
    const api = await mount();
    expect(api().unreadCount).toBe(2);
  });

  it('a route id that is not an id reads nothing and sends nothing; a reply is sent with the id it answers, without a device time', async () => {
    const api = await mount();
    h.calls.length = 0;
    await act(async () => {
      // The text carries filter syntax. isUuid turns it down before a filter is built, so not even
      // an "or" call is logged.
      await api().loadUserMessages('x"),or(id.neq.0');
    });
    expect(h.calls).toEqual([]);
    expect((await api().sendUserMessage('nope', 'hi', null)).error).toBeTruthy();
    await act(async () => {
      await api().sendUserMessage(PARTNER, '', '[{"type":"file"}]', 'a');
    });
    expect(h.inserted).toEqual([{ sender_id: ME, receiver_id: PARTNER, content: '', attachments: '[{"type":"file"}]', reply_to_id: 'a' }]);
    // The thread was not loaded before, so it holds just the row the insert returned.
    expect(api().userMessages[PARTNER].map((m) => m.id)).toEqual(['new']);
  });
});
