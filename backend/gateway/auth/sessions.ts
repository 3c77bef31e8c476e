/*
 * Sessions are rows in auth.sessions, and each refresh token is a row that points at its session
 * and, after a rotation, at the token it came from. Opening and refreshing both do their database
 * work in one transaction, then build the answer from the user, the session row and the plain
 * refresh token it returned. The access token carries the session id as a claim, which ties it to
 * a row that can be looked up or deleted later. Ending a session means deleting its row.
 */
import type { IncomingMessage } from 'node:http';
import type { Queryable } from '../../db/adapter';
import type { AppContext } from '../context';
import { clientAddressOf } from '../http';
import { grantError } from './errors';
import { randomToken, sha256 } from './secrets';
import { getUserById, isBanned, userJson, type UserRow } from './users';

/** A refresh token used again this soon after its rotation gets a sibling instead of revoking the session (two tabs refreshing at once). */
export const REFRESH_REUSE_INTERVAL_MS = 10_000;

export interface SessionResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The columns both statements return, so a fresh and a refreshed session feed the same claims. The
 * amr list is written once at sign-in, so refreshed tokens keep the original method and time.
 */
interface SessionRow {
  id: string;
  aal: string;
  amr: { method: string; timestamp: number }[];
}

/** The claims of an access token for this user and session. */
export function accessClaims(ctx: AppContext, user: UserRow, session: SessionRow): Record<string, unknown> {
  return {
    iss: `${ctx.config.publicUrl}/auth/v1`,
    sub: user.id,
    aud: user.aud,
    email: user.email ?? '',
    phone: user.phone ?? '',
    app_metadata: user.raw_app_meta_data ?? {},
    user_metadata: user.raw_user_meta_data ?? {},
    role: user.role,
    aal: session.aal,
    amr: session.amr,
    session_id: session.id,
    is_anonymous: user.is_anonymous,
  };
}

async function tokenResponse(ctx: AppContext, user: UserRow, session: SessionRow, refreshToken: string): Promise<SessionResponse> {
  const expiresIn = ctx.config.jwtExpirySeconds;
  const accessToken = await ctx.jwt.sign(accessClaims(ctx, user, session), expiresIn);
  // The expiry is read back from the signed token, so expires_at matches its exp claim exactly
  // instead of being computed from a second clock reading.
  const payload = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
  return { access_token: accessToken, token_type: 'bearer', expires_in: expiresIn, expires_at: payload.exp, refresh_token: refreshToken, user: userJson(user) };
}

/**
 * Only the SHA-256 digest is stored; the plain token exists just in the return value and cannot be
 * read back later. The parent is the digest of the token being exchanged, or null for the first
 * one of a session.
 */
async function newRefreshToken(db: Queryable, sessionId: string, userId: string, parent: string | null): Promise<string> {
  const token = randomToken(24);
  await db.query(`insert into auth.refresh_tokens (token_hash, session_id, user_id, parent) values ($1, $2, $3, $4)`, [sha256(token), sessionId, userId, parent]);
  return token;
}

export function requestMeta(req?: IncomingMessage, trustedProxies: readonly string[] = []): { ip: string | null; userAgent: string | null } {
  const ua = req?.headers['user-agent'];
  // A missing request, as when server code opens the session, gives null for both. The user agent
  // is cut to 512 characters because the client chooses its length.
  return { ip: (req && clientAddressOf(req, trustedProxies)) ?? null, userAgent: typeof ua === 'string' ? ua.slice(0, 512) : null };
}

/** Opens a new session for the user and returns the token answer the sign-in endpoints give. */
export async function openSession(ctx: AppContext, userId: string, method: string, req?: IncomingMessage): Promise<SessionResponse> {
  const { ip, userAgent } = requestMeta(req, ctx.config.trustedProxies);
  const { user, session, refreshToken } = await ctx.db.transaction(async (tx) => {
    const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
    const { rows } = await tx.query<SessionRow>(
      `insert into auth.sessions (user_id, amr, ip, user_agent) values ($1, $2::jsonb, $3, $4) returning id, aal, amr`,
      [userId, JSON.stringify(amr), ip, userAgent],
    );
    await tx.query(`update auth.users set last_sign_in_at = now() where id = $1`, [userId]);
    const refreshToken = await newRefreshToken(tx, rows[0].id, userId, null);
    // Read after the update and through the same transaction, so the returned user already shows
    // the new last_sign_in_at.
    const user = await getUserById(tx, userId);
    if (!user) throw grantError(404, 'user_not_found', 'User not found');
    return { user, session: rows[0], refreshToken };
  });
  return tokenResponse(ctx, user, session, refreshToken);
}

/**
 * Exchanges a refresh token for a new pair. The old token is revoked; presenting a revoked token
 * again (outside the reuse interval) ends the whole session.
 */
export async function refreshSession(ctx: AppContext, token: string): Promise<SessionResponse> {
  const digest = sha256(token);
  // Refusals are returned as values and thrown only after the transaction, because throwing inside
  // would undo the session delete made for a reused token.
  const outcome = await ctx.db.transaction(async (tx) => {
    // The row lock makes two refreshes with one token take turns, so the second sees the first
    // one's revocation. Since now() is the transaction's start, a caller that waited may get a
    // slightly negative age, which also counts as inside the interval.
    const { rows } = await tx.query<{ session_id: string; user_id: string; revoked: boolean; age_ms: number }>(
      `select session_id, user_id, revoked, (extract(epoch from (now() - updated_at)) * 1000)::float8 as age_ms
       from auth.refresh_tokens where token_hash = $1 for update`,
      [digest],
    );
    const row = rows[0];
    if (!row) return { error: 'not_found' as const };
    // With the 10,000 ms interval, a token revoked 4 seconds ago passes and gets a sibling, while
    // one revoked 15 seconds ago ends the session.
    if (row.revoked && Number(row.age_ms) > REFRESH_REUSE_INTERVAL_MS) {
      await tx.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      return { error: 'reused' as const };
    }
    const user = await getUserById(tx, row.user_id);
    if (!user) return { error: 'not_found' as const };
    if (isBanned(user)) return { error: 'banned' as const };
    // An already revoked token keeps its updated_at, so the reuse interval runs from the first
    // rotation and repeated use cannot extend it.
    if (!row.revoked) await tx.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1`, [digest]);
    const refreshToken = await newRefreshToken(tx, row.session_id, row.user_id, digest);
    const { rows: s } = await tx.query<SessionRow>(
      `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1 returning id, aal, amr`,
      [row.session_id],
    );
    return { user, session: s[0], refreshToken };
  });
  if ('error' in outcome) {
    if (outcome.error === 'reused') throw grantError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    if (outcome.error === 'banned') throw grantError(400, 'user_banned', 'User is banned');
    throw grantError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return tokenResponse(ctx, outcome.user, outcome.session, outcome.refreshToken);
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  // Text that is not 36 hex digits or hyphens is answered without a query, so a malformed id
  // counts as no session.
  if (!/^[0-9a-f-]{36}$/i.test(sessionId)) return false;
  const { rows } = await db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
  return rows.length > 0;
}

/** Ends sessions: global = all of the user's, local = this one, others = all but this one. */
export async function endSessions(db: Queryable, userId: string, sessionId: string | undefined, scope: 'global' | 'local' | 'others'): Promise<void> {
  if (scope === 'global') {
    await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
    return;
  }
  // A token without a session names no session to keep or to end.
  if (!sessionId) return;
  // Matching the user as well keeps a session id that belongs to someone else from ending that
  // person's session.
  if (scope === 'local') await db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  else await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [userId, sessionId]);
}
