import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from '../../db/adapter';
import { batchAsCaller } from '../../db/context';
import { resolveCaller } from '../caller';
import type { AppContext, GatewayModule } from '../context';
import { CORS_HEADERS, header, readBody, sendText } from '../http';
import { RestError, fromDatabaseError, isDatabaseError } from './errors';
import { parsePrefer, parseQuery, parseRange, type Prefs } from './parser';
import { acceptOf, plan, type Plan } from './planner';
import { createSchemaCache, type SchemaCache, type SchemaCacheHolder } from './schema-cache';
import { buildRequest } from './sql';

export { createSchemaCache, readSchemaCache, buildSchemaCache } from './schema-cache';
export type { SchemaCache, SchemaCacheHolder, Table, Column, DbFunction, Relationship } from './schema-cache';

const PREFIX = '/rest/v1';
const SETUP_SQL = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'setup.sql'), 'utf8');
const MISS_CODES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);

/** Creates the gateway's helper functions once per database. */
export async function ensureRestHelpers(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(727271)');
    await tx.exec(SETUP_SQL);
  });
}

type Method = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

export interface RestResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

function jsonError(err: RestError): RestResponse {
  return { status: err.status, headers: { 'content-type': 'application/json; charset=utf-8', ...err.headers }, body: JSON.stringify(err.body()) };
}

