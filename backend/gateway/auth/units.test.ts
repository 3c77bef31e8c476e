/*
 * Exercises the auth building blocks on their own, without a server or database: password hashes,
 * redirect checks, the two in-memory limiters, address folding, ban durations, PKCE and letter
 * formatting. The limiter tests run on fake timers, so their waits are exact, and each puts the
 * real clock back afterwards.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { banUntil } from './admin';
import { formatLetter } from './mail';
import { hashPassword, verifyPassword } from './password';
import { createBackoffLimiter, createFailureLimiter } from './ratelimit';
import { foldEmail, mixesScripts } from './lookalike';
import { resolveRedirect } from './redirect';
import { pkceChallenge } from './secrets';

describe('password hashing', () => {
  test('salted scrypt hashes verify only the right password', async () => {
    const a = await hashPassword('correct horse');
    const b = await hashPassword('correct horse');
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    // A fresh salt for each call makes two hashes of one password differ, so hashes can't be
    // compared directly; verifyPassword has to do it.
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct hors', a)).toBe(false);
  });

  // Empty, null, foreign and malformed hashes must give false rather than throw, so a sign-in to
  // such an account fails as a wrong password would.
  test.each([[''], [null], ['$2a$10$bcrypthashfromelsewhere'], ['scrypt$1$1$1$x$y']])('unusable stored hash %j never matches', async (stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
  });
});

describe('redirect check', () => {
  const site = 'http://localhost:8787';
  const allowed = ['https://app.kovalo.ru', 'http://192.168.*.*:5173/**', 'kovalo://callback'];
  test.each([
    [undefined, site],
    ['http://localhost:8787/update-password', 'http://localhost:8787/update-password'],
    ['http://localhost:8787/#/login', 'http://localhost:8787/#/login'],
    ['http://localhost:5173/update-password', 'http://localhost:5173/update-password'],
    ['ftp://localhost:8787/x', site],
    ['https://app.kovalo.ru/update-password', 'https://app.kovalo.ru/update-password'],
    ['https://app.kovalo.ru.evil.com/x', site],
    ['http://192.168.1.20:5173/a/b', 'http://192.168.1.20:5173/a/b'],
    ['http://192.168.1.evil.com:5173/a', site],
    ['kovalo://callback', 'kovalo://callback'],
    ['https://evil.example/update-password', site],
    ['http://user:pw@localhost:8787/', site],
    ['javascript:alert(1)', site],
    ['not a url', site],
  ])('%s → %s', (requested, expected) => {
    // A refused address is no error: the result falls back to the site itself. That covers other
    // schemes, look-alike hosts, credentials in the URL and text that does not parse.
    expect(resolveRedirect(requested, site, allowed)).toBe(expected);
  });
});

describe('failure limiter', () => {
  afterEach(() => void vi.useRealTimers());

  test('refuses past the limit until failures age out; reset clears a key', () => {
    vi.useFakeTimers();
    const limiter = createFailureLimiter({ limit: 3, windowMs: 60_000 });
    // Each check comes before its failure, so the third attempt still sees only two failures and
    // is let through.
    for (let i = 0; i < 3; i++) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
      vi.advanceTimersByTime(10_000);
    }
    // Failures at 0, 10 and 20 s; now 30 s: the first ages out at 60 s.
    expect(limiter.retryAfter('a')).toBe(30);
    expect(limiter.retryAfter('b')).toBe(0);
    // Now at 60.001 s the failure from 0 s has left the window; two remain, below the limit of 3.
    vi.advanceTimersByTime(30_001);
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.fail('a');
    // The failures at 10 s, 20 s and now make three again, so the key is held once more.
    expect(limiter.retryAfter('a')).toBeGreaterThan(0);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});

describe('look-alike e-mail addresses', () => {
  // Case, outer spaces, full-width letters and dots after the domain are folded away. A dot just
  // before the @ stays, since it belongs to the local part.
  test.each([
    ['Ivan@Mail.Test.', 'ivan@mail.test'],
    ['  ivan@mail.test.. ', 'ivan@mail.test'],
    ['ｉｖａｎ@ｍａｉｌ.test', 'ivan@mail.test'],
    ['ivan.@mail.test', 'ivan.@mail.test'],
  ])('%s folds to %s', (raw, folded) => expect(foldEmail(raw)).toBe(folded));

  test.each([
    ['ivan@mail.test', false],
    ['иван@почта.рф', false],
    ['ivan@почта.рф', false],
    ['ivan-2024@mail.test', false],
    ['iv\u0430n@mail.test', true],
    ['ivan@m\u0430il.test', true],
    ['ivan@mail.t\u0435st', true],
    ['\u03b1\u03bb\u03c6\u03b1@mail.test', false],
    ['p\u03b1ypal@mail.test', true],
  ])('%s mixes scripts: %s', (email, mixed) => expect(mixesScripts(email)).toBe(mixed));
});

describe('backoff limiter', () => {
  afterEach(() => void vi.useRealTimers());

  test('free tries, then a delay that doubles up to its cap; forgotten after a quiet spell; reset clears a key', () => {
    vi.useFakeTimers();
    const limiter = createBackoffLimiter({ free: 2, baseMs: 1000, maxMs: 8000, forgetMs: 60_000 });
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      limiter.fail('a');
      waits.push(limiter.retryAfter('a'));
    }
    // The clock stands still during the loop. Failures 1 and 2 are free, 3 to 6 give 1, 2, 4 and 8
    // s, and the seventh would give 16 s but is capped at 8.
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 8]);
    expect(limiter.retryAfter('b')).toBe(0);
    vi.advanceTimersByTime(7_999);
    // One millisecond is left, and it is rounded up to a whole second, so a caller is never told 0
    // while still held back.
    expect(limiter.retryAfter('a')).toBe(1);
    vi.advanceTimersByTime(1);
    expect(limiter.retryAfter('a')).toBe(0);
    // a failure now still counts from where it was
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(8);
    // More than forgetMs without a failure drops the count, so the next failure is a first, free
    // one again. Two more make it the third, which costs the base delay of 1 s.
    vi.advanceTimersByTime(60_001);
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.fail('a');
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(1);
    limiter.reset('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });
});

describe('small pieces', () => {
  test('ban durations in the hosted form', () => {
    expect(banUntil('none')).toBeNull();
    // The second argument stands for the current time; from 0, 1h30m ends 90 minutes after the
    // epoch.
    expect(banUntil('1h30m', 0)).toBe(new Date(90 * 60_000).toISOString());
    expect(banUntil('876000h', 0)).toBe(new Date(876000 * 3_600_000).toISOString());
    expect(() => banUntil('forever')).toThrow(/ban duration/);
    // The whole text has to parse; a valid start does not excuse what follows it.
    expect(() => banUntil('1h junk')).toThrow(/ban duration/);
  });

  test('PKCE challenge: base64url SHA-256 without padding, or plain', () => {
    expect(pkceChallenge('dBjftJeZ4CVP-mJ92K27uhbUJU1p1r_wW1gFWXzVXcI', 's256')).toBe('DIJ0dAZ-dROSLV8t9qqJwYQIlc4r0Mq8CgMj1BrhoR4');
    expect(pkceChallenge('abc', 'plain')).toBe('abc');
  });

  test('letters encode a non-ASCII subject and keep the body readable', () => {
    const eml = formatLetter({ to: 'a@b.c', subject: 'Kovalo: сброс пароля', text: 'Ссылка: http://x/y?z=1' }, 'K <k@k>');
    // The \r before the line end checks that headers end in CRLF, which lastLetter also relies on
    // to find the recipient.
    expect(eml).toMatch(/^Subject: =\?UTF-8\?B\?[A-Za-z0-9+/=]+\?=\r$/m);
    // The raw "=" in the link shows that the body is not quoted-printable, which would write it as
    // =3D.
    expect(eml).toContain('Ссылка: http://x/y?z=1');
    expect(eml).toContain('Content-Type: text/plain; charset=utf-8');
  });
});
