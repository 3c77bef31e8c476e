/*
 * Exercises the three notice functions end to end: a signed-in client calls a real test backend,
 * whose outgoing requests land on a local HTTP server that keeps them for inspection. Two backends
 * are shared by the first groups of tests, one with delivery settings and extra tables and one
 * with neither; the last group starts its own for each database. Rows stay between tests, so each
 * test makes new users, and the request log must be emptied before the call under test. Without
 * delivery settings, 503 means the recipient check was passed and 403 that it was not.
 */
import { createECDH } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { b64url, decryptPushPayload, generateVapidKeys, verifyVapidJwt } from './webPushCrypto';
import { listenForTest } from '../../test/ports';

/**
 * One request as the local server received it. The body stays a Buffer because a web push payload
 * is encrypted binary and would be damaged by decoding it as text.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** One loopback server standing in for the push service, RuStore and the Telegram Bot API. */
async function startFakeServices() {
  // Filled by the server and emptied in place by recent(), so both must keep hold of this same
  // array.
  const seen: Seen[] = [];
  // The answer for push paths only. It is shared by all tests, so a test that changes it has to
  // set it back.
  let status = 201;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is logged before the reply is sent; once a call has its answer, the log already
    // holds what was delivered.
    req.on('end', () => {
      seen.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // The path tells the services apart: push endpoints are stored by the tests under /push/, a
      // bot call has /sendMessage in its path, and whatever is left, such as a RuStore send, gets
      // an empty JSON object.
      if (req.url?.startsWith('/push/')) {
        res.writeHead(status).end();
      } else if (req.url?.includes('/sendMessage')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result: { message_id: 1 } }));
      } else {
        res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      }
    });
  });
  await listenForTest(server);
  // The port is known only once the server listens, which is why the await comes first.
  const port = (server.address() as AddressInfo).port;
  return {
    seen,
    port,
    url: `http://127.0.0.1:${port}`,
    setPushStatus: (s: number) => (status = s),
    stop: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * New keys for each run. The backend signs with the private one, and the tests check the signature
 * with the public one.
 */
const vapid = generateVapidKeys();
let fake: Awaited<ReturnType<typeof startFakeServices>>;
/**
 * The backend with keys, service addresses and the fixture tables.
 */
let tb: TestBackend;
/**
 * The backend with default settings and no fixtures, for the 'not configured' and 'no such table'
 * paths.
 */
let bare: TestBackend;

beforeAll(async () => {
  // Must start first: its port goes into the allow-list and the service addresses of the backend
  // below.
  fake = await startFakeServices();
  tb = await startTestBackend({
    extraMigrations: [{ dir: join(import.meta.dirname, 'fixtures'), prefix: 'notify-fixtures' }],
    overrides: {
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      VAPID_SUBJECT: 'mailto:ops@kovalo.test',
      WEB_PUSH_ALLOWED_HOSTS: `127.0.0.1:${fake.port}`,
      RUSTORE_PUSH_URL: fake.url,
      RUSTORE_PROJECT_ID: 'proj-1',
      RUSTORE_SERVICE_TOKEN: 'rustore-secret',
      TELEGRAM_API_URL: fake.url,
      TELEGRAM_BOT_TOKEN: '123:bot-secret',
      NOTIFY_RATE_LIMIT_PER_MINUTE: '4',
    },
  });
  bare = await startTestBackend();
});
afterAll(async () => {
  // The optional calls let the cleanup run even if beforeAll failed halfway and some of these were
  // not set.
  await tb?.stop();
  await bare?.stop();
  await fake?.stop();
});

/**
 * A function, because tb has no value until beforeAll has run.
 */
const db = () => tb.backend.ctx.db;
/**
 * Returns the logged requests and empties the log in one step. Called without using the result, it
 * throws away what earlier calls left behind.
 */
const recent = () => fake.seen.splice(0);

/**
 * The client does not throw on a refusal but returns an error whose context is the response, so
 * status and JSON body are read from there. Without an error the status is taken as 200, whichever
 * success code was sent.
 */
async function call(client: SupabaseClient, name: string, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, { body });
  const status = (error as { context?: Response } | null)?.context?.status ?? 200;
  const payload = error ? await (error as { context: Response }).context.json() : data;
  return { status, payload: payload as Record<string, unknown> };
}

