import { timingSafeEqual } from 'node:crypto';
import type { Queryable } from '../../db/adapter';
import { authError } from './errors';
import { pkceChallenge, randomOtp, randomToken, sha256 } from './secrets';

export type TokenType = 'signup' | 'invite' | 'magiclink' | 'recovery' | 'email_change';

/** Letters' links and codes stay valid for an hour; a code handed to a PKCE redirect for five minutes. */
export const ONE_TIME_TOKEN_TTL_S = 3600;
export const AUTH_CODE_TTL_S = 300;

const SENT_COLUMN: Record<TokenType, string> = {
  signup: 'confirmation_sent_at',
  invite: 'invited_at',
  magiclink: 'recovery_sent_at',
  recovery: 'recovery_sent_at',
  email_change: 'email_change_sent_at',
};

function otpDigest(userId: string, otp: string): string {
  return sha256(`${userId}:${otp}`);
}

/** The code challenge of a request, checked; null when the client does not use PKCE. */
export function readChallenge(body: Record<string, unknown>): { challenge: string; method: 's256' | 'plain' } | null {
  const challenge = body.code_challenge;
  const method = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
  if (challenge == null || challenge === '') return null;
  if (typeof challenge !== 'string' || !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) || (method !== 's256' && method !== 'plain')) {
    throw authError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and a valid code_challenge');
  }
  return { challenge, method };
}

export async function createFlowState(db: Queryable, userId: string, pkce: { challenge: string; method: string }, authMethod: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method) values ($1, $2, $3, $4) returning id`,
    [userId, pkce.challenge, pkce.method, authMethod],
  );
  return rows[0].id;
}

/**
 * Issues the token of a letter, replacing an earlier one of the same kind. The link token starts
 * with "pkce_" when a flow state waits for it, so a failed link can still answer in the right form.
 */
export async function issueToken(db: Queryable, opts: { userId: string; type: TokenType; relatesTo: string; flowStateId?: string | null }): Promise<{ tokenHash: string; otp: string }> {
  const otp = randomOtp();
  const tokenHash = `${opts.flowStateId ? 'pkce_' : ''}${randomToken(24)}`;
  await db.query(`delete from auth.one_time_tokens where user_id = $1 and token_type = $2`, [opts.userId, opts.type]);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, otp_hash, relates_to, flow_state_id, expires_at)
     values ($1, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [opts.userId, opts.type, sha256(tokenHash), otpDigest(opts.userId, otp), opts.relatesTo.toLowerCase(), opts.flowStateId ?? null, ONE_TIME_TOKEN_TTL_S],
  );
  await db.query(`update auth.users set ${SENT_COLUMN[opts.type]} = now() where id = $1`, [opts.userId]);
  return { tokenHash, otp };
}

export interface ConsumedToken {
  userId: string;
  type: TokenType;
  relatesTo: string;
  flowStateId: string | null;
}

/** Verify types the client may send, and which stored kinds each accepts. */
export const VERIFY_TYPES: Record<string, TokenType[]> = {
  signup: ['signup'],
  invite: ['invite'],
  magiclink: ['magiclink'],
  recovery: ['recovery'],
  email_change: ['email_change'],
  email: ['signup', 'magiclink', 'invite'],
};

/** Finds and deletes a live token by its link token, or by the address and the six-digit code. */
export async function consumeToken(db: Queryable, type: string, by: { tokenHash: string } | { email: string; otp: string }): Promise<ConsumedToken | null> {
  const kinds = VERIFY_TYPES[type];
  if (!kinds) return null;
  type Row = { id: string; user_id: string; token_type: TokenType; relates_to: string; flow_state_id: string | null; otp_hash: string };
  let row: Row | undefined;
  if ('tokenHash' in by) {
    const { rows } = await db.query<Row>(
      `select id, user_id, token_type, relates_to, flow_state_id, otp_hash from auth.one_time_tokens
       where token_hash = $1 and token_type = any($2::text[]) and expires_at > now()`,
      [sha256(by.tokenHash), kinds],
    );
    row = rows[0];
  } else {
    const { rows } = await db.query<Row>(
      `select id, user_id, token_type, relates_to, flow_state_id, otp_hash from auth.one_time_tokens
       where relates_to = $1 and token_type = any($2::text[]) and expires_at > now()`,
      [by.email.trim().toLowerCase(), kinds],
    );
    row = rows.find((r) => timingSafeEqual(Buffer.from(r.otp_hash), Buffer.from(otpDigest(r.user_id, by.otp.trim()))));
  }
  if (!row) return null;
  const { affectedRows } = await db.query(`delete from auth.one_time_tokens where id = $1`, [row.id]);
  if (!affectedRows) return null;
  return { userId: row.user_id, type: row.token_type, relatesTo: row.relates_to, flowStateId: row.flow_state_id };
}

/** Hands out the authorization code for a flow state whose link was followed. */
export async function issueAuthCode(db: Queryable, flowStateId: string): Promise<string | null> {
  const code = randomToken(24);
  const { affectedRows } = await db.query(
    `update auth.flow_state set auth_code_hash = $2, auth_code_issued_at = now(), updated_at = now() where id = $1`,
    [flowStateId, sha256(code)],
  );
  return affectedRows ? code : null;
}

/** Checks code and verifier and deletes the flow state; answers the user and how they came in. */
export async function redeemAuthCode(db: Queryable, code: string, verifier: string): Promise<{ userId: string; method: string }> {
  const { rows } = await db.query<{ id: string; user_id: string | null; code_challenge: string; code_challenge_method: string; authentication_method: string; fresh: boolean }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method,
            auth_code_issued_at > now() - make_interval(secs => $2) as fresh
     from auth.flow_state where auth_code_hash = $1`,
    [sha256(code), AUTH_CODE_TTL_S],
  );
  const flow = rows[0];
  if (!flow || !flow.user_id) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  if (!flow.fresh) {
    await db.query(`delete from auth.flow_state where id = $1`, [flow.id]);
    throw authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  const expected = Buffer.from(flow.code_challenge);
  const actual = Buffer.from(pkceChallenge(verifier, flow.code_challenge_method));
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) {
    throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  await db.query(`delete from auth.flow_state where id = $1`, [flow.id]);
  return { userId: flow.user_id, method: flow.authentication_method };
}
