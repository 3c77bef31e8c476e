import { existsSync, readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { asCaller, dbRoleOf, type JwtClaims } from '../../db/context';
import { DatabaseUnavailableError } from '../../db/adapter-errors';
import { FunctionError } from './errors';
import { answerTextOf, keepRequestBody } from './bodies';
import type { FunctionContext, FunctionHandler } from '../../functions/types';
import type { AppContext, GatewayModule } from '../context';
import { CORS_HEADERS, HttpError, header, readBody, sendJson } from '../http';
import { checkJsonBody } from '../json-depth';

const PREFIX = '/functions/v1';
// Folder names: kebab-case (or snake_case); "_shared" and dot folders are never functions.
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/i;
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection', 'te', 'trailer', 'content-length', 'host']);

/** Set by npm start's launcher (backend/launch.mjs) when the backend runs from its prebuilt bundle. */
interface Prebuilt {
  functionsDir: string;
  /** Function name → module URL of the functions built with the bundle. */
  functions: Record<string, string>;
  /** Makes TypeScript sources loadable from then on. */
  loadTypeScript(): Promise<void>;
}

/** The module of a function: built with the bundle, else its source (through a TypeScript loader the bundle starts on demand). */
async function importFunction(dir: string, name: string): Promise<{ default?: unknown }> {
  const prebuilt = (globalThis as { kovaloPrebuilt?: Prebuilt }).kovaloPrebuilt;
  const built = prebuilt && resolve(dir) === prebuilt.functionsDir && Object.hasOwn(prebuilt.functions, name) ? prebuilt.functions[name] : undefined;
  if (built) return import(built);
  await prebuilt?.loadTypeScript();
  return import(pathToFileURL(join(dir, name, 'index.ts')).href);
}

export interface FunctionsModuleOptions {
  /** Folder of the functions; defaults to the functionsDir setting. */
  dir?: string;
}

/** Names of the folders of dir that hold a function. */
export function discoverFunctions(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((n) => NAME.test(n) && existsSync(join(dir, n, 'index.ts')) && statSync(join(dir, n)).isDirectory())
    .sort();
}

function unauthorized(message: string): HttpError {
  return new HttpError(401, { code: 401, message });
}

/** The caller from the bearer token (else the apikey header); a direct POST may carry no apikey. */
async function verifyCaller(ctx: AppContext, req: IncomingMessage): Promise<JwtClaims> {
  const auth = header(req, 'authorization');
  const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : header(req, 'apikey');
  if (!token) throw unauthorized('Missing authorization header');
  try {
    return await ctx.jwt.verify(token);
  } catch {
    throw unauthorized('Invalid JWT');
  }
}

/** The listening socket the request came in on: this gateway, reachable from its own host. */
function ownAddress(req: IncomingMessage): string | undefined {
  const { localAddress, localPort } = req.socket;
  if (!localAddress || !localPort) return undefined;
  const host = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress;
  return `http://${host.includes(':') ? `[${host}]` : host}:${localPort}`;
}

async function writeResponse(res: ServerResponse, response: Response): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, key) => {
    if (key !== 'set-cookie' && !HOP_BY_HOP.has(key)) headers[key] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length) headers['set-cookie'] = cookies;
  if (!response.headers.has('access-control-allow-origin')) Object.assign(headers, CORS_HEADERS);
  // An answer made of a text (json()) goes out as that text, in one piece with its length.
  const text = answerTextOf(response);
  if (text !== undefined) {
    headers['content-length'] = String(Buffer.byteLength(text));
    res.writeHead(response.status, headers);
    res.end(text);
    return;
  }
  res.writeHead(response.status, headers);
  if (!response.body) {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  res.on('close', () => void reader.cancel().catch(() => undefined));
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!res.write(value)) await new Promise((resolve) => res.once('drain', resolve));
    if (res.destroyed) return;
  }
  res.end();
}

