import type { Queryable } from '../db/adapter';
import type { DbRole, JwtClaims } from '../db/context';
import type { AppContext } from '../gateway/context';

/** The caller as the function host verified it from the request's JWT. */
export interface FunctionUser {
  id: string;
  email?: string;
  claims: JwtClaims;
}

export interface FunctionContext {
  /** The signed-in user, or null for the anonymous key. */
  user: FunctionUser | null;
  role: DbRole;
  app: AppContext;
  /**
   * The platform's own base address as this request reached it (a hosted project's URL there): the
   * REST, auth admin and storage APIs a function calls with the service key.
   */
  platformUrl: string;
  /** Runs fn in one transaction as the caller, so row-level security applies. */
  asCaller<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
}

/**
 * Every backend/functions/<name>/index.ts default-exports one of these; it answers POST
 * /functions/v1/<name> (and sub-paths). Helpers in ./_shared: respond.ts (json, readJson,
 * FunctionError), outside.ts (outside services configured by settings), storage.ts (files named
 * by a storage address), platform.ts (the auth admin, storage and REST APIs with the service key).
 */
export type FunctionHandler = (req: Request, ctx: FunctionContext) => Promise<Response> | Response;
