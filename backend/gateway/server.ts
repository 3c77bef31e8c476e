import { createServer, type Server, type ServerResponse } from 'node:http';
import { Server as NetServer, type Socket } from 'node:net';
import type { AppContext, GatewayModule } from './context';
import { CORS_HEADERS, HttpError, requestUrl, sendError, sendJson, sendText } from './http';
import { createStaticHandler } from './static';
import { DatabaseUnavailableError } from '../db/adapter-errors';
import { CallerLimiter, isAddressKey, limitKeyOf, tooManyRequests } from './limits';

interface Traffic {
  sockets: Set<Socket>;
  /** Responses under way. */
  responses: Set<ServerResponse>;
  /** Sockets handed to a module (WebSocket): that module closes them. */
  upgraded: WeakSet<Socket>;
  stopping: boolean;
  /** Runs when a connection closes while stopping. */
  onSocketClosed?: () => void;
}

/** How long a connection with no request under way at the stop may still bring one (a request not read yet). */
const LAST_REQUEST_MS = 1_000;
const traffic = new WeakMap<Server, Traffic>();

/**
 * Stops taking connections and answers every request of the connections already taken, then closes
 * them, within graceMs: each response from now on says Connection: close; a connection with no request
 * under way may still bring one for a moment (its bytes may be in, not yet read), then it is closed.
 * Upgraded sockets stay for their module to close; see destroyConnections.
 */
export async function drainGateway(server: Server, graceMs: number, lastRequestMs = LAST_REQUEST_MS): Promise<void> {
  const t = traffic.get(server);
  // The listening socket only: the server's own close would also end at once every connection without
  // a request under way, among them those whose request is not read yet (a reset the balancer sees).
  NetServer.prototype.close.call(server);
  if (!t) return;
  t.stopping = true;
  for (const res of t.responses) closeAfter(res);
  const open = () => [...t.sockets].filter((s) => !t.upgraded.has(s));
  await new Promise<void>((resolve) => {
    const check = () => {
      if (open().length > 0) return;
      done();
    };
    const quiet = setTimeout(() => {
      const busy = new Set([...t.responses].map((r) => r.socket));
      for (const s of open()) if (!busy.has(s)) s.destroy();
    }, Math.min(lastRequestMs, graceMs));
    const bound = setTimeout(() => done(), graceMs);
    quiet.unref();
    bound.unref();
    const done = () => {
      clearTimeout(quiet);
      clearTimeout(bound);
      t.onSocketClosed = undefined;
      resolve();
    };
    t.onSocketClosed = check;
    check();
  });
  server.closeAllConnections();
}

/** The response goes out with Connection: close, or (its head already sent) its connection ends after it. */
function closeAfter(res: ServerResponse) {
  if (!res.headersSent) res.shouldKeepAlive = false;
  else res.once('finish', () => res.socket?.end());
}

/** Ends every socket still open (after the modules closed theirs) and waits for the server to close. */
export function destroyConnections(server: Server): Promise<void> {
  const t = traffic.get(server);
  return new Promise((resolve) => {
    if (!server.listening && (t?.sockets.size ?? 0) === 0) {
      resolve();
      return;
    }
    server.once('close', () => resolve());
    for (const s of t?.sockets ?? []) s.destroy();
    server.close();
  });
}

/** 503 with a retry hint; the database's own text stays in the log. */
function unavailable(err: DatabaseUnavailableError): HttpError {
  const busy = err.reason === 'busy';
  return new HttpError(
    503,
    {
      code: busy ? 'PGRST003' : 'PGRST001',
      message: busy ? 'The database is busy' : 'The database connection was lost',
      details: null,
      hint: `Try again in ${err.retryAfterSeconds} s`,
    },
    { 'retry-after': String(err.retryAfterSeconds) },
  );
}

/** One HTTP server: the protocol modules by path prefix, the built client for everything else. */
export function createGateway(ctx: AppContext, modules: GatewayModule[]): Server {
  const serveStatic = createStaticHandler(ctx.config.clientDir, ctx.secrets.anonKey);
  const match = (pathname: string) => modules.find((m) => pathname === m.prefix || pathname.startsWith(m.prefix + '/'));
  const t: Traffic = { sockets: new Set(), responses: new Set(), upgraded: new WeakSet(), stopping: false };
  const limiter = new CallerLimiter((key) => (isAddressKey(key) ? ctx.config.addressConcurrency : ctx.config.callerConcurrency));

  const server = createServer(async (req, res) => {
    t.responses.add(res);
    if (t.stopping) closeAfter(res);
    let counted = true;
    // The caller's slot, once it has one; one listener gives back both.
    let release: (() => void) | undefined;
    res.on('close', () => {
      if (!counted) return;
      counted = false;
      t.responses.delete(res);
      release?.();
    });
    let url: URL;
    try {
      url = requestUrl(req.url ?? '/');
    } catch {
      sendText(res, 400, 'Bad Request');
      return;
    }
    const mod = match(url.pathname);
    if (mod && req.method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    try {
      if (mod) {
        // Both are known at once in the usual case; a wait only where one is needed.
        const keyOrWait = limitKeyOf(ctx, req);
        const key = keyOrWait instanceof Promise ? await keyOrWait : keyOrWait;
        const slot = key === null ? undefined : (limiter.take(key) ?? (await limiter.acquire(key)));
        if (key !== null && !slot) {
          req.resume();
          throw tooManyRequests();
        }
        // Gone while it waited for its turn.
        if (res.closed || res.destroyed) {
          slot?.();
          return;
        }
        release = slot;
        await mod.handle(req, res, url);
      } else await serveStatic(req, res, url);
    } catch (err) {
      if (err instanceof HttpError) {
        sendError(res, err);
        return;
      }
      if (err instanceof DatabaseUnavailableError) {
        const cause = err.cause instanceof Error ? err.cause.message : undefined;
        ctx.log.warn('request answered 503', { method: req.method, path: url.pathname, reason: err.reason, error: cause });
        sendError(res, unavailable(err));
        return;
      }
      ctx.log.error('request failed', { method: req.method, path: url.pathname, error: err instanceof Error ? err.message : String(err) });
      sendJson(res, 500, { code: 'INTERNAL', message: 'Internal server error', details: null, hint: null });
    }
  });

  server.on('upgrade', (req, socket, head) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    const mod = match(url.pathname);
    if (!mod?.upgrade || t.stopping) {
      socket.end(t.stopping ? 'HTTP/1.1 503 Service Unavailable\r\nconnection: close\r\n\r\n' : 'HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    t.upgraded.add(socket as Socket);
    mod.upgrade(req, socket, head, url);
  });
  server.on('connection', (socket: Socket) => {
    t.sockets.add(socket);
    socket.on('close', () => {
      t.sockets.delete(socket);
      t.onSocketClosed?.();
    });
  });
  traffic.set(server, t);
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });
  return server;
}
