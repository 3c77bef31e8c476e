/*
 * Implements the auth endpoints: handlers read and check a request, work on users, tokens and
 * sessions in the database, and answer a Reply, while refusals are thrown as errors or, for a
 * followed link, sent as a redirect. Letters carry a token that verifyPost or verifyGet consumes;
 * applyToken then updates the account and a session is opened. With PKCE the token is tied to a
 * flow state, and the browser gets a code that the token endpoint exchanges for the session. The
 * attempt counters in AuthState are raised before a secret is checked and lowered after success,
 * so the order of steps in those handlers matters.
 */
import type { IncomingMessage } from 'node:http';
import { randomUUID } from 'node:crypto';
import { authError, grantError } from './errors';
import { HttpError } from '../http';
import { clientAddress, readJson, requireUser } from './guards';
import { buildLetter, buildReauthenticationLetter, verifyLink } from './letters';
import { writeLetter } from './mail';
import {
  consumeToken,
  createFlowState,
  issueAuthCode,
  issueToken,
  ONE_TIME_TOKEN_TTL_S,
  readChallenge,
  redeemAuthCode,
  VERIFY_TYPES,
  type ConsumedToken,
  type TokenType,
} from './onetime';
import { randomOtp, sha256 } from './secrets';
import { hashPassword, verifyPassword } from './password';
import { resolveRedirect } from './redirect';
import { endSessions, openSession, refreshSession } from './sessions';
import { SIGNUP_WINDOW_MS, type AuthState, type Reply } from './state';
import { takeShared } from './ratelimit';
import {
  checkEmail,
  checkPassword,
  getUserByEmail,
  getUserById,
  insertUser,
  isBanned,
  markEmailConfirmed,
  normalizeEmail,
  setUserMetadata,
  updateUser,
  userJson,
  type UserRow,
} from './users';

/**
 * Parsed JSON whose values are unchecked: a field can hold any type, so it needs a type test or
 * normalizing before use.
 */
type Body = Record<string, unknown>;

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also says 'object' for null and for arrays, so both are ruled out before a value is
  // used as user metadata.
  return Boolean(v) && typeof v === 'object' && !Array.isArray(v);
}

// Checked when the e-mail is unknown, so a miss takes as long as a wrong password.
let dummyHash: Promise<string> | undefined;

function redirectFor(s: AuthState, url: URL, body?: Body): string {
  // The query comes first and the body is read only when the query has no redirect_to. An empty
  // value in the query still counts as given, because ?? passes over null alone. The result is
  // just a wish: handlers must use what resolveRedirect returns, since that call also gets the
  // site address and the list of allowed targets.
  const requested = url.searchParams.get('redirect_to') ?? (typeof body?.redirect_to === 'string' ? body.redirect_to : null);
  return resolveRedirect(requested, s.ctx.config.siteUrl, s.ctx.config.allowedRedirects);
}

/** Issues a letter's token (with a flow state when the client uses PKCE) and writes the letter. */
export async function sendLetter(s: AuthState, user: UserRow, type: TokenType, to: string, redirectTo: string, pkce: ReturnType<typeof readChallenge>, authMethod: string): Promise<void> {
  const { db, config } = s.ctx;
  // Made before the token, because the token stores its id. Without PKCE the id stays null, and
  // verifyGet later puts the session itself in the redirect.
  const flowStateId = pkce ? await createFlowState(db, user.id, pkce, authMethod) : null;
  // One token gives two ways in: the hash goes into the link and the otp is the code typed by
  // hand. relatesTo keeps the address the letter goes to, which for an address change is the new
  // one; applyToken later confirms exactly that address.
  const { tokenHash, otp } = await issueToken(db, { userId: user.id, type, relatesTo: to, flowStateId });
  writeLetter(config.dataDir, buildLetter(type, to, verifyLink(config.publicUrl, tokenHash, type, redirectTo), otp));
}

