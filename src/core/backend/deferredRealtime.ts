// The realtime client is fetched on the first channel, not with the page: a page that opens no channel (the
// landing page, sign-in) never loads it. Channels are handed out at once and join the real client when it arrives.
import type { RealtimeChannel, RealtimeChannelOptions, RealtimeChannelSendResponse, RealtimeClient } from '@supabase/realtime-js';

type Op = (real: RealtimeChannel) => void;

/** Stands for one channel until the realtime client is there, then hands every call to the real one. */
export class DeferredChannel {
  readonly topic: string;
  real: RealtimeChannel | null = null;
  removed = false;
  /** The learner's token the real channel's join carried (null: joined without one), once it has subscribed. */
  joinedWith: string | null | undefined;
  // what was asked of the channel (its listeners and subscription), replayed on every join
  private ops: Op[] = [];
  private onStatus: Parameters<RealtimeChannel['subscribe']>[0] | undefined;

  constructor(
    readonly name: string,
    readonly params: RealtimeChannelOptions,
    private readonly ready: () => Promise<RealtimeClient>,
    private readonly token: () => string | null = () => null,
  ) {
    this.topic = `realtime:${name}`;
  }

  get state(): RealtimeChannel['state'] {
    return (this.real?.state ?? 'closed') as RealtimeChannel['state'];
  }

  /** Joins the real client's channel of this name and replays what was asked of it so far. */
  attach(client: RealtimeClient): void {
    if (this.real || this.removed) return;
    const real = client.channel(this.name, this.params);
    this.real = real;
    for (const op of this.ops) op(real);
  }

  /** Leaves the real channel and joins a new one with the same listeners (and the client's current token). */
  async rejoin(client: RealtimeClient): Promise<void> {
    const old = this.real;
    if (!old || this.removed) return;
    this.real = null;
    this.joinedWith = undefined;
    await Promise.resolve(client.removeChannel(old)).catch(() => undefined);
    this.attach(client);
  }

  private later(op: Op): this {
    if (this.removed) return this;
    this.ops.push(op);
    if (this.real) op(this.real);
    return this;
  }

  private whenReal(): Promise<RealtimeChannel> {
    if (this.real) return Promise.resolve(this.real);
    return this.ready().then((client) => {
      this.attach(client);
      if (!this.real) throw new Error(`channel ${this.topic} was removed`);
      return this.real;
    });
  }

  on(...args: unknown[]): this {
    return this.later((real) => (real.on as (...a: unknown[]) => unknown)(...args));
  }

  subscribe(callback?: Parameters<RealtimeChannel['subscribe']>[0], timeout?: number): this {
    if (!this.real) this.onStatus = callback;
    return this.later((real) => {
      this.joinedWith = this.token();
      // a channel left for a rejoin reports its close to no one
      real.subscribe((status, err) => {
        if (this.real === real) callback?.(status, err);
      }, timeout);
    });
  }

  /**
   * The realtime library could not be fetched: a subscriber hears it as a channel error, as of a lost connection;
   * the channel keeps what was asked of it and joins when a later fetch succeeds.
   */
  fail(err: unknown): void {
    if (this.real || this.removed || !this.onStatus) return;
    this.onStatus('CHANNEL_ERROR' as Parameters<typeof this.onStatus>[0], err instanceof Error ? err : new Error(String(err)));
  }

  get pending(): boolean {
    return !this.real && !this.removed;
  }

  send(...args: Parameters<RealtimeChannel['send']>): Promise<RealtimeChannelSendResponse> {
    return this.whenReal().then((real) => real.send(...args));
  }

  track(...args: Parameters<RealtimeChannel['track']>): Promise<RealtimeChannelSendResponse> {
    return this.whenReal().then((real) => real.track(...args));
  }

  untrack(...args: Parameters<RealtimeChannel['untrack']>): Promise<RealtimeChannelSendResponse> {
    return this.whenReal().then((real) => real.untrack(...args));
  }

  presenceState(): ReturnType<RealtimeChannel['presenceState']> {
    return this.real ? this.real.presenceState() : {};
  }

  unsubscribe(timeout?: number): Promise<RealtimeChannelSendResponse> {
    this.joinedWith = undefined;
    if (!this.real) {
      this.ops = [];
      return Promise.resolve('ok');
    }
    return this.real.unsubscribe(timeout);
  }
}

