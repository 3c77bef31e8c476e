import { createAuthUser, deleteAuthUser, emailProved, endAllSessions, findAuthUserByEmail, issueMagicLinkToken } from '../../gateway/auth';
import type { AppContext } from '../../gateway/context';
import { FunctionError, json, readJson } from '../_shared/respond';
import type { FunctionHandler } from '../types';
import { exchangeCode, fetchUser, VkIdError, vkIdSettings, type VkIdSettings, type VkUser } from './vkId';

// RFC 7636: 43 to 128 characters of the unreserved alphabet.
const VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const STATE = /^[0-9a-f]{32}$/;

interface Exchange {
  code: string;
  codeVerifier: string;
  state: string;
  clientId: string;
  deviceId?: string;
}

function readExchange(body: Record<string, unknown>, s: VkIdSettings): Exchange {
  const { code, code_verifier: verifier, state, redirect_uri: redirectUri, app_type: appType, device_id: deviceId } = body;
  if (typeof code !== 'string' || !code || code.length > 2048) throw new FunctionError(400, 'The authorization code is missing', 'invalid_code');
  if (typeof verifier !== 'string' || !VERIFIER.test(verifier)) throw new FunctionError(400, 'The code verifier is missing or malformed', 'invalid_code_verifier');
  if (typeof state !== 'string' || !STATE.test(state)) throw new FunctionError(400, 'The state is missing or malformed', 'invalid_state');
  if (redirectUri !== undefined && redirectUri !== s.redirectUri) throw new FunctionError(400, 'The redirect address is not this site’s', 'invalid_redirect_uri');
  if (appType !== undefined && appType !== 'web' && appType !== 'android') throw new FunctionError(400, 'Unknown app type', 'invalid_app_type');
  if (deviceId !== undefined && (typeof deviceId !== 'string' || deviceId.length > 256)) throw new FunctionError(400, 'The device id is malformed', 'invalid_device_id');
  const clientId = appType === 'android' ? s.appClientId : s.webClientId;
  if (!clientId) throw new FunctionError(503, 'VK ID is not configured', 'not_configured');
  return { code, codeVerifier: verifier, state, clientId, deviceId: deviceId || undefined };
}

// Accounts are created, removed and signed in through the auth service. The links below only read
// whether a linked account still exists (auth.users.deleted_at), over the backend's own database
// connection: a hosted project's functions have one too (SUPABASE_DB_URL, as `postgres`, which may
// read auth.users); nothing here writes the auth tables.
async function linkedUser(app: AppContext, vkUserId: string): Promise<string | null> {
  const { rows } = await app.db.query<{ user_id: string }>(
    `select i.user_id::text from public.vk_identities i join auth.users u on u.id = i.user_id
      where i.vk_user_id = $1 and u.deleted_at is null`,
    [vkUserId],
  );
  return rows[0]?.user_id ?? null;
}

/**
 * Links the VK user to an account; when another request linked it first, that link wins, unless
 * its account has been deleted since (else every later sign-in would make yet another account).
 */
async function link(app: AppContext, vkUserId: string, userId: string): Promise<string> {
  await app.db.query(
    `insert into public.vk_identities (vk_user_id, user_id) values ($1, $2)
     on conflict (vk_user_id) do update
       set last_sign_in_at = now(),
           user_id = case when exists (select 1 from auth.users u where u.id = public.vk_identities.user_id and u.deleted_at is null)
                          then public.vk_identities.user_id else excluded.user_id end`,
    [vkUserId, userId],
  );
  return (await linkedUser(app, vkUserId)) ?? userId;
}

/**
 * Links the VK user to the account holding VK's address, when that account proved the address by
 * following a letter sent to it; the account's other sessions end, since VK now opens it too.
 */
async function linkByEmail(app: AppContext, vkUserId: string, email: string): Promise<string | null> {
  const existing = await findAuthUserByEmail(app, email);
  if (!existing || !emailProved(existing)) return null;
  const winner = await link(app, vkUserId, existing.id);
  if (winner === existing.id) await endAllSessions(app, existing.id);
  return winner;
}

