/*
 * Handles the administrative requests on accounts: creating, listing, reading, changing, deleting
 * and inviting users, and making verification links. Request bodies arrive as untyped JSON, and
 * refusals are thrown with authError while successes return a Reply. Creation and update share
 * applyAttributes, which writes the given attributes one after another and passes back the latest
 * row. Requests that name a user by id first go through existing, so an unknown id ends in the
 * same 404 everywhere.
 */
import type { IncomingMessage } from 'node:http';
import { authError } from './errors';
import { readJson } from './guards';
import { sendLetter } from './endpoints';
import { verifyLink } from './letters';
import { issueToken, type TokenType } from './onetime';
import { hashPassword } from './password';
import { resolveRedirect } from './redirect';
import { endSessions } from './sessions';
import type { AuthState, Reply } from './state';
import {
  checkEmail,
  checkPassword,
  getUserByEmail,
  getUserById,
  insertUser,
  markEmailConfirmed,
  normalizeEmail,
  setAppMetadata,
  setUserMetadata,
  updateUser,
  userJson,
  type UserRow,
} from './users';

type Body = Record<string, unknown>;

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Absent and null both give undefined, which callers take as "leave the stored value alone".
 * Arrays need their own test because typeof reports them as 'object' too.
 */
function objectOf(body: Body, key: string): Record<string, unknown> | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'object' || Array.isArray(v)) throw authError(400, 'validation_failed', `${key} must be an object`);
  return v as Record<string, unknown>;
}

/** A ban length in the hosted form ("none", "24h", "1h30m", "90s"); answers the end of the ban, or null to lift it. */
export function banUntil(duration: string, now = Date.now()): string | null {
  if (duration === 'none') return null;
  // Milliseconds per unit. "1h30m" becomes 3,600,000 + 1,800,000 = 5,400,000 ms.
  const units: Record<string, number> = { h: 3_600_000, m: 60_000, s: 1000, ms: 1, us: 0.001, ns: 0.000001 };
  // In the pattern ms stands before m; the other way round, "5ms" would match as five minutes and
  // leave a stray s.
  const parts = [...duration.matchAll(/(\d+(?:\.\d+)?)(ms|us|ns|h|m|s)/g)];
  // matchAll skips over text it can't match, so the pieces are joined and compared with the input:
  // "1h x" yields "1h", which differs and is refused.
  if (!parts.length || parts.map((p) => p[0]).join('') !== duration) {
    throw authError(400, 'validation_failed', `invalid format for ban duration: time: invalid duration "${duration}"`);
  }
  const ms = parts.reduce((sum, p) => sum + Number(p[1]) * units[p[2]], 0);
  return new Date(now + ms).toISOString();
}

/**
 * Fields missing from the body leave the row as it is. Each write replaces current, so the caller
 * gets the row as the last write returned it.
 */
async function applyAttributes(s: AuthState, user: UserRow, body: Body): Promise<UserRow> {
  const { db, config } = s.ctx;
  let current = user;
  // Comparing normalized forms lets a caller send the user's present address again, even in other
  // letter case, without the lookup below finding that same user and refusing it as taken.
  if (body.email !== undefined && normalizeEmail(body.email) !== normalizeEmail(user.email)) {
    const email = normalizeEmail(body.email);
    checkEmail(email);
    if (await getUserByEmail(db, email)) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    current = await updateUser(db, user.id, { email, email_change: null });
  }
  if (body.password !== undefined) {
    checkPassword(body.password, config.passwordMinLength);
    current = await updateUser(db, user.id, { encrypted_password: await hashPassword(body.password) });
  }
  const userMeta = objectOf(body, 'user_metadata');
  if (userMeta) current = await setUserMetadata(db, user.id, userMeta);
  const appMeta = objectOf(body, 'app_metadata');
  if (appMeta) current = await setAppMetadata(db, user.id, appMeta);
  if (typeof body.role === 'string' && body.role) current = await updateUser(db, user.id, { role: body.role });
  // "none" gives null, which lifts the ban and leaves sessions alone; "24h" gives a date, so the
  // user's open sessions are ended as well.
  if (typeof body.ban_duration === 'string' && body.ban_duration) {
    current = await updateUser(db, user.id, { banned_until: banUntil(body.ban_duration) });
    if (current.banned_until) await endSessions(db, user.id, undefined, 'global');
  }
  // Only a literal true acts; false does not take an earlier confirmation away.
  if (body.email_confirm === true) current = await markEmailConfirmed(db, user.id);
  return current;
}

