import { backendClient } from '../../core/backend/backendClient';
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../core/backend/settings';
import { isNativeShell } from '../../core/media/platform';
import { buildAuthorizeUrl, codeChallengeOf, createCodeVerifier, createState } from './pkce';
import { loadVkSettings, VkNotConfiguredError } from './vkSettings';
import { withTimeout } from './withTimeout';

export const VK_VERIFIER_KEY = 'vk_code_verifier';
export const VK_STATE_KEY = 'vk_state';

export interface VkAuthResult {
  success: boolean;
  error?: string;
}

/** Prepares the PKCE values, keeps them for this tab and leaves for VK ID's authorize page. */
export async function startVkAuth(): Promise<void> {
  const native = isNativeShell();
  const settings = await loadVkSettings();
  if (!settings.vkAuthorizeEndpoint || !(native ? settings.vkAppClientId : settings.vkWebClientId)) throw new VkNotConfiguredError();
  const verifier = createCodeVerifier();
  const codeChallenge = await codeChallengeOf(verifier);
  const state = createState();
  sessionStorage.setItem(VK_VERIFIER_KEY, verifier);
  sessionStorage.setItem(VK_STATE_KEY, state);
  const url = buildAuthorizeUrl(settings.vkAuthorizeEndpoint, {
    clientId: native ? settings.vkAppClientId : settings.vkWebClientId,
    redirectUri: settings.vkRedirectUri,
    state,
    codeChallenge,
  });
  if (native) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url, windowName: '_self' });
  } else {
    window.location.assign(url);
  }
}

export interface FallbackResponse {
  ok: boolean;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export interface FallbackRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  credentials?: RequestCredentials;
}

export class RequestAbortError extends Error {
  constructor() {
    super('The request was aborted');
    this.name = 'AbortError';
  }
}

function record(status: number, statusText: string, headers: Record<string, string>, read: () => Promise<string>): FallbackResponse {
  let body: Promise<string> | null = null;
  const text = () => (body ??= read());
  return { ok: status >= 200 && status < 300, status, statusText, headers, text, json: async () => JSON.parse(await text()) as unknown };
}

function viaXhr(address: string, request: FallbackRequest, limit: number): Promise<FallbackResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method ?? 'GET', address, true);
    xhr.timeout = limit;
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      try {
        xhr.setRequestHeader(name, value);
      } catch {
        // a header this facility refuses is left out
      }
    }
    if (request.credentials === 'include') xhr.withCredentials = true;
    xhr.onload = () => {
      const headers: Record<string, string> = {};
      for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
        const at = line.indexOf(':');
        if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
      }
      const text = xhr.responseText;
      resolve(record(xhr.status, xhr.statusText, headers, async () => text));
    };
    xhr.onerror = () => reject(new TypeError('Network request failed'));
    xhr.ontimeout = () => reject(new RequestAbortError());
    xhr.send(request.body ?? null);
  });
}

/** One web request within `limit` ms; when fetch fails, the older request facility tries once more. */
export async function requestWithFallback(address: string, request: FallbackRequest = {}, limit = 30_000): Promise<FallbackResponse> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limit);
  try {
    const res = await fetch(address, { method: request.method ?? 'GET', headers: request.headers, body: request.body, credentials: request.credentials, signal: controller.signal });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => (headers[name] = value));
    return record(res.status, res.statusText, headers, () => res.text());
  } catch (first) {
    const firstError = controller.signal.aborted ? new RequestAbortError() : first;
    try {
      return await viaXhr(address, request, limit);
    } catch {
      throw firstError;
    }
  } finally {
    clearTimeout(timer);
  }
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : '';
}

/** Checks the returned state, has vk-auth exchange the code and verifies the one-time token it answers. */
export async function handleVkCallback(code: string, state: string, deviceId?: string | null): Promise<VkAuthResult> {
  const storedState = sessionStorage.getItem(VK_STATE_KEY);
  const verifier = sessionStorage.getItem(VK_VERIFIER_KEY);
  sessionStorage.removeItem(VK_STATE_KEY);
  sessionStorage.removeItem(VK_VERIFIER_KEY);
  if (!storedState || storedState !== state) return { success: false, error: 'State mismatch. Possible CSRF attack.' };
  if (!verifier) return { success: false, error: 'Code verifier not found.' };
  try {
    const settings = await loadVkSettings();
    const body: Record<string, string> = {
      code,
      code_verifier: verifier,
      redirect_uri: settings.vkRedirectUri,
      app_type: isNativeShell() ? 'android' : 'web',
      state,
    };
    if (deviceId) body.device_id = deviceId;
    const res = await requestWithFallback(
      `${BACKEND_URL}/functions/v1/vk-auth`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${BACKEND_ANON_KEY}`, Apikey: BACKEND_ANON_KEY },
        body: JSON.stringify(body),
      },
      35_000,
    );
    const answer = (await res.json()) as { token_hash?: unknown; error?: unknown } | null;
    if (!res.ok || !answer || answer.error) {
      return { success: false, error: typeof answer?.error === 'string' && answer.error ? answer.error : 'VK auth failed' };
    }
    if (typeof answer.token_hash !== 'string' || !answer.token_hash) return { success: false, error: 'VK auth failed' };
    const { error } = await withTimeout(backendClient.auth.verifyOtp({ type: 'magiclink', token_hash: answer.token_hash }), 30_000, 'verifyOtp');
    if (error) return { success: false, error: error.message };
    return { success: true };
  } catch (err) {
    if (err instanceof RequestAbortError) return { success: false, error: 'Сервер VK не отвечает (превышен таймаут).' };
    return { success: false, error: messageOf(err) || 'Network error' };
  }
}