/**
 * Builds the error and leaves the throwing to the caller. The body carries both error forms,
 * error_code with msg and error with error_description, because sign-up and the token endpoint
 * share it. The wait goes into retry-after, which HTTP reads as seconds.
 */
function overRateLimit(wait: number): HttpError {
  return new HttpError(
    429,
    { code: 429, error_code: 'over_request_rate_limit', msg: 'Request rate limit reached', error: 'too_many_requests', error_description: 'Request rate limit reached' },
    { 'retry-after': String(wait) },
  );
}

/**
 * Counts a new account against its address's hourly limit before it is made, in the database, so a burst
 * spread over processes meets one limit. The admin endpoints make accounts without it.
 */
async function takeSignup(s: AuthState, req: IncomingMessage): Promise<void> {
  const hourly = s.ctx.config.signupRateLimitPerHour;
  // Zero or a negative setting turns the limit off.
  if (hourly <= 0) return;
  // The key is made from the client address, so accounts made from one address share a count
  // whatever e-mail they use. A falsy result lets the sign-up go on.
  const wait = await takeShared(s.ctx.db, `signup-address:${clientAddress(s.ctx, req)}`, { limit: hourly, windowMs: SIGNUP_WINDOW_MS });
  if (wait) throw overRateLimit(wait);
}

function phoneRefused(body: Body): void {
  // An e-mail wins over a phone: a body with both goes on as an e-mail sign-in. With neither, this
  // returns quietly and the caller reports the missing fields.
  if (!normalizeEmail(body.email) && body.phone) throw authError(400, 'phone_provider_disabled', 'Phone logins are disabled');
}

/**
 * With confirmations off, this makes a confirmed user and answers a session; with them on, it
 * writes a letter and answers the user without a session. An account that is still unconfirmed may
 * sign up again: it gets the new password and metadata and another letter. The order of the checks
 * decides which error a client sees when several apply.
 */
export async function signup(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { ctx } = s;
  const body = await readJson(ctx, req);
  // signInAnonymously sends neither an address nor a password.
  if (!body.email && !body.phone && !body.password) throw authError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  // Comes after the anonymous check, so an empty body is answered with anonymous_provider_disabled
  // even when sign-ups are off.
  if (ctx.config.disableSignup) throw authError(422, 'signup_disabled', 'Signups not allowed for this instance');
  if (!normalizeEmail(body.email) && body.phone) throw authError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = normalizeEmail(body.email);
  checkEmail(email);
  if (typeof body.password !== 'string' || !body.password) throw authError(422, 'validation_failed', 'Signup requires a valid password');
  checkPassword(body.password, ctx.config.passwordMinLength);
  const data = isObject(body.data) ? body.data : {};
  const pkce = readChallenge(body);
  // Placed after the input checks, so a request they refuse does not use up the hourly limit. It
  // comes before the lookup, so a try for an address that already has an account is counted as
  // well.
  await takeSignup(s, req);
  const confirm = ctx.config.mailConfirmations;
  let user = await getUserByEmail(ctx.db, email);
  if (user) {
    // The refusal has to happen here: with this setting the code below opens a session, which an
    // existing account must not give for a mere sign-up.
    if (!confirm) throw authError(422, 'user_already_exists', 'User already registered');
    // As hosted: an address that already has an account gets the same answer as a new one, and no letter.
    if (user.email_confirmed_at) return { status: 200, body: obfuscatedUser(email) };
    await updateUser(ctx.db, user.id, { encrypted_password: await hashPassword(body.password) });
    user = await setUserMetadata(ctx.db, user.id, data);
  } else {
    user = await insertUser(ctx.db, { email, password: body.password, emailConfirmed: !confirm, userMetadata: data });
    // An empty result is treated as a lost race: another request took the address between the
    // lookup and the insert, so this one gets the same error as a late sign-up.
    if (!user) throw authError(422, 'user_already_exists', 'User already registered');
  }
  if (!confirm) return { status: 200, body: await openSession(ctx, user.id, 'password', req) };
  await sendLetter(s, user, 'signup', email, redirectFor(s, url), pkce, 'email/signup');
  // The row is read again so that the answer reflects whatever issuing the letter changed in it.
  return { status: 200, body: userJson((await getUserById(ctx.db, user.id))!) };
}

