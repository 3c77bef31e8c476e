/*
 * Tests the tutor from the inside out: first the local reply and the learner parsing as plain
 * functions, then the HTTP function on a started backend with the local engine, then the same
 * function against a fake model server. The HTTP tests build a payload with body, post it with
 * call, and often read the database to see what the request left behind. Each describe block with
 * a backend shares it among its tests, so they make a fresh user each time and select rows by that
 * user or by the returned history id.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { localTutorReply } from './localReply';
import { cefrOf, learnerOf, tutorAiAnswerSchema } from './replyShape';
import { listenForTest } from '../../test/ports';

/**
 * A tutor id the started backend knows: the history row keeps it, and the remote prompt names this
 * tutor as Марк.
 */
const MARK = '650e8400-e29b-41d4-a716-446655440001';
/**
 * profile.id differs from the caller, so a history row owned by the caller shows that the owner
 * didn't come from the payload. extra is spread last and shallowly: passing a profile replaces the
 * whole default one, with its name, age and level.
 */
const body = (query: unknown, extra: Record<string, unknown> = {}) => ({
  query,
  user_progress: { dailyStreak: 3, lessonsCompleted: 4, pointsEarned: 250, level: 3, nextLevelPercent: 50, certificationEligible: true, activeDays: 5 },
  profile: { id: 'someone-else', name: 'Вера', age: 27, level: 'B1', tutor_id: MARK },
  ...extra,
});

/**
 * A null token sends the anon key as the bearer, which is a request without a signed-in learner.
 * The answer is parsed as JSON for error statuses too, so an error reply has to be JSON as well.
 */
