import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, randomUUID, type JsonWebKey, type KeyObject } from 'node:crypto';
import { SignJWT, decodeProtectedHeader, jwtVerify, errors as joseErrors } from 'jose';
import type { Config } from '../config';
import type { JwtClaims } from '../db/context';

export type AsymmetricAlg = 'ES256' | 'RS256';
export type SigningAlg = AsymmetricAlg | 'HS256';

/** An asymmetric signing key as kept in secrets.json: the private JWK, never published. */
export interface SigningKey {
  kid: string;
  alg: AsymmetricAlg;
  privateJwk: JsonWebKey;
  createdAt: string;
}

export interface Secrets {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
  /** Newest first: the first key of the configured algorithm signs, the others still verify. */
  signingKeys: SigningKey[];
}

// Fixed issue time so that one secret always yields the same keys (the client build embeds the anon key).
const KEY_IAT = 1_700_000_000;
const KEY_EXP = KEY_IAT + 20 * 365 * 24 * 3600;

/** Keys kept after a rotation: the new one and the one before it, so tokens it signed stay valid until they expire. */
export const KEPT_SIGNING_KEYS = 2;

async function signKey(secret: string, role: 'anon' | 'service_role'): Promise<string> {
  return new SignJWT({ role, iss: 'kovalo-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(KEY_IAT)
    .setExpirationTime(KEY_EXP)
    .sign(new TextEncoder().encode(secret));
}

/** The API keys stay HS256 tokens of the shared secret, like a hosted project's legacy anon and service keys. */
export async function deriveKeys(jwtSecret: string): Promise<Omit<Secrets, 'signingKeys'>> {
  return { jwtSecret, anonKey: await signKey(jwtSecret, 'anon'), serviceRoleKey: await signKey(jwtSecret, 'service_role') };
}

export function generateSigningKey(alg: AsymmetricAlg): SigningKey {
  const { privateKey } =
    alg === 'ES256' ? generateKeyPairSync('ec', { namedCurve: 'P-256' }) : generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { kid: randomUUID(), alg, privateJwk: privateKey.export({ format: 'jwk' }), createdAt: new Date().toISOString() };
}

function secretsFile(config: Config): string {
  return join(config.dataDir, 'secrets.json');
}

function readStored(file: string): Partial<Secrets> | undefined {
  if (!existsSync(file)) return undefined;
  const value = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error(`${file} is not a JSON object`);
  return value as Partial<Secrets>;
}

/** Written whole to a temporary file first, so a crash never leaves half a secrets file (owner-only). */
function writeStored(config: Config, stored: Partial<Secrets>): void {
  const file = secretsFile(config);
  mkdirSync(config.dataDir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, JSON.stringify(stored, null, 2), { mode: 0o600 });
  chmodSync(tmp, 0o600);
  renameSync(tmp, file);
}

function validKeys(list: unknown): SigningKey[] {
  if (!Array.isArray(list)) return [];
  return list.filter(
    (k): k is SigningKey =>
      Boolean(k) && typeof k.kid === 'string' && (k.alg === 'ES256' || k.alg === 'RS256') && Boolean(k.privateJwk) && typeof k.privateJwk === 'object',
  );
}

/**
 * Secrets from settings, else from secrets.json in the data folder, else generated there (owner-only).
 * The asymmetric signing keys always live in secrets.json; one of the configured algorithm is
 * generated when none is there yet.
 */
export async function loadSecrets(config: Config): Promise<Secrets> {
  const file = secretsFile(config);
  const stored = readStored(file) ?? {};
  let changed = false;
  if (!config.jwtSecret && !stored.jwtSecret) {
    if (existsSync(file) && !Array.isArray(stored.signingKeys)) throw new Error(`${file} has no jwtSecret`);
    stored.jwtSecret = randomBytes(48).toString('base64url');
    changed = true;
  }
  const jwtSecret = config.jwtSecret ?? stored.jwtSecret!;
  let signingKeys = validKeys(stored.signingKeys);
  const alg = config.jwtSigningAlg;
  if (alg !== 'HS256' && signingKeys[0]?.alg !== alg) {
    signingKeys = [generateSigningKey(alg), ...signingKeys].slice(0, KEPT_SIGNING_KEYS);
    changed = true;
  }
  if (changed) {
    // Keys derived from a secret of the settings are not written down: the settings hold them.
    const derived = config.jwtSecret ? {} : await deriveKeys(jwtSecret);
    writeStored(config, { ...derived, ...stored, signingKeys });
  }
  const derived = await deriveKeys(jwtSecret);
  const fromFile = config.jwtSecret ? {} : stored;
  return {
    jwtSecret,
    anonKey: config.anonKey ?? fromFile.anonKey ?? derived.anonKey,
    serviceRoleKey: config.serviceRoleKey ?? fromFile.serviceRoleKey ?? derived.serviceRoleKey,
    signingKeys,
  };
}

/**
 * Puts a new signing key of the configured algorithm in front; the one it replaces still
 * verifies (and stays published) until the next rotation drops it. Takes effect on the next start.
 */
export function rotateSigningKey(config: Config): { current: SigningKey; kept: SigningKey[] } {
  const alg: AsymmetricAlg = config.jwtSigningAlg === 'HS256' ? 'ES256' : config.jwtSigningAlg;
  const file = secretsFile(config);
  const stored = readStored(file) ?? {};
  if (!config.jwtSecret && !stored.jwtSecret) stored.jwtSecret = randomBytes(48).toString('base64url');
  const current = generateSigningKey(alg);
  const kept = [current, ...validKeys(stored.signingKeys)].slice(0, KEPT_SIGNING_KEYS);
  writeStored(config, { ...stored, signingKeys: kept });
  return { current, kept };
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

/** A public key as /.well-known/jwks.json lists it. */
export type PublicJwk = JsonWebKey & { kid: string; alg: AsymmetricAlg; use: 'sig'; key_ops: ['verify']; ext: true };

export interface JwtService {
  /** Verifies an HS256 token of the shared secret or a token of one of the asymmetric keys. */
  verify(token: string): Promise<JwtClaims>;
  /** The claims of a token verified before and not expired since, without a wait; else undefined (verify it). */
  remembered(token: string): JwtClaims | undefined;
  /** Signs with the current key (HS256 when no asymmetric key signs). */
  sign(claims: Record<string, unknown>, expiresInSeconds: number): Promise<string>;
  /** The public keys that tokens may be verified with. */
  jwks(): { keys: PublicJwk[] };
}

export interface JwtOptions {
  /** Newest first; all of them verify. */
  signingKeys?: SigningKey[];
  /** Which kind of key signs new tokens; defaults to the first asymmetric key, else HS256. */
  signingAlg?: SigningAlg;
  /** Whether tokens signed with the shared secret are accepted (default true). */
  acceptHs256?: boolean;
  /** HS256 tokens accepted even when acceptHs256 is off: the API keys. */
  trustedTokens?: string[];
}

interface LoadedKey {
  kid: string;
  alg: AsymmetricAlg;
  privateKey: KeyObject;
  publicKey: KeyObject;
  jwk: PublicJwk;
}

function loadKey(k: SigningKey): LoadedKey {
  const privateKey = createPrivateKey({ key: k.privateJwk, format: 'jwk' });
  const publicKey = createPublicKey(privateKey);
  const pub = publicKey.export({ format: 'jwk' });
  return { kid: k.kid, alg: k.alg, privateKey, publicKey, jwk: { ...pub, kid: k.kid, alg: k.alg, use: 'sig', key_ops: ['verify'], ext: true } };
}

export function createJwtService(secret: string, opts: JwtOptions = {}): JwtService {
  const hmacKey = new TextEncoder().encode(secret);
  const keys = (opts.signingKeys ?? []).map(loadKey);
  const alg = opts.signingAlg ?? keys[0]?.alg ?? 'HS256';
  const signer = alg === 'HS256' ? undefined : keys.find((k) => k.alg === alg);
  if (alg !== 'HS256' && !signer) throw new Error(`No ${alg} signing key`);
  const acceptHs256 = opts.acceptHs256 ?? true;
  const trusted = new Set(opts.trustedTokens ?? []);
  // Verified tokens are remembered until they expire: the same access token arrives on every request.
  const cache = new Map<string, JwtClaims>();

  async function check(token: string): Promise<JwtClaims> {
    let header: { alg?: string; kid?: string };
    try {
      header = decodeProtectedHeader(token);
    } catch {
      throw new JwtError('invalid JWT', 'invalid');
    }
    if (header.alg === 'HS256') {
      if (!acceptHs256 && !trusted.has(token)) throw new JwtError('tokens signed with the shared secret are not accepted', 'invalid');
      return (await jwtVerify(token, hmacKey, { algorithms: ['HS256'] })).payload as JwtClaims;
    }
    const key = keys.find((k) => k.kid === header.kid && k.alg === header.alg);
    if (!key) throw new JwtError('the token was signed by an unknown key', 'invalid');
    return (await jwtVerify(token, key.publicKey, { algorithms: [key.alg] })).payload as JwtClaims;
  }

  const remembered = (token: string): JwtClaims | undefined => {
    const hit = cache.get(token);
    if (!hit) return undefined;
    if (!hit.exp || hit.exp * 1000 > Date.now()) return hit;
    cache.delete(token);
    return undefined;
  };

  return {
    remembered,
    async verify(token) {
      const hit = remembered(token);
      if (hit) return hit;
      try {
        const claims = await check(token);
        if (cache.size > 5000) cache.clear();
        cache.set(token, claims);
        return claims;
      } catch (err) {
        if (err instanceof JwtError) throw err;
        if (err instanceof joseErrors.JWTExpired) throw new JwtError('JWT expired', 'expired');
        throw new JwtError(err instanceof Error ? err.message : 'invalid JWT', 'invalid');
      }
    },
    sign(claims, expiresInSeconds) {
      const now = Math.floor(Date.now() / 1000);
      const jwt = new SignJWT(claims).setIssuedAt(now).setExpirationTime(now + expiresInSeconds);
      if (!signer) return jwt.setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(hmacKey);
      return jwt.setProtectedHeader({ alg: signer.alg, kid: signer.kid, typ: 'JWT' }).sign(signer.privateKey);
    },
    jwks() {
      return { keys: keys.map((k) => k.jwk) };
    },
  };
}
