/*
 * Produces the two parts of a Web Push request that need cryptography: the encrypted body and the
 * signed Authorization header. Encryption agrees on an ECDH secret with the browser's key, derives
 * a content key and nonce from it through HKDF, and sends the salt and sender public key in front
 * of the ciphertext. Decryption reads those back and repeats the same derivation from the
 * browser's side, so the two must change together. The VAPID functions use a separate key pair to
 * sign and check a JWT. Nothing is kept between calls.
 */
import { createCipheriv, createDecipheriv, createECDH, createHmac, createPrivateKey, createPublicKey, randomBytes, sign, verify, type KeyObject } from 'node:crypto';

export function b64url(buf: Uint8Array): string {
  return Buffer.from(buf).toString('base64url');
}

export function fromB64url(text: string): Buffer {
  // Standard base64 is accepted as well: "+/8=" becomes "-_8" before decoding. Node skips invalid
  // characters instead of throwing, so callers check the decoded length.
  return Buffer.from(text.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'), 'base64url');
}

function hmac(key: Uint8Array, data: Uint8Array): Buffer {
  return createHmac('sha256', key).update(data).digest();
}

/** HKDF with SHA-256 for outputs of at most one hash block. */
function hkdf(salt: Uint8Array, ikm: Uint8Array, info: Uint8Array, length: number): Buffer {
  const prk = hmac(salt, ikm);
  // The single byte 1 is HKDF's first block counter. A length above 32 would not fail, it would
  // just return 32 bytes.
  return hmac(prk, Buffer.concat([info, Buffer.from([1])])).subarray(0, length);
}

export interface PushSubscriptionKeys {
  /** The browser's P-256 public key, uncompressed (65 bytes), base64url. */
  p256dh: string;
  /** The browser's 16-byte authentication secret, base64url. */
  auth: string;
}

export interface EncryptOptions {
  /** For tests: fixed sender key pair and salt. */
  senderPrivateKey?: Buffer;
  salt?: Buffer;
  /**
   * Upper limit for the single record, also written into the header. A longer payload is refused,
   * not split.
   */
  recordSize?: number;
}

/** Encrypts a push message body as one aes128gcm record (RFC 8188) with the Web Push key schedule (RFC 8291). */
export function encryptPushPayload(payload: Uint8Array, keys: PushSubscriptionKeys, opts: EncryptOptions = {}): Buffer {
  const uaPublic = fromB64url(keys.p256dh);
  const authSecret = fromB64url(keys.auth);
  // 65 bytes are the prefix 4 followed by 32 bytes each of x and y.
  if (uaPublic.length !== 65 || uaPublic[0] !== 4) throw new Error('p256dh must be an uncompressed P-256 point');
  if (authSecret.length !== 16) throw new Error('auth must be 16 bytes');

  const ecdh = createECDH('prime256v1');
  if (opts.senderPrivateKey) ecdh.setPrivateKey(opts.senderPrivateKey);
  else ecdh.generateKeys();
  const asPublic = ecdh.getPublicKey();
  const ecdhSecret = ecdh.computeSecret(uaPublic);

  // The order is fixed as browser key, then sender key. Decryption has to build the same bytes, or
  // it derives a different key and the tag check fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = hkdf(authSecret, ecdhSecret, keyInfo, 32);
  // The content key and nonce both follow from the salt and the ECDH secret. Fixing the salt and
  // the sender key for two payloads to one browser would reuse an AES-GCM key and nonce, which
  // breaks its secrecy.
  const salt = opts.salt ?? randomBytes(16);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);

  // With the default 4096, the delimiter byte and the 16-byte tag leave room for at most 4079
  // bytes of plaintext.
  const recordSize = opts.recordSize ?? 4096;
  // One record: the plaintext, the last-record delimiter 0x02, no padding.
  if (payload.length + 1 + 16 > recordSize) throw new Error('payload too large for one record');
  const cipher = createCipheriv('aes-128-gcm', cek, nonce);
  const body = Buffer.concat([cipher.update(Buffer.concat([payload, Buffer.from([2])])), cipher.final(), cipher.getAuthTag()]);

  // Layout: salt in bytes 0-15, record size in 16-19, key length in 20. The 65-byte public key
  // follows, so the ciphertext starts at byte 86 and a 41-byte payload gives 86 + 41 + 17 = 144
  // bytes.
  const header = Buffer.alloc(21);
  salt.copy(header, 0);
  header.writeUInt32BE(recordSize, 16);
  header.writeUInt8(asPublic.length, 20);
  return Buffer.concat([header, asPublic, body]);
}