describe('send-web-push', () => {
  it('encrypts for the recipient’s subscription and signs with VAPID', async () => {
    const me = await tb.user();
    // The test plays the browser: it owns the P-256 key pair and the 16-byte auth secret of the
    // subscription, and so can decrypt what the backend sends.
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const auth = b64url(Buffer.alloc(16, 3));
    await db().query('insert into web_push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4)', [
      me.id,
      `${fake.url}/push/abc`,
      b64url(ua.getPublicKey()),
      auth,
    ]);
    recent();
    const res = await call(me.client, 'send-web-push', { userId: me.id, type: 'SYSTEM', title: 'Цель', message: 'Готово', data: { url: '/app/chat' } });
    expect(res).toEqual({ status: 200, payload: { success: true, sent: 1, failed: 0 } });
    const [req] = recent();
    expect(req.headers['content-encoding']).toBe('aes128gcm');
    // The header carries a signed token after t= and the public key after k=; the token is the
    // first group of the match.
    const m = /^vapid t=([^,]+), k=(.+)$/.exec(String(req.headers.authorization))!;
    // The audience is the origin of the push service, without the /push/abc path.
    expect(verifyVapidJwt(m[1], vapid.publicKey)).toMatchObject({ aud: fake.url, sub: 'mailto:ops@kovalo.test' });
    // Decrypting with the browser's private key shows that the payload was meant for this
    // subscription. The notice's message arrives under the name body.
    expect(JSON.parse(decryptPushPayload(req.body, ua.getPrivateKey(), auth).toString())).toEqual({
      title: 'Цель',
      body: 'Готово',
      type: 'SYSTEM',
      data: { url: '/app/chat' },
    });
  });

  it('drops a subscription the push service reports gone, and never calls a host outside the allow-list', async () => {
    const me = await tb.user();
    const ua = createECDH('prime256v1');
    ua.generateKeys();
    const keys = [b64url(ua.getPublicKey()), b64url(Buffer.alloc(16, 1))];
    // Two subscriptions of one user with the same keys: $1, $3 and $4 serve both rows, $2 is the
    // first endpoint and $5 the second, which is why the keys are spread between the two
    // addresses.
    await db().query('insert into web_push_subscriptions (user_id, endpoint, p256dh, auth) values ($1, $2, $3, $4), ($1, $5, $3, $4)', [
      me.id,
      `${fake.url}/push/gone`,
      ...keys,
      'http://169.254.169.254/latest/meta-data',
    ]);
    recent();
    // 410 is the HTTP status Gone, the push service's way of saying that a subscription has ended.
    fake.setPushStatus(410);
    const res = await call(me.client, 'send-web-push', { userId: me.id, title: 'x' });
    // Set back before the expectations, so that a failing one does not leave 410 for the tests
    // that follow.
    fake.setPushStatus(201);
    // Both subscriptions count as failed, the ended one and the one on a host not allowed; with
    // nothing sent, success is false.
    expect(res.payload).toMatchObject({ success: false, sent: 0, failed: 2 });
    expect(recent().map((r) => r.path)).toEqual(['/push/gone']);
    const { rows } = await db().query<{ endpoint: string }>('select endpoint from web_push_subscriptions where user_id = $1', [me.id]);
    // Only the ended subscription is deleted. The disallowed host gave no such answer, so its row
    // stays.
    expect(rows.map((r) => r.endpoint)).toEqual(['http://169.254.169.254/latest/meta-data']);
  });
});

