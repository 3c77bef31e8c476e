import { isUtf8 } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Database } from '../../db/adapter';
import { batchAsCaller } from '../../db/context';
import { resolveCaller } from '../caller';
import type { AppContext, GatewayModule } from '../context';
import { CORS_HEADERS, clientAddressOf, header, readBody, sendText } from '../http';
import { JSON_NESTING_MAX, jsonNestingExceeds } from '../json-depth';
import { RestError, fromDatabaseError, invalidBody, isDatabaseError } from './errors';
import { parsePrefer, parseQuery, parseRange } from './parser';
import { acceptOf, plan, type Plan } from './planner';
import { createSchemaCache, type SchemaCache, type SchemaCacheHolder } from './schema-cache';
import { buildRequest, type BuiltRequest } from './sql';
import { PlanCache, callBodyShape, readCallBody, withCallArgs, type CachedPlan, type CallBody } from './plan-cache';
import { shapeResponse, type RestResponse } from './response';

export { createSchemaCache, readSchemaCache, buildSchemaCache } from './schema-cache';
export type { SchemaCache, SchemaCacheHolder, Table, Column, DbFunction, Relationship } from './schema-cache';

const PREFIX = '/rest/v1';
const SETUP_SQL = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'setup.sql'), 'utf8');
/** Bodies a procedure with one unnamed parameter of such a type takes whole. */
const RAW_BODY_TYPES = new Set(['text/plain', 'text/xml', 'application/octet-stream']);
/** Longest call body whose plan is kept for that very body. */
const EXACT_BODY_MAX = 512;
const TABLE_METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
const RPC_METHODS = new Set(['GET', 'HEAD', 'POST']);
const BODY_TYPES = new Set(['application/json', 'application/vnd.pgrst.object+json', 'application/vnd.pgrst.object', '*/*', 'text/plain', '']);
const RPC_ONLY_BODY_TYPES = new Set(['text/xml', 'application/octet-stream']);
const MISS_CODES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** Creates the gateway's helper functions once per database. */
export async function ensureRestHelpers(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(727271)');
    await tx.exec(SETUP_SQL);
  });
}

/**
 * The key of a plan: what the request's head gave (keyHead), its body's media type, its preferences
 * (header values hold no line breaks; their count keeps the list apart) and last its body's shape, which
 * may hold anything.
 */
const planKey = (head: string, contentType: string, bodyShape: string, prefer: string[]) => `${head}\n${contentType}\n${prefer.length}\n${prefer.join('\n')}\n${bodyShape}`;

type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

const writeHeaders = new WeakMap<Socket, { host: string; address: string; json: string }>();

/**
 * What a write learns as request.headers: the host it came to and the client's address. The text is made
 * once per connection and made again when either differs.
 */
function writeHeadersJson(req: IncomingMessage, trustedProxies: readonly string[]): string {
  const host = req.headers.host ?? '';
  const address = clientAddressOf(req, trustedProxies) ?? '';
  const kept = writeHeaders.get(req.socket);
  if (kept && kept.host === host && kept.address === address) return kept.json;
  const json = JSON.stringify({ host, 'x-forwarded-for': address });
  writeHeaders.set(req.socket, { host, address, json });
  return json;
}

function jsonError(err: RestError): RestResponse {
  return { status: err.status, headers: { 'content-type': 'application/json; charset=utf-8', ...err.headers }, body: JSON.stringify(err.body()) };
}

