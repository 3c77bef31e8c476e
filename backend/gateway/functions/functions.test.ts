import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { discoverFunctions } from './index';

export const FUNCTION_FIXTURES = join(import.meta.dirname, 'fixtures');

let tb: TestBackend;
beforeAll(async () => {
  tb = await startTestBackend({ overrides: { KOVALO_FUNCTIONS_DIR: FUNCTION_FIXTURES, MAX_BODY_BYTES: '4096' } });
});
afterAll(async () => {
  await tb?.stop();
});

describe('server functions', () => {
  test('are found by folder; shared code and dot folders are not functions', () => {
    expect(discoverFunctions(FUNCTION_FIXTURES)).toEqual(['boom', 'gate', 'no-handler', 'refuse', 'stream', 'whoami']);
  });

  test('a call with a session gets the verified user and runs SQL as that user', async () => {
    const alice = await tb.user();
    const { data, error } = await alice.client.functions.invoke('whoami', { body: { hello: 'мир' } });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      user: { id: alice.id, email: alice.email },
      role: 'authenticated',
      method: 'POST',
      path: '/functions/v1/whoami',
      body: JSON.stringify({ hello: 'мир' }),
      db: { uid: alice.id, role: 'authenticated' },
    });
  });

  test('a call without a session gets no user', async () => {
    const { data } = await tb.anon().functions.invoke('whoami', { method: 'GET' });
    expect(data).toMatchObject({ user: null, role: 'anon', method: 'GET', db: { uid: null, role: 'anon' } });
  });

  test('a direct POST with only a bearer token works, sub-paths and query included', async () => {
    const alice = await tb.user();
    const res = await fetch(`${tb.url}/functions/v1/whoami/extra?x=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${alice.token}` },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject({ user: { id: alice.id }, path: '/functions/v1/whoami/extra', query: '?x=1' });
  });

  test('an answer made by json() goes out whole, with its length in bytes', async () => {
    const res = await fetch(`${tb.url}/functions/v1/whoami`, { method: 'POST', headers: { authorization: `Bearer ${tb.anonKey}` }, body: 'кот 🐱' });
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(res.headers.get('transfer-encoding')).toBeNull();
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(JSON.parse(bytes.toString('utf8'))).toMatchObject({ body: 'кот 🐱', role: 'anon' });
  });

  test.each([
    ['no token', {}, 'Missing authorization header'],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.AAAA' }, 'Invalid JWT'],
  ])('%s is refused', async (_label, headers, message) => {
    const res = await fetch(`${tb.url}/functions/v1/whoami`, { method: 'POST', headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message });
  });

  test.each(['nope', '_shared', '..%2F..%2Fboom', '%2e%2e%2fwhoami', 'a.b', 'WHO AMI', ''])('unknown or malformed name %j: JSON 404', async (name) => {
    const res = await fetch(`${tb.url}/functions/v1/${name}`, { method: 'POST', headers: { authorization: `Bearer ${tb.anonKey}` } });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 'NOT_FOUND', message: 'Requested function was not found' });
  });

  test('a throwing handler: JSON 500 without internals, the error in the server log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error, response } = await tb.anon().functions.invoke('boom');
      expect(error?.name).toBe('FunctionsHttpError');
      expect(response!.status).toBe(500);
      const text = await response!.text();
      expect(JSON.parse(text)).toEqual({ code: 'FUNCTION_ERROR', message: 'The function failed; the error is in the server log' });
      expect(text).not.toContain('secret');
      expect(logged.mock.calls.flat().join(' ')).toContain('internal detail');

      const bad = await tb.anon().functions.invoke('no-handler');
      expect(bad.response!.status).toBe(500);
    } finally {
      logged.mockRestore();
    }
  });

  test('a FunctionError becomes its status with {error, code}', async () => {
    const anon = await tb.anon().functions.invoke('refuse');
    expect(anon.response!.status).toBe(401);
    expect(await anon.response!.json()).toEqual({ error: 'Sign in first', code: 'not_signed_in' });
    const alice = await tb.user();
    expect((await alice.client.functions.invoke('refuse')).response!.status).toBe(403);
  });

  test('CORS preflight and streamed answers', async () => {
    const pre = await fetch(`${tb.url}/functions/v1/whoami`, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toContain('authorization');

    const res = await fetch(`${tb.url}/functions/v1/stream`, { headers: { authorization: `Bearer ${tb.anonKey}` } });
    expect(res.headers.get('content-type')).toBe('text/event-stream');
    expect(await res.text()).toBe('data: one\n\ndata: two\n\n');
  });

  test('a body over the limit is refused with 413', async () => {
    const res = await fetch(`${tb.url}/functions/v1/whoami`, { method: 'POST', headers: { authorization: `Bearer ${tb.anonKey}` }, body: 'x'.repeat(5000) });
    expect(res.status).toBe(413);
  });
});