export interface DeferredRealtimeOptions {
  /** Fetches the realtime library and makes its client (called once, on the first channel). */
  load(): Promise<RealtimeClient>;
  /** The signed-in learner's token, or null: read once the library is there, before any channel joins. */
  sessionToken?(): Promise<string | null>;
}

/** Wait before the n-th new fetch of the library while channels wait for it: 2 s doubling, at most 30 s. */
export function refetchDelay(attempt: number): number {
  return Math.min(2000 * 2 ** (attempt - 1), 30_000);
}

/** The channel side of the backend client: `channel`, `getChannels`, `removeChannel`, `removeAllChannels`, `realtime.setAuth`. */
export function createDeferredRealtime({ load, sessionToken }: DeferredRealtimeOptions) {
  let client: RealtimeClient | null = null;
  let loading: Promise<RealtimeClient> | null = null;
  // the last token handed over before the client existed: undefined = none, null = signed out
  let pendingToken: string | null | undefined;
  // the learner's token the client holds now (null: none, the anonymous key)
  let current: string | null = null;
  let channels: DeferredChannel[] = [];
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const ready = (): Promise<RealtimeClient> => {
    if (retry) clearTimeout(retry);
    retry = null;
    loading ??= load().then(
      async (c) => {
        // A session restored from storage has given no sign-in event to hand its token over: read it, so that
        // the first join of every channel carries it.
        let token: string | null = null;
        if (pendingToken === undefined && sessionToken) token = await sessionToken().catch(() => null);
        if (pendingToken !== undefined) token = pendingToken;
        const applied = c.setAuth(token);
        current = token;
        await Promise.resolve(applied).catch(() => undefined);
        client = c;
        failures = 0;
        if (pendingToken !== undefined && pendingToken !== token) void setAuth(pendingToken).catch(() => undefined);
        for (const ch of channels) ch.attach(c);
        return c;
      },
      (err: unknown) => {
        loading = null;
        for (const ch of channels) ch.fail(err);
        // the next channel tries again at once; the waiting ones, after a pause
        const waiting = () => channels.some((ch) => ch.pending);
        if (waiting()) retry = setTimeout(() => waiting() && void ready().catch(() => undefined), refetchDelay(++failures));
        throw err;
      },
    );
    return loading;
  };

  /** Channels still in use: not removed, and (once joined) still known to the real client. */
  const live = (): DeferredChannel[] => {
    const known = client?.getChannels();
    channels = channels.filter((ch) => !ch.removed && (!ch.real || !known || known.includes(ch.real)));
    return channels;
  };

  const channel = (name: string, params: RealtimeChannelOptions = { config: {} }): DeferredChannel => {
    const existing = live().find((ch) => ch.name === name);
    if (existing) return existing;
    const ch = new DeferredChannel(name, params, ready, () => current);
    channels.push(ch);
    if (client) ch.attach(client);
    else void ready().catch(() => undefined);
    return ch;
  };

  const removeChannel = async (ch: DeferredChannel): Promise<RealtimeChannelSendResponse> => {
    ch.removed = true;
    channels = channels.filter((c) => c !== ch);
    const real = ch.real;
    if (!real || !client) return 'ok';
    return client.removeChannel(real);
  };

  const removeAllChannels = async (): Promise<RealtimeChannelSendResponse[]> => {
    const all = [...channels];
    for (const ch of all) ch.removed = true;
    channels = [];
    if (!client) return all.map(() => 'ok');
    return client.removeAllChannels();
  };

  const setAuth = async (token: string | null = null): Promise<void> => {
    if (!client) {
      pendingToken = token;
      return;
    }
    const c = client;
    // the library takes a given token at once; a channel subscribing meanwhile joins with it
    const applied = c.setAuth(token);
    current = token;
    // a channel that joined without the learner's token is joined again with it
    if (token) for (const ch of live()) if (ch.real && ch.joinedWith === null) void ch.rejoin(c);
    return applied;
  };

  return {
    channel,
    getChannels: live,
    removeChannel,
    removeAllChannels,
    realtime: { setAuth, load: ready },
  };
}