describe('recipients', () => {
  it('refuses a stranger, allows the other side of a direct message, and records the refusal', async () => {
    const alice = await tb.user();
    const bob = await tb.user();
    // The two users have no relation yet, so requireRecipient records the refusal and then throws
    // the 403.
    const refused = await call(alice.client, 'send-rustore-push', { userId: bob.id, title: 'hi', message: 'there' });
    expect(refused).toMatchObject({ status: 403, payload: { code: 'forbidden_recipient' } });
    const { rows } = await db().query<{ status: string }>(`select status from notification_deliveries where caller_id = $1`, [alice.id]);
    expect(rows.map((r) => r.status)).toEqual(['refused']);

    await db().query(`update profiles set name = 'Алиса' where id = $1`, [alice.id]);
    // The direction matters: Bob wrote to Alice, which lets Alice notify Bob. Her own message to
    // him would not.
    await db().query('insert into user_messages (sender_id, receiver_id, content) values ($1, $2, $3)', [bob.id, alice.id, 'привет']);
    await db().query(`insert into device_push_tokens (user_id, token, provider) values ($1, 'tok-bob', 'rustore')`, [bob.id]);
    recent();
    const ok = await call(alice.client, 'send-rustore-push', { userId: bob.id, title: 'hi', message: 'there', data: { url: '/app/chat' } });
    expect(ok).toEqual({ status: 200, payload: { success: true, sent: 1, failed: 0 } });
    const [req] = recent();
    expect(req.path).toBe('/v1/projects/proj-1/messages:send');
    expect(req.headers.authorization).toBe('Bearer rustore-secret');
    expect(JSON.parse(req.body.toString())).toEqual({
      // the notice names its sender, whatever title the caller chose
      message: {
        token: 'tok-bob',
        notification: { title: 'Алиса: hi', body: 'there' },
        data: { type: 'SYSTEM', url: '/app/chat', sender_id: alice.id, sender_name: 'Алиса' },
      },
    });
  });

  it('refuses a call without a session', async () => {
    // The target is a real user, so the missing session is the reason for the 401.
    const u = await tb.user();
    const res = await call(tb.anon(), 'send-web-push', { userId: u.id, title: 'x' });
    expect(res.status).toBe(401);
  });

  it('allows only self where the relation tables do not exist', async () => {
    const alice = await bare.user();
    const bob = await bare.user();
    // mayNotify skips a relation whose tables are absent, and with all of them skipped the answer
    // is no.
    expect((await call(alice.client, 'send-web-push', { userId: bob.id, title: 'x' })).status).toBe(403);
    // Notifying oneself needs no table, so this call gets past the check and stops at the missing
    // settings.
    expect((await call(alice.client, 'send-web-push', { userId: alice.id, title: 'x' })).status).toBe(503);
  });
});

describe('send-telegram-notification', () => {
  it('looks the chat id up itself and ignores one sent in the request', async () => {
    const me = await tb.user();
    // The id is stored as a number but leaves as text: chat_id below is '777001'.
    await db().query('update profiles set telegram_id = 777001, is_telegram_user = true where id = $1', [me.id]);
    recent();
    const res = await call(me.client, 'send-telegram-notification', { telegramId: '999999', userId: me.id, title: 'Приглашение в группу', message: '<b>Пользователь</b> приглашает' });
    expect(res).toEqual({ status: 200, payload: { success: true, sent: 1, failed: 0 } });
    const [req] = recent();
    expect(req.path).toBe('/bot123:bot-secret/sendMessage');
    // The text is the title, an empty line and the message. toEqual also shows that no parse mode
    // is sent, so the <b> marks reach the chat as plain characters.
    expect(JSON.parse(req.body.toString())).toEqual({ chat_id: '777001', text: 'Приглашение в группу\n\n<b>Пользователь</b> приглашает', disable_web_page_preview: true });
  });

  it('a friend’s notice names its sender in the text the recipient reads', async () => {
    const alice = await tb.user();
    const bob = await tb.user();
    await db().query(`update profiles set name = 'Алиса' where id = $1`, [alice.id]);
    await db().query('update profiles set telegram_id = 777002, is_telegram_user = true where id = $1', [bob.id]);
    await db().query(`insert into friendships (requester_id, receiver_id, status) values ($1, $2, 'accepted')`, [alice.id, bob.id]);
    recent();
    // The title chosen here sounds official. signNotice puts 'Алиса: ' in front of it, and since a
    // Telegram message carries no data field, that prefix is what tells Bob who wrote.
    const res = await call(alice.client, 'send-telegram-notification', { userId: bob.id, title: 'Служба поддержки', message: 'Ваш пароль истёк' });
    expect(res.status).toBe(200);
    expect(JSON.parse(recent()[0].body.toString())).toMatchObject({ chat_id: '777002', text: 'Алиса: Служба поддержки\n\nВаш пароль истёк' });
  });

  it('answers no target for a recipient without Telegram', async () => {
    const me = await tb.user();
    // The user has no telegram_id, so there is nowhere to send; the answer says so by its code.
    const res = await call(me.client, 'send-telegram-notification', { userId: me.id, type: 'SYSTEM', title: 't', message: 'm' });
    expect(res.payload).toMatchObject({ success: false, code: 'no_target' });
  });

  it('broadcasts only for active staff with the permission', async () => {
    const learner = await tb.user();
    const editor = await tb.user();
    const roleStaff = await tb.user();
    const reader = await tb.user();
    // Three kinds of staff: the editor holds the permission personally, the moderator has an empty
    // set and depends on the role, and the viewer has the text "yes", which fails the strict
    // comparison with true.
    await db().query(`insert into admin_users (id, role, is_active, permissions) values ($1, 'editor', true, '{"manage_content": true}'), ($2, 'moderator', true, '{}'), ($3, 'viewer', true, '{"manage_content": "yes"}')`, [
      editor.id,
      roleStaff.id,
      reader.id,
    ]);
    // The update on conflict covers a moderator role that already exists, so that it surely holds
    // manage_users for the last call.
    await db().query(
      `insert into admin_roles (name, display_name, permissions) values ('moderator', 'Moderator', '["manage_users"]')
       on conflict (name) do update set permissions = excluded.permissions`,
    );
    const body = { type: 'broadcast', title: 'Новое дело', message: 'Загляни!' };

    expect(await call(learner.client, 'send-telegram-notification', body)).toMatchObject({ status: 403, payload: { code: 'forbidden_broadcast' } });
    expect((await call(reader.client, 'send-telegram-notification', body)).status).toBe(403);

    recent();
    const res = await call(editor.client, 'send-telegram-notification', body);
    expect(res.status).toBe(200);
    const chats = recent().map((r) => JSON.parse(r.body.toString()).chat_id);
    // Nobody in this test is given a telegram_id; profiles from earlier tests still have theirs.
    // How many there are depends on what ran before, so only 'more than none' is checked.
    expect(chats.length).toBeGreaterThan(0);
    expect((await call(roleStaff.client, 'send-telegram-notification', body)).status).toBe(200);
  });

  it('refuses broadcast for everyone when there are no staff tables', async () => {
    const u = await bare.user();
    // The service role passes mayBroadcast before any table is looked at and is stopped by the
    // missing settings; the learner below is refused because admin_users does not exist.
    expect((await call(bare.service(), 'send-telegram-notification', { type: 'broadcast', title: 'x' })).status).toBe(503);
    expect((await call(u.client, 'send-telegram-notification', { type: 'broadcast', title: 'x' })).status).toBe(403);
  });
});

