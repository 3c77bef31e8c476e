import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type { Config } from '../config';
import type { JwtClaims } from '../db/context';

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

// Fixed issue time so that one secret always yields the same keys (the client build embeds the anon key).
const KEY_IAT = 1_700_000_000;
const KEY_EXP = KEY_IAT + 20 * 365 * 24 * 3600;

async function signKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return new SignJWT({ role, iss: 'kovalo-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(KEY_IAT)
    .setExpirationTime(KEY_EXP)
    .sign(new TextEncoder().encode(secret));
}

export async function deriveKeys(jwtSecret: string): Promise<Secrets> {
  return { jwtSecret, anonKey: await signKey(jwtSecret, 'anon'), serviceRoleKey: await signKey(jwtSecret, 'service_role') };
}

/** Secrets from settings, else from secrets.json in the data folder, else generated there (owner-only). */
export async function loadSecrets(config: Config): Promise<Secrets> {
  if (config.jwtSecret) {
    const derived = await deriveKeys(config.jwtSecret);
    return {
      jwtSecret: config.jwtSecret,
      anonKey: config.anonKey ?? derived.anonKey,
      serviceRoleKey: config.serviceRoleKey ?? derived.serviceRoleKey,
    };
  }
  const file = join(config.dataDir, 'secrets.json');
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Secrets>;
    if (!stored.jwtSecret) throw new Error(`${file} has no jwtSecret`);
    const derived = await deriveKeys(stored.jwtSecret);
    return { jwtSecret: stored.jwtSecret, anonKey: stored.anonKey ?? derived.anonKey, serviceRoleKey: stored.serviceRoleKey ?? derived.serviceRoleKey };
  }
  const secrets = await deriveKeys(randomBytes(48).toString('base64url'));
  mkdirSync(config.dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

export class JwtError extends Error {
  constructor(
    message: string,
    readonly reason: 'expired' | 'invalid',
  ) {
    super(message);
    this.name = 'JwtError';
  }
}

export interface JwtService {
  verify(token: string): Promise<JwtClaims>;
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
}

export function createJwtService(secret: string): JwtService {
  const key = new TextEncoder().encode(secret);
  // Verified tokens are remembered until they expire: the same access token arrives on every request.
  const cache = new Map<string, JwtClaims>();
  return {
    async verify(token) {
      const hit = cache.get(token);
      if (hit) {
        if (!hit.exp || hit.exp * 1000 > Date.now()) return hit;
        cache.delete(token);
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const claims = payload as JwtClaims;
        if (cache.size > 5000) cache.clear();
        cache.set(token, claims);
        return claims;
      } catch (err) {
        if (err instanceof joseErrors.JWTExpired) throw new JwtError('JWT expired', 'expired');
        throw new JwtError(err instanceof Error ? err.message : 'invalid JWT', 'invalid');
      }
    },
    sign(claims, expiresInSeconds) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(now)
        .setExpirationTime(now + expiresInSeconds)
        .sign(key);
    },
  };
}
