import { createHash } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { buildAuthorizeUrl, codeChallengeOf, createCodeVerifier, createState } from './pkce';

const B64URL = /^[A-Za-z0-9_-]{43}$/;

describe('PKCE values', () => {
  test('verifier and challenge are 43 base64url characters; the state 32 hex digits', async () => {
    for (let i = 0; i < 50; i++) {
      const verifier = createCodeVerifier();
      expect(verifier).toMatch(B64URL);
      expect(await codeChallengeOf(verifier)).toMatch(B64URL);
      expect(createState()).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  test('the challenge is the S256 of the verifier (RFC 7636 appendix B)', async () => {
    expect(await codeChallengeOf('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    const v = createCodeVerifier();
    expect(await codeChallengeOf(v)).toBe(createHash('sha256').update(v).digest('base64url'));
  });

  test('the authorize address carries the seven parameters in order, the scope with a plus sign', () => {
    const url = buildAuthorizeUrl('https://id.example/authorize', {
      clientId: '123',
      redirectUri: 'https://kovalo.app/auth/vk/callback',
      state: 'ab'.repeat(16),
      codeChallenge: 'C'.repeat(43),
    });
    const [base, query] = url.split('?');
    expect(base).toBe('https://id.example/authorize');
    expect(query).toContain('scope=vkid.personal_info+email');
    expect(query).toContain('redirect_uri=https%3A%2F%2Fkovalo.app%2Fauth%2Fvk%2Fcallback');
    expect([...new URLSearchParams(query).keys()]).toEqual(['response_type', 'client_id', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(new URLSearchParams(query).get('code_challenge_method')).toBe('S256');
  });
});
