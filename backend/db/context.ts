import type { Database, Queryable } from './adapter';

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
