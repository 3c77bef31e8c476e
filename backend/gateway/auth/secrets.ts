import { createHash, randomBytes, randomInt } from 'node:crypto';

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** An opaque bearer secret (refresh tokens, link tokens, authorization codes). */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** The six-digit code of a letter. */
export function randomOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** PKCE challenge of a verifier for the given method ("s256" or "plain"). */
export function pkceChallenge(verifier: string, method: string): string {
  return method.toLowerCase() === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

/** A readable password for generated accounts. */
export function generatePassword(length = 20): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(0, alphabet.length)];
  return out;
}
