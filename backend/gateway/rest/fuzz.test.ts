/*
 * Sends 600 pseudo-random requests to a real test backend and expects each to be answered with a
 * status from 200 to 499. The word lists below supply paths, parameters, headers and bodies, and
 * one seeded generator makes every choice, so a run repeats exactly. Odd answers are collected and
 * compared at the end, followed by two fixed requests that check a known error status and an
 * ordinary read.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { request } from 'node:http';
import { join } from 'node:path';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { REST_FIXTURE } from './fixture';

// A small deterministic generator, so a failure can be replayed.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so pick can't index
    // past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PIECES = [
  'id', 'title', 'meta', 'posts', 'authors', 'comments', 'tags', '*', ',', '(', ')', '!', '!inner', ':', '::', '->', '->>', '.', '..', '...', '"', '\\', '{', '}', '[', ']',
  'eq', 'neq', 'in', 'is', 'not', 'or', 'and', 'like', 'cs', 'fts', '(any)', '(english)', 'null', 'true', '1', '-1', '99999999999999999999', 'x', ' ', '%', '%00', '%ZZ', 'ü', '😀',
  "'", ';', '--', 'drop table posts', 'select', 'order', 'limit', 'offset', 'asc', 'desc', 'nullsfirst', 'count()', 'sum()', '\u0000', '\n',
];
const KEYS = ['select', 'order', 'limit', 'offset', 'or', 'and', 'not.or', 'id', 'title', 'meta->>lang', 'comments.body', 'comments.order', 'columns', 'on_conflict', 'a.b.c', '', 'x->'];
const PATHS = ['/posts', '/authors', '/comments', '/notes', '/rpc/add_numbers', '/rpc/greet', '/rpc/posts_by_author', '/rpc/echo_json', '/rpc/nope', '/rpc/fuzz_no_data', '/rpc/complete_sentence_lesson', '/rpc/add_coins_with_boost', '/client_logs', '/nope', '/', '/rpc/', '/posts/1', '/%E0%A4%A', '/rpc/%00'];
const METHODS = ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE', 'PUT'];
const BODIES = ['', '{', '[]', '[{}]', '{}', 'null', '"s"', '1', '[1,2]', '{"title":null}', '{"id":"abc"}', '{"a":1,"b":"x"}', '{"p_author":"x"}', '[{"title":1},{"nope":2}]', '\u0000', '{"a":'.repeat(50), '{"title":"' + 'x'.repeat(5000) + '"}',
  '{"title":"\\u0000"}', '{"p_id":"00000000-0000-0000-0000-000000000000"}', '{"p_lesson_id":"00000000-0000-0000-0000-000000000000","p_answer":"x"}',
  '{"level":"error","message":"\\u0000"}', '{"level":"error","message":"m","context":{"k":"\\u0000"}}'];
const HEADERS: Record<string, string[]> = {
  prefer: ['return=representation', 'count=exact', 'count=planned', 'count=estimated', 'resolution=merge-duplicates', 'missing=default', 'handling=strict', 'max-affected=0', 'tx=rollback', 'bogus', 'timezone=Mars/Base', 'return=headers-only'],
  accept: ['application/json', 'application/vnd.pgrst.object+json', 'text/csv', 'application/xml', '*/*', 'application/vnd.pgrst.array+json;nulls=stripped', ';;;'],
  range: ['0-9', '5-1', 'a-b', '-', '0-', '99999999999999999-999999999999999999'],
  'content-type': ['application/json', 'text/csv', 'multipart/form-data', 'application/x-www-form-urlencoded'],
  'accept-profile': ['public', 'auth', ''],
  authorization: ['Bearer x.y.z', 'Bearer', 'Basic abc', 'Bearer eyJhbGciOiJub25lIn0.e30.'],
};

/**
 * Resolves with the status alone, once the answer has ended. A refused or broken connection
 * rejects, so a gateway that went down fails the test at that request.
 */
function send(port: number, method: string, path: string, headers: Record<string, string>, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      // The body must be drained even though nobody reads it; otherwise end would not fire and the
      // promise would hang.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    if (body && method !== 'GET' && method !== 'HEAD') req.write(body);
    req.end();
  });
}

describe('REST fuzz', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ extraMigrations: [REST_FIXTURE, { dir: join(import.meta.dirname, 'fuzz-fixture'), prefix: 'rest-fuzz-fixture' }] });
  });
  afterAll(async () => {
    // t is still undefined if the start failed; the optional call keeps that first error from
    // being joined by a second one.
    await t?.stop();
  });

  test('malformed query strings, headers and bodies get answers below 500 and the gateway stays up', async () => {
    // All choices draw from this one stream, so an added rand() call or a longer list changes the
    // cases that follow.
    const rand = rng(20261226);
    const pick = <T,>(list: T[]) => list[Math.floor(rand() * list.length)];
    const junk = () => Array.from({ length: 1 + Math.floor(rand() * 8) }, () => pick(PIECES)).join('');
    const failures: string[] = [];
    for (let i = 0; i < 600; i++) {
      const params: string[] = [];
      for (let k = Math.floor(rand() * 4); k > 0; k--) {
        // About three in ten parameters go out unencoded with a junk key, so broken escapes such
        // as %ZZ reach the gateway as they are. The others are encoded, and their junk arrives
        // intact after decoding.
        const raw = rand() < 0.3;
        const key = raw ? junk() : pick(KEYS);
        const value = junk();
        params.push(raw ? `${key}=${value}` : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
      }
      // Node's request throws on spaces, control characters and the like in a path, so these are
      // escaped first. The u flag matches an emoji as one character; half a surrogate pair would
      // make encodeURIComponent throw.
      const path = `/rest/v1${pick(PATHS)}${params.length ? `?${params.join('&')}` : ''}`.replace(/[^\x21-\x7e]/gu, (ch) => encodeURIComponent(ch).replace(/%25/g, '%'));
      // Roughly 45% anonymous key, 45% service key and 10% an unknown key.
      const headers: Record<string, string> = { apikey: rand() < 0.9 ? (rand() < 0.5 ? t.anonKey : t.serviceKey) : 'bogus' };
      for (const [name, values] of Object.entries(HEADERS)) if (rand() < 0.25) headers[name] = pick(values);
      const method = pick(METHODS);
      const body = pick(BODIES);
      const status = await send(t.backend.port, method, path, headers, body);
      // Collected rather than asserted at once, so one run shows every failing request with enough
      // of it to send again.
      if (status >= 500 || status < 200) failures.push(`${status} ${method} ${path} ${JSON.stringify(headers)} ${body.slice(0, 80)}`);
    }
    expect(failures).toEqual([]);
    // a procedure's "no such row" is the caller's miss
    expect((await send(t.backend.port, 'POST', '/rest/v1/rpc/fuzz_no_data', { apikey: t.anonKey, 'content-type': 'application/json' }, '{}'))).toBe(404);
    // Shows that the gateway still serves a normal read, and that row 1 is still there after the
    // random writes.
    const ok = await t.anon().from('posts').select('id').eq('id', 1);
    expect(ok.data).toEqual([{ id: 1 }]);
  }, 120_000);
});
