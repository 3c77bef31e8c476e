/*
 * Serves the live side of the gateway: it takes WebSocket frames, keeps the channels clients have
 * joined, and passes broadcasts, presence and row changes on to them. A frame goes from the socket
 * into a queue per connection, then through byte rate, decoding and size checks to the handler for
 * its event. A channel is held both in its connection's map and in the hub's topic map, and its
 * subscriptions are held by the change feed, so setting up and tearing down must keep all three in
 * step. Broadcasts and presence changes also go to the cluster when there is one.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { decodeJwt } from 'jose';
import type { AppContext } from '../context';
import { JwtError } from '../keys';
import { dbRoleOf, type DbRole, type JwtClaims } from '../../db/context';
import { checkConditions, FilterError, parseFilter } from './filters';
import { ChangeFeed, type ChangeEvent, type ChangeListener, type ChangeSub } from './changes';
import { decodeFrame, encodeBroadcast, encodeFrame, encodeRawFrame, FrameError, type Frame, type UserBroadcast, type Vsn } from './serializer';
import type { Cluster, ClusterPeer, PresenceEntry } from './cluster';
import { maySend, RateBook, type MessageRates, type SenderRate } from './rates';

export interface RealtimeLimits {
  /** Channels one connection may have joined at once. */
  maxChannels: number;
  /** Joins one connection may make per second. */
  maxJoinsPerSecond: number;
  /** Largest message (broadcast, presence, any frame) in bytes. */
  maxMessageBytes: number;
  /** Rates of what clients send, per sender and per topic. */
  rates: MessageRates;
  /** Topics learners only read (an entry ending in * names a prefix): only the service role sends there. */
  readOnlyTopics: string[];
}

/** Seconds without any frame (clients send a heartbeat every 15–30 s) before a connection is dropped. */
const IDLE_TIMEOUT_MS = 60_000;
/** A client that lets this much pile up unsent is too slow to keep. */
const MAX_BUFFERED = 32 * 1024 * 1024;
/**
 * The longest delay setTimeout can hold, about 24.8 days; Node fires a longer one almost at once.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;

type TokenResult = { claims: JwtClaims } | { error: string };

/**
 * One topic joined by one connection, with the identity it was joined under. The role, JSON text,
 * key and sub are all derived from the claims and must change together with them.
 */
class Channel implements ChangeListener {
  role: DbRole;
  claimsJson: string;
  /**
   * Equal for two channels exactly when both role and serialized claims are equal.
   */
  claimsKey: string;
  sub: string | null;
  subs: ChangeSub[] = [];
  /**
   * What the client tracks at present, or null before a track and after an untrack.
   */
  presence: PresenceEntry | null = null;
  expiryTimer?: NodeJS.Timeout;

  constructor(
    readonly conn: Connection,
    readonly topic: string,
    readonly joinRef: string | null,
    public claims: JwtClaims,
    readonly self: boolean,
    readonly ack: boolean,
    public presenceEnabled: boolean,
    readonly presenceKey: string,
  ) {
    this.role = dbRoleOf(claims);
    this.claimsJson = JSON.stringify(claims);
    this.claimsKey = `${this.role}\n${this.claimsJson}`;
    this.sub = typeof claims.sub === 'string' ? claims.sub : null;
  }

  get subTopic() {
    return this.topic.replace(/^realtime:/, '');
  }

  /**
   * Replaces the identity but leaves the expiry timer alone, so the caller has to arm it again.
   * The subscriptions refer to this channel object and therefore see the new claims.
   */
  setClaims(claims: JwtClaims) {
    this.claims = claims;
    this.role = dbRoleOf(claims);
    this.claimsJson = JSON.stringify(claims);
    this.claimsKey = `${this.role}\n${this.claimsJson}`;
    this.sub = typeof claims.sub === 'string' ? claims.sub : null;
  }

  /**
   * Takes the payload already serialized and frames it with this channel's own join ref and
   * protocol version.
   */
  deliver(payloadJson: string) {
    this.conn.sendRaw(encodeRawFrame(this.conn.vsn, this.joinRef, this.topic, 'postgres_changes', payloadJson));
  }
}

