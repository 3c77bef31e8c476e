/*
 * Exercises push encryption and VAPID signing in memory, with no network. One case fixes the
 * sender key and salt so that the output can be compared byte for byte; the others use fresh keys,
 * so they check by decrypting or verifying the result.
 */
import { createECDH } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { b64url, decryptPushPayload, encryptPushPayload, fromB64url, generateVapidKeys, vapidAuthorization, verifyVapidJwt } from './webPushCrypto';

describe('Web Push message encryption', () => {
  it('matches the worked example of RFC 8291', () => {
    const out = encryptPushPayload(
      Buffer.from('When I grow up, I want to be a watermelon'),
      { p256dh: 'BCVxsr7N_eNgVRqvHtD0zTZsEc6-VV-JvLexhqUzORcxaOzi6-AYWXvTBHm4bjyPjs7Vd8pZGH6SRpkNtoIAiw4', auth: 'BTBZMqHH6r4Tts7J_aSIgg' },
      { senderPrivateKey: fromB64url('yfWPiYE-n46HLnH0KqZOF1fJJU3MYrct3AELtAQ-oRw'), salt: fromB64url('DGv6ra1nlYgDCS1FRnbzlw') },
    );
    expect(b64url(out)).toBe(
      'DGv6ra1nlYgDCS1FRnbzlwAAEABBBP4z9KsN6nGRTbVYI_c7VJSPQTBtkgcy27mlmlMoZIIgDll6e3vCYLocInmYWAmS6TlzAC8wEqKK6PBru3jl7A_yl95bQpu6cVPTpK4Mqgkf1CXztLVBSt2Ks3oZwbuwXPXLWyouBWLVWGNWQexSgSxsj_Qulcy4a-fN',
    );
  });

  it('round-trips with a fresh browser key and refuses malformed keys', () => {
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const keys = { p256dh: b64url(ua.getPublicKey()), auth: b64url(Buffer.alloc(16, 7)) };
    const msg = encryptPushPayload(Buffer.from('{"title":"Привет"}'), keys);
    expect(decryptPushPayload(msg, ua.getPrivateKey(), keys.auth).toString()).toBe('{"title":"Привет"}');
    // 'AAAA' decodes to three bytes, so the 65-byte length check rejects it before any curve
    // arithmetic.
    expect(() => encryptPushPayload(Buffer.from('x'), { p256dh: 'AAAA', auth: keys.auth })).toThrow();
  });
});

describe('VAPID', () => {
  it('signs an ES256 token for the push service origin that the public key verifies', () => {
    const keys = generateVapidKeys();
    const header = vapidAuthorization('https://push.example/send/abc', keys, 'mailto:ops@kovalo.local', 1_000_000);
    const m = /^vapid t=([^,]+), k=(.+)$/.exec(header)!;
    expect(m[2]).toBe(keys.publicKey);
    expect(verifyVapidJwt(m[1], keys.publicKey)).toEqual({ aud: 'https://push.example', exp: 1_000_000 + 43_200, sub: 'mailto:ops@kovalo.local' });
    // A well-formed token signed by another key gives null, not an exception.
    expect(verifyVapidJwt(m[1], generateVapidKeys().publicKey)).toBeNull();
  });
});