/**
 * Built without reading the real account: the id is random and the times are the current ones, so
 * nothing about the stored user shows. Two calls for the same address give different ids, and
 * neither belongs to a stored row.
 */
function obfuscatedUser(email: string): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * Picks the flow by grant_type in the query; the credentials come from the body. A missing or
 * unknown grant falls through to the last throw.
 */
export async function token(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const body = await readJson(s.ctx, req);
  const grant = url.searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(s, req, body);
  if (grant === 'refresh_token') {
    if (typeof body.refresh_token !== 'string' || !body.refresh_token) throw grantError(400, 'validation_failed', 'refresh_token required');
    return { status: 200, body: await refreshSession(s.ctx, body.refresh_token) };
  }
  if (grant === 'pkce') {
    const code = body.auth_code;
    const verifier = body.code_verifier;
    if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
      throw grantError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    // Redeemed first, then the user is loaded, so an account deleted or banned after the link was
    // followed gets no session. The returned method goes on to openSession, which ties the session
    // to the way the flow began and not to the exchange.
    const { userId, method } = await redeemAuthCode(s.ctx.db, code, verifier);
    const user = await getUserById(s.ctx.db, userId);
    if (!user) throw grantError(404, 'user_not_found', 'User not found');
    if (isBanned(user)) throw grantError(400, 'user_banned', 'User is banned');
    return { status: 200, body: await openSession(s.ctx, userId, method, req) };
  }
  if (grant === 'web3') throw grantError(400, 'web3_provider_disabled', 'Web3 provider is disabled');
  if (grant === 'id_token') throw grantError(400, 'provider_disabled', 'Provider not enabled');
  throw grantError(400, 'validation_failed', 'unsupported_grant_type', 'unsupported_grant_type');
}

/**
 * Counts the try against two limits, the client address and that address paired with the e-mail,
 * and takes both back when the password is right, so that failures are what remains counted. The
 * unconfirmed and banned answers come after the password check, so only someone who knows the
 * password sees them.
 */
async function passwordGrant(s: AuthState, req: IncomingMessage, body: Body): Promise<Reply> {
  const { ctx } = s;
  phoneRefused(body);
  const email = normalizeEmail(body.email);
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email || !password) throw grantError(400, 'validation_failed', 'missing email or phone');
  const address = clientAddress(s.ctx, req);
  // The line break keeps the two parts apart, so an address and an e-mail do not run together into
  // another pair's key.
  const pair = `${address}\n${email}`;
  // Each try is counted before the password is checked, so tries sent at once cannot all pass one count.
  const addressWait = await s.addressFailures.tryOnce(address);
  if (addressWait) throw overRateLimit(addressWait);
  const pairWait = await s.pairFailures.tryOnce(pair);
  if (pairWait) {
    // No password was checked on this path, so the count just taken for the address is given back.
    // Otherwise repeated tries on one blocked pair would use up the limit that other accounts at
    // the same address share.
    await s.addressFailures.takeBack(address);
    throw overRateLimit(pairWait);
  }
  const user = await getUserByEmail(ctx.db, email);
  // ??= stores the promise, not its result, so the dummy hash is computed once even when several
  // first misses arrive together. The outcome for an unknown e-mail does not matter, as the next
  // line refuses whenever there is no user.
  const ok = user ? await verifyPassword(password, user.encrypted_password) : await verifyPassword(password, await (dummyHash ??= hashPassword('not a password')));
  if (!user || !ok) throw grantError(400, 'invalid_credentials', 'Invalid login credentials');
  // Comes before the two checks below: a right password on an unconfirmed or banned account is
  // refused but does not count as a failed guess.
  await Promise.all([s.pairFailures.takeBack(pair), s.addressFailures.takeBack(address)]);
  if (ctx.config.mailConfirmations && !user.email_confirmed_at) throw grantError(400, 'email_not_confirmed', 'Email not confirmed');
  if (isBanned(user)) throw grantError(400, 'user_banned', 'User is banned');
  return { status: 200, body: await openSession(ctx, user.id, 'password', req) };
}