export class Connection {
  /**
   * Keyed by the full topic, "realtime:" included, so a connection has at most one channel per
   * topic.
   */
  readonly channels = new Map<string, Channel>();
  private joins: number[] = [];
  lastSeen = Date.now();
  readonly rate: SenderRate;

  constructor(
    readonly hub: Hub,
    readonly ws: WebSocket,
    readonly vsn: Vsn,
    /** The apikey (itself a token): used when a join carries no access token. */
    readonly apikey: string,
  ) {
    this.rate = hub.rates.newSender();
  }

  send(f: Frame) {
    this.sendRaw(encodeFrame(this.vsn, f));
  }

  sendRaw(data: string | Buffer) {
    // A frame for a socket that is not open is dropped silently, so callers need not check the
    // state first.
    if (this.ws.readyState !== this.ws.OPEN) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED) {
      this.ws.terminate();
      return;
    }
    this.ws.send(data);
  }

  /**
   * Echoes the frame's refs and topic, by which the client pairs the answer with its request.
   */
  reply(f: Frame, status: 'ok' | 'error', response: Record<string, unknown> = {}) {
    this.send({ joinRef: f.joinRef, ref: f.ref, topic: f.topic, event: 'phx_reply', payload: { status, response } });
  }

  /** Joins per second, counted over a sliding second. */
  allowJoin(max: number): boolean {
    const now = Date.now();
    // A refused join is not recorded, so retrying does not extend the wait. With a limit of 2 and
    // joins at 0 and 300 ms, one at 900 is refused and one at 1,000 passes, as the first has then
    // dropped out.
    this.joins = this.joins.filter((t) => now - t < 1000);
    if (this.joins.length >= max) return false;
    this.joins.push(now);
    return true;
  }
}

/** Everything that is live: connections, their channels, presence and row-change listeners. */
export class Hub implements ClusterPeer {
  readonly connections = new Set<Connection>();
  /** The other processes on the same database (none on the embedded database). */
  cluster: Cluster | null = null;
  /**
   * The channels of this process by full topic. A set is removed with its last member, so the map
   * does not grow with topics nobody is in.
   */
  private topics = new Map<string, Set<Channel>>();
  /**
   * Counts across the whole hub, so two subscriptions on one connection never share an id.
   */
  private nextSubId = 1;
  private idleTimer: NodeJS.Timeout;
  readonly rates: RateBook;

  constructor(
    readonly ctx: AppContext,
    readonly feed: ChangeFeed,
    readonly limits: RealtimeLimits,
  ) {
    this.rates = new RateBook(limits.rates);
    // Looking every 15 seconds means a silent connection goes somewhere between 60 and about 75
    // seconds after its last frame.
    this.idleTimer = setInterval(() => {
      const cutoff = Date.now() - IDLE_TIMEOUT_MS;
      for (const c of this.connections) if (c.lastSeen < cutoff) c.ws.terminate();
    }, 15_000);
    // Keeps this timer from holding the process open by itself.
    this.idleTimer.unref();
  }

  close() {
    clearInterval(this.idleTimer);
    // Connections are not removed here; each one leaves through its close event and detach.
    for (const c of this.connections) c.ws.close(1001, 'server shutting down');
  }

