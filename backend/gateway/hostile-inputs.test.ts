import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { request } from 'node:http';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../test/harness';
import { startFakeVk, type FakeVk } from '../functions/vk-auth/fakeVk';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

function send(port: number, method: string, path: string, headers: Record<string, string>, body?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    if (body !== undefined && method !== 'GET' && method !== 'HEAD') req.write(body);
    req.end();
  });
}

function sendBytes(port: number, method: string, path: string, headers: Record<string, string>, body: Buffer): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: { ...headers, 'content-length': String(body.length) } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

// A small deterministic generator, so a failure can be replayed.
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let fake: FakeVk;
beforeAll(async () => {
  fake = await startFakeVk();
});
afterAll(() => fake?.stop());

describe.each(databases)('hostile inputs on %s', (database) => {
  let tb: TestBackend;
  let learner: Awaited<ReturnType<TestBackend['user']>>;
  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: fake.settings('https://kovalo.test/auth/vk/callback') });
    learner = await tb.user();
  });
  afterAll(() => tb?.stop());

  const call = (method: string, path: string, body?: string, token?: string) =>
    send(tb.backend.port, method, path, { apikey: tb.anonKey, authorization: `Bearer ${token ?? tb.anonKey}`, 'content-type': 'application/json' }, body);

  // Each once answered 500.
  const SEVEN: [string, () => Promise<{ status: number; text: string }>, number, RegExp][] = [
    ['a NUL byte in a sign-up e-mail', () => call('POST', '/auth/v1/signup', JSON.stringify({ email: 'a\u0000@test.local', password: 'secret-pass-1' })), 400, /NUL/],
    ['a NUL byte in user metadata', () => call('POST', '/auth/v1/signup', JSON.stringify({ email: 'meta@test.local', password: 'secret-pass-1', data: { name: 'x\u0000' } })), 400, /NUL/],
    ['a NUL bucket id on a storage read', () => call('GET', '/storage/v1/object/public/%00/a.png'), 400, /NUL/],
    ['a NUL bucket id on a storage list', () => call('POST', '/storage/v1/object/list/%00', JSON.stringify({ prefix: '' }), learner.token), 400, /NUL/],
    ['a null JSON body to tutor-ai', () => call('POST', '/functions/v1/tutor-ai', 'null', learner.token), 400, /JSON object/],
    ['a null JSON body to vk-auth', () => call('POST', '/functions/v1/vk-auth', 'null'), 400, /JSON object/],
    ['an unknown lesson id (P0002)', () => call('POST', '/rest/v1/rpc/complete_sentence_lesson', JSON.stringify({ p_lesson_id: '00000000-0000-0000-0000-000000000000', p_answer: 'x' }), learner.token), 404, /no such lesson/],
  ];

  it.each(SEVEN)('%s answers a clear 4xx', async (_what, attempt, status, message) => {
    const res = await attempt();
    expect(res.status).toBe(status);
    expect(res.text).toMatch(message);
  });

  // A script's body 5,000 levels deep once overflowed the stack (500); past the nesting limit it is bad input.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  it.each([
    ['a procedure', '/rest/v1/rpc/claim_game_reward', (nested: string) => `{"p_session_id":"00000000-0000-0000-0000-000000000000","p_report":{"level":${nested}}}`],
    ['client_logs', '/rest/v1/client_logs', (nested: string) => `{"level":"error","message":"x","context":${nested}}`],
  ])('JSON nested 5,000 levels deep answers 400 on %s; one within the limit is read as usual', async (_what, path, bodyOf) => {
    const res = await call('POST', path, bodyOf(deep(5000)), learner.token);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'PGRST102', message: expect.stringMatching(/nested deeper than 64/) });
    // text that only looks nested, inside a string, is no nesting
    const inString = await call('POST', path, bodyOf(JSON.stringify(deep(5000))), learner.token);
    expect(inString.status).toBeLessThan(500);
    expect(JSON.parse(inString.text).code).not.toBe('PGRST102');
  });

  // A sign-up with metadata 2,000 deep once held the embedded database's thread, and every sign-in after it
  // answered 503; deeper ones answered 500. One rule now holds on every door that parses JSON.
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  const DOORS: [string, string, string, (n: string) => string, boolean][] = [
    ['sign-up metadata', 'POST', '/auth/v1/signup', (n) => `{"email":"deep@test.local","password":"secret-pass-1","data":${n}}`, false],
    ['a learner updating their metadata', 'PUT', '/auth/v1/user', (n) => `{"data":${n}}`, true],
    ['a server function', 'POST', '/functions/v1/tutor-ai', (n) => `{"message":"hi","context":${n}}`, true],
    ['a REST broadcast', 'POST', '/realtime/v1/api/broadcast', (n) => `{"messages":[{"topic":"t","event":"e","payload":${n}}]}`, false],
    ['a storage list', 'POST', '/storage/v1/object/list/avatars', (n) => `{"prefix":"","search":${n}}`, true],
  ];
  it.each(DOORS.flatMap(([what, method, path, bodyOf, asLearner]) => [2000, 5000].map((levels) => [levels, what, method, path, bodyOf, asLearner] as const)))(
    'JSON nested %s levels deep answers 400 on %s; a bystander signs in right after',
    async (levels, _what, method, path, bodyOf, asLearner) => {
      // a learner signed in through auth, whose session the user endpoints find
      const signed = await call('POST', '/auth/v1/signup', JSON.stringify({ email: `deep-${levels}-${method}-${path.length}@test.local`, password: 'secret-pass-1' }));
      const token = (JSON.parse(signed.text) as { access_token: string }).access_token;
      const res = await call(method, path, bodyOf(nested(levels)), asLearner ? token : undefined);
      expect(res.status).toBe(400);
      expect(res.text).toMatch(/nested deeper than 64/);
      const email = `bystander-${levels}-${path.length}-${method}@test.local`;
      const up = await call('POST', '/auth/v1/signup', JSON.stringify({ email, password: 'secret-pass-1' }));
      expect(up.status).toBe(200);
      const inn = await call('POST', '/auth/v1/token?grant_type=password', JSON.stringify({ email, password: 'secret-pass-1' }));
      expect(inn.status).toBe(200);
    },
  );

  it('a stored value too deep to hand over fails its own query and nothing else', async () => {
    const err = await tb.backend.ctx.db.query(`select $1::jsonb as v`, [nested(3000)]).then(() => null, (e: Error) => e);
    // PostgreSQL's client copes with the depth; the embedded thread refuses it rather than hanging
    if (database === 'pglite') expect(err?.message).toMatch(/could not be handed over/);
    expect((await tb.backend.ctx.db.query<{ one: number }>('select 1 as one')).rows[0].one).toBe(1);
  });

  it.each([
    ['REST', 'POST', '/rest/v1/client_logs', '{"level":"error","message":"@FF@"}', /UTF-8/],
    ['auth', 'POST', '/auth/v1/signup', '{"email":"utf@test.local","password":"secret-pass-1","data":{"name":"@FF@"}}', /UTF-8/],
    ['functions', 'POST', '/functions/v1/tutor-ai', '{"message":"@FF@"}', /UTF-8/],
    ['realtime', 'POST', '/realtime/v1/api/broadcast', '{"messages":[{"topic":"t","event":"e","payload":"@FF@"}]}', /UTF-8/],
  ])('invalid UTF-8 is refused with 400 on %s', async (_door, method, path, body, message) => {
    // a lone 0xFF byte where the marker stands: never part of UTF-8
    const [before, after] = body.split('@FF@');
    const bad = Buffer.concat([Buffer.from(before), Buffer.from([0xff]), Buffer.from(after)]);
    const res = await sendBytes(tb.backend.port, method, path, { apikey: tb.anonKey, authorization: `Bearer ${learner.token}`, 'content-type': 'application/json' }, bad);
    expect(res.status).toBe(400);
    expect(res.text).toMatch(message);
  });

  it('a learner whose profile was deleted gets a 404 from a reward procedure, not a 500', async () => {
    const u = await tb.user();
    await tb.backend.ctx.db.query('delete from profiles where id = $1', [u.id]);
    const res = await call('POST', '/rest/v1/rpc/add_coins_with_boost', JSON.stringify({ p_user_id: u.id, p_base_coins: 1 }), u.token);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.text)).toMatchObject({ code: 'P0002', message: 'Profile not found' });
  });

  test('auth, storage and functions fuzz: the seven inputs among malformed bodies and paths get answers below 500', async () => {
    const rand = rng(20261227);
    const pick = <T,>(list: T[]) => list[Math.floor(rand() * list.length)];
    const routes: [string, string][] = [
      ['POST', '/auth/v1/signup'], ['POST', '/auth/v1/token?grant_type=password'], ['POST', '/auth/v1/token?grant_type=refresh_token'],
      ['POST', '/auth/v1/otp'], ['POST', '/auth/v1/recover'], ['POST', '/auth/v1/verify'], ['PUT', '/auth/v1/user'], ['GET', '/auth/v1/user'],
      ['GET', '/auth/v1/verify?type=signup&token=%00'], ['POST', '/auth/v1/logout?scope=%00'],
      ['GET', '/storage/v1/bucket'], ['GET', '/storage/v1/bucket/%00'], ['POST', '/storage/v1/bucket'], ['POST', '/storage/v1/object/list/%00'],
      ['POST', '/storage/v1/object/list/avatars'], ['GET', '/storage/v1/object/public/%00/x'], ['GET', '/storage/v1/object/authenticated/%00/x'],
      ['GET', '/storage/v1/object/avatars/%00'], ['POST', '/storage/v1/object/move'], ['POST', '/storage/v1/object/copy'], ['POST', '/storage/v1/object/sign/%00/x'],
      ['POST', '/functions/v1/tutor-ai'], ['POST', '/functions/v1/vk-auth'], ['POST', '/functions/v1/homework-ai'], ['POST', '/functions/v1/memo-hacks'],
      ['POST', '/functions/v1/phonetic-converter'], ['POST', '/functions/v1/search-global-dictionary'], ['POST', '/functions/v1/pronunciation-check'],
      ['POST', '/rest/v1/rpc/complete_sentence_lesson'], ['POST', '/rest/v1/client_logs'],
    ];
    const bodies = [
      '', 'null', '[]', '{}', '"s"', '1', '{', '\u0000', '[null]', '{"a":{"b":"\\u0000"}}',
      JSON.stringify({ email: 'a\u0000@test.local', password: 'secret-pass-1' }),
      JSON.stringify({ email: 'x@test.local', password: 'secret-pass-1', data: { ['k\u0000']: 1 } }),
      JSON.stringify({ data: { name: '\u0000' } }), JSON.stringify({ email: '\u0000' }), JSON.stringify({ bucketId: '\u0000', sourceKey: 'a', destinationKey: 'b' }),
      JSON.stringify({ id: '\u0000', name: '\u0000' }), JSON.stringify({ prefix: '\u0000' }), JSON.stringify({ query: '\u0000' }), JSON.stringify({ query: null, profile: null }),
      JSON.stringify({ code: '\u0000', code_verifier: 'x', state: 'y' }), JSON.stringify({ p_lesson_id: '00000000-0000-0000-0000-000000000000', p_answer: 'x' }),
      JSON.stringify({ p_lesson_id: '\u0000' }), JSON.stringify({ level: 'error', message: '\u0000' }), JSON.stringify({ word: '\u0000', text: '\u0000' }),
    ];
    const failures: string[] = [];
    for (let i = 0; i < 400; i++) {
      const [method, path] = pick(routes);
      const body = pick(bodies);
      const token = rand() < 0.6 ? learner.token : rand() < 0.5 ? tb.anonKey : 'x.y.z';
      const res = await call(method, path, body, token);
      if (res.status >= 500 || res.status < 200) failures.push(`${res.status} ${method} ${path} ${JSON.stringify(body).slice(0, 80)} ${res.text.slice(0, 120)}`);
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