export async function getUser(s: AuthState, req: IncomingMessage): Promise<Reply> {
  const { user } = await requireUser(s.ctx, req);
  return { status: 200, body: userJson(user) };
}

/**
 * Applies password, metadata and e-mail in that order, each only when its field is present, and
 * each step saves before the next begins. current follows the latest row for the answer, while
 * user keeps the state from before the request for comparisons.
 */
export async function putUser(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { ctx } = s;
  const { user, sessionId } = await requireUser(ctx, req);
  const body = await readJson(ctx, req);
  let current = user;
  if (body.password !== undefined) {
    checkPassword(body.password, ctx.config.passwordMinLength);
    // Tested before the nonce is used, so repeating the old password does not cost the user the
    // one-time code.
    if (await verifyPassword(body.password, user.encrypted_password)) {
      throw authError(422, 'same_password', 'New password should be different from the old password.');
    }
    // null and an empty string count as no nonce. A wrong nonce throws here, before the update
    // below, so the old password stays valid.
    if (body.nonce !== undefined && body.nonce !== null && body.nonce !== '') await useReauthentication(s, user.id, body.nonce);
    current = await updateUser(ctx.db, user.id, { encrypted_password: await hashPassword(body.password) });
    // A changed password ends the account's other sessions.
    if (sessionId) await endSessions(ctx.db, user.id, sessionId, 'others');
  }
  if (body.data !== undefined) {
    if (!isObject(body.data)) throw authError(400, 'validation_failed', 'data must be an object');
    current = await setUserMetadata(ctx.db, user.id, body.data);
  }
  if (body.email !== undefined) {
    const email = normalizeEmail(body.email);
    checkEmail(email);
    // Both sides are normalized, so sending one's own address in another case is no change.
    // Without this test the lookup below would find the user's own row and report it as taken.
    if (email !== normalizeEmail(user.email)) {
      const taken = await getUserByEmail(ctx.db, email);
      if (taken) throw authError(422, 'email_exists', 'A user with this email address has already been registered');
      if (!ctx.config.mailConfirmations) {
        // The new address applies at once. Clearing email_change also drops an earlier pending
        // change, whose letter then no longer matches in applyToken.
        current = await updateUser(ctx.db, user.id, { email, email_change: null });
      } else {
        // Only the wish is stored, and email keeps its old value until applyToken moves the new
        // one over. This has to be saved before the letter goes out, because applyToken compares
        // the token's address with this column.
        current = await updateUser(ctx.db, user.id, { email_change: email });
        // No flow state here: auth-js drops its verifier as soon as the update answers, so a code could never be exchanged.
        readChallenge(body);
        await sendLetter(s, current, 'email_change', email, redirectFor(s, url), null, 'email_change');
        current = (await getUserById(ctx.db, user.id))!;
      }
    }
  }
  return { status: 200, body: userJson(current) };
}

/** Seconds between two reauthentication letters to one user. */
export const REAUTHENTICATION_INTERVAL_S = 60;

/**
 * The user id is part of the digest because six digits repeat easily between users: the same code
 * gives two users different digests. Storing and checking both go through this function, so a
 * change to the format makes codes already sent invalid.
 */
const reauthDigest = (userId: string, otp: string) => sha256(`reauthentication:${userId}:${otp}`);

