/*
 * Serves realtime traffic for the gateway under one path prefix: WebSocket connections, and
 * broadcasts posted over REST. Start-up order matters: the change feed starts first, the hub is
 * built over it, and on a PostgreSQL database a cluster object is then attached to the hub. A
 * socket passes the path, key and version checks here before the hub takes it over. REST messages
 * are validated, checked against the caller's role and rate, and given to that same hub, so they
 * reach the topics that sockets listen on.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { AppContext, GatewayModule } from '../context';
import { resolveCaller } from '../caller';
import { clientAddressOf, header, HttpError, readBody, sendJson, sendText } from '../http';
import { parseJsonBody } from '../json-depth';
import { ChangeFeed } from './changes';
import { Hub, type RealtimeLimits } from './hub';
import { Cluster } from './cluster';
import { parseVsn, type UserBroadcast } from './serializer';
import { maySend } from './rates';

const PREFIX = '/realtime/v1';
/** The app's topics that learners only listen on. */
const DEFAULT_READ_ONLY_TOPICS = 'activity_feed_realtime,user_status_changes,unified_wallet_tracker,card_trades_changes';
/** Most messages one REST broadcast request carries. */
const MAX_REST_MESSAGES = 100;
/**
 * Weak keys let an entry go together with its backend, and several backends in one process each
 * find their own hub.
 */
const hubs = new WeakMap<AppContext, Hub>();

/** The live realtime state of a running backend (tests use it to drop connections). */
export function realtimeHub(ctx: AppContext): Hub | undefined {
  // Undefined until createRealtimeModule has started the feed and built the hub for this context.
  return hubs.get(ctx);
}

/**
 * An unset or empty setting gives the fallback. Anything else must be a whole number above zero,
 * so "0", "1.5" and "50ms" (NaN) throw while the module is being created, and "1e3" passes as
 * 1000.
 */
function setting(ctx: AppContext, name: string, fallback: number): number {
  const raw = ctx.config.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`Setting ${name} must be a positive whole number, got "${raw}"`);
  return n;
}

/**
 * A read-only list in the settings replaces the default one instead of adding to it. An empty
 * value survives the ?? and ends as an empty list, so no topic is read-only; "a, b,," gives a and
 * b.
 */
export function realtimeLimits(ctx: AppContext): RealtimeLimits {
  return {
    maxChannels: setting(ctx, 'REALTIME_MAX_CHANNELS', 100),
    maxJoinsPerSecond: setting(ctx, 'REALTIME_MAX_JOINS_PER_SECOND', 100),
    maxMessageBytes: setting(ctx, 'REALTIME_MAX_MESSAGE_BYTES', 1024 * 1024),
    rates: {
      senderEventsPerSecond: setting(ctx, 'REALTIME_MAX_EVENTS_PER_SECOND', 50),
      senderBytesPerSecond: setting(ctx, 'REALTIME_MAX_BYTES_PER_SECOND', 1024 * 1024),
      topicEventsPerSecond: setting(ctx, 'REALTIME_MAX_TOPIC_EVENTS_PER_SECOND', 200),
      topicBytesPerSecond: setting(ctx, 'REALTIME_MAX_TOPIC_BYTES_PER_SECOND', 2 * 1024 * 1024),
    },
    readOnlyTopics: (ctx.config.env.REALTIME_READ_ONLY_TOPICS ?? DEFAULT_READ_ONLY_TOPICS).split(',').map((t) => t.trim()).filter(Boolean),
  };
}

/**
 * During an upgrade there is only the raw socket, so the HTTP answer is written by hand. The
 * length is counted in bytes, because a count of characters would cut off text outside ASCII.
 */
function refuseUpgrade(socket: Duplex, status: number, reason: string, body: Record<string, unknown>) {
  const text = JSON.stringify(body);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
  );
}

/**
 * The hub is registered only after the feed has started, so a failed start rejects and leaves no
 * hub behind. With the default message limit of 1,048,576 bytes, the socket payload cap below
 * comes to 2,162,688.
 */