export function createFunctionsModule(ctx: AppContext, opts: FunctionsModuleOptions = {}): GatewayModule {
  const dir = opts.dir ?? ctx.config.functionsDir;
  const handlers = new Map<string, Promise<FunctionHandler>>();
  const found = discoverFunctions(dir);
  if (found.length) ctx.log.info(`server functions: ${found.join(', ')}`);

  const load = (name: string): Promise<FunctionHandler> | undefined => {
    let p = handlers.get(name);
    if (!p) {
      // Looked up on each miss, so a function added while running is found too.
      if (!NAME.test(name) || !existsSync(join(dir, name, 'index.ts'))) return undefined;
      p = importFunction(dir, name).then((m) => {
        if (typeof m.default !== 'function') throw new Error(`backend function ${name} has no default-exported handler`);
        return m.default as FunctionHandler;
      });
      p.catch(() => handlers.delete(name));
      handlers.set(name, p);
    }
    return p;
  };

  return {
    prefix: PREFIX,
    async handle(req, res, url) {
      const name = url.pathname.slice(PREFIX.length + 1).split('/')[0] ?? '';
      const loading = load(name);
      if (!loading) {
        sendJson(res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
        return;
      }
      const claims = await verifyCaller(ctx, req);
      const role = dbRoleOf(claims);
      const user = role === 'authenticated' && typeof claims.sub === 'string' ? { id: claims.sub, email: typeof claims.email === 'string' ? claims.email : undefined, claims } : null;

      const method = req.method ?? 'GET';
      let body: Buffer | undefined;
      if (method !== 'GET' && method !== 'HEAD') {
        body = await readBody(req, ctx.config.maxBodyBytes).catch((err: unknown) => {
          if (err instanceof HttpError && err.status === 413) throw new HttpError(413, { code: 'PAYLOAD_TOO_LARGE', message: 'The request body is too large' });
          throw err;
        });
        const type = header(req, 'content-type');
        if (body.length && (type === undefined || /json/i.test(type))) {
          // Handlers parse it as they like: the depth and UTF-8 rule holds before any of them does.
          try {
            checkJsonBody(body);
          } catch (err) {
            throw new HttpError(400, { code: 'INVALID_JSON', message: err instanceof Error ? err.message : 'The body is not valid JSON' });
          }
        }
      }
      const headers = new Headers();
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        const key = req.rawHeaders[i].toLowerCase();
        if (!HOP_BY_HOP.has(key)) headers.append(key, req.rawHeaders[i + 1]);
      }
      const aborted = new AbortController();
      res.on('close', () => {
        if (!res.writableFinished) aborted.abort();
      });
      const request = new Request(`${ctx.config.publicUrl}${url.pathname}${url.search}`, {
        method,
        headers,
        body: body && body.length ? new Uint8Array(body) : undefined,
        signal: aborted.signal,
      });
      if (body?.length) keepRequestBody(request, body);
      const fctx: FunctionContext = {
        user,
        role,
        app: ctx,
        platformUrl: ownAddress(req) ?? ctx.config.publicUrl,
        asCaller: (fn) => asCaller(ctx.db, claims, fn, { statementTimeoutMs: ctx.config.statementTimeoutMs, method, path: url.pathname }),
      };

      let response: Response;
      try {
        const handler = await loading;
        response = await handler(request, fctx);
        if (!(response instanceof Response)) throw new Error(`backend function ${name} did not return a Response`);
      } catch (err) {
        if (err instanceof FunctionError) {
          sendJson(res, err.status, { error: err.message, ...(err.code ? { code: err.code } : {}) });
          return;
        }
        // Answered 503 with a retry hint by the gateway.
        if (err instanceof DatabaseUnavailableError) throw err;
        ctx.log.error(`function ${name} failed`, { error: err instanceof Error ? err.message : String(err), stack: err instanceof Error ? err.stack : undefined });
        sendJson(res, 500, { code: 'FUNCTION_ERROR', message: 'The function failed; the error is in the server log' });
        return;
      }
      try {
        await writeResponse(res, response);
      } catch (err) {
        ctx.log.error(`function ${name} failed while answering`, { error: err instanceof Error ? err.message : String(err) });
        res.destroy();
      }
    },
  };
}
