import { randomUUID } from 'node:crypto';
import type { Database } from '../../db/adapter';
import type { Logger } from '../../log';
import type { UserBroadcast } from './serializer';
import { Bucket } from './rates';

/** One tracked presence: its key, its ref (unique), its metadata. */
export interface PresenceEntry {
  key: string;
  ref: string;
  meta: Record<string, unknown>;
}

/** What the cluster hands to this process's hub. */
export interface ClusterPeer {
  /** A broadcast sent on another process: deliver it to this process's members. */
  deliverBroadcast(topic: string, b: UserBroadcast): void;
  /** A presence change on another process: tell this process's members. */
  deliverPresence(topic: string, joined: PresenceEntry | null, left: PresenceEntry | null): void;
  /** Every presence tracked on this process, for a process that asks. */
  localPresence(): [string, PresenceEntry][];
}

type Message =
  | { o: string; k: 'b'; t: string; e: string; p: unknown; bin?: string }
  | { o: string; k: 'p'; t: string; j?: PresenceEntry; l?: PresenceEntry }
  | { o: string; k: 'hello' }
  | { o: string; k: 'state'; to: string; s: [string, PresenceEntry][] }
  | { o: string; k: 'hb' }
  | { o: string; k: 'bye' };

export const CLUSTER_CHANNEL = 'realtime_cluster';
/** NOTIFY takes at most 8000 bytes. */
const INLINE_BYTES = 7900;
const HEARTBEAT_MS = 10_000;
/** A process not heard from this long has gone: its presences leave. */
const SILENT_MS = 35_000;
// A stored message is read by the other processes as its notification arrives; it is kept a little past that.
const MESSAGE_RETENTION = '15 seconds';
/** Bytes of large messages one process may store per second, which keeps their table small. */
const STORED_BYTES_PER_SECOND = 4 * 1024 * 1024;

/**
 * Broadcast and presence between the processes that serve one PostgreSQL database, over LISTEN/NOTIFY.
 * Each process delivers its own messages to its own members at once and sends them here for the others;
 * it keeps the presences the others track, so a join anywhere sees every member of the topic.
 */
export class Cluster {
  readonly id = randomUUID();
  private remote = new Map<string, Map<string, { entry: PresenceEntry; origin: string }>>();
  private heard = new Map<string, number>();
  private sending: Promise<void> = Promise.resolve();
  /** Messages waiting for the next send, as JSON text. */
  private outbox: string[] = [];
  private flushing = false;
  private receiving: Promise<void> = Promise.resolve();
  private unlisten?: () => Promise<void>;
  private timer?: NodeJS.Timeout;
  private stopped = false;
  private readonly stored = new Bucket(STORED_BYTES_PER_SECOND);

  constructor(
    private readonly db: Database,
    private readonly log: Logger,
    private readonly peer: ClusterPeer,
  ) {}

  async start(): Promise<void> {
    this.unlisten = await this.db.listen(
      CLUSTER_CHANNEL,
      (payload) => {
        this.receiving = this.receiving.then(() => this.receive(payload)).catch((err) => this.log.warn('realtime: a message of another process was lost', { error: String(err) }));
      },
      // Messages of the gap are lost: ask for everyone's presences again and tell ours.
      () => {
        this.send({ o: this.id, k: 'hello' });
        this.send({ o: this.id, k: 'state', to: '*', s: this.peer.localPresence() });
      },
    );
    this.send({ o: this.id, k: 'hello' });
    this.timer = setInterval(() => this.tick(), HEARTBEAT_MS);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    clearInterval(this.timer);
    this.send({ o: this.id, k: 'bye' });
    this.stopped = true;
    await this.sending;
    await this.unlisten?.().catch(() => undefined);
  }

  /** Whether a broadcast of this many bytes can go to the other processes now (a large one is stored). */
  hasRoomFor(bytes: number): boolean {
    return bytes < INLINE_BYTES || this.stored.fits(bytes);
  }

  publishBroadcast(topic: string, b: UserBroadcast): void {
    this.send({ o: this.id, k: 'b', t: topic, e: b.event, p: b.payload, ...(b.binary ? { bin: Buffer.from(b.binary).toString('base64') } : {}) });
  }

  publishPresence(topic: string, joined: PresenceEntry | null, left: PresenceEntry | null): void {
    this.send({ o: this.id, k: 'p', t: topic, ...(joined ? { j: joined } : {}), ...(left ? { l: left } : {}) });
  }

  /** Presences other processes track on the topic. */
  presenceOf(topic: string): PresenceEntry[] {
    return [...(this.remote.get(topic)?.values() ?? [])].map((r) => r.entry);
  }

  private tick() {
    this.send({ o: this.id, k: 'hb' });
    const cutoff = Date.now() - SILENT_MS;
    for (const [origin, at] of this.heard) if (at < cutoff) this.forget(origin);
    this.db.query(`delete from realtime.cluster_messages where created_at < now() - interval '${MESSAGE_RETENTION}'`).catch(() => undefined);
  }