/** Sends a signed-in user a one-time code that a password update then carries as its nonce. */
export async function reauthenticate(s: AuthState, req: IncomingMessage): Promise<Reply> {
  const { ctx } = s;
  const { user } = await requireUser(ctx, req);
  if (!user.email) throw authError(422, 'validation_failed', 'Reauthentication requires the user to have an email or a phone number');
  const otp = randomOtp();
  // One statement decides, so two requests at once cannot both send a letter.
  const { rows } = await ctx.db.query<{ sent: boolean; wait: number }>(
    `with cur as (select reauthentication_sent_at as sent from auth.users where id = $1),
     upd as (
       update auth.users set reauthentication_token = $2, reauthentication_sent_at = now()
       where id = $1 and (reauthentication_sent_at is null or reauthentication_sent_at <= now() - make_interval(secs => $3))
       returning id
     )
     select exists (select 1 from upd) as sent,
            coalesce(ceil($3 - extract(epoch from (now() - (select sent from cur))))::int, $3) as wait`,
    [user.id, reauthDigest(user.id, otp), REAUTHENTICATION_INTERVAL_S],
  );
  // Nothing updated means the interval is still running. The statement reads the sent time as it
  // was before its own update: 25.4 seconds after a letter, the wait is 60 - 25.4 = 34.6, rounded
  // up to 35. When two first requests collide, the loser saw no sent time, and coalesce gives it
  // the full 60.
  if (!rows[0]?.sent) {
    throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${Math.max(1, Number(rows[0]?.wait))} seconds.`);
  }
  // Written only after the digest is stored, so a letter does not carry a code the database has
  // yet to learn.
  writeLetter(ctx.config.dataDir, buildReauthenticationLetter(user.email, otp));
  return { status: 200, body: {} };
}

/** Checks and uses up the reauthentication code; a wrong or old code changes nothing. */
async function useReauthentication(s: AuthState, userId: string, nonce: unknown): Promise<void> {
  // The same update checks the code and clears it, so of two requests with one code only the first
  // changes a row and the other is refused. Only digests are compared, and trim lets a code pasted
  // with surrounding spaces pass. The age is counted from the moment the code was sent.
  const { affectedRows } = await s.ctx.db.query(
    `update auth.users set reauthentication_token = null
     where id = $1 and reauthentication_token = $2 and reauthentication_sent_at > now() - make_interval(secs => $3)`,
    [userId, reauthDigest(userId, String(nonce).trim()), ONE_TIME_TOKEN_TTL_S],
  );
  if (!affectedRows) throw authError(400, 'reauthentication_not_valid', 'Requires reauthentication');
}

const SCOPES = new Set(['global', 'local', 'others']);

export async function logout(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const scope = url.searchParams.get('scope') ?? 'global';
  // The cast further down checks nothing at run time, so this test is what keeps other values away
  // from endSessions. A missing scope means global.
  if (!SCOPES.has(scope)) throw authError(400, 'validation_failed', 'Unsupported logout scope');
  const { user, sessionId } = await requireUser(s.ctx, req);
  await endSessions(s.ctx.db, user.id, sessionId, scope as 'global' | 'local' | 'others');
  return { status: 204 };
}

/**
 * Makes no account, unlike the sign-in by code. A banned account is treated like an unknown one:
 * the same empty 200 and no letter.
 */
export async function recover(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const body = await readJson(s.ctx, req);
  const email = normalizeEmail(body.email);
  checkEmail(email);
  const pkce = readChallenge(body);
  const user = await getUserByEmail(s.ctx.db, email);
  // Unknown addresses get the same answer, so the endpoint does not reveal who has an account.
  if (user && !isBanned(user)) await sendLetter(s, user, 'recovery', email, redirectFor(s, url), pkce, 'recovery');
  return { status: 200, body: {} };
}

/**
 * Sends a letter with a sign-in link and code, making the account first when the address is new.
 * Only a new account counts against the hourly limit. Unless create_user is false or sign-ups are
 * off, a client therefore need not know whether the address is registered.
 */
export async function otp(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { ctx } = s;
  const body = await readJson(ctx, req);
  if (!normalizeEmail(body.email) && body.phone) throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = normalizeEmail(body.email);
  checkEmail(email);
  const pkce = readChallenge(body);
  let user = await getUserByEmail(ctx.db, email);
  if (!user) {
    if (body.create_user === false || ctx.config.disableSignup) throw authError(422, 'otp_disabled', 'Signups not allowed for otp');
    await takeSignup(s, req);
    user = await insertUser(ctx.db, { email, emailConfirmed: false, userMetadata: isObject(body.data) ? body.data : {} });
    // An empty insert means another request made the account in the meantime. Reading it again
    // lets both requests go on with the same user instead of failing one of them.
    if (!user) user = await getUserByEmail(ctx.db, email);
    if (!user) throw authError(422, 'user_already_exists', 'User already registered');
  }
  // A new account is still unconfirmed at this point; following the letter confirms it through
  // applyToken.
  if (!isBanned(user)) await sendLetter(s, user, 'magiclink', email, redirectFor(s, url), pkce, 'magiclink');
  return { status: 200, body: {} };
}

/**
 * The two phone types are listed so that they pass this check and reach the phone refusal, which
 * has its own error code, instead of being reported as unknown types.
 */
const RESEND_TYPES = new Set(['signup', 'email_change', 'sms', 'phone_change']);

/** Sends the confirmation or e-mail change letter again; unknown or settled addresses get the same answer and no letter. */
export async function resend(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  const { ctx } = s;
  const body = await readJson(ctx, req);
  const type = typeof body.type === 'string' ? body.type : '';
  if (!RESEND_TYPES.has(type)) throw authError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
  if (type === 'sms' || type === 'phone_change' || (!body.email && body.phone)) throw authError(400, 'phone_provider_disabled', 'Unsupported phone provider');
  const email = normalizeEmail(body.email);
  checkEmail(email);
  const pkce = readChallenge(body);
  const redirectTo = redirectFor(s, url);
  // One letter a minute per account, as for reauthentication.
  const tooSoon = (sentAt: string | null) => {
    // With no earlier letter the wait is 0. After 12.3 seconds it is 60 - 12.3 = 47.7, rounded up
    // to 48, and the request is refused; from 60 seconds on the result is 0 or less and it passes.
    const wait = sentAt ? Math.ceil(REAUTHENTICATION_INTERVAL_S - (Date.now() - Date.parse(sentAt)) / 1000) : 0;
    if (wait > 0) throw authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${wait} seconds.`);
  };
  if (type === 'signup') {
    const user = await getUserByEmail(ctx.db, email);
    if (user && !user.email_confirmed_at && !isBanned(user)) {
      // Must come before sendLetter, so that a refused request issues no new token and writes
      // nothing.
      tooSoon(user.confirmation_sent_at);
      await sendLetter(s, user, 'signup', email, redirectTo, pkce, 'email/signup');
    }
  } else {
    // A client may name either its current address or the one it is changing to, so both columns
    // are searched. The parameter is compared as it is, which works because normalizing has
    // already lowered it.
    const { rows } = await ctx.db.query<{ id: string }>(
      `select id from auth.users where deleted_at is null and email_change is not null and (lower(email) = $1 or lower(email_change) = $1)`,
      [email],
    );
    const user = rows[0] && (await getUserById(ctx.db, rows[0].id));
    // The row was loaded after the search, so the pending change is tested again: it may have been
    // confirmed in between.
    if (user?.email_change && !isBanned(user)) {
      tooSoon(user.email_change_sent_at);
      // Goes to the pending address even when the client named the current one, since that is the
      // address to be proven. No flow state is passed, as in putUser.
      await sendLetter(s, user, 'email_change', normalizeEmail(user.email_change), redirectTo, null, 'email_change');
    }
  }
  return { status: 200, body: {} };
}