export async function createRealtimeModule(ctx: AppContext): Promise<GatewayModule> {
  const limits = realtimeLimits(ctx);
  const feed = new ChangeFeed(ctx);
  await feed.start();
  const hub = new Hub(ctx, feed, limits);
  hubs.set(ctx, hub);
  // Other processes may serve the same PostgreSQL database; the embedded one has only this process.
  if (ctx.db.kind === 'pg') {
    // Hub and cluster refer to each other, so the cluster is set once the hub exists. On the
    // embedded database it stays unset, which is why close() reaches it with "?.".
    hub.cluster = new Cluster(ctx.db, ctx.log, hub);
    await hub.cluster.start();
  }
  // Frames a little over the limit still get a clear error reply; far larger ones close the socket (1009).
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxMessageBytes * 2 + 65536 });

  // Built on each call, so a key changed in ctx.secrets counts from the next socket on.
  const keys = () => new Set([ctx.secrets.anonKey, ctx.secrets.serviceRoleKey]);

  // Validation and permission checks cover the whole list before the first message goes out, so
  // one bad entry refuses the request. The rate is taken message by message in the final loop,
  // where earlier messages have already gone to the hub when a later one gets 429.
  async function handleBroadcast(req: IncomingMessage, res: ServerResponse, url: URL) {
    const caller = await resolveCaller(ctx, req, url);
    // Empty or "/" means the list form; "/room/events/hi" means one message for topic "room" and
    // event "hi". Any other remainder ends in 404.
    const rest = url.pathname.slice(`${PREFIX}/api/broadcast`.length);
    const body = await readBody(req, limits.maxMessageBytes);
    const messages: { topic: string; event: string; broadcast: UserBroadcast; private: boolean }[] = [];
    if (rest === '' || rest === '/') {
      let parsed: unknown;
      try {
        // An empty body becomes null and then gets the error about the missing list, not one about
        // JSON.
        parsed = body.length ? parseJsonBody(body) : null;
      } catch (err) {
        throw new HttpError(400, { message: err instanceof Error ? err.message : 'The body is not valid JSON' });
      }
      const list = (parsed as { messages?: unknown } | null)?.messages;
      if (!Array.isArray(list)) throw new HttpError(400, { message: 'The body needs a list "messages"' });
      for (const m of list as Record<string, unknown>[]) {
        if (!m || typeof m.topic !== 'string' || !m.topic || typeof m.event !== 'string' || !m.event) {
          throw new HttpError(400, { message: 'Each message needs a "topic" and an "event"' });
        }
        messages.push({ topic: m.topic, event: m.event, broadcast: { event: m.event, payload: m.payload ?? {} }, private: m.private === true });
      }
    } else {
      // Neither part may hold a raw slash, so a topic "a/b" has to arrive as "a%2Fb"; it is
      // decoded only after the match.
      const match = /^\/([^/]+)\/events\/([^/]+)$/.exec(rest);
      if (!match) throw new HttpError(404, { message: 'Not found' });
      const topic = decodeURIComponent(match[1]);
      const event = decodeURIComponent(match[2]);
      const binary = /application\/octet-stream/i.test(header(req, 'content-type') ?? '');
      let broadcast: UserBroadcast;
      if (binary) broadcast = { event, payload: null, binary: new Uint8Array(body) };
      else {
        try {
          broadcast = { event, payload: body.length ? parseJsonBody(body) : null };
        } catch (err) {
          throw new HttpError(400, { message: err instanceof Error ? err.message : 'The body is not valid JSON' });
        }
      }
      messages.push({ topic, event, broadcast, private: url.searchParams.get('private') === 'true' });
    }
    if (messages.some((m) => m.private) && caller.role !== 'service_role') {
      throw new HttpError(401, { message: 'Unauthorized: You do not have permissions to write to private channels' });
    }
    if (messages.length > MAX_REST_MESSAGES) throw new HttpError(400, { message: `A request carries at most ${MAX_REST_MESSAGES} messages` });
    const sub = caller.userId ?? null;
    const readOnly = messages.find((m) => !maySend(m.topic, caller.role, sub, limits.readOnlyTopics));
    if (readOnly) throw new HttpError(403, { message: `Unauthorized: You do not have permissions to write to this Channel topic: ${readOnly.topic}` });
    // A REST caller's rate is kept by who they are: the user, or the address for the anonymous key.
    const sender = caller.role === 'service_role' ? null : hub.rates.caller(sub ?? `address:${clientAddressOf(req, ctx.config.trustedProxies) ?? ''}`);
    // Binary bytes plus the JSON text of the payload. Three binary bytes count as 7, since their
    // null payload is written as "null".
    const size = (m: (typeof messages)[number]) => (m.broadcast.binary?.byteLength ?? 0) + Buffer.byteLength(JSON.stringify(m.broadcast.payload ?? null));
    for (const m of messages) {
      // The service role has no sender and skips this check entirely.
      if (sender && !hub.admitFrom(sender, `realtime:${m.topic}`, size(m))) {
        throw new HttpError(429, { message: 'Too many messages per second' }, { 'retry-after': '1' });
      }
      hub.broadcast(`realtime:${m.topic}`, m.broadcast, null);
    }
    sendText(res, 202, '');
  }

  return {
    prefix: PREFIX,
    async handle(req, res, url) {
      if (url.pathname.startsWith(`${PREFIX}/api/broadcast`)) {
        if (req.method !== 'POST') throw new HttpError(405, { message: 'Method not allowed' });
        await handleBroadcast(req, res, url);
        return;
      }
      sendJson(res, 404, { message: 'Not found' });
    },
    // Each refusal happens before the handshake, so the client sees a plain HTTP status and no
    // socket opens.
    upgrade(req, socket, head, url) {
      if (url.pathname !== `${PREFIX}/websocket` && url.pathname !== `${PREFIX}/websocket/`) {
        refuseUpgrade(socket, 404, 'Not Found', { message: 'Not found' });
        return;
      }
      // Browsers cannot set headers on a WebSocket, so the key may come in the query, which wins
      // over the header.
      const apikey = url.searchParams.get('apikey') ?? header(req, 'apikey');
      if (!apikey) {
        refuseUpgrade(socket, 401, 'Unauthorized', { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
        return;
      }
      if (!keys().has(apikey)) {
        refuseUpgrade(socket, 401, 'Unauthorized', { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
        return;
      }
      const vsn = parseVsn(url.searchParams.get('vsn'));
      if (!vsn) {
        refuseUpgrade(socket, 400, 'Bad Request', { message: 'Unsupported protocol version: vsn must be 1.0.0 or 2.0.0' });
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws, vsn, apikey));
    },
    // The server's close callback waits for the last client to go, so a one-second timer bounds
    // the wait; unref keeps that timer from holding the process open. Cluster and feed stop last,
    // once no socket is left to use them.
    async close() {
      hub.close();
      // Clients get a moment to answer the close; the rest are cut.
      await Promise.race([new Promise<void>((resolve) => wss.close(() => resolve())), new Promise((r) => setTimeout(r, 1000).unref())]);
      for (const ws of wss.clients) ws.terminate();
      await hub.cluster?.stop();
      await feed.stop();
    },
  };
}