async function call(t: TestBackend, token: string | null, payload: unknown) {
  const res = await fetch(`${t.url}/functions/v1/tutor-ai`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token ?? t.anonKey}`, apikey: t.anonKey },
    body: JSON.stringify(payload),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('the local tutor', () => {
  // This learner is at B1 with 50 percent to the next level; the progress figure expected further
  // down comes from here.
  const learner = learnerOf(body('x'));

  it.each([
    ['he go to school every day', 'go', 'goes'],
    ['Yesterday I go to the park and I see a elephant', 'a elephant', 'an elephant'],
    ['She have a cat', 'She have', 'She has'],
    ['I am agree with you', 'I am agree', 'I agree'],
    ['I has two brothers', 'I has', 'I have'],
    ['this is more better', 'more better', 'better'],
    ['yesterday i went home', 'i', 'I'],
    ['They is happy', 'They is', 'They are'],
  ])('corrects "%s"', async (query, original, corrected) => {
    const answer = await localTutorReply(query, learner);
    expect(answer.corrections).toContainEqual(expect.objectContaining({ original, corrected }));
    // The local reply has to satisfy the same schema that is asked of the remote providers.
    expect(tutorAiAnswerSchema.safeParse(answer).success).toBe(true);
  });

  // "Did he go home?" contains the pair "he go" that is corrected in "he go to school every day";
  // after "did" the base form is right, so a rule that looked at the pair alone would fail here.
  it.each(['Did he go home?', 'She likes music', 'I agree with you'])('leaves "%s" as it is', async (query) => {
    expect((await localTutorReply(query, learner)).corrections).toEqual([]);
  });

  it('greets, picks topic words and follows the learner level', async () => {
    expect((await localTutorReply('Hello!', learner)).message).toMatch(/^Hello!/);
    const travel = await localTutorReply('I want to travel to Spain', learner);
    expect(travel.new_words.map((w) => w.word)).toContain('journey');
    expect(travel.question).toMatch(/travel/);
    expect(travel.grammar_tip?.topic).toBe('Present Perfect');
    // The 50 is nextLevelPercent from the payload, carried through learnerOf.
    expect(travel.motivation).toMatchObject({ progress_percent: 50 });
    expect((await localTutorReply('Привет, как дела?', learner)).message).toMatch(/^In English, you can say: "Hi, how are you\?"\. Let's try it in English! Hello!/);
    expect((await localTutorReply('Я люблю кофе', learner)).message).toMatch(/^In English, you can say: "I love coffee"\. Let's try it in English!/);
    // The longer sentence begins with the phrase translated just above, yet the reply must open
    // with the invitation: the ^ anchor rules out a translation of the known part put in front.
    expect((await localTutorReply('Я люблю кофе с молоком и сахаром', learner)).message).toMatch(/^Let's try it in English!/);
  });

  it('answers how a word sounds with that word, its transcription and a card whose sound the server makes', async () => {
    const answer = await localTutorReply('Как звучит слово weather?', learner);
    expect(answer.message).toMatch(/^The word weather sounds like \/.+\/\./);
    // toEqual on the array allows exactly one card, so no other word of the reply may join it.
    expect(answer.new_words).toEqual([expect.objectContaining({ word: 'weather', phonetic: expect.stringMatching(/^\/.+\/$/), translation: 'погода' })]);
  });

  // The asked text comes in straight quotes or in guillemets, and both have to be recognised as
  // its bounds.
  it.each([
    ["Что значит слово 'weather'?", /"weather" means «погода»/],
    ['Как перевести «счёт, пожалуйста»?', /"The bill, please"|"the bill, please"/],
    ['Как сказать «я боюсь летать»?', /"I'm afraid of flying"/],
  ])('finds exactly what %s asks about', async (query, said) => {
    expect((await localTutorReply(query, learner)).message).toMatch(said);
  });

  it('answers a question about two words with an example of each, and corrects nothing in it', async () => {
    const answer = await localTutorReply('What is the difference between borrow and lend?', learner);
    expect(answer.message).toMatch(/^"borrow" or "lend"\? Look at the examples: Can I borrow your pen\? Can you lend me your pen\?$/);
    expect(answer.message_ru).toContain('borrow — «брать взаймы');
    expect(answer.corrections).toEqual([]);
    // The cards follow the order in which the question names the words.
    expect(answer.new_words.map((w) => w.word)).toEqual(['borrow', 'lend']);
  });

  it('never glosses a phrase it lacks word by word', async () => {
    const answer = await localTutorReply('Как сказать «мой кот спит на подоконнике»?', learner);
    expect(answer.message).toMatch(/^I don't know the phrase "мой кот спит на подоконнике" as a whole/);
    // The phrase has everyday words in it, so a word-by-word fallback would show up here as cat,
    // sleep or windowsill. The \b bounds keep the pattern from matching inside longer words.
    expect(answer.message).not.toMatch(/\b(cat|sleeps?|windowsill)\b/);
    expect(answer.new_words.map((w) => w.word)).not.toContain('cat');
  });

  // An empty corrections list isn't enough for a plain "no mistakes": with the names Zhenya and
  // Tver in the sentence, the message must admit that some words went unchecked.
  it('says "no mistakes" of no sentence it could not check whole, nor of a wrong one', async () => {
    const name = await localTutorReply('My friend Zhenya lives in Tver.', learner);
    expect(name.corrections).toEqual([]);
    expect(name.message).toMatch(/^I found no mistakes in what I can check, but I couldn't check every word\./);
    const wrong = await localTutorReply('I recieved a letter yesterday.', learner);
    expect(wrong.corrections).toContainEqual(expect.objectContaining({ original: 'recieved', corrected: 'received' }));
  });

  // The first two rows are settled by the code at the start, the next two by the word table and
  // the last by the fallback.
  it.each([
    ['B1', 'B1'],
    ['c2 level', 'C2'],
    ['Новичок', 'A1'],
    ['Средний', 'B1'],
    ['whatever', 'A2'],
  ])('the level %s reads as %s', async (level, cefr) => {
    expect(cefrOf(level)).toBe(cefr);
  });

  it('reads odd figures as defaults', async () => {
    // The level 7 isn't a string, so it becomes 'Новичок' first and only then A1; the A2 fallback
    // of cefrOf isn't reached.
    expect(learnerOf({ profile: { name: '  ', age: 'x', level: 7 }, user_progress: { nextLevelPercent: 400, level: 'x' } })).toMatchObject({
      name: 'Ученик',
      age: null,
      level: 'Новичок',
      cefr: 'A1',
      nextLevelPercent: 99,
      lessonLevel: 1,
    });
  });
});

describe('tutor-ai on the local engine', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    // The ?. lets the teardown pass when the start failed and t was never set, so the start error
    // isn't joined by a second one.
    await t?.stop();
  });

  it('answers a lesson card and keeps the exchange as a row of the signed-in learner', async () => {
    const u = await t.user();
    const { status, body: reply } = await call(t, u.token, body('he go to the airport'));
    expect(status).toBe(200);
    // The answer goes out before its words are spoken, hence audio_available is false.
    // gemini_tts_used is true on the local engine and false in the remote block below.
    expect(reply).toMatchObject({ gemini_tts_used: true, audio_available: false });
    expect(reply.reply).toBe(reply.message);
    expect(reply.corrections[0]).toMatchObject({ original: 'go', corrected: 'goes', rule: 'agreement' });
    const { rows } = await t.backend.ctx.db.query<{ user_id: string; tutor_id: string; query: string; reply: { message: string } }>(
      'select user_id, tutor_id, query, reply from public.ai_chat_history where id = $1',
      [reply.history_record_id],
    );
    // user_id is the token's user although the payload's profile carries the id 'someone-else'.
    expect(rows[0]).toMatchObject({ user_id: u.id, tutor_id: MARK, query: 'he go to the airport', reply: { message: reply.message } });
    // written with the history row, in the same database call
    const usage = await t.backend.ctx.db.query('select task, provider, model, total_tokens, ok, error_kind from public.ai_usage_events where user_id = $1', [u.id]);
    // Comparing the whole list also catches a second usage row for the one request.
    expect(usage.rows).toEqual([{ task: 'tutor-ai', provider: 'local', model: 'local', total_tokens: 0, ok: true, error_kind: null }]);
  });

  it('speaks the new words of the card after the reply, onto its history row', async () => {
    const u = await t.user();
    const { body: reply } = await call(t, u.token, body('Как сказать «собака»?'));
    expect(reply.message).toBe('In English, it is "dog".');
    expect(reply.new_words.map((w: { word: string }) => w.word)).toEqual(['dog']);
    // A function rather than a value, because the audio reaches the row after the HTTP answer and
    // each check needs a fresh read.
    const row = async () =>
      (await t.backend.ctx.db.query<{ has_audio: boolean; word_audios: { word: string; audioData: string }[] }>('select has_audio, word_audios from public.ai_chat_history where id = $1', [reply.history_record_id])).rows[0];
    expect((await row()).has_audio).toBe(false);
    // waitFor repeats the read every 100 ms until the expectation stops throwing, for at most 10
    // seconds.
    await vi.waitFor(async () => expect((await row()).has_audio).toBe(true), { timeout: 10_000, interval: 100 });
    const { word_audios } = await row();
    expect(word_audios.map((a) => a.word)).toEqual(['dog']);
    // A WAV file starts with the ASCII letters RIFF, so the first four decoded bytes tell real
    // audio from an empty or wrong payload.
    expect(Buffer.from(word_audios[0].audioData, 'base64').toString('ascii', 0, 4)).toBe('RIFF');
  });

  it('speaks a word heard before from memory, with the same audio and no storage look-up', async () => {
    const u = await t.user();
    const rowOf = async (id: string) =>
      (await t.backend.ctx.db.query<{ has_audio: boolean; word_audios: { word: string; audioData: string }[] }>('select has_audio, word_audios from public.ai_chat_history where id = $1', [id])).rows[0];
    // Waiting for has_audio before returning matters for the order: the second request must start
    // only after the first one's audio is finished.
    const ask = async () => {
      const { body: reply } = await call(t, u.token, body('Как сказать «кошка»?'));
      await vi.waitFor(async () => expect((await rowOf(reply.history_record_id)).has_audio).toBe(true), { timeout: 10_000, interval: 100 });
      return (await rowOf(reply.history_record_id)).word_audios;
    };
    const first = await ask();
    const db = t.backend.ctx.db;
    const query = db.query;
    const lookups: string[] = [];
    // Replaces query on the shared db object to note each statement that names storage.objects,
    // and passes every call on unchanged. The original is called without its object, so this
    // relies on query not needing this.
    db.query = ((sql: string, params?: unknown[]) => {
      if (sql.includes('storage.objects')) lookups.push(sql);
      return query(sql, params);
    }) as typeof db.query;
    try {
      const second = await ask();
      expect(first.map((a) => a.word)).toEqual(['cat']);
      expect(second).toEqual(first);
      // The look-ups are compared only after ask has waited for the audio, so the work done after
      // the HTTP answer is covered too.
      expect(lookups).toEqual([]);
    } finally {
      // The backend is shared by the block, so the wrapper must come off even when an expectation
      // throws; otherwise later tests would run through it.
      db.query = query;
    }
  });

  // Spaces alone and a missing query give the same code, so a client can't tell them apart.
  it.each([
    ['an empty text', body('   '), 400, 'empty_query'],
    ['a text that is too long', body('a'.repeat(2001)), 400, 'query_too_long'],
    ['no text at all', { profile: {} }, 400, 'empty_query'],
  ])('refuses %s', async (_name, payload, status, code) => {
    const u = await t.user();
    const res = await call(t, u.token, payload);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });

  it('refuses a learner whose chat time is used up with 403 blocked and keeps no row', async () => {
    const b = await t.user();
    // The day is taken in UTC inside the database, not from the test machine's clock and time
    // zone; 1800 used seconds are enough for a refusal.
    await t.backend.ctx.db.query(`insert into user_chat_usage (user_id, day, used_seconds) values ($1, (now() at time zone 'utc')::date, 1800)`, [b.id]);
    const res = await call(t, b.token, body('Hello'));
    expect(res.status).toBe(403);
    expect(res.body).toMatchObject({ blocked: true });
    expect((await t.backend.ctx.db.query('select 1 from ai_chat_history where user_id = $1', [b.id])).rows).toEqual([]);
  });

  it('lets a daily AI limit through up to its count, then refuses with no turn, row or usage recorded', async () => {
    const u = await t.user();
    const db = t.backend.ctx.db;
    await db.query('insert into public.ai_user_quotas (user_id, daily_limit) values ($1, 1)', [u.id]);
    // A table name can't be a bound parameter, so it is put into the SQL directly; the callers
    // pass fixed names only. The count is typed as a string here and needs Number before it is
    // compared.
    const count = async (table: string) => Number((await db.query<{ n: string }>(`select count(*) as n from public.${table} where user_id = $1`, [u.id])).rows[0].n);
    expect((await call(t, u.token, body('Hello'))).status).toBe(200);
    const second = await call(t, u.token, body('Hello again'));
    expect(second.status).toBe(403);
    expect(second.body).toMatchObject({ blocked: true, code: 'ai_daily_limit' });
    // Two requests were made and each table holds one row: the refused one left nothing in any of
    // them.
    expect([await count('ai_chat_history'), await count('ai_usage_events'), await count('chat_tutor_turns')]).toEqual([1, 1, 1]);
    await db.query("insert into public.api_user_blocks (user_id, reason, user_message) values ($1, 'test', 'Доступ закрыт')", [u.id]);
    // This learner is over the daily limit as well, yet the code is ai_blocked, so the block takes
    // precedence over the limit. Its user_message is what comes back as error.
    expect((await call(t, u.token, body('Hello'))).body).toMatchObject({ blocked: true, code: 'ai_blocked', error: 'Доступ закрыт' });
    expect(await count('chat_tutor_turns')).toBe(1);
  });

  it('asks for a signed-in learner', async () => {
    const res = await call(t, null, body('Hello'));
    expect(res.status).toBe(401);
  });

  // The unknown id doesn't fail the request: the history row is still written, with a null
  // tutor_id.
  it('an unknown tutor id is not stored', async () => {
    const u = await t.user();
    const { body: reply } = await call(t, u.token, body('Hello', { profile: { tutor_id: '00000000-0000-4000-8000-000000000000' } }));
    const { rows } = await t.backend.ctx.db.query('select tutor_id from public.ai_chat_history where id = $1', [reply.history_record_id]);
    expect(rows[0]).toEqual({ tutor_id: null });
  });

  it('the later word-audio update of the row reaches its learner through realtime, filtered by user_id', async () => {
    const u = await t.user();
    const { body: reply } = await call(t, u.token, body('Hello'));
    const client = u.client;
    // The token is set before the channel is opened, so that the subscription joins as this
    // learner and not with the anon key.
    await client.realtime.setAuth(u.token);
    const got: Record<string, unknown>[] = [];
    const channel = client
      .channel(`chat_updates_${u.id}_${Date.now()}`)
      .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'ai_chat_history', filter: `user_id=eq.${u.id}` }, (c) => got.push(c.new));
    // The update below must wait for SUBSCRIBED, since a change made earlier might not be
    // delivered to this channel; a channel error fails the test at once.
    await new Promise<void>((resolve, reject) => channel.subscribe((s) => (s === 'SUBSCRIBED' ? resolve() : s === 'CHANNEL_ERROR' ? reject(new Error(s)) : undefined)));
    // The row is updated by SQL directly, so the test controls the exact audio that must arrive in
    // the event.
    await t.backend.ctx.db.query(`update public.ai_chat_history set has_audio = true, word_audios = $2::jsonb where id = $1`, [reply.history_record_id, JSON.stringify([{ word: 'hello', audioData: 'UklGRg==' }])]);
    await expect.poll(() => got.length, { timeout: 5000 }).toBe(1);
    expect(got[0]).toMatchObject({ id: reply.history_record_id, has_audio: true, word_audios: [{ word: 'hello', audioData: 'UklGRg==' }] });
    await client.removeChannel(channel);
  });
});

describe('tutor-ai with a remote provider', () => {
  let t: TestBackend;
  let fake: Server;
  // What the fake model says next. The server reads it when a request comes in, so a test must set
  // it before its call; an object is sent as JSON text, a string as it stands.
  let answer: unknown;
  // The last request body the fake received, overwritten by each new one.
  let seen: { messages: { role: string; content: string }[] } | null = null;

  beforeAll(async () => {
    fake = createServer((req, res) => {
      let raw = '';
      req.on('data', (c) => (raw += c));
      // The body may arrive in several chunks, so it is parsed only once the request has ended.
      req.on('end', () => {
        seen = JSON.parse(raw);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { content: typeof answer === 'string' ? answer : JSON.stringify(answer) }, finish_reason: 'stop' }], usage: { prompt_tokens: 10, completion_tokens: 20 } }));
      });
    });
    // The fake has to be listening before the backend starts, because its port goes into
    // AI_BASE_URL.
    await listenForTest(fake);
    const port = (fake.address() as AddressInfo).port;
    t = await startTestBackend({ overrides: { KOVALO_SEED: '1', AI_PROVIDER: 'openai', AI_API_KEY: 'test-key', AI_BASE_URL: `http://127.0.0.1:${port}/v1` } });
  });
  afterAll(async () => {
    await t?.stop();
    // close calls back only when the open connections have ended, which is why the backend that
    // holds them is stopped first.
    await new Promise((r) => fake?.close(r));
  });

  it('passes the learner text and figures to the model and answers its validated card', async () => {
    // A card with empty lists and nulls is still valid: all required keys are there and message
    // isn't empty.
    answer = { message: 'Nice to meet you!', message_ru: 'Приятно познакомиться!', corrections: [], new_words: [], grammar_tip: null, motivation: null, question: 'How are you?' };
    const u = await t.user();
    const res = await call(t, u.token, body('Nice to meet you'));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ reply: 'Nice to meet you!', question: 'How are you?', gemini_tts_used: false });
    // The learner's text goes last and unaltered as the user message, while the tutor's name and
    // the level sit in the first message, the system prompt.
    expect(seen!.messages.at(-1)).toEqual({ role: 'user', content: 'Nice to meet you' });
    expect(seen!.messages[0].content).toContain('Марк');
    expect(seen!.messages[0].content).toContain('B1');
    const { rows } = await t.backend.ctx.db.query('select provider from public.ai_chat_history where id = $1', [res.body.history_record_id]);
    expect(rows[0]).toEqual({ provider: 'openai' });
    const usage = await t.backend.ctx.db.query('select provider, prompt_tokens, completion_tokens, ok from public.ai_usage_events where user_id = $1', [u.id]);
    // The 10 and 20 are the figures from the usage part of the fake's answer.
    expect(usage.rows).toEqual([{ provider: 'openai', prompt_tokens: 10, completion_tokens: 20, ok: true }]);
  });

  it('a malformed model answer is a clear error and keeps no row', async () => {
    // The number in message and the missing keys both break the schema. The provider itself
    // answers 200, so the 502 comes from the check of the content.
    answer = { message: 42 };
    const u = await t.user();
    const res = await call(t, u.token, body('Hello'));
    expect(res.status).toBe(502);
    expect(res.body.code).toBe('ai_invalid_answer');
    const { rows } = await t.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from public.ai_chat_history where user_id = $1', [u.id]);
    expect(rows[0].n).toBe(0);
  });
});