export async function createUser(s: AuthState, req: IncomingMessage): Promise<Reply> {
  const { db, config } = s.ctx;
  const body = await readJson(s.ctx, req);
  // A body with a phone and no e-mail gets its own refusal; when both are given, the phone is
  // ignored.
  if (!body.email && body.phone) throw authError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  const email = normalizeEmail(body.email);
  checkEmail(email);
  if (body.password !== undefined) checkPassword(body.password, config.passwordMinLength);
  // Checked before the insert, which takes the id through a bare cast to string.
  if (body.id !== undefined && (typeof body.id !== 'string' || !UUID_RE.test(body.id))) throw authError(400, 'validation_failed', 'id must be a UUID');
  const user = await insertUser(db, {
    email,
    password: typeof body.password === 'string' ? body.password : null,
    emailConfirmed: body.email_confirm === true,
    userMetadata: objectOf(body, 'user_metadata'),
    appMetadata: objectOf(body, 'app_metadata'),
    id: body.id as string | undefined,
    identityInMetadata: false,
  });
  // There is no lookup beforehand: a null from the insert is what signals a taken address.
  if (!user) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  // The fields the insert has consumed are blanked, so applyAttributes handles just the remainder,
  // such as role and ban_duration. Otherwise the password would be hashed and written a second
  // time.
  const rest = { ...body, email: undefined, password: undefined, user_metadata: undefined, app_metadata: undefined, email_confirm: undefined };
  return { status: 200, body: userJson(await applyAttributes(s, user, rest)) };
}

/** A paging parameter: a whole number (0 counts as the first page); anything else is refused. */
function pageParam(url: URL, name: string, fallback: number): number {
  // One to nine digits pass, so "-1" and "1.5" are refused. Zero is falsy and yields the fallback:
  // per_page=0 means 50, not 1.
  const raw = url.searchParams.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw authError(400, 'validation_failed', `Bad Pagination Parameters: ${name} must be a whole number, got "${raw.slice(0, 32)}"`);
  return Number(raw) || fallback;
}

