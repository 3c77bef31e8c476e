import type { RealtimeClient } from '@supabase/realtime-js';
import { describe, expect, it, vi } from 'vitest';
import { createDeferredRealtime, refetchDelay } from './deferredRealtime';

/** A realtime client that records what its channels are asked, and keeps channels by topic as the library does. */
function fakeClient() {
  const log: string[] = [];
  const channels: Record<string, unknown>[] = [];
  const client = {
    channel: vi.fn((name: string) => {
      const existing = channels.find((c) => c.topic === `realtime:${name}`);
      if (existing) return existing;
      const ch: Record<string, unknown> = {
        topic: `realtime:${name}`,
        state: 'joining',
        on: (type: string, filter: { table?: string; event?: string }) => (log.push(`${name} on ${type} ${filter.table ?? filter.event}`), ch),
        subscribe: (cb?: (s: string) => void) => (log.push(`${name} subscribe`), cb?.('SUBSCRIBED'), ch),
        send: async (m: { event: string }) => (log.push(`${name} send ${m.event}`), 'ok'),
        unsubscribe: async () => (log.push(`${name} unsubscribe`), 'ok'),
        presenceState: () => ({ me: [] }),
      };
      channels.push(ch);
      return ch;
    }),
    getChannels: () => channels,
    removeChannel: vi.fn(async (ch: Record<string, unknown>) => {
      log.push(`remove ${String(ch.topic)}`);
      channels.splice(channels.indexOf(ch), 1);
      return 'ok';
    }),
    removeAllChannels: vi.fn(async () => channels.splice(0).map(() => 'ok')),
    setAuth: vi.fn(async () => undefined),
  };
  return { client, log, channels, asClient: client as unknown as RealtimeClient };
}

function setup() {
  const fake = fakeClient();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const load = vi.fn(async () => {
    await gate;
    return fake.asClient;
  });
  const rt = createDeferredRealtime({ load });
  return { ...fake, rt, load, release, settle: async () => (release(), await rt.realtime.load()) };
}