  attach(ws: WebSocket, vsn: Vsn, apikey: string) {
    const conn = new Connection(this, ws, vsn, apikey);
    this.connections.add(conn);
    // Frames of one connection are handled in order: a join finishes before what the client sends next.
    let queue = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      // Taken on arrival rather than when the queue gets to the frame, so a slow join ahead of it
      // does not make the client look idle.
      conn.lastSeen = Date.now();
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
      // The catch keeps the chain resolved. Without it one rejected frame would make the later
      // ones skip their handler.
      queue = queue
        .then(() => this.onFrame(conn, buf, isBinary))
        .catch((err) => {
          this.ctx.log.error('realtime: frame handling failed', { error: err instanceof Error ? err.message : String(err) });
        });
    });
    ws.on('close', () => this.detach(conn));
    // An error event without a listener would be thrown by Node's EventEmitter.
    ws.on('error', () => ws.terminate());
  }

  private detach(conn: Connection) {
    // The delete tells whether the connection was still known, so a second call does nothing.
    if (!this.connections.delete(conn)) return;
    for (const ch of conn.channels.values()) this.removeChannel(ch);
    conn.channels.clear();
  }

  private async onFrame(conn: Connection, buf: Buffer, isBinary: boolean) {
    // Over its byte rate, a frame is dropped unread: a flood costs no parsing.
    if (!conn.rate.arrive(buf.length)) {
      conn.send({ joinRef: null, ref: null, topic: 'phoenix', event: 'phx_error', payload: { reason: 'TooManyMessages: Too many bytes per second' } });
      return;
    }
    let frame: ReturnType<typeof decodeFrame>;
    try {
      frame = decodeFrame(conn.vsn, buf, isBinary);
    } catch (err) {
      if (err instanceof FrameError) {
        conn.send({ joinRef: null, ref: null, topic: 'phoenix', event: 'phx_error', payload: { reason: `MalformedMessage: ${err.message}` } });
        return;
      }
      // Anything but a malformed frame goes to the catch in attach, which logs it and lets the
      // next frame run.
      throw err;
    }
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      conn.reply(frame, 'ok');
      return;
    }
    // Checked after decoding so that the refusal can carry the frame's refs and topic.
    if (buf.length > this.limits.maxMessageBytes) {
      conn.reply(frame, 'error', { reason: `PayloadTooLarge: Message is ${buf.length} bytes; the limit is ${this.limits.maxMessageBytes} bytes` });
      return;
    }
    if (frame.event === 'phx_join') {
      await this.join(conn, frame);
      return;
    }
    const ch = conn.channels.get(frame.topic);
    // Differing join refs mean the frame belongs to an earlier join of the topic. If the client
    // rejoined with ref 5, a late frame with ref 3 is refused instead of acting on the new
    // channel.
    if (!ch || (frame.joinRef && ch.joinRef && frame.joinRef !== ch.joinRef)) {
      conn.reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        conn.reply(frame, 'ok');
        this.removeChannel(ch);
        conn.channels.delete(ch.topic);
        return;
      case 'access_token':
        await this.swapToken(ch, frame.payload);
        return;
      case 'broadcast':
      case 'presence':
        // Only broadcasts and presence pass this gate; leaving a topic and changing the token are
        // not held back by it.
        if (!this.admit(ch, frame, buf.length)) return;
        if (frame.event === 'broadcast') this.onBroadcast(ch, frame, frame.broadcast ?? toBroadcast(frame.payload));
        else this.onPresence(ch, frame);
        return;
      default:
        conn.reply(frame, 'error', { reason: `unknown event "${frame.event}"` });
    }
  }

  // --- tokens ---

  async verify(token: string): Promise<TokenResult> {
    // Does not reject for a bad token: each failure becomes an error text for the client. An
    // expired token, one that cannot be decoded, and one that decodes but fails verification get
    // different texts.
    try {
      return { claims: await this.ctx.jwt.verify(token) };
    } catch (err) {
      if (err instanceof JwtError && err.reason === 'expired') {
        let ago = 0;
        try {
          // Decodes without verifying, which is enough for wording the message. An expiry at
          // second 100 read at second 130 gives "30 seconds ago".
          const exp = decodeJwt(token).exp;
          if (typeof exp === 'number') ago = Math.max(0, Math.floor(Date.now() / 1000) - exp);
        } catch {
          /* the verifier already judged it */
        }
        return { error: `InvalidJWTToken: Token has expired ${ago} seconds ago` };
      }
      try {
        decodeJwt(token);
      } catch {
        return { error: 'MalformedJWT: The token provided is not a valid JWT' };
      }
      return { error: 'JwtSignatureError: Failed to validate JWT signature' };
    }
  }

  private armExpiry(ch: Channel) {
    // Clears the timer of a previous token first, which would otherwise close the channel after a
    // successful swap.
    clearTimeout(ch.expiryTimer);
    const exp = ch.claims.exp;
    if (typeof exp !== 'number') return;
    const ms = exp * 1000 - Date.now();
    // No timer is set for a token that expires further ahead than setTimeout can hold.
    if (ms > MAX_TIMER_MS) return;
    // A token with 120 seconds left fires after 120,050 ms, and one already past its expiry after
    // 50 ms.
    ch.expiryTimer = setTimeout(() => this.shutdown(ch, 'InvalidJWTToken: Token has expired 0 seconds ago'), Math.max(0, ms) + 50);
    ch.expiryTimer.unref();
  }

  /** Tells the client why, then closes the channel (the hosted service's way). */
  private shutdown(ch: Channel, message: string) {
    // The channel may have gone or been replaced while a token was being verified; only the one
    // still registered is closed.
    if (ch.conn.channels.get(ch.topic) !== ch) return;
    this.system(ch, 'system', 'error', message);
    ch.conn.send({ joinRef: ch.joinRef, ref: null, topic: ch.topic, event: 'phx_close', payload: {} });
    this.removeChannel(ch);
    ch.conn.channels.delete(ch.topic);
  }

  private system(ch: Channel, extension: string, status: 'ok' | 'error', message: string) {
    ch.conn.send({ joinRef: ch.joinRef, ref: null, topic: ch.topic, event: 'system', payload: { extension, status, message, channel: ch.subTopic } });
  }

  /**
   * A good token gets no reply, a missing or empty one is ignored, and a bad one closes the
   * channel. The claims must be set before the timer is armed, since the timer is computed from
   * them.
   */
  private async swapToken(ch: Channel, payload: unknown) {
    const token = (payload as { access_token?: unknown } | null)?.access_token;
    if (typeof token !== 'string' || !token) return;
    const r = await this.verify(token);
    if ('error' in r) {
      this.shutdown(ch, r.error);
      return;
    }
    ch.setClaims(r.claims);
    this.armExpiry(ch);
  }

  // --- join / leave ---

  private async join(conn: Connection, frame: Frame) {
    // Joins a topic in a fixed order: topic name, join rate, channel count, token, private access,
    // then subscriptions. Up to the private check a refusal is an error reply and leaves the
    // connection's channels as they were.
    const p = (frame.payload ?? {}) as { config?: Record<string, any>; access_token?: unknown };
    const config = p.config ?? {};
    if (!frame.topic.startsWith('realtime:') || frame.topic === 'realtime:') {
      conn.reply(frame, 'error', { reason: 'TopicNameRequired: You must provide a topic name' });
      return;
    }
    if (!conn.allowJoin(this.limits.maxJoinsPerSecond)) {
      conn.reply(frame, 'error', { reason: `ClientJoinRateLimitReached: Too many joins per second (limit ${this.limits.maxJoinsPerSecond})` });
      return;
    }
    const existing = conn.channels.get(frame.topic);
    // A rejoin replaces a channel instead of adding one, so it is allowed even at the limit.
    if (!existing && conn.channels.size >= this.limits.maxChannels) {
      conn.reply(frame, 'error', { reason: `ChannelRateLimitReached: Too many channels (limit ${this.limits.maxChannels} per connection)` });
      return;
    }
    const token = typeof p.access_token === 'string' && p.access_token ? p.access_token : conn.apikey;
    const verified = await this.verify(token);
    if ('error' in verified) {
      conn.reply(frame, 'error', { reason: verified.error });
      return;
    }
    const claims = verified.claims;
    const subTopic = frame.topic.slice('realtime:'.length);
    if (config.private === true && dbRoleOf(claims) !== 'service_role') {
      conn.reply(frame, 'error', { reason: `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}` });
      return;
    }
    // A second join of the same topic replaces the first.
    if (existing) {
      // Done only after the new token has passed, so a failed rejoin leaves the old channel
      // working.
      this.removeChannel(existing);
      conn.channels.delete(existing.topic);
    }
    const broadcast = config.broadcast ?? {};
    const presence = config.presence ?? {};
    const ch = new Channel(
      conn,
      frame.topic,
      frame.joinRef,
      claims,
      broadcast.self === true,
      broadcast.ack === true,
      presence.enabled === true,
      typeof presence.key === 'string' && presence.key ? presence.key : randomUUID(),
    );

    const requested: unknown[] = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    const replies: Record<string, unknown>[] = [];
    const problems: string[] = [];
    const specs = requested.map((item) => (item ?? {}) as { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown });
    // Each requested item gets an id, even one refused later, because the reply lists the items by
    // position and ids[k] must match specs[k].
    const ids = specs.map(() => this.nextSubId++);
    for (const [k, spec] of specs.entries()) replies.push({ id: ids[k], event: spec.event, schema: spec.schema, table: spec.table, filter: spec.filter });
    let checked = await this.checkSubscriptions(specs, false);
    // The publication is cached until the database's schema notice arrives, which can trail a table that
    // joined it a moment ago; read it afresh before refusing.
    if (checked.some((c) => typeof c === 'string')) checked = await this.checkSubscriptions(specs, true);
    for (const [k, c] of checked.entries()) {
      if (typeof c === 'string') problems.push(c);
      else ch.subs.push({ id: ids[k], listener: ch, ...c });
    }

    // Registered before the wait below, so a disconnect or an expiry during it finds the channel
    // and can undo all of this.
    conn.channels.set(ch.topic, ch);
    let members = this.topics.get(ch.topic);
    if (!members) this.topics.set(ch.topic, (members = new Set()));
    members.add(ch);
    for (const s of ch.subs) this.feed.add(s);
    this.armExpiry(ch);
    if (ch.subs.length) {
      // Answered once writers log this channel's tables: a change committed after the answer reaches it.
      try {
        await this.feed.listenTo(ch.subs);
      } catch (err) {
        this.ctx.log.warn('realtime: registering listened tables failed', { error: String(err) });
        problems.push('Unable to subscribe to changes: the database is not available');
      }
      // The channel was removed while waiting, so there is nobody left to answer.
      if (conn.channels.get(ch.topic) !== ch) return;
    }

    // The join is answered with ok even when subscriptions were refused; the reasons follow in a
    // system message.
    conn.reply(frame, 'ok', requested.length ? { postgres_changes: replies } : {});
    if (ch.presenceEnabled) this.sendPresenceState(ch);
    // Row changes flow from the log as soon as the channel is joined.
    if (broadcast.replication_ready === true) this.system(ch, 'system', 'ok', 'Replication connection established');
    if (requested.length) {
      if (problems.length) this.system(ch, 'postgres_changes', 'error', problems.join('; '));
      else this.system(ch, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  }

  private async checkSubscriptions(specs: { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown }[], fresh: boolean) {
    // Reads the publication once for the whole list and not at all for an empty one.
    const published = specs.length ? await this.feed.publishedTables(fresh) : new Set<string>();
    const out: (Omit<ChangeSub, 'id' | 'listener'> | string)[] = [];
    for (const spec of specs) out.push(await this.checkSubscription(spec, published));
    return out;
  }

  /** The subscription's parts, or why it cannot be served. */
  private async checkSubscription(
    spec: { event?: unknown; schema?: unknown; table?: unknown; filter?: unknown },
    published: Set<string>,
  ): Promise<Omit<ChangeSub, 'id' | 'listener'> | string> {
    // Upper-cased first, so "insert" is accepted as INSERT.
    const event = typeof spec.event === 'string' ? spec.event.toUpperCase() : '';
    const schema = typeof spec.schema === 'string' ? spec.schema : '';
    // A missing table and "*" both become null, which stands for the whole schema.
    const table = typeof spec.table === 'string' && spec.table !== '*' ? spec.table : null;
    const filter = typeof spec.filter === 'string' ? spec.filter : undefined;
    const params = `[event: ${String(spec.event)}, schema: ${schema}, table: ${table ?? '*'}, filters: ${filter ?? '[]'}]`;
    const refuse = (why: string) =>
      `Unable to subscribe to changes with given parameters. ${why}. Please check Realtime is enabled for the given connect parameters: ${params}`;
    if (!['INSERT', 'UPDATE', 'DELETE', '*'].includes(event)) return refuse('The event must be INSERT, UPDATE, DELETE or *');
    if (!schema) return refuse('A schema is required');
    if (table === null) {
      // The dot in the prefix keeps schema app from matching a table such as app2.items.
      if (![...published].some((t) => t.startsWith(`${schema}.`))) return refuse(`No table of schema ${schema} is in the publication supabase_realtime`);
      if (filter) return refuse('A filter needs a table');
      return { event: event as ChangeEvent, schema, table: null, conds: [] };
    }
    if (!published.has(`${schema}.${table}`)) return refuse(`Table ${schema}.${table} is not in the publication supabase_realtime`);
    let conds;
    try {
      conds = parseFilter(filter);
    } catch (err) {
      // Only a mistake in the filter text becomes a refusal; other errors are passed up.
      if (err instanceof FilterError) return refuse(`Invalid filter: ${err.message}`);
      throw err;
    }
    if (conds.length) {
      // Column types are fetched only when there are conditions to check against them.
      const types = await this.feed.columnTypes(schema, table);
      const why = types ? checkConditions(conds, types) : 'the table does not exist';
      if (why) return refuse(`Invalid filter: ${why}`);
    }
    return { event: event as ChangeEvent, schema, table, conds };
  }

  /**
   * Undoes the expiry timer, feed subscriptions, topic membership and presence. It does not touch
   * the connection's own map, which each caller has to update. Subscriptions and presence are
   * emptied on the way, so a repeated call announces nothing twice.
   */
  private removeChannel(ch: Channel) {
    clearTimeout(ch.expiryTimer);
    for (const s of ch.subs) this.feed.remove(s);
    ch.subs = [];
    const members = this.topics.get(ch.topic);
    // Membership ends before the presence change below goes out, so the leaving channel does not
    // hear of its own departure.
    if (members?.delete(ch) && members.size === 0) this.topics.delete(ch.topic);
    if (ch.presence) {
      const left = ch.presence;
      ch.presence = null;
      this.presenceDiff(ch.topic, null, left);
    }
  }

  // --- broadcast ---

  /** Whether the channel's client may send this message here and now; refused with a reason when not. */
  private admit(ch: Channel, frame: Frame, bytes: number): boolean {
    // Permission comes first, so a message refused here takes nothing from the sender's or the
    // topic's message rate.
    if (!maySend(ch.topic, ch.role, ch.sub, this.limits.readOnlyTopics)) {
      ch.conn.reply(frame, 'error', { reason: `Unauthorized: You do not have permissions to write to this Channel topic: ${ch.subTopic}` });
      return false;
    }
    // The last argument is true because onFrame has already passed these bytes through the
    // sender's arrive.
    if (!this.admitFrom(ch.conn.rate, ch.topic, bytes, true)) {
      ch.conn.reply(frame, 'error', { reason: 'TooManyMessages: Too many messages per second' });
      return false;
    }
    return true;
  }

  /** Takes a message from a sender when the sender, the topic and the other processes' share have room. */
  admitFrom(sender: SenderRate, topic: string, bytes: number, arrived = false): boolean {
    // Asked first, so a message the cluster has no room for never reaches the local rates.
    if (this.cluster && !this.cluster.hasRoomFor(bytes)) return false;
    return this.rates.admit(sender, topic, bytes, arrived);
  }

  private onBroadcast(ch: Channel, frame: Frame, b: UserBroadcast | null) {
    if (!b) {
      ch.conn.reply(frame, 'error', { reason: 'A broadcast needs an event' });
      return;
    }
    // Without self the sender's own channel is the exception. A success is confirmed only to
    // channels that asked for ack, while refusals are answered either way.
    this.broadcast(ch.topic, b, ch.self ? null : ch);
    if (ch.ack) ch.conn.reply(frame, 'ok');
  }

  /** Sends a user broadcast to every channel of the topic but `except`, here and on the other processes. */
  broadcast(topic: string, b: UserBroadcast, except: Channel | null) {
    this.cluster?.publishBroadcast(topic, b);
    this.sendBroadcast(topic, b, except);
  }

  /**
   * Delivers on this process only and does not publish, so a broadcast handed in by another
   * process is not sent round again.
   */
  deliverBroadcast(topic: string, b: UserBroadcast) {
    this.sendBroadcast(topic, b, null);
  }

  private sendBroadcast(topic: string, b: UserBroadcast, except: Channel | null) {
    const members = this.topics.get(topic);
    if (!members) return;
    // Encoded at most once per protocol version, however many members the topic has; the data
    // carries nothing specific to one member.
    const encoded = new Map<Vsn, string | Buffer>();
    for (const m of members) {
      if (m === except) continue;
      let data = encoded.get(m.conn.vsn);
      if (data === undefined) encoded.set(m.conn.vsn, (data = encodeBroadcast(m.conn.vsn, topic, b)));
      m.conn.sendRaw(data);
    }
  }

  // --- presence ---

  private onPresence(ch: Channel, frame: Frame) {
    const p = (frame.payload ?? {}) as { event?: unknown; payload?: unknown };
    if (p.event === 'track') {
      // A payload that is not a plain object, such as an array or a string, is replaced by an
      // empty one.
      const meta = p.payload && typeof p.payload === 'object' && !Array.isArray(p.payload) ? (p.payload as Record<string, unknown>) : {};
      // Tracking turns presence on for a channel that joined without it. The state is sent before
      // the new entry is stored, so the client first gets the others and then its own join as a
      // diff.
      if (!ch.presenceEnabled) {
        ch.presenceEnabled = true;
        this.sendPresenceState(ch);
      }
      const prev = ch.presence;
      // The key stays for the life of the channel but the ref is new with each track. A second
      // track therefore announces a join with the new ref and a leave with the old one in a single
      // diff.
      const next: PresenceEntry = { key: ch.presenceKey, ref: randomBytes(9).toString('base64'), meta };
      ch.presence = next;
      this.presenceDiff(ch.topic, next, prev);
      ch.conn.reply(frame, 'ok');
    } else if (p.event === 'untrack') {
      const prev = ch.presence;
      ch.presence = null;
      // An untrack with nothing tracked is still answered with ok but announces nothing.
      if (prev) this.presenceDiff(ch.topic, null, prev);
      ch.conn.reply(frame, 'ok');
    } else {
      ch.conn.reply(frame, 'error', { reason: 'presence events are track and untrack' });
    }
  }

  private presenceMetas(e: PresenceEntry) {
    return { metas: [{ phx_ref: e.ref, ...e.meta }] };
  }

  private sendPresenceState(ch: Channel) {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    const entries: PresenceEntry[] = [];
    for (const m of this.topics.get(ch.topic) ?? []) if (m.presence) entries.push(m.presence);
    if (this.cluster) entries.push(...this.cluster.presenceOf(ch.topic));
    // Entries with the same key are gathered under it, so two channels tracking as "u1" show as
    // one key with two metas.
    for (const e of entries) (state[e.key] ??= { metas: [] }).metas.push(this.presenceMetas(e).metas[0]);
    ch.conn.send({ joinRef: ch.joinRef, ref: null, topic: ch.topic, event: 'presence_state', payload: state });
  }

  /** A presence change on this process: its members hear it, and so do the other processes'. */
  private presenceDiff(topic: string, joined: PresenceEntry | null, left: PresenceEntry | null) {
    this.cluster?.publishPresence(topic, joined, left);
    this.deliverPresence(topic, joined, left);
  }

  /**
   * Lists what is tracked through this process, with a topic repeated once per entry.
   */
  localPresence(): [string, PresenceEntry][] {
    const out: [string, PresenceEntry][] = [];
    for (const [topic, members] of this.topics) for (const m of members) if (m.presence) out.push([topic, m.presence]);
    return out;
  }

  /**
   * Tells local members only and publishes nothing. A side without an entry is sent as an empty
   * object, and channels with presence off are skipped.
   */
  deliverPresence(topic: string, joined: PresenceEntry | null, left: PresenceEntry | null) {
    const joins: Record<string, unknown> = {};
    const leaves: Record<string, unknown> = {};
    if (joined) joins[joined.key] = this.presenceMetas(joined);
    if (left) leaves[left.key] = this.presenceMetas(left);
    for (const m of this.topics.get(topic) ?? []) {
      if (!m.presenceEnabled) continue;
      m.conn.send({ joinRef: m.joinRef, ref: null, topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }
}

/**
 * Builds a broadcast from an ordinary payload. Null means there was no event name, which
 * onBroadcast turns into an error reply; a missing inner payload becomes an empty object.
 */
function toBroadcast(payload: unknown): UserBroadcast | null {
  const p = payload as { event?: unknown; payload?: unknown } | null;
  if (!p || typeof p.event !== 'string') return null;
  return { event: p.event, payload: p.payload ?? {} };
}
