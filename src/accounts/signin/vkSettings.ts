import { BACKEND_ANON_KEY, BACKEND_URL } from '../../core/backend/settings';

export interface VkSettings {
  vkAuthorizeEndpoint: string;
  vkWebClientId: string;
  vkAppClientId: string;
  vkRedirectUri: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function fromBuild(): VkSettings {
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return {
    vkAuthorizeEndpoint: (env.VITE_VK_AUTHORIZE_URL ?? '').trim(),
    vkWebClientId: (env.VITE_VK_WEB_CLIENT_ID ?? '').trim(),
    vkAppClientId: (env.VITE_VK_APP_CLIENT_ID ?? '').trim(),
    vkRedirectUri: (env.VITE_VK_REDIRECT_URI ?? '').trim() || `${origin}/auth/vk/callback`,
  };
}

let cached: Promise<VkSettings> | null = null;

/**
 * The VK ID settings: those fixed in the build, with any gap filled from the deployment's own
 * settings, which the vk-auth function publishes (so both ends use the same client ids and address).
 */
/** The deployment has no VK ID client: the button says so instead of failing silently. */
export class VkNotConfiguredError extends Error {
  constructor() {
    super('VK ID is not configured');
    this.name = 'VkNotConfiguredError';
  }
}

export function loadVkSettings(): Promise<VkSettings> {
  const built = fromBuild();
  if (built.vkAuthorizeEndpoint && built.vkWebClientId && built.vkAppClientId) return Promise.resolve(built);
  cached ??= (async () => {
    const res = await fetch(`${BACKEND_URL}/functions/v1/vk-auth`, {
      headers: { Authorization: `Bearer ${BACKEND_ANON_KEY}`, Apikey: BACKEND_ANON_KEY },
    });
    if (res.status === 503) throw new VkNotConfiguredError();
    if (!res.ok) throw new Error(`vk-auth answered ${res.status}`);
    const body = (await res.json()) as Partial<Record<'authorize_endpoint' | 'web_client_id' | 'app_client_id' | 'redirect_uri', string>>;
    return {
      vkAuthorizeEndpoint: built.vkAuthorizeEndpoint || body.authorize_endpoint || '',
      vkWebClientId: built.vkWebClientId || body.web_client_id || '',
      vkAppClientId: built.vkAppClientId || body.app_client_id || '',
      vkRedirectUri: (env.VITE_VK_REDIRECT_URI ?? '').trim() || body.redirect_uri || built.vkRedirectUri,
    };
  })().catch((err: unknown) => {
    cached = null;
    throw err;
  });
  return cached;
}