/**
 * The account of a VK user: the linked one, else one that proved VK's e-mail address by a letter,
 * else a new one (none while sign-ups are off). Someone who only registered the address (with a password of their own) gets no
 * way into the VK user's account: the new account then goes without the address.
 */
export async function accountFor(app: AppContext, vk: VkUser): Promise<string> {
  const vkUserId = String(vk.user_id);
  const linked = await linkedUser(app, vkUserId);
  if (linked) {
    await app.db.query(`update public.vk_identities set last_sign_in_at = now() where vk_user_id = $1`, [vkUserId]);
    return linked;
  }
  let email = vk.email?.trim().toLowerCase() || null;
  if (email) {
    const byEmail = await linkByEmail(app, vkUserId, email);
    if (byEmail) return byEmail;
    if (await findAuthUserByEmail(app, email)) email = null;
  }
  // With sign-ups off VK still opens the accounts it is linked to, but makes no new one, as hosted OAuth.
  if (app.config.disableSignup) throw new FunctionError(422, 'Signups not allowed for this instance', 'signup_disabled');
  const fullName = [vk.first_name, vk.last_name].filter(Boolean).join(' ');
  const input = {
    emailConfirmed: false,
    provider: 'vk',
    appMetadata: { vk_user_id: vkUserId },
    userMetadata: { name: vk.first_name || fullName || undefined, full_name: fullName || undefined, avatar_url: vk.avatar || undefined },
  };
  let created = await createAuthUser(app, { ...input, email, emailConfirmed: Boolean(email) });
  // the address was taken in the meantime
  if (!created && email) created = await createAuthUser(app, { ...input, email: null });
  if (!created) throw new Error('Could not create the account');
  const winner = await link(app, vkUserId, String(created.id));
  if (winner !== created.id) {
    await deleteAuthUser(app, String(created.id));
    return winner;
  }
  // the profile row came with the account; it takes the VK name, as a sign-up takes the typed one
  const name = vk.first_name || fullName;
  if (name) await app.db.query(`update public.profiles set name = $2 where id = $1 and name is null`, [winner, name]);
  return winner;
}

/**
 * VK ID sign-in: GET publishes the public settings the client needs to start; POST exchanges the
 * code (with the PKCE verifier and the state) at VK ID, reads the VK user there, finds, links or
 * creates the account and answers a one-time token hash that the client verifies as a magic link.
 * The account is chosen only from what VK ID answers, never from the request.
 */
const handler: FunctionHandler = async (req, ctx) => {
  const s = vkIdSettings(ctx.app.config.env, ctx.app.config.siteUrl);
  if (req.method === 'GET') {
    if (!s.webClientId) return json({ error: 'VK ID is not configured', code: 'not_configured' }, 503);
    return json({ authorize_endpoint: s.authorizeUrl, web_client_id: s.webClientId, app_client_id: s.appClientId || s.webClientId, redirect_uri: s.redirectUri });
  }
  if (req.method !== 'POST') return json({ error: 'Method not allowed' }, 405);
  const exchange = readExchange(await readJson(req), s);
  try {
    const token = await exchangeCode(s, exchange);
    if (token.state !== undefined && token.state !== exchange.state) throw new VkIdError('invalid_response', 'VK ID answered for another state');
    const vk = await fetchUser(s, { accessToken: token.access_token, clientId: exchange.clientId });
    if (token.user_id !== undefined && String(token.user_id) !== String(vk.user_id)) throw new VkIdError('invalid_response', 'VK ID answered for another user');
    const userId = await accountFor(ctx.app, vk);
    return json({ token_hash: await issueMagicLinkToken(ctx.app, userId) });
  } catch (err) {
    if (err instanceof VkIdError) {
      ctx.app.log.warn(`vk-auth: ${err.message}`);
      return json({ error: err.message, code: `vk_${err.kind}` }, err.kind === 'refused' ? 401 : err.kind === 'unreachable' ? 504 : 502);
    }
    throw err;
  }
};

export default handler;
