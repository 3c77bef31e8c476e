/*
 * Runs the support desk and the news feed against a started test backend, once per database, and
 * checks both what the API answers and what the tables hold afterwards. Learners and staff act
 * through their own signed-in clients, while q goes through the backend's database handle to seed
 * rows and to look behind a refusal. One backend and one fake Telegram server serve the whole run
 * of a database, so tests make fresh users and filter by their ids. The fake has to listen before
 * the backend starts, because its address is passed in as a setting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import { createClient, type RealtimeChannel } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { listenForTest } from '../../test/ports';

// The support desk's tickets and replies and the news feed's items, bookmarks and reads, as learners,
// staff and the staff alert meet them.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

/** Stands in for the Telegram Bot API on loopback. */
async function fakeTelegram() {
  // The request handler pushes into the same array that is returned, so a test sees requests as
  // they arrive. It has to be emptied in place; a new array would no longer be the one the server
  // fills.
  const seen: { path: string; body: Record<string, unknown> }[] = [];
  const server: Server = createServer((req, res) => {
    // Chunks are joined as bytes and decoded once at the end. Decoding them one by one could cut a
    // two-byte Cyrillic letter in half.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // A request without a body is recorded as {} because JSON.parse of an empty text would throw
      // inside the handler and leave the caller without an answer.
      seen.push({ path: req.url ?? '', body: JSON.parse(Buffer.concat(chunks).toString() || '{}') });
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ ok: true, result: { message_id: 1 } }));
    });
  });
  // The port is read from server.address() on the next line, and that is null until the server
  // listens.
  await listenForTest(server);
  // stop resolves from the callback of close, so awaiting it also waits for connections that are
  // still open.
  return { seen, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, stop: () => new Promise<void>((r) => server.close(() => r())) };
}