/** Decrypts what encryptPushPayload made, as the browser would (used by tests and fakes). */
export function decryptPushPayload(message: Buffer, uaPrivateKey: Buffer, authSecretB64: string): Buffer {
  const salt = message.subarray(0, 16);
  const idLen = message.readUInt8(20);
  const asPublic = message.subarray(21, 21 + idLen);
  const record = message.subarray(21 + idLen);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(uaPrivateKey);
  // The browser's public key is recomputed from its private key, because the message carries only
  // the sender's.
  const uaPublic = ecdh.getPublicKey();
  const ecdhSecret = ecdh.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = hkdf(fromB64url(authSecretB64), ecdhSecret, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The tag is the last 16 bytes and must be set before final(), which throws if the message or
  // the derived key does not match.
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // Steps back over zero padding to the delimiter: for "hi", 2, 0, 0 the index goes from 4 to 2
  // and bytes 0-1 are returned. Plaintext of zeros only ends at -1 and is refused.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end -= 1;
  if (plain[end] !== 2) throw new Error('not a last record');
  return plain.subarray(0, end);
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

function vapidPrivateKeyObject(keys: VapidKeys): KeyObject {
  const pub = fromB64url(keys.publicKey);
  if (pub.length !== 65 || pub[0] !== 4) throw new Error('VAPID_PUBLIC_KEY must be an uncompressed P-256 point in base64url');
  // The private value is decoded and encoded again so that padded or standard base64 settings
  // become the unpadded base64url a JWK needs.
  return createPrivateKey({
    key: { kty: 'EC', crv: 'P-256', d: b64url(fromB64url(keys.privateKey)), x: b64url(pub.subarray(1, 33)), y: b64url(pub.subarray(33, 65)) },
    format: 'jwk',
  });
}

/** The Authorization header value of a push request: "vapid t=<ES256 JWT>, k=<public key>" (RFC 8292). */
export function vapidAuthorization(endpoint: string, keys: VapidKeys, subject: string, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const aud = new URL(endpoint).origin;
  const header = b64url(Buffer.from(JSON.stringify({ typ: 'JWT', alg: 'ES256' })));
  // Expiry is 43,200 seconds ahead, inside the 24 hours that VAPID allows.
  const claims = b64url(Buffer.from(JSON.stringify({ aud, exp: nowSeconds + 12 * 3600, sub: subject })));
  const input = `${header}.${claims}`;
  // JWS needs the raw 64-byte r and s pair. Node's default DER form would not verify as ES256.
  const signature = sign('sha256', Buffer.from(input), { key: vapidPrivateKeyObject(keys), dsaEncoding: 'ieee-p1363' });
  return `vapid t=${input}.${b64url(signature)}, k=${keys.publicKey}`;
}

/** Checks a VAPID JWT against the public key (used by fakes of a push service). */
export function verifyVapidJwt(token: string, publicKeyB64: string): { aud: string; exp: number; sub: string } | null {
  const [h, c, s] = token.split('.');
  if (!h || !c || !s) return null;
  const pub = fromB64url(publicKeyB64);
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: b64url(pub.subarray(1, 33)), y: b64url(pub.subarray(33, 65)) }, format: 'jwk' });
  const ok = verify('sha256', Buffer.from(`${h}.${c}`), { key, dsaEncoding: 'ieee-p1363' }, fromB64url(s));
  // Claims are parsed only once the signature holds. The audience and expiry are returned for the
  // caller to compare, not checked here.
  return ok ? JSON.parse(fromB64url(c).toString('utf8')) : null;
}

/** A fresh VAPID key pair in the form the settings take. */
export function generateVapidKeys(): VapidKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: b64url(ecdh.getPublicKey()), privateKey: b64url(ecdh.getPrivateKey()) };
}
