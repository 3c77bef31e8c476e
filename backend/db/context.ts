import type { Database, Queryable, Statement, TextResult } from './adapter';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface JwtClaims {
  role: string;
  sub?: string;
  email?: string;
  exp?: number;
  [key: string]: unknown;
}

const ROLES = new Set<DbRole>(['anon', 'authenticated', 'service_role']);

export function dbRoleOf(claims: JwtClaims | null): DbRole {
  const role = claims?.role as DbRole | undefined;
  return role && ROLES.has(role) ? role : 'anon';
}

/**
 * Runs fn in one transaction as the caller: role, JWT claims and a statement timeout are set
 * locally, so row-level security sees exactly what the token says.
 */
export function asCaller<T>(
  db: Database,
  claims: JwtClaims | null,
  fn: (tx: Queryable) => Promise<T>,
  opts: { statementTimeoutMs?: number; method?: string; path?: string; headers?: Record<string, string> } = {},
): Promise<T> {
  const role = dbRoleOf(claims);
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('statement_timeout', $4, true),
              set_config('request.method', $5, true), set_config('request.path', $6, true),
              set_config('request.headers', $7, true)`,
      [
        role,
        JSON.stringify(claims ?? { role }),
        claims?.sub ?? '',
        String(opts.statementTimeoutMs ?? 15_000),
        opts.method ?? '',
        opts.path ?? '',
        JSON.stringify(opts.headers ?? {}),
      ],
    );
    return fn(tx);
  });
}

// A verified token's claims are one object for as long as the token is remembered: its text is made once.
const claimsText = new WeakMap<JwtClaims, string>();
function claimsJson(claims: JwtClaims | null, role: DbRole): string {
  if (!claims) return JSON.stringify({ role });
  let text = claimsText.get(claims);
  if (text === undefined) claimsText.set(claims, (text = JSON.stringify(claims)));
  return text;
}

// The same few combinations of settings come again and again; one text each keeps it prepared.
const settingsText = new Map<string, string>();
function settingsSql(names: string[]): string {
  const key = names.join(',');
  let sql = settingsText.get(key);
  if (sql === undefined) settingsText.set(key, (sql = `select ${names.map((n, i) => `set_config('${n}', $${i + 1}, true)`).join(', ')}`));
  return sql;
}

export interface CallerBatchOptions {
  statementTimeoutMs?: number;
  method?: string;
  path?: string;
  /** JSON text of the request headers, as request.headers. */
  headersJson?: string;
  /** Refuse writes (GET and HEAD requests). */
  readOnly?: boolean;
  /** Time zone of the request; sessions are in UTC otherwise. */
  timezone?: string;
}

/**
 * Runs the statements as the caller in one round trip: the first statement of the batch sets role,
 * claims, timeout and request settings locally, then the given statements follow in the same implicit
 * transaction. Returns the results of the given statements only. Only what differs from the session's
 * defaults is set: each setting costs time on every request.
 */
export async function batchAsCaller(
  db: Database,
  claims: JwtClaims | null,
  statements: Statement[],
  opts: CallerBatchOptions = {},
): Promise<TextResult[]> {
  const role = dbRoleOf(claims);
  const names: string[] = ['role', 'request.jwt.claims'];
  const values: string[] = [role, claimsJson(claims, role)];
  const add = (name: string, value: string | undefined) => {
    if (value === undefined) return;
    names.push(name);
    values.push(value);
  };
  if (typeof claims?.sub === 'string' && claims.sub) add('request.jwt.claim.sub', claims.sub);
  // The embedded database cannot interrupt a running statement, so a timeout would be a no-op there.
  if (db.kind === 'pg') add('statement_timeout', String(opts.statementTimeoutMs ?? 15_000));
  add('request.method', opts.method);
  add('request.path', opts.path);
  add('request.headers', opts.headersJson);
  if (opts.readOnly) add('transaction_read_only', 'on');
  add('timezone', opts.timezone);
  const settings: Statement = { sql: settingsSql(names), params: values, prepare: true };
  const results = await db.batch([settings, ...statements]);
  return results.slice(1);
}
