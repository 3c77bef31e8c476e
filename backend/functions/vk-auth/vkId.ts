/*
 * Resolves the VK ID addresses and client ids from the environment, trades an authorization code
 * for an access token and reads the user behind that token. Both calls go through one form-posting
 * helper, which turns network, parsing and refusal failures into a single error type, and then
 * through a zod schema. The token call comes first, since its access token is the input of the
 * user call.
 */
import { z } from 'zod';

/** The VK ID settings of this deployment (addresses, client ids, the callback address). */
export interface VkIdSettings {
  authorizeUrl: string;
  tokenUrl: string;
  userInfoUrl: string;
  webClientId: string;
  appClientId: string;
  redirectUri: string;
  timeoutMs: number;
}

export function vkIdSettings(env: Record<string, string | undefined>, siteUrl: string): VkIdSettings {
  // Only a positive finite timeout is taken: 2500 stays 2500, while an unset variable (NaN), 0 or
  // -5 falls back to 15000 ms.
  const timeout = Number(env.VK_ID_TIMEOUT_MS);
  return {
    authorizeUrl: env.VK_ID_AUTHORIZE_URL || 'https://id.vk.com/authorize',
    tokenUrl: env.VK_ID_TOKEN_URL || 'https://id.vk.com/oauth2/auth',
    userInfoUrl: env.VK_ID_USER_INFO_URL || 'https://id.vk.com/oauth2/user_info',
    webClientId: env.VK_ID_WEB_CLIENT_ID ?? '',
    appClientId: env.VK_ID_APP_CLIENT_ID ?? '',
    redirectUri: env.VK_ID_REDIRECT_URI || `${siteUrl.replace(/\/$/, '')}/auth/vk/callback`,
    timeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 15_000,
  };
}

/**
 * The kind picks the HTTP status in the handler: refused gives 401, unreachable 504 and
 * invalid_response 502. The message reaches the client too, so keep codes and tokens out of it.
 */
export class VkIdError extends Error {
  constructor(
    readonly kind: 'refused' | 'unreachable' | 'invalid_response',
    message: string,
  ) {
    super(message);
    this.name = 'VkIdError';
  }
}

/**
 * Keys not named here, such as refresh_token, are dropped. The state and user id are optional, and
 * the handler compares them only when they came.
 */
const TokenAnswer = z.object({
  access_token: z.string().min(1),
  user_id: z.union([z.string(), z.number()]).optional(),
  state: z.string().optional(),
});

const UserInfoAnswer = z.object({
  user: z.object({
    user_id: z.union([z.string(), z.number()]),
    first_name: z.string().optional(),
    last_name: z.string().optional(),
    avatar: z.string().optional(),
    email: z.string().optional(),
  }),
});

export type VkUser = z.infer<typeof UserInfoAnswer>['user'];

async function postForm(url: string, form: Record<string, string>, timeoutMs: number): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams(form),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    // A timeout lands here too, since the abort signal makes fetch reject.
    throw new VkIdError('unreachable', 'VK ID is not reachable');
  }
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new VkIdError('invalid_response', 'VK ID sent an answer that is not JSON');
  }
  const err = (body as { error?: unknown; error_description?: unknown } | null) ?? {};
  // An error field counts as a refusal even under status 200. A 400 with the description
  // 'code_verifier is invalid' ends the message in that text; with neither field it ends in 'HTTP
  // 400'.
  if (!res.ok || err.error) {
    const why = typeof err.error_description === 'string' ? err.error_description : typeof err.error === 'string' ? err.error : `HTTP ${res.status}`;
    throw new VkIdError('refused', `VK ID refused the code: ${why}`);
  }
  return body;
}

/** Exchanges the code with its PKCE verifier; VK ID checks the verifier against the challenge of the authorize step. */
export async function exchangeCode(s: VkIdSettings, p: { code: string; codeVerifier: string; clientId: string; state: string; deviceId?: string }) {
  const form: Record<string, string> = {
    grant_type: 'authorization_code',
    code: p.code,
    code_verifier: p.codeVerifier,
    client_id: p.clientId,
    redirect_uri: s.redirectUri,
    state: p.state,
  };
  if (p.deviceId) form.device_id = p.deviceId;
  const parsed = TokenAnswer.safeParse(await postForm(s.tokenUrl, form, s.timeoutMs));
  if (!parsed.success) throw new VkIdError('invalid_response', 'VK ID sent a token answer of an unexpected shape');
  return parsed.data;
}

export async function fetchUser(s: VkIdSettings, p: { accessToken: string; clientId: string }): Promise<VkUser> {
  const parsed = UserInfoAnswer.safeParse(await postForm(s.userInfoUrl, { client_id: p.clientId, access_token: p.accessToken }, s.timeoutMs));
  if (!parsed.success) throw new VkIdError('invalid_response', 'VK ID sent a user answer of an unexpected shape');
  return parsed.data.user;
}