/** JSON rows → CSV with a header line; values that need it are quoted. */
export function toCsv(json: string): string {
  const rows = JSON.parse(json) as Record<string, unknown>[] | Record<string, unknown>;
  const list = Array.isArray(rows) ? rows : [rows];
  if (!list.length) return '';
  const keys = Object.keys(list[0]);
  const cell = (v: unknown) => {
    if (v === null || v === undefined) return '';
    const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return [keys.join(','), ...list.map((r) => keys.map((k) => cell(r[k])).join(','))].join('\n');
}

function appliedPrefs(prefs: Prefs, p: Plan): string {
  const out: string[] = [];
  if (p.kind === 'mutate' && prefs.return) out.push(`return=${prefs.return}`);
  if (prefs.count) out.push(`count=${prefs.count}`);
  if (p.kind === 'mutate' && prefs.resolution) out.push(`resolution=${prefs.resolution}`);
  if (p.kind === 'mutate' && prefs.missing) out.push(`missing=${prefs.missing}`);
  if (prefs.handling) out.push(`handling=${prefs.handling}`);
  if (prefs.timezone) out.push(`timezone=${prefs.timezone}`);
  if (p.maxAffected !== undefined) out.push(`max-affected=${p.maxAffected}`);
  return out.join(', ');
}

export function createRestHandler(ctx: AppContext, schema: SchemaCacheHolder) {
  const { config } = ctx;

  async function answer(req: IncomingMessage, url: URL): Promise<RestResponse> {
    const path = url.pathname.slice(PREFIX.length);
    const method = (req.method ?? 'GET').toUpperCase();
    const caller = await resolveCaller(ctx, req, url);

    const profile = method === 'GET' || method === 'HEAD' ? header(req, 'accept-profile') : header(req, 'content-profile');
    if (profile !== undefined && profile !== 'public') {
      throw new RestError(406, 'PGRST106', `Invalid schema: ${profile}`, null, 'Only the following schemas are exposed: public');
    }
    if (path === '' || path === '/') {
      if (method !== 'GET' && method !== 'HEAD') throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
      const c = schema.current();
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
      target = decodeURIComponent(m[2]);
    } catch {
      throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    const allowed = rpc ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'];
    if (!allowed.includes(method)) throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

    const preferHeader = req.headers['prefer'];
    const prefs = parsePrefer(preferHeader === undefined ? [] : Array.isArray(preferHeader) ? preferHeader : [preferHeader]);
    const accept = acceptOf(header(req, 'accept'));
    const range = method === 'GET' || method === 'HEAD' || rpc ? parseRange(header(req, 'range')) : undefined;

    let body: string | undefined;
    if (method === 'POST' || method === 'PATCH') {
      const ct = (header(req, 'content-type') ?? 'application/json').split(';')[0].trim().toLowerCase();
      if (!['application/json', 'application/vnd.pgrst.object+json', 'application/vnd.pgrst.object', '*/*', 'text/plain', ''].includes(ct)) {
        req.resume();
        throw new RestError(415, 'PGRST107', `None of these media types are available: ${ct}`);
      }
      const buf = await readBody(req, config.maxBodyBytes);
      body = buf.toString('utf8');
    } else req.resume();

    const makePlan = (cache: SchemaCache) => {
      const argNames = rpc && method !== 'POST' ? new Set((cache.functions.get(target) ?? []).flatMap((f) => f.args.map((a) => a.name))) : undefined;
      const query = parseQuery(url.searchParams, argNames);
      return plan({ cache, method: method as Method, target, rpc, query, prefs, accept, body, range, maxRows: config.restMaxRows || undefined });
    };
    let p: Plan;
    try {
      p = makePlan(schema.current());
    } catch (err) {
      // A schema change may be on its way (DDL notifies); plan again once it is in.
      if (!(err instanceof RestError) || !MISS_CODES.has(err.code)) throw err;
      const before = schema.current().version;
      const fresh = await schema.newerThan(before, ctx.db.kind === 'pg' ? 100 : 0);
      if (fresh.version === before) throw err;
      p = makePlan(fresh);
    }

    const built = buildRequest(p);
    const statements = built.explain ? [built.explain, built.main] : [built.main];
    let results;
    try {
      results = await batchAsCaller(ctx.db, caller.claims, statements, {
        statementTimeoutMs: config.statementTimeoutMs,
        readOnly: method === 'GET' || method === 'HEAD',
        timezone: prefs.timezone,
      });
    } catch (err) {
      if (isDatabaseError(err)) throw fromDatabaseError(err, caller.role);
      throw err;
    }
    const row = results[results.length - 1].rows[0];
    const pageTotal = Number(row[1]);
    let total: number | undefined;
    if (p.count === 'exact') total = Number(row[0]);
    else if (p.count) {
      const planRows = Number((JSON.parse(results[0].rows[0][0] ?? '[]') as { Plan?: { 'Plan Rows'?: number } }[])[0]?.Plan?.['Plan Rows'] ?? 0);
      total = p.count === 'planned' || (p.maxRows && planRows > p.maxRows) ? planRows : Number(row[0]);
    }
    let responseBody = row[2] ?? '';
    const headers: Record<string, string> = {};
    const applied = appliedPrefs(prefs, p);
    if (applied) headers['preference-applied'] = applied;
    let status: number;

    if (p.kind === 'mutate') {
      if (p.count) total = pageTotal;
      status = method === 'POST' ? 201 : p.returning === 'representation' ? 200 : 204;
      headers['content-range'] = p.returning === 'representation' && pageTotal > 0 ? `0-${pageTotal - 1}/${total ?? '*'}` : `*/${total ?? '*'}`;
      if (p.returning === 'headers-only') {
        const key = JSON.parse(responseBody || 'null') as Record<string, unknown> | null;
        if (key && p.root.table!.pk.length) {
          const qs = p.root.table!.pk.map((c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(key[c]))}`).join('&');
          headers['location'] = `/${target}?${qs}`;
        }
        responseBody = '';
      }
      if (p.returning !== 'representation') responseBody = '';
    } else if (p.kind === 'call' && p.call!.fn.returns === 'void') {
      status = 204;
      responseBody = '';
    } else {
      const lower = p.root.offset ?? 0;
      const upper = lower + pageTotal - 1;
      status = 200;
      if (total !== undefined) {
        if (lower > total && !(lower === 0 && total === 0)) {
          throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${lower} was requested, but there are only ${total} rows.`, null, { 'content-range': `*/${total}` });
        }
        if (1 + upper - lower < total) status = 206;
      }
      headers['content-range'] = pageTotal > 0 ? `${lower}-${upper}/${total ?? '*'}` : `*/${total ?? '*'}`;
      // A head call whose arguments cannot go in the query string comes as POST with return=minimal.
      if (p.kind === 'call' && prefs.return === 'minimal') {
        status = 204;
        responseBody = '';
      }
    }
    if (responseBody !== '' || status !== 204) {
      if (p.accept.kind === 'csv') {
        headers['content-type'] = 'text/csv; charset=utf-8';
        responseBody = toCsv(responseBody || '[]');
      } else {
        headers['content-type'] = p.accept.kind === 'object' ? 'application/vnd.pgrst.object+json; charset=utf-8' : 'application/json; charset=utf-8';
      }
    }
    // Procedures may set response.headers (a JSON array of objects) and response.status, as hosted.
    if (row[3]) {
      try {
        for (const o of JSON.parse(row[3]) as Record<string, unknown>[]) {
          for (const [k, v] of Object.entries(o)) if (/^[\w-]+$/.test(k) && typeof v === 'string' && !/[\r\n]/.test(v)) headers[k.toLowerCase()] = v;
        }
      } catch {
        throw new RestError(500, 'PGRST111', 'response.headers guc must be a JSON array composed of objects with a single key and a string value');
      }
    }
    if (row[4]) {
      const s = Number(row[4]);
      if (!Number.isInteger(s) || s < 100 || s > 599) throw new RestError(500, 'PGRST112', 'response.status guc must be a valid status code');
      status = s;
    }
    return { status, headers, body: method === 'HEAD' ? '' : responseBody };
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
  const schema = await createSchemaCache(ctx.db, (err) => ctx.log.error('schema cache reload failed', { error: (err as Error).message }));
  liveCaches.set(ctx, schema);
  const handle = createRestHandler(ctx, schema);
  return {
    prefix: PREFIX,
    handle,
    close: () => schema.close(),
  };
}
