/** The part of a pg.Client the listening connection uses. */
export interface ListenConnection {
  query(sql: string): Promise<unknown>;
  on(event: 'notification', fn: (n: { channel: string; payload?: string }) => void): unknown;
  on(event: 'error', fn: (err: Error) => void): unknown;
  on(event: 'end', fn: () => void): unknown;
  end(): Promise<void>;
}

export interface ListenerOptions {
  /** Opens and connects a new connection of its own (not a pool's). */
  connect: () => Promise<ListenConnection>;
  quoteChannel: (channel: string) => string;
  log?: (message: string, fields?: Record<string, unknown>) => void;
  /** First reconnection delay; it doubles on each failure up to maxDelayMs. */
  minDelayMs?: number;
  maxDelayMs?: number;
}

interface Subscription {
  onPayload: (payload: string) => void;
  onResume?: () => void;
}

/**
 * LISTEN on one dedicated connection. The connection runs one statement at a time; when it is lost it
 * is opened again with back-off, every channel is listened again, and each subscriber's onResume runs
 * (notifications sent while it was gone are lost, so subscribers re-read what they may have missed).
 */
export class PgListener {
  private conn: ListenConnection | undefined;
  private connecting: Promise<ListenConnection> | undefined;
  private channels = new Map<string, Set<Subscription>>();
  private queue: Promise<unknown> = Promise.resolve();
  private attempt = 0;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly minDelay: number;
  private readonly maxDelay: number;

  constructor(private readonly opts: ListenerOptions) {
    this.minDelay = opts.minDelayMs ?? 250;
    this.maxDelay = opts.maxDelayMs ?? 5_000;
  }

  /** Whether the connection is up now. */
  get connected(): boolean {
    return this.conn !== undefined;
  }

  async listen(channel: string, onPayload: (payload: string) => void, onResume?: () => void): Promise<() => Promise<void>> {
    if (this.closed) throw new Error('the database is closed');
    const sub: Subscription = { onPayload, onResume };
    let set = this.channels.get(channel);
    const fresh = !set;
    if (!set) this.channels.set(channel, (set = new Set()));
    set.add(sub);
    try {
      const conn = await this.open();
      if (fresh && this.conn === conn) await this.run(conn, `listen ${this.opts.quoteChannel(channel)}`);
    } catch (err) {
      // A connection lost meanwhile listens again on its own; any other failure undoes this subscription.
      if (this.conn !== undefined || this.closed) {
        set.delete(sub);
        if (set.size === 0) this.channels.delete(channel);
        throw err;
      }
      this.schedule();
    }
    return async () => {
      set.delete(sub);
    };
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    const conn = this.conn ?? (await this.connecting?.catch(() => undefined));
    this.conn = undefined;
    await conn?.end().catch(() => undefined);
  }

  /** One statement at a time on the connection. */
  private run(conn: ListenConnection, sql: string): Promise<unknown> {
    const next = this.queue.then(() => conn.query(sql));
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<ListenConnection> {
    if (this.conn) return Promise.resolve(this.conn);
    this.connecting ??= this.opts
      .connect()
      .then((conn) => {
        if (this.closed) {
          void conn.end().catch(() => undefined);
          throw new Error('the database is closed');
        }
        let lost = false;
        const onLost = (err?: Error) => {
          if (lost) return;
          lost = true;
          if (this.conn === conn) this.conn = undefined;
          if (!this.closed) {
            this.opts.log?.('database listening connection lost; reconnecting', { error: err?.message });
            this.schedule();
          }
        };
        conn.on('error', onLost);
        conn.on('end', () => onLost());
        conn.on('notification', (n) => {
          for (const s of this.channels.get(n.channel) ?? []) {
            try {
              s.onPayload(n.payload ?? '');
            } catch (err) {
              this.opts.log?.('database notification handler failed', { channel: n.channel, error: String(err) });
            }
          }
        });
        this.conn = conn;
        this.queue = Promise.resolve();
        return conn;
      })
      .finally(() => {
        this.connecting = undefined;
      });
    return this.connecting;
  }

  private schedule() {
    if (this.closed || this.timer) return;
    const delay = Math.min(this.minDelay * 2 ** this.attempt, this.maxDelay);
    this.attempt++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.reconnect();
    }, delay);
    this.timer.unref?.();
  }

  private async reconnect() {
    if (this.closed) return;
    let conn: ListenConnection;
    try {
      conn = await this.open();
      const names = [...this.channels.keys()];
      if (names.length) await this.run(conn, names.map((c) => `listen ${this.opts.quoteChannel(c)}`).join('; '));
    } catch (err) {
      if (this.closed) return;
      this.opts.log?.('database listening connection: reconnecting failed', { error: err instanceof Error ? err.message : String(err) });
      // A connection that opened but could not listen is dropped and opened again later.
      const c = this.conn;
      this.conn = undefined;
      void c?.end().catch(() => undefined);
      this.schedule();
      return;
    }
    if (this.conn !== conn) return;
    this.attempt = 0;
    this.opts.log?.('database listening connection restored');
    for (const set of this.channels.values()) {
      for (const s of set) {
        try {
          s.onResume?.();
        } catch {
          // one subscriber's failure must not keep the others from catching up
        }
      }
    }
  }
}
