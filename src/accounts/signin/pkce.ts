/** PKCE values (RFC 7636, S256) and the CSRF state of the VK ID flow. */

export function base64url(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return bytes;
}

/** 32 random bytes, base64url without padding: 43 characters. */
export function createCodeVerifier(): string {
  return base64url(randomBytes(32));
}

/** SHA-256 of the verifier's bytes, base64url without padding: 43 characters. */
export async function codeChallengeOf(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

/** 16 random bytes as 32 lowercase hexadecimal digits. */
export function createState(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface AuthorizeParams {
  clientId: string;
  redirectUri: string;
  state: string;
  codeChallenge: string;
}

export const VK_SCOPE = 'vkid.personal_info email';

/** The authorize address: the seven parameters in their fixed order, form-encoded (a blank as "+"). */
export function buildAuthorizeUrl(endpoint: string, p: AuthorizeParams): string {
  const query = new URLSearchParams([
    ['response_type', 'code'],
    ['client_id', p.clientId],
    ['redirect_uri', p.redirectUri],
    ['scope', VK_SCOPE],
    ['state', p.state],
    ['code_challenge', p.codeChallenge],
    ['code_challenge_method', 'S256'],
  ]);
  return `${endpoint}?${query.toString()}`;
}
