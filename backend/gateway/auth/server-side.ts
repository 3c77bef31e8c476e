import type { AppContext } from '../context';
import { buildLetter, verifyLink } from './letters';
import { writeLetter } from './mail';
import { issueToken } from './onetime';
import { endSessions, openSession, type SessionResponse } from './sessions';
import { emailProved, getUserByEmail, getUserById, insertUser, userJson, type NewUser, type UserRow } from './users';

export { emailProved };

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
  // Related to the id, not the address: no letter carries this token, so following it proves no address.
  const { tokenHash } = await issueToken(ctx.db, { userId, type: 'magiclink', relatesTo: user.id });
  return tokenHash;
}

/** Ends every session of the user (their refresh tokens stop working; access tokens fail the session check). */
export async function endAllSessions(ctx: AppContext, userId: string): Promise<void> {
  await endSessions(ctx.db, userId, undefined, 'global');
}

/** Creates an auth user; answers null when the e-mail is taken. */
export async function createAuthUser(ctx: AppContext, input: NewUser): Promise<Record<string, unknown> | null> {
  const user = await insertUser(ctx.db, input);
  return user ? userJson(user) : null;
}

export async function findAuthUserByEmail(ctx: AppContext, email: string): Promise<UserRow | null> {
  return getUserByEmail(ctx.db, email);
}

/** Removes an auth user that nothing refers to yet (as the admin API's hard delete). */
export async function deleteAuthUser(ctx: AppContext, userId: string): Promise<void> {
  await ctx.db.query(`delete from auth.users where id = $1`, [userId]);
}

/** Writes an invitation letter to the outbox: its link signs the user in on `redirectTo`, where they set a password. */
export async function sendInviteLetter(ctx: AppContext, userId: string, email: string, redirectTo: string): Promise<void> {
  const { tokenHash, otp } = await issueToken(ctx.db, { userId, type: 'invite', relatesTo: email });
  writeLetter(ctx.config.dataDir, buildLetter('invite', email, verifyLink(ctx.config.publicUrl, tokenHash, 'invite', redirectTo), otp));
}