describe('deferred realtime', () => {
  it('hands out a channel at once and replays its listeners and subscription, in order, when the client arrives', async () => {
    const { rt, log, load, settle } = setup();
    const statuses: string[] = [];
    const ch = rt
      .channel('wallet')
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles' }, () => undefined)
      .on('broadcast', { event: 'ping' }, () => undefined)
      .subscribe((s) => statuses.push(s));
    expect(ch.topic).toBe('realtime:wallet');
    expect(ch.state).toBe('closed');
    expect(ch.presenceState()).toEqual({});
    expect(load).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    await settle();
    expect(log).toEqual(['wallet on postgres_changes profiles', 'wallet on broadcast ping', 'wallet subscribe']);
    expect(statuses).toEqual(['SUBSCRIBED']);
    expect(ch.state).toBe('joining');
    // once there, calls go straight through
    ch.on('broadcast', { event: 'late' }, () => undefined);
    expect(log.at(-1)).toBe('wallet on broadcast late');
  });

  it('waits for the client to send on a channel not yet joined', async () => {
    const { rt, log, settle } = setup();
    const sent = rt.channel('chat').send({ type: 'broadcast', event: 'typing', payload: {} });
    await settle();
    await expect(sent).resolves.toBe('ok');
    expect(log).toEqual(['chat send typing']);
  });

  it('gives the same channel for the same name, as the library does', async () => {
    const { rt, client, settle } = setup();
    const a = rt.channel('feed');
    expect(rt.channel('feed')).toBe(a);
    expect(rt.getChannels()).toEqual([a]);
    await settle();
    expect(rt.channel('feed')).toBe(a);
    expect(client.channel).toHaveBeenCalledTimes(1);
  });

  it('never opens a channel removed before the client arrived, and drops it from the list', async () => {
    const { rt, log, client, settle } = setup();
    const gone = rt.channel('gone').subscribe();
    const kept = rt.channel('kept').subscribe();
    await expect(rt.removeChannel(gone)).resolves.toBe('ok');
    expect(rt.getChannels()).toEqual([kept]);
    await settle();
    expect(client.channel.mock.calls.map((c) => c[0])).toEqual(['kept']);
    expect(log).toEqual(['kept subscribe']);
    // a new channel of the removed name is a new one
    expect(rt.channel('gone')).not.toBe(gone);
  });

  it('removes a joined channel through the client, and forgets one the client itself dropped', async () => {
    const { rt, client, channels, settle } = setup();
    const a = rt.channel('a').subscribe();
    const b = rt.channel('b').subscribe();
    await settle();
    await rt.removeChannel(a);
    expect(client.removeChannel).toHaveBeenCalledWith(a.real);
    channels.splice(0); // closed by the client (a lost subscription)
    expect(rt.getChannels()).toEqual([]);
    expect(rt.channel('b')).not.toBe(b);
  });

  it('hands the latest token to a client that arrives later, and straight to one that is there', async () => {
    const { rt, client, settle } = setup();
    await rt.realtime.setAuth('t1');
    await rt.realtime.setAuth('t2');
    expect(client.setAuth).not.toHaveBeenCalled();
    rt.channel('x');
    await settle();
    expect(client.setAuth.mock.calls).toEqual([['t2']]);
    await rt.realtime.setAuth();
    expect(client.setAuth.mock.calls.at(-1)).toEqual([null]);
  });

  it('reads a restored session before the first join, so the first channels join with its token', async () => {
    const fake = fakeClient();
    const order: string[] = [];
    fake.client.setAuth.mockImplementation(async (t?: string | null) => void order.push(`auth ${t}`));
    const rt = createDeferredRealtime({ load: async () => fake.asClient, sessionToken: async () => 'learner-token' });
    rt.channel('notifications').subscribe(() => order.push('status'));
    rt.channel('wallet').subscribe();
    await rt.realtime.load();
    expect(order[0]).toBe('auth learner-token');
    expect(fake.log).toEqual(['notifications subscribe', 'wallet subscribe']);
    expect(rt.getChannels().map((ch) => ch.joinedWith)).toEqual(['learner-token', 'learner-token']);
    // the same token handed over again by the sign-in event joins nothing anew
    await rt.realtime.setAuth('learner-token');
    expect(fake.log).toEqual(['notifications subscribe', 'wallet subscribe']);
  });

  it('joins a channel that joined without a token again once the learner has one, and keeps its listeners', async () => {
    const { rt, log, client, settle } = setup();
    const statuses: string[] = [];
    const ch = rt
      .channel('wallet')
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles' }, () => undefined)
      .subscribe((s) => statuses.push(s));
    await settle();
    const first = ch.real;
    expect(ch.joinedWith).toBeNull();
    await rt.realtime.setAuth('learner-token');
    await vi.waitFor(() => expect(ch.joinedWith).toBe('learner-token'));
    expect(client.removeChannel).toHaveBeenCalledWith(first);
    expect(ch.real).not.toBe(first);
    expect(log).toEqual([
      'wallet on postgres_changes profiles',
      'wallet subscribe',
      'remove realtime:wallet',
      'wallet on postgres_changes profiles',
      'wallet subscribe',
    ]);
    expect(statuses).toEqual(['SUBSCRIBED', 'SUBSCRIBED']);
    // a refreshed token reaches joined channels through the library, without another join
    await rt.realtime.setAuth('refreshed-token');
    expect(log.filter((l) => l === 'wallet subscribe')).toHaveLength(2);
  });

  it('reports a failed fetch of the library as a channel error, and joins the waiting channels on a later fetch', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeClient();
      const load = vi
        .fn<() => Promise<RealtimeClient>>()
        .mockRejectedValueOnce(new Error('chunk failed'))
        .mockRejectedValueOnce(new Error('still offline'))
        .mockResolvedValue(fake.asClient);
      const rt = createDeferredRealtime({ load });
      const statuses: string[] = [];
      const first = rt.channel('one').subscribe((s, err) => statuses.push(err ? `${s} ${err.message}` : s));
      await expect(first.send({ type: 'broadcast', event: 'e', payload: {} })).rejects.toThrow('chunk failed');
      expect(statuses).toEqual(['CHANNEL_ERROR chunk failed']);
      // tried again after 2 s, then 4 s
      await vi.advanceTimersByTimeAsync(1999);
      expect(load).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(statuses).toEqual(['CHANNEL_ERROR chunk failed', 'CHANNEL_ERROR still offline']);
      await vi.advanceTimersByTimeAsync(4000);
      expect(load).toHaveBeenCalledTimes(3);
      expect(fake.log).toEqual(['one subscribe']);
      expect(statuses.at(-1)).toBe('SUBSCRIBED');
      expect(first.state).toBe('joining');
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches again at once for a new channel after a failure, and stops retrying once nothing waits', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeClient();
      const load = vi.fn<() => Promise<RealtimeClient>>().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(fake.asClient);
      const rt = createDeferredRealtime({ load });
      const gone = rt.channel('gone').subscribe();
      await vi.advanceTimersByTimeAsync(0);
      await rt.removeChannel(gone);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(load).toHaveBeenCalledTimes(1);
      rt.channel('two').subscribe();
      await rt.realtime.load();
      expect(load).toHaveBeenCalledTimes(2);
      expect(fake.log).toEqual(['two subscribe']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
  ])('the %s-th new fetch waits %s ms', (attempt, ms) => {
    expect(refetchDelay(attempt)).toBe(ms);
  });
});
