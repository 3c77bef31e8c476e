/*
 * Runs the outside-service client against a local HTTP server and checks which kind of failure
 * each problem becomes. The server picks its answer by path prefix: a 429, plain text, or by
 * default a JSON echo of the body. It logs requests in a shared array, from which the first test
 * reads what was really sent. The timeout test replaces fetch and the clock, so it never reaches
 * the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { z } from 'zod';
import { outsideErrorResponse, outsideService, outsideServiceFromSettings, OutsideServiceError } from './outside';
import { listenForTest } from '../../test/ports';

let server: Server;
let base: string;
/**
 * Filled in arrival order and not reset between tests, so look at the last entry directly after
 * awaiting a call.
 */
const seen: { method?: string; url?: string; auth?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, auth: req.headers.authorization, body });
      if (req.url?.startsWith('/v1/fail')) {
        res.writeHead(429, { 'content-type': 'application/json' }).end('{"error":"slow down"}');
      } else if (req.url?.startsWith('/v1/text')) {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('not json');
      } else {
        // A request without a body echoes null, since parsing an empty string would throw inside
        // the handler.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, echo: body ? JSON.parse(body) : null }));
      }
    });
  });
  await listenForTest(server);
  // The port is known only once the server listens. The /v1 suffix gives the path tests a base
  // that a relative path could climb out of.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * Hands back the error so that its fields can be compared. Other error types are rethrown, and a
 * call that succeeds throws as well, so a missing failure cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<OutsideServiceError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof OutsideServiceError) return err;
    throw err;
  }
  throw new Error('expected a failure');
}

describe('outside services', () => {
  test('JSON calls go under the configured address with the key', async () => {
    const svc = outsideServiceFromSettings({ FAKE_URL: base, FAKE_KEY: 'k-123' }, { name: 'Fake', urlSetting: 'FAKE_URL', keySetting: 'FAKE_KEY' });
    expect(svc.configured).toBe(true);
    const answer = await svc.json('chat', { body: { q: 'hi' }, query: { lang: 'ru' }, schema: z.object({ ok: z.boolean(), echo: z.object({ q: z.string() }) }) });
    expect(answer).toEqual({ ok: true, echo: { q: 'hi' } });
    // No method was given, so this also pins that a call with a body goes out as POST.
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/v1/chat?lang=ru', auth: 'Bearer k-123' });
  });

  test('without settings: a clear "not configured" error and a 503 answer', async () => {
    const svc = outsideServiceFromSettings({}, { name: 'VK ID', urlSetting: 'VK_ID_URL' });
    expect(svc.configured).toBe(false);
    const err = await failure(svc.json('token'));
    expect([err.kind, err.message]).toEqual(['not_configured', 'VK ID is not configured']);
    const res = outsideErrorResponse(err);
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual({ error: 'VK ID is not configured', code: 'outside_not_configured' });
  });

  test('error statuses, non-JSON and wrong shapes are failures with their kind', async () => {
    const svc = outsideService({ name: 'Fake', baseUrl: base, apiKey: 'secret-key' });
    const status = await failure(svc.json('fail'));
    expect([status.kind, status.status, status.detail]).toEqual(['status', 429, '{"error":"slow down"}']);
    expect(status.message).not.toContain('secret-key');
    expect((await failure(svc.json('text'))).kind).toBe('invalid_response');
    // The server answers 200 with valid JSON here; only the absent "missing" field makes it fail,
    // under the same kind as text that is not JSON.
    expect((await failure(svc.json('x', { schema: z.object({ missing: z.string() }) }))).kind).toBe('invalid_response');
    expect((await failure(outsideService({ name: 'Down', baseUrl: 'http://127.0.0.1:1' }).request('x'))).kind).toBe('network');
  });

  test('paths cannot leave the configured address', async () => {
    const svc = outsideService({ name: 'Fake', baseUrl: base });
    await expect(svc.request('http://evil.example/x')).rejects.toThrow(/full address/);
    await expect(svc.request('//evil.example/x')).rejects.toThrow(/full address/);
    // Resolved against /v1/, this path would become /elsewhere, on the same host but outside the
    // base.
    await expect(svc.request('../elsewhere')).rejects.toThrow(/leaves/);
  });

  test('a call that takes too long ends with kind "timeout"', async () => {
    vi.useFakeTimers();
    try {
      // This fetch settles only when its signal aborts, so the test depends on the client passing
      // a signal and aborting it.
      const hanging: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      const svc = outsideService({ name: 'Slow', baseUrl: base, timeoutMs: 5000, fetch: hanging });
      // The rejection handler is attached before the clock moves; otherwise the error could
      // surface as an unhandled rejection.
      const pending = failure(svc.request('x'));
      // The async variant also lets promise callbacks run, which the abort needs in order to reach
      // the caller.
      await vi.advanceTimersByTimeAsync(5000);
      const err = await pending;
      expect([err.kind, err.message]).toEqual(['timeout', 'Slow did not answer within 5000 ms']);
      expect(outsideErrorResponse(err).status).toBe(504);
    } finally {
      // Restored even after a failed assertion, so that fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