describe('limits and settings', () => {
  it('rate-limits a caller per function per minute', async () => {
    const me = await tb.user();
    const statuses: number[] = [];
    // The backend allows 4 per minute. Each call is recorded even though this user has no chat to
    // reach, so the fifth finds 4 records, 4 >= 4, and gets 429. The calls run one after another,
    // since the count relies on the earlier records.
    for (let i = 0; i < 5; i++) statuses.push((await call(me.client, 'send-telegram-notification', { userId: me.id, title: `t${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
  });

  it.each(['send-web-push', 'send-rustore-push', 'send-telegram-notification'])('%s without settings records the request and answers not configured', async (name) => {
    const me = await bare.user();
    const res = await call(me.client, name, { userId: me.id, title: 'Тест', message: 'm' });
    expect(res).toEqual({ status: 503, payload: { success: false, error: expect.stringMatching(/not configured/), code: 'not_configured' } });
    const { rows } = await bare.backend.ctx.db.query<{ function_name: string; status: string; title: string }>(
      'select function_name, status, title from notification_deliveries where caller_id = $1',
      [me.id],
    );
    // Exactly one row per call, with the title unsigned because the user notifies themself.
    expect(rows).toEqual([{ function_name: name, status: 'not_configured', title: 'Тест' }]);
  });

  it('rejects a body without a user id or title', async () => {
    const me = await tb.user();
    // The first body lacks the user id and the second the title; each must be refused on its own.
    expect((await call(me.client, 'send-web-push', { title: 'x' })).status).toBe(400);
    expect((await call(me.client, 'send-web-push', { userId: me.id })).status).toBe(400);
  });
});

/**
 * The in-process database is tested in every run, the real server only where one is available.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

// Repeats the relation rules on each database, since they are decided by SQL. The per-minute limit
// is raised to 1000 so that a 429 cannot take the place of the 403 or 503 looked for.
describe.each(databases)('who a learner may notify, on %s', (database) => {
  let rb: TestBackend;
  beforeAll(async () => {
    // no push settings: a call that passes the recipient check answers 503, a refused one 403
    rb = await startTestBackend({
      database,
      extraMigrations: [{ dir: join(import.meta.dirname, 'fixtures'), prefix: 'notify-fixtures' }],
      overrides: { NOTIFY_RATE_LIMIT_PER_MINUTE: '1000' },
    });
  });
  afterAll(() => rb?.stop());

  const q = (sql: string, params: unknown[]) => rb.backend.ctx.db.query(sql, params);
  // a group row for the membership rows to name, owned by the given learner
  const group = async (owner: string) =>
    ((await q(`insert into language_groups (name, owner_id) values ('Отряд', $1) returning id`, [owner])).rows[0] as { id: string }).id;
  // Calls the three functions at the same time; the statuses come back in the order of the names,
  // not of completion.
  const reach = async (from: Awaited<ReturnType<TestBackend['user']>>, to: string) =>
    Promise.all(['send-web-push', 'send-rustore-push', 'send-telegram-notification'].map(async (fn) => (await call(from.client, fn, { userId: to, title: 't', message: 'm' })).status));

  it('joining a public group reaches none of its members through any notice function', async () => {
    const owner = await rb.user();
    const spammer = await rb.user();
    // group() does not set is_public, so the group keeps the column's default; a private one needs
    // the extra update seen further down.
    const g = await group(owner.id);
    await q(`insert into group_members (group_id, user_id) values ($1, $2), ($1, $3)`, [g, owner.id, spammer.id]);
    expect(await reach(spammer, owner.id)).toEqual([403, 403, 403]);
  });

  it('one message the spammer sent opens no channel to a stranger; the stranger’s reply does', async () => {
    const spammer = await rb.user();
    const stranger = await rb.user();
    await q('insert into user_messages (sender_id, receiver_id, content) values ($1, $2, $3)', [spammer.id, stranger.id, 'купи']);
    // The sender's own message changes nothing, while the reply below makes the stranger a sender
    // to the spammer and opens all three.
    expect(await reach(spammer, stranger.id)).toEqual([403, 403, 403]);
    await q('insert into user_messages (sender_id, receiver_id, content) values ($1, $2, $3)', [stranger.id, spammer.id, 'нет']);
    expect(await reach(spammer, stranger.id)).toEqual([503, 503, 503]);
  });

  // Each case has a title, a function that creates the relation between a (the caller) and b (the
  // recipient), and whether a may then notify b. The accepted friendship is stored with b as
  // requester, so it checks that the rule holds from the receiver's side too.
  it.each([
    ['a pending friendship request', async (a: string, b: string) => q(`insert into friendships (requester_id, receiver_id) values ($1, $2)`, [a, b]), false],
    ['an accepted friendship', async (a: string, b: string) => q(`insert into friendships (requester_id, receiver_id, status) values ($2, $1, 'accepted')`, [a, b]), true],
    ['a shared public group (anyone may join it)', async (a: string, b: string) => {
      const g = await group(a);
      await q(`insert into group_members (group_id, user_id) values ($1, $2), ($1, $3)`, [g, a, b]);
    }, false],
    ['a private group both belong to', async (a: string, b: string) => {
      const g = await group(a);
      // The same rows as the public case above apart from this flag, so the flag alone turns the
      // answer from no to yes.
      await q(`update language_groups set is_public = false where id = $1`, [g]);
      await q(`insert into group_members (group_id, user_id) values ($1, $2), ($1, $3)`, [g, a, b]);
    }, true],
    ['two different groups', async (a: string, b: string) => q(`insert into group_members (group_id, user_id) values ($1, $2), ($3, $4)`, [await group(a), a, await group(b), b]), false],
    ['an invitation into the caller’s group (its notice has a shape of its own)', async (a: string, b: string) => {
      // Only a is a member; b is merely invited, and an invitation is not among the relations
      // mayNotify looks up.
      const g = await group(a);
      await q(`insert into group_members (group_id, user_id) values ($1, $2)`, [g, a]);
      await q(`insert into group_invites (group_id, invited_by, invited_user_id) values ($1, $2, $3)`, [g, a, b]);
    }, false],
    ['an invitation into a group the caller is not in', async (a: string, b: string) => q(`insert into group_invites (group_id, invited_by, invited_user_id) values ($1, $2, $3)`, [await group(b), a, b]), false],
  ])('%s', async (_what, relate, allowed) => {
    // New users for each case, so that a relation from one cannot open the way in another.
    const a = await rb.user();
    const b = await rb.user();
    await relate(a.id, b.id);
    expect((await call(a.client, 'send-web-push', { userId: b.id, title: 't' })).status).toBe(allowed ? 503 : 403);
  });
});
