/*
 * Checks how loadConfig turns raw setting strings into typed values: defaults, normalised
 * spelling, and errors that name the bad setting. The folder '/nonexistent' keeps a local .env
 * out, but process variables are still merged in, below the overrides each test passes.
 */
import { describe, expect, test } from 'vitest';
import { loadConfig, parseDotEnv } from './config';

describe('settings', () => {
  test('.env lines: comments, export, quotes, blanks', () => {
    // C is split at its first equals sign, so 'x=y' stays whole; the line without one is skipped.
    expect(parseDotEnv('# c\nexport A=1\nB="two words"\nC=\'x=y\'\n\nbad line\n')).toEqual({ A: '1', B: 'two words', C: 'x=y' });
  });

  test('defaults and overrides', () => {
    const c = loadConfig({ PORT: '9000', DATABASE_URL: '' }, '/nonexistent');
    expect(c.port).toBe(9000);
    expect(c.databaseUrl).toBeUndefined();
    expect(c.publicUrl).toBe('http://localhost:9000');
    expect(() => loadConfig({ PORT: 'abc' }, '/nonexistent')).toThrow(/PORT/);
  });

  test('token signing and sign-up switches', () => {
    // An empty string counts as unset and also hides a process variable of the same name, so the
    // defaults show.
    const d = loadConfig({ JWT_SIGNING_ALG: '', JWT_ACCEPT_HS256: '', DISABLE_SIGNUP: '' }, '/nonexistent');
    expect([d.jwtSigningAlg, d.jwtAcceptHs256, d.disableSignup]).toEqual(['ES256', true, false]);
    const c = loadConfig({ JWT_SIGNING_ALG: 'rs256', JWT_ACCEPT_HS256: 'off', DISABLE_SIGNUP: 'true' }, '/nonexistent');
    expect([c.jwtSigningAlg, c.jwtAcceptHs256, c.disableSignup]).toEqual(['RS256', false, true]);
    expect(() => loadConfig({ JWT_SIGNING_ALG: 'none' }, '/nonexistent')).toThrow(/JWT_SIGNING_ALG/);
  });

  test('database pool size', () => {
    expect(loadConfig({ DB_POOL_SIZE: '' }, '/nonexistent').dbPoolSize).toBe(10);
    expect(loadConfig({ DB_POOL_SIZE: '4' }, '/nonexistent').dbPoolSize).toBe(4);
    // '0' is a valid whole number and fails at the pool's own minimum of 1; the other two fail
    // earlier, in int.
    for (const bad of ['0', 'many', '-2']) expect(() => loadConfig({ DB_POOL_SIZE: bad }, '/nonexistent')).toThrow(/DB_POOL_SIZE/);
  });

  test('REST schemas and transaction end', () => {
    const d = loadConfig({ REST_SCHEMAS: '', REST_TX_END: '' }, '/nonexistent');
    expect([d.restSchemas, d.restTxEnd]).toEqual([['public'], 'commit']);
    // Names are trimmed and repeats dropped in first-seen order, so 'public' stays first, as the
    // default schema.
    const c = loadConfig({ REST_SCHEMAS: 'public, extra ,public', REST_TX_END: 'Commit-Allow-Override' }, '/nonexistent');
    expect([c.restSchemas, c.restTxEnd]).toEqual([['public', 'extra'], 'commit-allow-override']);
    expect(() => loadConfig({ REST_SCHEMAS: 'public,"x"' }, '/nonexistent')).toThrow(/REST_SCHEMAS/);
    expect(() => loadConfig({ REST_TX_END: 'maybe' }, '/nonexistent')).toThrow(/REST_TX_END/);
  });
});