/**
 * The method openSession gets for each letter type. A sign-up letter and a magic link both count
 * as otp, whether the link or the code was used.
 */
const AMR: Record<TokenType, string> = { signup: 'otp', invite: 'invite', magiclink: 'otp', recovery: 'recovery', email_change: 'email_change' };

/** What following a token does to the account; answers the user, or null when it cannot go on. */
async function applyToken(s: AuthState, t: ConsumedToken): Promise<UserRow | null> {
  const { db } = s.ctx;
  const user = await getUserById(db, t.userId);
  if (!user || isBanned(user)) return null;
  if (t.type === 'email_change') {
    // Only the latest requested change can be confirmed. After asking for one address and then
    // another, email_change holds the second, so the first letter's token no longer matches and is
    // refused.
    if (normalizeEmail(user.email_change) !== t.relatesTo) return null;
    // Another account may have taken the address since the letter was sent, so it is looked up
    // again now. The user's own row is no obstacle.
    const taken = await getUserByEmail(db, t.relatesTo);
    if (taken && taken.id !== user.id) return null;
    await updateUser(db, user.id, { email: t.relatesTo, email_change: null });
  }
  // Reached by each letter type, recovery and magic links included, because using the letter shows
  // that its reader receives mail at relatesTo.
  return markEmailConfirmed(db, user.id, t.relatesTo);
}