export async function listUsers(s: AuthState, url: URL): Promise<Reply> {
  const page = Math.max(1, pageParam(url, 'page', 1));
  const perPage = Math.min(1000, Math.max(1, pageParam(url, 'per_page', 50)));
  // The window count is taken before limit applies, so each row carries the full total. Sorting by
  // id after created_at fixes the order of rows with equal times, which keeps pages from
  // overlapping. Page 3 at 50 per page skips 100 rows.
  const { rows } = await s.ctx.db.query<{ u: UserRow; total: number | string }>(
    `select to_jsonb(u) as u, count(*) over () as total from auth.users u where deleted_at is null
     order by created_at desc, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  let total = rows.length ? Number(rows[0].total) : 0;
  // A page past the end has no row to carry the total, so it is counted separately.
  if (!rows.length) {
    const { rows: c } = await s.ctx.db.query<{ n: number | string }>(`select count(*)::int as n from auth.users where deleted_at is null`);
    total = Number(c[0].n);
  }
  // 120 users at 50 per page make 3 pages; with no users the last page is still 1.
  const last = Math.max(1, Math.ceil(total / perPage));
  const links: string[] = [];
  if (page < last) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  links.push(`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`);
  return {
    status: 200,
    body: { users: rows.map((r) => userJson(r.u)), aud: 'authenticated' },
    headers: { 'x-total-count': String(total), link: links.join(', ') },
  };
}

async function existing(s: AuthState, id: string): Promise<UserRow> {
  // A malformed id never reaches the query and gets the same 404 as an unknown one.
  const user = UUID_RE.test(id) ? await getUserById(s.ctx.db, id) : null;
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return user;
}

export async function getUser(s: AuthState, id: string): Promise<Reply> {
  return { status: 200, body: userJson(await existing(s, id)) };
}

export async function updateUserById(s: AuthState, req: IncomingMessage, id: string): Promise<Reply> {
  const user = await existing(s, id);
  const body = await readJson(s.ctx, req);
  return { status: 200, body: userJson(await applyAttributes(s, user, body)) };
}

export async function deleteUser(s: AuthState, req: IncomingMessage, id: string): Promise<Reply> {
  const user = await existing(s, id);
  const body = await readJson(s.ctx, req);
  const { db } = s.ctx;
  // Soft deletion keeps the row and its id, so references to it stay valid, but removes the
  // address, password and user metadata. The transaction makes the loss of sessions and the change
  // of the row happen together.
  if (body.should_soft_delete === true) {
    await db.transaction(async (tx) => {
      await tx.query(`delete from auth.sessions where user_id = $1`, [user.id]);
      await tx.query(
        `update auth.users set deleted_at = now(), email = null, encrypted_password = null, email_change = null,
                raw_user_meta_data = '{}'::jsonb, updated_at = now() where id = $1`,
        [user.id],
      );
    });
  } else {
    try {
      await db.query(`delete from auth.users where id = $1`, [user.id]);
    } catch (err) {
      // 23503 is the PostgreSQL code for a foreign-key violation: some other row still points at
      // this user. Other errors pass through unchanged.
      if ((err as { code?: string }).code === '23503') {
        throw authError(400, 'validation_failed', 'User is still referenced by other data; soft-delete the user instead');
      }
      throw err;
    }
  }
  return { status: 200, body: {} };
}

/** inviteUserByEmail: an unconfirmed account with the given data, and an invitation letter. */
export async function invite(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { db, config } = s.ctx;
  const body = await readJson(s.ctx, req);
  const email = normalizeEmail(body.email);
  checkEmail(email);
  // The query parameter wins over the body field.
  const redirectTo = resolveRedirect(url.searchParams.get('redirect_to') ?? (body.redirect_to as string | undefined), config.siteUrl, config.allowedRedirects);
  let user = await getUserByEmail(db, email);
  // An unconfirmed account is not refused: it is used again and sent another letter, and the new
  // data field is then not applied.
  if (user?.email_confirmed_at) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  if (!user) {
    user = await insertUser(db, { email, emailConfirmed: false, userMetadata: objectOf(body, 'data'), identityInMetadata: false });
    if (!user) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
  }
  await sendLetter(s, user, 'invite', email, redirectTo, null, 'invite');
  return { status: 200, body: userJson((await getUserById(db, user.id))!) };
}

/**
 * Both e-mail change names share one token type; the name the caller sent is returned as
 * verification_type.
 */
const LINK_TYPES: Record<string, TokenType> = {
  signup: 'signup',
  invite: 'invite',
  magiclink: 'magiclink',
  recovery: 'recovery',
  email_change_current: 'email_change',
  email_change_new: 'email_change',
};

/** A letter's link and code without sending the letter (the caller delivers it). */
export async function generateLink(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { db, config } = s.ctx;
  const body = await readJson(s.ctx, req);
  const kind = typeof body.type === 'string' ? body.type : '';
  const type = LINK_TYPES[kind];
  if (!type) throw authError(400, 'validation_failed', 'Invalid email action link type requested');
  const email = normalizeEmail(body.email);
  checkEmail(email);
  const redirectTo = resolveRedirect(url.searchParams.get('redirect_to') ?? (body.redirect_to as string | undefined), config.siteUrl, config.allowedRedirects);
  let user = await getUserByEmail(db, email);
  // The address the token is tied to: the user's own, or the new one for an e-mail change.
  let relatesTo = email;
  if (type === 'signup' || type === 'invite') {
    if (user?.email_confirmed_at) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    if (!user) {
      // Only a sign-up that creates the account demands a valid password; for an existing
      // unconfirmed account the given password is not used.
      if (type === 'signup') checkPassword(body.password, config.passwordMinLength);
      user = await insertUser(db, { email, password: typeof body.password === 'string' ? body.password : null, emailConfirmed: false, userMetadata: objectOf(body, 'data'), identityInMetadata: false });
      if (!user) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    }
  } else if (!user) {
    throw authError(404, 'user_not_found', 'User with this email not found');
  }
  if (type === 'email_change') {
    const next = normalizeEmail(body.new_email);
    checkEmail(next);
    if (await getUserByEmail(db, next)) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
    user = await updateUser(db, user.id, { email_change: next });
    relatesTo = next;
  }
  const { tokenHash, otp } = await issueToken(db, { userId: user.id, type, relatesTo });
  // Read again after the writes above, so the reply shows the row as stored.
  const fresh = (await getUserById(db, user.id))!;
  return {
    status: 200,
    body: {
      ...userJson(fresh),
      action_link: verifyLink(config.publicUrl, tokenHash, type, redirectTo),
      email_otp: otp,
      hashed_token: tokenHash,
      redirect_to: redirectTo,
      verification_type: kind,
    },
  };
}