export function createRestHandler(ctx: AppContext, schema: SchemaCacheHolder) {
  const { config } = ctx;
  const plans = new PlanCache();
  const exactCalls = new PlanCache(256);
  // Made once, not per request: a function made per request costs more than its use.
  const inSchema = (cache: SchemaCache, schemaName: string): SchemaCache => {
    const c = cache.exposed.get(schemaName);
    if (!c || !config.restSchemas.includes(schemaName)) {
      throw new RestError(406, 'PGRST106', `Invalid schema: ${schemaName}`, null, `Only the following schemas are exposed: ${config.restSchemas.join(', ')}`);
    }
    return c;
  };

  async function answer(req: IncomingMessage, url: URL): Promise<RestResponse> {
    const path = url.pathname.slice(PREFIX.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const caller = await resolveCaller(ctx, req, url);

    const profile = method === 'GET' || method === 'HEAD' ? header(req, 'accept-profile') : header(req, 'content-profile');
    const schemaName = profile ?? config.restSchemas[0];
    inSchema(schema.current(), schemaName);
    if (path === '' || path === '/') {
      if (method !== 'GET' && method !== 'HEAD') throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      const c = inSchema(schema.current(), schemaName);
      const paths: Record<string, object> = { '/': {} };
      for (const t of c.tables.keys()) paths[`/${t}`] = {};
      for (const f of c.functions.keys()) paths[`/rpc/${f}`] = {};
      return { status: 200, headers: { 'content-type': 'application/openapi+json; charset=utf-8' }, body: JSON.stringify({ swagger: '2.0', info: { title: 'Kovalo REST', version: '1' }, paths }) };
    }
    const m = /^\/(?:(rpc)\/)?([^/]+)$/.exec(path);
    if (!m) throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    const rpc = m[1] === 'rpc';
    let target: string;
    try {
      target = m[2].includes('%') ? decodeURIComponent(m[2]) : m[2];
    } catch {
      throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    if (!(rpc ? RPC_METHODS : TABLE_METHODS).has(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

    const preferHeader = req.headers['prefer'];
    const preferList = preferHeader === undefined ? [] : Array.isArray(preferHeader) ? preferHeader : [preferHeader];
    const acceptHeader = header(req, 'accept');
    const rangeHeader = method === 'GET' || method === 'HEAD' || rpc ? header(req, 'range') : undefined;
    // Everything but the body that the plan is made from; header values hold no line breaks.
    const keyHead = `${method}\n${url.pathname}\n${url.search}\n${acceptHeader ?? ''}\n${rangeHeader ?? ''}\n${config.restMaxRows}\n${schemaName}`;
    let key: string | undefined;
    let hit: CachedPlan | undefined;
    if (method === 'GET' || method === 'HEAD') {
      key = planKey(keyHead, '', '', preferList);
      hit = plans.get(key, schema.current().version);
    }
    // A repeat was checked when first seen; what comes new is checked in this order.
    const txOverride = config.restTxEnd.endsWith('-allow-override');
    const prefs = hit?.prefs ?? parsePrefer(preferList, txOverride);
    const accept = hit ? hit.plan.accept : acceptOf(acceptHeader, schema.current().postgis);
    const range = hit || !rangeHeader ? undefined : parseRange(rangeHeader);

    let body: string | undefined;
    let contentType: string | undefined;
    if (method === 'POST' || method === 'PATCH') {
      const sent = header(req, 'content-type');
      const ct = sent === undefined || sent === 'application/json' ? 'application/json' : sent.split(';')[0].trim().toLowerCase();
      contentType = ct;
      // A procedure with one unnamed xml or bytea parameter takes such a body as it is.
      if (!BODY_TYPES.has(ct) && !(rpc && RPC_ONLY_BODY_TYPES.has(ct))) {
        req.resume();
        throw new RestError(415, 'PGRST107', `None of these media types are available: ${ct}`);
      }
      const buf = await readBody(req, config.maxBodyBytes);
      // Bytes travel as bytea's hex text.
      if (ct !== 'application/octet-stream' && !isUtf8(buf)) throw invalidBody('The body is not valid UTF-8');
      body = ct === 'application/octet-stream' ? `\\x${buf.toString('hex')}` : buf.toString('utf8');
      if (!RAW_BODY_TYPES.has(ct) && jsonNestingExceeds(body)) {
        throw new RestError(400, 'PGRST102', `The JSON body is nested deeper than ${JSON_NESTING_MAX} levels`);
      }
    } else req.resume();

    // A call's plan depends on the names of its arguments, not on their values (a body the procedure
    // takes whole, as text, xml or bytes, is not kept).
    // The very same call, body and all, is kept apart (a few hundred, short bodies only), so that many
    // different bodies do not push the plans by argument names out.
    let callBody: CallBody | null = null;
    let exactKey: string | undefined;
    let exact: CachedPlan | undefined;
    if (rpc && method === 'POST' && contentType !== undefined && !RAW_BODY_TYPES.has(contentType)) {
      if (body !== undefined && body.length <= EXACT_BODY_MAX) {
        exactKey = planKey(keyHead, contentType, body, preferList);
        exact = exactCalls.get(exactKey, schema.current().version);
      }
      if (!exact) {
        callBody = readCallBody(body);
        if (callBody) {
          key = planKey(keyHead, contentType, callBodyShape(callBody), preferList);
          hit = plans.get(key, schema.current().version);
        }
      }
    }

    let p: Plan;
    let built: BuiltRequest;
    if (exact) {
      ({ plan: p, built } = exact);
    } else if (hit) {
      ({ plan: p, built } = callBody ? withCallArgs(hit, callBody) : hit);
      if (exactKey !== undefined) exactCalls.set(exactKey, { plan: p, built, prefs, version: hit.version });
    } else {
      const makePlan = (all: SchemaCache) => {
        const cache = inSchema(all, schemaName);
        const argNames = rpc && method !== 'POST' ? new Set((cache.functions.get(target) ?? []).flatMap((f) => f.args.map((a) => a.name))) : undefined;
        const query = parseQuery(url.searchParams, argNames);
        return plan({ cache, method: method as Method, target, rpc, query, prefs, accept, body, contentType, range, maxRows: config.restMaxRows || undefined });
      };
      let planned = schema.current();
      try {
        p = makePlan(planned);
      } catch (err) {
        // A schema change may be on its way (DDL notifies); plan again once it is in.
        if (!(err instanceof RestError) || !MISS_CODES.has(err.code)) throw err;
        const before = planned.version;
        const fresh = await schema.newerThan(before, ctx.db.kind === 'pg' ? 100 : 0);
        if (fresh.version === before) throw err;
        planned = fresh;
        p = makePlan(fresh);
      }
      built = buildRequest(p);
      if (key !== undefined) plans.set(key, { plan: p, built, prefs, version: planned.version });
      if (exactKey !== undefined && key !== undefined) exactCalls.set(exactKey, { plan: p, built, prefs, version: planned.version });
    }

    const statements = built.explain ? [built.explain, built.main] : [built.main];
    let results;
    try {
      results = await batchAsCaller(ctx.db, caller.claims, statements, {
        statementTimeoutMs: config.statementTimeoutMs,
        readOnly: method === 'GET' || method === 'HEAD',
        rollback: txOverride && prefs.tx ? prefs.tx === 'rollback' : config.restTxEnd.startsWith('rollback'),
        timezone: prefs.timezone,
        // Writes learn the host they came to and the client's address (for per-address limits), the address
        // from the socket: a sent forwarding header is believed only from a trusted proxy.
        headersJson: method === 'GET' || method === 'HEAD' ? undefined : writeHeadersJson(req, config.trustedProxies),
      });
    } catch (err) {
      if (isDatabaseError(err)) throw fromDatabaseError(err, caller.role);
      throw err;
    }
    const out = shapeResponse({
      plan: p,
      prefs,
      method,
      target,
      main: results[results.length - 1].rows[0],
      explain: built.explain ? (results[0].rows[0]?.[0] ?? null) : null,
    });
    if (profile !== undefined) out.headers['content-profile'] = schemaName;
    return out;
  }

  return async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let out: RestResponse;
    try {
      out = await answer(req, url);
    } catch (err) {
      if (err instanceof RestError) out = jsonError(err);
      else throw err;
    }
    if (req.method === 'HEAD') {
      if (!res.headersSent) {
        res.writeHead(out.status, { ...CORS_HEADERS, ...out.headers });
        res.end();
      }
      return;
    }
    sendText(res, out.status, out.body, out.headers);
  };
}

const liveCaches = new WeakMap<AppContext, SchemaCacheHolder>();

/** The schema cache the running REST module keeps current, for other modules that need the catalog. */
export function schemaCacheOf(ctx: AppContext): SchemaCacheHolder | undefined {
  return liveCaches.get(ctx);
}

export async function createRestModule(ctx: AppContext): Promise<GatewayModule> {
  await ensureRestHelpers(ctx.db);
  const schema = await createSchemaCache(ctx.db, (err) => ctx.log.error('schema cache reload failed', { error: (err as Error).message }), ctx.config.restSchemas);
  liveCaches.set(ctx, schema);
  const handle = createRestHandler(ctx, schema);
  return {
    prefix: PREFIX,
    handle,
    close: () => schema.close(),
  };
}
