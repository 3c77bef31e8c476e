import type { AppContext } from '../context';
import { buildLetter, verifyLink } from './letters';
import { writeLetter } from './mail';
import { issueToken } from './onetime';
import { openSession, type SessionResponse } from './sessions';
import { getUserByEmail, getUserById, insertUser, userJson, type NewUser, type UserRow } from './users';

/**
 * For server code (functions, start-up) that signs a user in without a password, such as a
 * sign-in through another provider. None of these check the caller: the caller must.
 */

/** Opens a session for an existing user; the answer is what the token endpoint gives. */
export async function createSessionForUser(ctx: AppContext, userId: string, method = 'otp'): Promise<SessionResponse> {
  return openSession(ctx, userId, method);
}

/** A one-time token that the client redeems with verifyOtp({ type: 'magiclink', token_hash }). */
export async function issueMagicLinkToken(ctx: AppContext, userId: string): Promise<string> {
  const user = await getUserById(ctx.db, userId);
  if (!user) throw new Error('No such user');
  const { tokenHash } = await issueToken(ctx.db, { userId, type: 'magiclink', relatesTo: user.email ?? user.id });
  return tokenHash;
}

/** Creates an auth user; answers null when the e-mail is taken. */
export async function createAuthUser(ctx: AppContext, input: NewUser): Promise<Record<string, unknown> | null> {
  const user = await insertUser(ctx.db, input);
  return user ? userJson(user) : null;
}

export async function findAuthUserByEmail(ctx: AppContext, email: string): Promise<UserRow | null> {
  return getUserByEmail(ctx.db, email);
}

/** Writes an invitation letter to the outbox: its link signs the user in on `redirectTo`, where they set a password. */
export async function sendInviteLetter(ctx: AppContext, userId: string, email: string, redirectTo: string): Promise<void> {
  const { tokenHash, otp } = await issueToken(ctx.db, { userId, type: 'invite', relatesTo: email });
  writeLetter(ctx.config.dataDir, buildLetter('invite', email, verifyLink(ctx.config.publicUrl, tokenHash, 'invite', redirectTo), otp));
}