  /**
   * Sends in order; what is sent while a send is under way goes together in the next one, packed several to
   * a notification and all in one transaction (each committing notification waits for the server's one
   * notification lock). A failure is logged, not thrown (realtime is best effort).
   */
  private send(m: Message) {
    if (this.stopped) return;
    const text = JSON.stringify(m);
    const bytes = Buffer.byteLength(text);
    if (bytes >= INLINE_BYTES) this.stored.take(bytes);
    this.outbox.push(text);
    if (this.flushing) return;
    this.flushing = true;
    this.sending = this.sending.then(() => this.flush());
  }

  private async flush() {
    while (this.outbox.length) {
      const batch = this.outbox.splice(0);
      try {
        await this.sendBatch(batch);
      } catch (err) {
        this.log.warn('realtime: messages to the other processes were not sent', { error: String(err), messages: batch.length });
      }
    }
    this.flushing = false;
  }

  /** The small messages packed as JSON arrays up to a notification's size, in one statement; a large one stored, by its id. */
  private async sendBatch(batch: string[]) {
    let payloads: string[] = [];
    let pack: string[] = [];
    let packBytes = 2;
    // The server folds equal notifications of one transaction into one: an equal one waits for the next statement.
    let inStatement = new Set<string>();
    const close = () => {
      if (!pack.length) return;
      const payload = pack.length === 1 ? pack[0] : `[${pack.join(',')}]`;
      pack = [];
      packBytes = 2;
      if (inStatement.has(payload)) return notify().then(() => addPayload(payload));
      addPayload(payload);
    };
    const addPayload = (payload: string) => {
      payloads.push(payload);
      inStatement.add(payload);
    };
    const notify = async (): Promise<void> => {
      await close();
      if (payloads.length === 0) return;
      const p = payloads;
      payloads = [];
      inStatement = new Set();
      await this.db.query('select pg_notify($1, p) from unnest($2::text[]) with ordinality as x(p, n) order by n', [CLUSTER_CHANNEL, p]);
    };
    for (const text of batch) {
      const bytes = Buffer.byteLength(text);
      if (bytes >= INLINE_BYTES) {
        await notify();
        await this.db.query(
          `with m as (insert into realtime.cluster_messages (body) values ($2) returning id) select pg_notify($1, '#' || id) from m`,
          [CLUSTER_CHANNEL, text],
        );
        continue;
      }
      if (packBytes + bytes + 1 > INLINE_BYTES) await close();
      pack.push(text);
      packBytes += bytes + 1;
    }
    await notify();
  }

  private async receive(payload: string) {
    if (payload.startsWith('[')) {
      for (const m of JSON.parse(payload) as Message[]) this.handle(m);
      return;
    }
    let text = payload;
    if (payload.startsWith('#')) {
      const { rows } = await this.db.query<{ body: string }>('select body from realtime.cluster_messages where id = $1', [payload.slice(1)]);
      if (!rows[0]) return;
      text = rows[0].body;
    }
    this.handle(JSON.parse(text) as Message);
  }

  private handle(m: Message) {
    if (m.o === this.id || this.stopped) return;
    this.heard.set(m.o, Date.now());
    switch (m.k) {
      case 'b':
        this.peer.deliverBroadcast(m.t, { event: m.e, payload: m.p, ...(m.bin !== undefined ? { binary: new Uint8Array(Buffer.from(m.bin, 'base64')) } : {}) });
        return;
      case 'p':
        if (m.l) this.remote.get(m.t)?.delete(m.l.ref);
        if (m.j) this.remember(m.t, m.j, m.o);
        this.peer.deliverPresence(m.t, m.j ?? null, m.l ?? null);
        return;
      case 'hello':
        this.send({ o: this.id, k: 'state', to: m.o, s: this.peer.localPresence() });
        return;
      case 'state':
        if (m.to !== this.id && m.to !== '*') return;
        for (const [topic, entry] of m.s) {
          if (this.remote.get(topic)?.has(entry.ref)) continue;
          this.remember(topic, entry, m.o);
          this.peer.deliverPresence(topic, entry, null);
        }
        return;
      case 'bye':
        this.forget(m.o);
        return;
      case 'hb':
        return;
    }
  }

  private remember(topic: string, entry: PresenceEntry, origin: string) {
    let refs = this.remote.get(topic);
    if (!refs) this.remote.set(topic, (refs = new Map()));
    refs.set(entry.ref, { entry, origin });
  }

  /** A process that said goodbye or went silent: its presences leave. */
  private forget(origin: string) {
    this.heard.delete(origin);
    for (const [topic, refs] of this.remote) {
      for (const [ref, r] of refs) {
        if (r.origin !== origin) continue;
        refs.delete(ref);
        this.peer.deliverPresence(topic, null, r.entry);
      }
      if (refs.size === 0) this.remote.delete(topic);
    }
  }
}
