import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { listenForTest } from '../../test/ports';

type Learner = Awaited<ReturnType<TestBackend['user']>>;

async function call(tb: TestBackend, token: string, body: unknown) {
  const res = await fetch(`${tb.url}/functions/v1/chat-tutor-gemini`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const message = (u: Learner, extra: Record<string, unknown> = {}) => ({
  text: 'She go to school every day',
  user_id: u.id,
  tutor_id: 'tutor-1',
  level: 'B1',
  is_voice: false,
  audio_url: null,
  previous_messages: [{ content: 'Hello! How are you today?', from_user: false, timestamp: new Date().toISOString() }],
  topic: 'Спорт',
  tutor_name: 'Emma',
  tutor_gender: 'female',
  user_language: 'english',
  user_name: 'Anna',
  ...extra,
});

describe('chat-tutor-gemini on the local engine', () => {
  let tb: TestBackend;
  let u: Learner;
  beforeAll(async () => {
    tb = await startTestBackend();
    u = await tb.user();
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('answers a typed message with correction, translation, words and replies, and records the use', async () => {
    const { status, body } = await call(tb, u.token, message(u));
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const r = body.response;
    expect(r.message.replace(/[{}]/g, '')).toContain('We say "She goes", not "She go".');
    expect(r.translation).toMatch(/[А-Яа-я]/);
    expect(r.corrections).toEqual(['She go → She goes']);
    expect(r.accuracy).toBe(85);
    expect(r.grammar_highlight.words.length).toBeGreaterThan(0);
    for (const w of r.grammar_highlight.words) expect(r.message.toLowerCase()).toContain(`{${w.word}}`);
    expect(r.suggested_replies).toHaveLength(3);
    expect(r.suggested_replies_ru).toHaveLength(3);
    const { rows } = await tb.backend.ctx.db.query('select task, kind, provider, ok from public.ai_usage_events where user_id = $1', [u.id]);
    expect(rows).toEqual([{ task: 'chat-tutor', kind: 'chat', provider: 'local', ok: true }]);
  });

  it('asks about the topic by its English name from the catalogue', async () => {
    await tb.backend.ctx.db.query("insert into public.chat_topics (name, name_en) values ('Еда', 'Food')");
    const { body } = await call(tb, u.token, message(u, { topic: 'Еда', text: 'I like pizza.' }));
    expect(body.response.message.replace(/[{}]/g, '')).toMatch(/Food/);
    expect(body.response.message).not.toContain('Еда');
    expect(body.response.translation).toContain('«Еда»');
  });

  it('tells a voice message honestly that it cannot listen, and counts it as voice', async () => {
    const { data } = await tb.service().storage.from('fale').upload(`voice_messages/${u.id}/a.webm`, new Uint8Array([1, 2, 3]), { contentType: 'audio/webm' });
    const audio = tb.service().storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    const { status, body } = await call(tb, u.token, message(u, { text: 'Голосовое сообщение', is_voice: true, audio_url: audio, user_language: undefined }));
    expect(status).toBe(200);
    expect(body.response.message.replace(/[{}]/g, '')).toContain("I can't listen to recordings yet");
    expect(body.response).not.toHaveProperty('accuracy');
    const { rows } = await tb.backend.ctx.db.query("select count(*)::int as n from public.ai_usage_events where user_id = $1 and kind = 'voice'", [u.id]);
    expect(rows[0]).toEqual({ n: 1 });
  });

  it.each([
    ['no sign-in', 'anon', {}, 401, 'not_signed_in'],
    ['someone else as user_id', 'user', { user_id: '00000000-0000-4000-8000-000000000001' }, 403, 'forbidden'],
    ['no tutor id', 'user', { tutor_id: '' }, 400, 'invalid_request'],
    ['a wrong user_language', 'user', { user_language: 'german' }, 400, 'invalid_request'],
    ['too long a history', 'user', { previous_messages: Array.from({ length: 51 }, () => ({ content: 'x', from_user: true })) }, 400, 'invalid_request'],
    ['a recording outside our storage', 'user', { is_voice: true, audio_url: 'https://evil.example/a.webm' }, 400, 'not_storage_address'],
    ['a recording that does not exist', 'user', { is_voice: true, audio_url: 'http://x/storage/v1/object/public/fale/none.webm' }, 404, 'file_not_found'],
  ])('refuses %s', async (_label, who, extra, status, code) => {
    const res = await call(tb, who === 'anon' ? tb.anonKey : u.token, message(u, extra));
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, blocked: false, retry: false });
    expect(typeof res.body.error).toBe('string');
  });

  it('refuses a body that is not JSON', async () => {
    const res = await call(tb, u.token, 'not json');
    expect([res.status, res.body.code]).toEqual([400, 'invalid_json']);
  });
});

describe('chat-tutor-gemini with a remote model', () => {
  let tb: TestBackend;
  let u: Learner;
  let model: Server;
  let answer: { status: number; body: string };
  const seen: { url: string; body: any }[] = [];

  beforeAll(async () => {
    model = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', body: body ? JSON.parse(body) : null });
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
      });
    });
    await listenForTest(model);
    const base = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;
    tb = await startTestBackend({ overrides: { AI_PROVIDER: 'openai', AI_BASE_URL: `${base}/v1`, AI_API_KEY: 'k', AI_MODEL: 'm' } });
    u = await tb.user();
  });
  afterAll(async () => {
    await tb?.stop();
    await new Promise<void>((r) => model.close(() => r()));
  });
  beforeEach(() => {
    seen.length = 0;
  });

  const completion = (content: unknown) =>
    JSON.stringify({ choices: [{ message: { content: typeof content === 'string' ? content : JSON.stringify(content) }, finish_reason: 'stop' }], usage: { prompt_tokens: 30, completion_tokens: 10, total_tokens: 40 } });

  it('sends the stored picture to the model and passes its checked answer on', async () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    const { data } = await tb.service().storage.from('fale').upload(`chat_images/${u.id}/p.png`, png, { contentType: 'image/png' });
    const url = tb.service().storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    answer = { status: 200, body: completion({ message: 'Nice picture!', translation: 'Классная картинка!', accuracy: 130, suggested_replies: ['Thanks!'], grammar_highlight: { words: [{ word: 'nice', importance: 'huge' }] } }) };
    const { status, body } = await call(tb, u.token, message(u, { text: `Look\n[Image:${url}]` }));
    expect(status).toBe(200);
    expect(body.response).toMatchObject({ message: 'Nice picture!', accuracy: 100, corrections: [], suggested_replies: ['Thanks!'], suggested_replies_ru: [] });
    expect(body.response.grammar_highlight.words[0]).toMatchObject({ word: 'nice', importance: 'medium', examples: [] });
    const last = seen[0].body.messages.at(-1);
    expect(last.content[0]).toEqual({ type: 'text', text: 'Look' });
    expect(last.content[1].image_url.url).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    const { rows } = await tb.backend.ctx.db.query('select provider, model, total_tokens from public.ai_usage_events where user_id = $1', [u.id]);
    expect(rows).toEqual([{ provider: 'openai', model: 'm', total_tokens: 40 }]);
  });

  it('never fetches a picture from another address', async () => {
    answer = { status: 200, body: completion({ message: 'Hi', accuracy: 90 }) };
    const foreign = `http://127.0.0.1:${(model.address() as AddressInfo).port}/evil.png`;
    const { status } = await call(tb, u.token, message(u, { text: `[Image:${foreign}]` }));
    expect(status).toBe(200);
    expect(seen.map((s) => s.url)).toEqual(['/v1/chat/completions']);
    expect(typeof seen[0].body.messages.at(-1).content).toBe('string');
  });

  it.each([
    ['an answer of the wrong shape', { status: 200, body: completion({ text: 'no message field' }) }, 502, 'ai_invalid_answer', true],
    ['an answer that is not JSON', { status: 200, body: completion('Sure, here it is') }, 502, 'ai_invalid_answer', true],
    ['a failing model service', { status: 500, body: '{"error":"down"}' }, 503, 'ai_status', true],
    ['a refused key', { status: 401, body: '{"error":"bad key"}' }, 502, 'ai_status', false],
  ])('answers %s with a clear failure', async (_label, reply, status, code, retry) => {
    answer = reply;
    const res = await call(tb, u.token, message(u));
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, retry, blocked: false });
  });
});