// A code check is counted as a failure before the code is looked up (tries sent at once meet the limit one by
// one), and taken back when the code was right.
function verifyRefused(): never {
  // A wrong or used code, a banned user and an outdated address change share this one answer, so a
  // client cannot tell them apart.
  throw authError(403, 'otp_expired', 'Token has expired or is invalid');
}

async function checkVerifyRate(s: AuthState, address: string): Promise<void> {
  // Counted by client address and not by e-mail, so guesses spread over many accounts from one
  // address meet a single limit.
  const wait = await s.verifyFailures.tryOnce(address);
  if (wait) throw authError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/** verifyOtp: a link token or an address with its six-digit code; answers a session. */
export async function verifyPost(s: AuthState, req: IncomingMessage): Promise<Reply> {
  const body = await readJson(s.ctx, req);
  const type = typeof body.type === 'string' ? body.type : '';
  if (body.phone && !body.email && !body.token_hash) throw authError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  if (!VERIFY_TYPES[type]) throw authError(400, 'validation_failed', 'Verify requires a verification type');
  const address = clientAddress(s.ctx, req);
  await checkVerifyRate(s, address);
  let consumed: ConsumedToken | null;
  // A hash finds its token alone, so it needs no address and wins when both forms are sent. The
  // short code identifies a token only together with an e-mail.
  if (typeof body.token_hash === 'string' && body.token_hash) {
    consumed = await consumeToken(s.ctx.db, type, { tokenHash: body.token_hash });
  } else if (typeof body.token === 'string' && body.token && normalizeEmail(body.email)) {
    consumed = await consumeToken(s.ctx.db, type, { email: normalizeEmail(body.email), otp: body.token });
  } else if (body.phone) {
    throw authError(400, 'phone_provider_disabled', 'Phone logins are disabled');
  } else {
    throw authError(400, 'validation_failed', 'Verify requires a token or a token hash');
  }
  if (!consumed) return verifyRefused();
  const user = await applyToken(s, consumed);
  if (!user) return verifyRefused();
  // Taken back only once applyToken has accepted the token, so a right code for a banned account
  // stays counted as a failure.
  await s.verifyFailures.takeBack(address);
  // This path answers the session directly, so no auth code will be exchanged and the flow state
  // has no further use.
  if (consumed.flowStateId) await s.ctx.db.query(`delete from auth.flow_state where id = $1`, [consumed.flowStateId]);
  return { status: 200, body: await openSession(s.ctx, user.id, AMR[consumed.type], req) };
}

/**
 * In the query form set replaces a parameter of the same name and keeps the others: a target
 * ending in ?tab=1 with code abc ends in ?tab=1&code=abc. In the fragment form it ends in
 * ?tab=1#code=abc, and a fragment already there is replaced. Browsers do not send fragments to the
 * server, which is why session tokens travel that way.
 */
function withParams(target: string, params: Record<string, string>, inFragment: boolean): string {
  const url = new URL(target);
  const q = new URLSearchParams(params);
  if (inFragment) url.hash = q.toString();
  else for (const [k, v] of q) url.searchParams.set(k, v);
  return url.toString();
}

/** The letter's link: checks the token, then sends the browser to the client with a code (PKCE) or the session in the fragment. */
export async function verifyGet(s: AuthState, req: IncomingMessage, url: URL): Promise<Reply> {
  // Link checkers probe with HEAD; only a real visit may use up the token.
  if (req.method === 'HEAD') return { status: 204 };
  const tokenHash = url.searchParams.get('token') ?? '';
  const type = url.searchParams.get('type') ?? '';
  const target = redirectFor(s, url);
  // Read from the token text itself, so the reply form is known even when the token turns out to
  // be invalid: PKCE clients get errors in the query, others in the fragment.
  const pkce = tokenHash.startsWith('pkce_');
  const address = clientAddress(s.ctx, req);
  // Failures are redirects too, because a browser is waiting here and the client application has
  // to show the message.
  const fail = (code: string, description: string): Reply => ({
    status: 303,
    headers: { location: withParams(target, { error: 'access_denied', error_code: code, error_description: description }, !pkce) },
  });
  if (await s.verifyFailures.tryOnce(address)) return fail('over_request_rate_limit', 'Request rate limit reached');
  // A missing token or an unknown type skips the lookup and ends as otp_expired below, and the try
  // stays counted.
  const consumed = tokenHash && VERIFY_TYPES[type] ? await consumeToken(s.ctx.db, type, { tokenHash }) : null;
  const user = consumed ? await applyToken(s, consumed) : null;
  if (!consumed || !user) return fail('otp_expired', 'Email link is invalid or has expired');
  await s.verifyFailures.takeBack(address);
  if (consumed.flowStateId) {
    // No session is opened on this path. The client has to bring the code and its verifier to the
    // token endpoint, whose pkce branch opens it.
    const code = await issueAuthCode(s.ctx.db, consumed.flowStateId);
    if (code) return { status: 303, headers: { location: withParams(target, { code }, false) } };
  }
  const session = await openSession(s.ctx, user.id, AMR[consumed.type], req);
  // URLSearchParams takes strings, hence the conversions. type tells the client what kind of
  // letter was followed; for recovery, supabase-js raises its PASSWORD_RECOVERY event.
  const fragment = {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
    type: consumed.type,
  };
  return { status: 303, headers: { location: withParams(target, fragment, true) } };
}

/**
 * Tells clients what is offered, matching the refusals of the handlers above. The listed providers
 * are all set to false and email is added as the one that works. mailer_autoconfirm is the reverse
 * of the confirmation setting: true means a sign-up is confirmed without a letter.
 */
export function settings(s: AuthState): Reply {
  const external = Object.fromEntries(
    ['anonymous_users', 'apple', 'azure', 'bitbucket', 'discord', 'facebook', 'figma', 'fly', 'github', 'gitlab', 'google', 'keycloak', 'kakao', 'linkedin', 'linkedin_oidc', 'notion', 'spotify', 'slack', 'slack_oidc', 'workos', 'twitch', 'twitter', 'x', 'zoom', 'phone'].map((k) => [k, false]),
  );
  return {
    status: 200,
    body: {
      external: { ...external, email: true },
      disable_signup: s.ctx.config.disableSignup,
      mailer_autoconfirm: !s.ctx.config.mailConfirmations,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    },
  };
}

/**
 * A fixed answer that touches neither state nor database, so it shows that the process responds
 * and nothing more.
 */
export function health(): Reply {
  return { status: 200, body: { version: 'kovalo-local', name: 'auth', description: 'Kovalo local auth service' } };
}
