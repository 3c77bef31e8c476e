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

// What a request may set beyond role and claims, in the order of the statement's parameters.
const OPTIONAL_SETTINGS = ['request.jwt.claim.sub', 'statement_timeout', 'request.method', 'request.path', 'request.headers', 'transaction_read_only', 'timezone'];
// One statement text per combination of settings (a bit each), made once, so it stays prepared.
const settingsText: string[] = [];
function settingsSql(mask: number): string {
  let sql = settingsText[mask];
  if (sql === undefined) {
    const names = ['role', 'request.jwt.claims', ...OPTIONAL_SETTINGS.filter((_, i) => mask & (1 << i))];
    settingsText[mask] = sql = `select ${names.map((n, i) => `set_config('${n}', $${i + 1}, true)`).join(', ')}`;
  }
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
  /** Roll the statements back once they answered (a dry run). */
  rollback?: boolean;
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
  const values: string[] = [role, claimsJson(claims, role)];
  // The embedded database cannot interrupt a running statement, so a timeout would be a no-op there.
  const optional = [
    typeof claims?.sub === 'string' && claims.sub ? claims.sub : undefined,
    db.kind === 'pg' ? String(opts.statementTimeoutMs ?? 15_000) : undefined,
    opts.method,
    opts.path,
    opts.headersJson,
    opts.readOnly ? 'on' : undefined,
    opts.timezone,
  ];
  let mask = 0;
  for (let i = 0; i < optional.length; i++) {
    const v = optional[i];
    if (v === undefined) continue;
    mask |= 1 << i;
    values.push(v);
  }
  // Only the values come back; no column names are asked for.
  const settings: Statement = { sql: settingsSql(mask), params: values, prepare: true, fields: false };
  if (opts.rollback) {
    // An explicit block inside the batch's implicit one, ended by ROLLBACK once the answers are in.
    const results = await db.batch([{ sql: 'BEGIN', fields: false }, settings, ...statements, { sql: 'ROLLBACK', fields: false }], { readOnly: opts.readOnly });
    return results.slice(2, -1);
  }
  const results = await db.batch([settings, ...statements], { readOnly: opts.readOnly });
  return results.slice(1);
}