describe.each(databases)('support desk and news on %s', (database) => {
  let tb: TestBackend;
  let telegram: Awaited<ReturnType<typeof fakeTelegram>>;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Results do not pass the row rules a learner's client meets, which is why the checks after a
  // refused write read through here: an empty answer then means that no row exists, not that it is
  // hidden.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // A staff member is an ordinary user with an admin_users row under the same id. What they may do
  // in these tests follows from the permissions object, so a test grants one key and shows that
  // the others stay shut.
  const staff = async (permissions: Record<string, boolean>, role = 'custom'): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };
  // Inserts through the learner's own client, so the ticket passes the learner's rules and counts
  // towards their hourly limit. The Telegram username given here is looked for again in the staff
  // alert's text.
  const ticketOf = async (u: U, message = 'Не приходят монеты') => {
    const { data, error } = await u.client.from('support_tickets').insert({ user_id: u.id, message, rating: 3, status: 'open', name: 'Агент', email: '', phone: '', telegram_username: '@agent' }).select('id').single();
    expect(error).toBeNull();
    return data!.id as string;
  };

  beforeAll(async () => {
    telegram = await fakeTelegram();
    // The token and the chat id come back in the alert test's expected path and body, and the
    // limit of 3 is what makes the fourth call of the rate test answer 429. Change them together.
    tb = await startTestBackend({ database, overrides: { TELEGRAM_API_URL: telegram.url, TELEGRAM_BOT_TOKEN: '42:support-bot', SUPPORT_TELEGRAM_CHAT_ID: '-100777', NOTIFY_RATE_LIMIT_PER_MINUTE: '3' } });
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: the variable is then still
    // undefined, and a TypeError here would hide the first error. The backend stops before the
    // server it sends to.
    await tb?.stop();
    await telegram?.stop();
  });

  describe('tickets', () => {
    it('a learner stores their own open ticket and reads only their own', async () => {
      const [a, b] = await Promise.all([tb.user(), tb.user()]);
      const id = await ticketOf(a);
      // Foreign tickets are filtered out rather than answered with an error, and asking by the
      // exact id on the next line gives no more than the open list does.
      expect((await b.client.from('support_tickets').select('id')).data).toEqual([]);
      expect((await b.client.from('support_tickets').select('*').eq('id', id)).data).toEqual([]);
      // The embedded select puts replies under the alias responses. A ticket without replies
      // carries an empty list there, not null.
      const own = await a.client.from('support_tickets').select('*, responses:support_responses(*)').eq('user_id', a.id);
      expect(own.data).toMatchObject([{ id, status: 'open', rating: 3, responses: [] }]);
    });

    // The rows are functions because this table is built before any user exists; the ids are
    // filled in once the test has created both learners.
    it.each([
      ['in another learner\'s name', (_me: U, other: U) => ({ user_id: other.id, message: 'чужой' })],
      ['already resolved', (me: U) => ({ user_id: me.id, message: 'решено', status: 'resolved' })],
      ['with a staff priority', (me: U) => ({ user_id: me.id, message: 'срочно', priority: 'high' })],
      ['blank', (me: U) => ({ user_id: me.id, message: ' \n\t ' })],
      ['with six stars', (me: U) => ({ user_id: me.id, message: 'отлично', rating: 6 })],
    ])('a ticket %s is refused', async (_label, row) => {
      const [me, other] = await Promise.all([tb.user(), tb.user()]);
      expect((await me.client.from('support_tickets').insert(row(me, other))).error).not.toBeNull();
      // Both ids are searched, since the first case would store its row under the other learner
      // and a look at the caller alone would miss it.
      expect(await q('select id from support_tickets where user_id in ($1, $2)', [me.id, other.id])).toEqual([]);
    });

    it('a message keeps its surrounding spaces and the backend dates it', async () => {
      const me = await tb.user();
      // The insert is refused as a whole instead of the date being quietly dropped, so there is no
      // row to select back.
      const { data } = await me.client.from('support_tickets').insert({ user_id: me.id, message: '  вопрос  ', created_at: '2001-01-01T00:00:00Z' } as never).select('message, created_at').single();
      // created_at is no column a learner may write
      expect(data).toBeNull();
      const { data: stored } = await me.client.from('support_tickets').insert({ user_id: me.id, message: '  вопрос  ' }).select('message, created_at').single();
      // The blank message in the table above is refused, yet this one keeps two spaces on both
      // sides: the check for blankness must not trim what is stored.
      expect(stored!.message).toBe('  вопрос  ');
      // A minute of tolerance absorbs a difference between the test's clock and the database's.
      expect(Math.abs(Date.parse(stored!.created_at) - Date.now())).toBeLessThan(60_000);
    });

    it('a burst of tickets from one learner stores the hourly limit and refuses the rest; others and the backend are not held', async () => {
      const me = await tb.user();
      // All fifteen are sent together so that the limit is tried under concurrency. A plain count
      // followed by an insert could let several requests see nine stored tickets and all pass;
      // exactly 10 must be stored and 15 - 10 = 5 refused.
      const burst = await Promise.all(
        Array.from({ length: 15 }, (_, i) => me.client.from('support_tickets').insert({ user_id: me.id, message: `спам ${i}` }).select('id').single()),
      );
      expect(burst.filter((r) => !r.error)).toHaveLength(10);
      const refused = burst.filter((r) => r.error);
      expect(refused.map((r) => [r.status, r.error?.message])).toEqual(Array(5).fill([429, 'Слишком много обращений за час: попробуйте позже']));
      // count(*) is a bigint, which a driver may return as a string; the cast to int lets it be
      // compared with the number 10.
      expect((await q<{ n: number }>('select count(*)::int as n from support_tickets where user_id = $1', [me.id]))[0].n).toBe(10);
      // another learner, and the service key writing for this one
      const other = await tb.user();
      await ticketOf(other);
      // This learner already stands at ten tickets, so an eleventh that succeeds shows the limit
      // is not applied to the service key.
      const { error } = await tb.service().from('support_tickets').insert({ user_id: me.id, message: 'от поддержки' });
      expect(error).toBeNull();
    });

    it('a learner cannot answer as support, nor move a status; the desk\'s staff can', async () => {
      const learner = await tb.user();
      const id = await ticketOf(learner);
      const asSupport = await learner.client.from('support_responses').insert({ ticket_id: id, user_id: learner.id, message: 'решено!', is_from_support: true });
      expect(asSupport.error).not.toBeNull();
      // The same reply without the support flag and the sender is refused too, so dropping the
      // flag opens no way in: a learner continues with a new ticket, not with a reply.
      const plain = await learner.client.from('support_responses').insert({ ticket_id: id, message: 'ещё вопрос' });
      expect(plain.error).not.toBeNull();
      // The result is not looked at, because an update whose rows are filtered away can end
      // without an error. The stored status is the proof.
      await learner.client.from('support_tickets').update({ status: 'resolved' }).eq('id', id);
      expect(await q('select status from support_tickets where id = $1', [id])).toEqual([{ status: 'open' }]);

      // staff without the desk's key neither read nor answer
      const editor = await staff({ manage_content: true });
      expect((await editor.client.from('support_tickets').select('id').eq('id', id)).data).toEqual([]);
      expect((await editor.client.from('support_responses').insert({ ticket_id: id, message: 'я редактор', is_from_support: true })).error).not.toBeNull();

      // the desk's staff: the sender is the session's user, whatever the row names
      const agent = await staff({ manage_support: true });
      const reply = await agent.client.from('support_responses').insert({ ticket_id: id, user_id: learner.id, message: 'Проверили, монеты начислены', is_from_support: true }).select('*').single();
      expect(reply.error).toBeNull();
      expect(reply.data).toMatchObject({ user_id: agent.id, is_from_support: true });
      expect((await agent.client.from('support_tickets').update({ status: 'in_progress', updated_at: new Date().toISOString() }).eq('id', id)).error).toBeNull();
      expect(await q('select status from support_tickets where id = $1', [id])).toEqual([{ status: 'in_progress' }]);

      // the learner reads the reply under their ticket; another learner reads nothing of it
      const other = await tb.user();
      expect((await learner.client.from('support_responses').select('message').eq('ticket_id', id)).data).toEqual([{ message: 'Проверили, монеты начислены' }]);
      expect((await other.client.from('support_responses').select('id').eq('ticket_id', id)).data).toEqual([]);
    });

    it('a reply reaches its ticket\'s learner live, and no other learner', async () => {
      const [a, b] = await Promise.all([tb.user(), tb.user()]);
      const [ta, tbId] = await Promise.all([ticketOf(a), ticketOf(b)]);
      // Resolves once the channel reports SUBSCRIBED, so the reply inserted afterwards cannot slip
      // past before the listener is ready. An error or a timeout rejects, and other states are
      // ignored.
      const listen = async (u: U, ticketIds: string[]) => {
        const c = createClient(tb.url, tb.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
        // The learner's token has to be set before the channel subscribes, since the client was
        // created with the anonymous key and the row rule needs to know whose tickets count.
        await c.realtime.setAuth(u.token);
        const got: Record<string, unknown>[] = [];
        const ch: RealtimeChannel = c
          .channel(`support_responses:${u.id}`)
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'support_responses', filter: `ticket_id=in.(${ticketIds.join(',')})` }, (p) => got.push(p.new));
        await new Promise<void>((resolve, reject) => ch.subscribe((s, err) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' || s === 'TIMED_OUT' ? reject(err ?? new Error(s)) : undefined)));
        return { got, close: () => c.removeAllChannels() };
      };
      // b listens with a's ticket id in its filter too: the row rule still keeps a's reply away
      const [la, lb] = await Promise.all([listen(a, [ta]), listen(b, [tbId, ta])]);
      await tb.service().from('support_responses').insert({ ticket_id: ta, message: 'Ответ для A', is_from_support: true });
      const end = Date.now() + 5000;
      // Polls every 20 ms for up to 5 seconds until a has the reply. The further 200 ms leave time
      // for a duplicate to a or a stray copy to b, as an absence can only be seen by waiting.
      while (!la.got.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 200));
      expect(la.got.map((r) => r.message)).toEqual(['Ответ для A']);
      expect(lb.got).toEqual([]);
      await Promise.all([la.close(), lb.close()]);
    });
  });

  describe('staff alert', () => {
    const alert = (u: U, body: Record<string, unknown>) =>
      fetch(`${tb.url}/functions/v1/support-telegram`, { method: 'POST', headers: { authorization: `Bearer ${u.token}`, apikey: tb.anonKey, 'content-type': 'application/json' }, body: JSON.stringify(body) });

    it('takes only the ticket id, from its owner, and writes the alert from the stored ticket', async () => {
      const [owner, stranger] = await Promise.all([tb.user(), tb.user()]);
      const id = await ticketOf(owner, 'Кот не отвечает');
      // Clears what earlier tests sent, so the counts below start at zero.
      telegram.seen.splice(0);

      // Someone else's ticket is answered as not found and a malformed id as a bad request, and
      // neither reaches Telegram.
      expect((await alert(stranger, { ticketId: id })).status).toBe(404);
      expect((await alert(owner, { ticketId: 'not-an-id' })).status).toBe(400);
      expect(telegram.seen).toEqual([]);

      // The extra fields contradict the stored ticket on purpose; none of their values may show up
      // in the text. With this call the owner has made two of the three this test needs, which is
      // as many as the limit per minute allows, so one more could be answered 429.
      const res = await alert(owner, { ticketId: id, message: 'ПОДДЕЛКА', name: 'Админ', telegramUsername: '@boss' });
      expect(res.status).toBe(200);
      expect(telegram.seen).toHaveLength(1);
      expect(telegram.seen[0].path).toBe('/bot42:support-bot/sendMessage');
      expect(telegram.seen[0].body).toMatchObject({ chat_id: '-100777' });
      const text = String(telegram.seen[0].body.text);
      // The alert names the ticket by the first four characters of its id.
      expect(text).toContain(`№${id.slice(0, 4)}`);
      expect(text).toContain('Кот не отвечает');
      expect(text).toContain('@agent');
      expect(text).not.toMatch(/ПОДДЕЛКА|Админ|@boss/);

      // a second alert of the same ticket sends nothing more
      expect(await (await alert(owner, { ticketId: id })).json()).toMatchObject({ already: true });
      expect(telegram.seen).toHaveLength(1);
    });

    it('is rate-limited per caller', async () => {
      const owner = await tb.user();
      const ids = await Promise.all([1, 2, 3, 4].map((n) => ticketOf(owner, `вопрос ${n}`)));
      const statuses: number[] = [];
      // Sent one after another, so it is the fourth that meets the limit; in parallel the refused
      // one could be any. Four different tickets keep the answer for an already sent alert out of
      // the picture, and a new owner starts with an unused allowance.
      for (const id of ids) statuses.push((await alert(owner, { ticketId: id })).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
    });
  });

  describe('news', () => {
    // Defaults are filled with ?? so that an explicit is_published: false survives; with || a
    // draft would be published.
    const add = (row: Record<string, unknown>) =>
      q<{ id: string }>(
        `insert into news (title, content, category, language, is_published, publish_at) values ($1, $2, $3, $4, $5, $6) returning id`,
        [row.title, row.content ?? 'Текст', row.category ?? 'Общее', row.language ?? 'ru', row.is_published ?? true, row.publish_at ?? null],
      ).then((r) => r[0].id);

    it('a draft or a scheduled item is invisible to learners, counted nowhere and cannot be bookmarked', async () => {
      // The news table is shared with the other tests of the run, and this prefix lets the search
      // below find just the four items made here.
      const tag = `t${Date.now()}`;
      const live = await add({ title: `${tag} вышла` });
      const draft = await add({ title: `${tag} черновик`, is_published: false });
      const later = await add({ title: `${tag} завтра`, publish_at: new Date(Date.now() + 86_400_000).toISOString() });
      const due = await add({ title: `${tag} по расписанию`, publish_at: new Date(Date.now() - 60_000).toISOString() });
      const learner = await tb.user();
      const seen = await learner.client.from('news').select('id').ilike('title', `${tag}%`);
      // The select asks for no order, so both lists are sorted before they are compared.
      expect(seen.data!.map((r) => r.id).sort()).toEqual([live, due].sort());
      expect((await learner.client.from('news').select('id').eq('id', draft)).data).toEqual([]);
      expect((await learner.client.from('user_bookmarks').insert({ user_id: learner.id, news_id: draft })).error).not.toBeNull();
      expect((await learner.client.from('user_bookmarks').insert({ user_id: learner.id, news_id: later })).error).not.toBeNull();
      expect((await learner.client.from('user_bookmarks').insert({ user_id: learner.id, news_id: live })).error).toBeNull();

      // Computed instead of written as 2, because other tests or the database itself may hold
      // published items that this learner has not read either. Number() covers a bigint that
      // arrives as a string.
      const visible = Number((await q<{ n: string }>(`select count(*) as n from news where is_published and (publish_at is null or publish_at <= now())`))[0].n);
      expect((await learner.client.rpc('count_unread_news', { p_user_id: learner.id })).data).toBe(visible);
      expect((await learner.client.rpc('mark_news_as_read', { p_user_id: learner.id })).error).toBeNull();
      expect((await learner.client.rpc('count_unread_news', { p_user_id: learner.id })).data).toBe(0);
      // the scheduled item was not marked read: once due, it counts
      expect(await q('select news_id from news_reads where user_id = $1 and news_id in ($2, $3)', [learner.id, draft, later])).toEqual([]);
      // Moves the date into the past in place of waiting a day. The count goes from 0 to 1 because
      // marking as read wrote no row for the item while it was still hidden.
      await q(`update news set publish_at = now() - interval '1 second' where id = $1`, [later]);
      expect((await learner.client.rpc('count_unread_news', { p_user_id: learner.id })).data).toBe(1);
    });

    it('read marks are one\'s own', async () => {
      const [a, b] = await Promise.all([tb.user(), tb.user()]);
      // The two procedures treat a foreign id differently: marking fails with 42501, PostgreSQL's
      // code for insufficient privilege, while counting answers a plain 0.
      expect((await a.client.rpc('mark_news_as_read', { p_user_id: b.id })).error?.code).toBe('42501');
      expect((await a.client.rpc('count_unread_news', { p_user_id: b.id })).data).toBe(0);
      expect(await q('select 1 from news_reads where user_id = $1', [b.id])).toEqual([]);
    });

    it('a learner cannot write news; staff with the content key can', async () => {
      const learner = await tb.user();
      const id = await add({ title: 'Стоит как есть' });
      expect((await learner.client.from('news').insert({ title: 'Взлом', content: 'x' })).error).not.toBeNull();
      // Neither this update nor the delete after it has its result checked. The query that follows
      // covers both: a changed title or an empty list would fail it.
      await learner.client.from('news').update({ title: 'Подмена' }).eq('id', id);
      await learner.client.from('news').delete().eq('id', id);
      expect(await q('select title from news where id = $1', [id])).toEqual([{ title: 'Стоит как есть' }]);

      const support = await staff({ manage_support: true });
      expect((await support.client.from('news').insert({ title: 'Не мой раздел', content: 'x' })).error).not.toBeNull();

      const editor = await staff({ manage_content: true });
      const made = await editor.client.from('news').insert([{ title: ' Draft ', content: 'one two three', is_published: false, language: 'en', category: 'Общее' }]).select('*').single();
      // Three words still give one minute, the title keeps its spaces, and views start at 0
      // without being sent.
      expect(made.error).toBeNull();
      // the editor sees its draft; the backend fills the reading time and the date in the item's language
      expect(made.data).toMatchObject({ title: ' Draft ', read_time: '1 min', views_count: 0 });
      expect(made.data.date).toMatch(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
      expect((await editor.client.from('news').select('id').eq('id', made.data.id)).data).toHaveLength(1);
      const long = Array.from({ length: 400 }, () => 'слово').join(' ');
      // Length and language change in one update, so both derived fields must be worked out again
      // here and not just on insert: 400 words give 3 minutes, and the unit and the date switch
      // from the English to the Russian form.
      const edited = await editor.client.from('news').update({ content: long, language: 'ru' }).eq('id', made.data.id).select('read_time, date').single();
      expect(edited.data!.read_time).toBe('3 мин');
      expect(edited.data!.date).toMatch(/^\d{1,2} [а-я]+ \d{4}$/);
      // staff count bookmarks without reading a learner's own
      expect((await editor.client.from('user_bookmarks').select('*', { count: 'exact', head: true }).eq('news_id', id)).error).toBeNull();
      expect((await editor.client.from('news').delete().eq('id', made.data.id)).error).toBeNull();
    });
  });
});
