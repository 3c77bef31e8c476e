/*
 * Sends requests over HTTP to a running test backend and checks the tutor's answers in three
 * set-ups: the built-in engine, a stub server answering in Gemini's format, and a stub answering
 * as an OpenAI-style chat service. Each group starts its own backend and one shared learner in
 * beforeAll; call() posts a body that message() usually builds. The stubs store what they receive
 * in seen, so tests can check what the model was sent as well as what the learner got back.
 * Several tests then read the database directly. State stays between the tests of a group, so some
 * exact row checks depend on the order of the tests.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installedRecognizer } from '../../speech';
import { asWebm, synthFixtures } from '../../speech/fixtures';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { listenForTest } from '../../test/ports';

/**
 * Taken from what the harness returns, so it follows changes there. The tests use its id, its
 * token and a storage client that acts as the learner.
 */
type Learner = Awaited<ReturnType<TestBackend['user']>>;

/**
 * A string body is sent untouched, which lets a test post something that is not JSON; anything
 * else is serialised. The answer is parsed as JSON whatever its status, so a refusal without a
 * JSON body would make the test throw here.
 */
async function call(tb: TestBackend, token: string, body: unknown) {
  const res = await fetch(`${tb.url}/functions/v1/chat-tutor-gemini`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * A complete valid request for a typed message. The extra fields are spread last and so replace
 * the defaults. Passing undefined removes a field altogether, because JSON.stringify leaves such
 * keys out: user_language: undefined sends no language.
 */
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

  it('refuses a learner whose chat time is used up with 403 blocked, records the turns of one who has time', async () => {
    // A learner of its own, because the inserted row blocks the account and the shared learner
    // must still be able to chat in the later tests.
    const b = await tb.user();
    await tb.backend.ctx.db.query(
      `insert into user_chat_timers (user_id, remaining_time, timer_duration, is_blocked) values ($1, 0, 20, true)`,
      [b.id],
    );
    const refused = await call(tb, b.token, message(b));
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ blocked: true });
    const open = await tb.user();
    expect((await call(tb, open.token, message(open))).status).toBe(200);
    // Both learners are looked up, so the single row expected below proves two things: the open
    // learner's turn was stored, and the refused request left none.
    const turns = await tb.backend.ctx.db.query('select user_id from chat_tutor_turns where user_id = any($1)', [[b.id, open.id]]);
    expect(turns.rows).toEqual([{ user_id: open.id }]);
  });

  it('answers a typed message with correction, translation, words and replies, and records the use', async () => {
    const { status, body } = await call(tb, u.token, message(u));
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const r = body.response;
    // Highlighted words stand in curly braces inside the message, so the braces are removed before
    // comparing whole phrases.
    expect(r.message.replace(/[{}]/g, '')).toContain('We say "goes", not "go".');
    expect(r.translation).toMatch(/[А-Яа-я]/);
    expect(r.corrections).toEqual(['go → goes']);
    expect(r.accuracy).toBe(85);
    expect(r.grammar_highlight.words.length).toBeGreaterThan(0);
    // Only the opening brace is part of the check, so a longer form in the text that starts with
    // the highlighted word would also match.
    for (const w of r.grammar_highlight.words) expect(r.message.toLowerCase()).toContain(`{${w.word}}`);
    expect(r.suggested_replies).toHaveLength(3);
    expect(r.suggested_replies_ru).toHaveLength(3);
    // Expects exactly one row for the shared learner, which holds because the test before this one
    // used other accounts. A new test that sends a message as this learner must come after it.
    const { rows } = await tb.backend.ctx.db.query('select task, kind, provider, ok from public.ai_usage_events where user_id = $1', [u.id]);
    expect(rows).toEqual([{ task: 'chat-tutor', kind: 'chat', provider: 'local', ok: true }]);
    // the reply's words are the ones that pay when saved
    const offered = await tb.backend.ctx.db.query<{ word_key: string }>('select word_key from public.chat_offered_words where user_id = $1 order by 1', [u.id]);
    // The stored keys are lower-case and unique, so the reply's words are put through the same
    // steps before comparing: "School" and "school" would count as one key.
    expect(offered.rows.map((o) => o.word_key)).toEqual([...new Set(r.grammar_highlight.words.map((w: { word: string }) => w.word.toLowerCase()))].sort());
  });

  it('asks about the topic by its English name from the catalogue', async () => {
    // The handler looks up the topic by its Russian name and gives the built-in tutor the English
    // one. The reply must then say Food, while its translation keeps the Russian name.
    await tb.backend.ctx.db.query("insert into public.chat_topics (name, name_en) values ('Еда', 'Food')");
    const { body } = await call(tb, u.token, message(u, { topic: 'Еда', text: 'Pizza is tasty.' }));
    expect(body.response.message.replace(/[{}]/g, '')).toMatch(/Food/);
    expect(body.response.message).not.toContain('Еда');
    expect(body.response.translation).toContain('«Еда»');
  });

  it('tells a voice message honestly that it cannot listen, and counts it as voice', async () => {
    // Three arbitrary bytes give the recogniser no words, whether it is installed or not. The text
    // sent with them is the page's placeholder, which does not count as recognised speech either,
    // so the tutor has nothing to answer.
    const { data } = await tb.service().storage.from('fale').upload(`voice_messages/${u.id}/a.webm`, new Uint8Array([1, 2, 3]), { contentType: 'audio/webm' });
    const audio = tb.service().storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    const { status, body } = await call(tb, u.token, message(u, { text: 'Голосовое сообщение', is_voice: true, audio_url: audio, user_language: undefined }));
    expect(status).toBe(200);
    expect(body.response.message.replace(/[{}]/g, '')).toContain("I couldn't make out the words of the recording");
    // With no words there is nothing to grade, so the field must be absent rather than 0.
    expect(body.response).not.toHaveProperty('accuracy');
    const { rows } = await tb.backend.ctx.db.query("select count(*)::int as n from public.ai_usage_events where user_id = $1 and kind = 'voice'", [u.id]);
    expect(rows[0]).toEqual({ n: 1 });
  });

  // Whether to skip is decided while the tests are being collected, before beforeAll runs, so the
  // condition cannot use the backend.
  it.skipIf(!installedRecognizer())('hears a voice message offline: answers the words said and analyses each of them', async () => {
    const fixtures = synthFixtures();
    const recording = await asWebm(await fixtures.wav('I like to play football', 'slt'));
    await fixtures.close();
    const { data } = await u.client.storage.from('fale').upload(`audio/${u.id}/voice_3.webm`, new Blob([recording], { type: 'audio/webm;codecs=opus' }));
    const audio = u.client.storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    // The text is the placeholder again, so the words expected in the answer can have come only
    // from the recording and not from the browser.
    const { status, body } = await call(tb, u.token, message(u, { text: 'Голосовое сообщение', is_voice: true, audio_url: audio, user_language: undefined }));
    expect(status).toBe(200);
    expect(body.response.message).toContain('I heard: "i like to play football"');
    const t = body.response.user_transcription;
    expect(t.words.map((w: { word: string }) => w.word)).toEqual(['i', 'like', 'to', 'play', 'football']);
    for (const w of t.words) {
      expect(w.endTime).toBeGreaterThan(w.startTime);
      expect(['good', 'warning', 'error']).toContain(w.status);
    }
    expect(t.words[1]).toMatchObject({ word: 'like', transcription: 'laɪk', status: 'good' });
    // Each of the five words has exactly one status, so the three counts must add up to 5. How the
    // single words were judged is left open, apart from "like" above.
    expect(t.stats.good + t.stats.warning + t.stats.error).toBe(5);
    expect(t.general_feedback).toMatch(/^Распознано слов: 5\./);
  });

  // Each row changes one thing in a valid request and names the status and code expected. The
  // history of 51 entries is one over the limit of 50. The last row uses a made-up host on
  // purpose: only the path of a storage address counts, so it passes the address check and is
  // refused later, when the storage has no such file.
  it.each([
    ['no sign-in', 'anon', {}, 401, 'not_signed_in'],
    ['someone else as user_id', 'user', { user_id: '00000000-0000-4000-8000-000000000001' }, 403, 'forbidden'],
    ['no tutor id', 'user', { tutor_id: '' }, 400, 'invalid_request'],
    ['a wrong user_language', 'user', { user_language: 'german' }, 400, 'invalid_request'],
    ['too long a history', 'user', { previous_messages: Array.from({ length: 51 }, () => ({ content: 'x', from_user: true })) }, 400, 'invalid_request'],
    ['a recording outside our storage', 'user', { is_voice: true, audio_url: 'https://evil.example/a.webm' }, 400, 'not_storage_address'],
    ['a recording that does not exist', 'user', { is_voice: true, audio_url: 'http://x/storage/v1/object/public/fale/none.webm' }, 404, 'file_not_found'],
  ])('refuses %s', async (_label, who, extra, status, code) => {
    // The anonymous key belongs to no learner, so the handler sees no user and refuses before it
    // reads the body.
    const res = await call(tb, who === 'anon' ? tb.anonKey : u.token, message(u, extra));
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, blocked: false, retry: false });
    expect(typeof res.body.error).toBe('string');
  });

  it('says so when a message is over the length limit', async () => {
    // One character over the limit of 4000. The request schema sets no maximum for the text, so
    // this case gets its own code and a message for the learner instead of the general
    // invalid_request.
    const res = await call(tb, u.token, message(u, { text: 'a'.repeat(4001) }));
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code: 'message_too_long', retry: false, error: 'Сообщение слишком длинное: не больше 4000 символов.' });
  });

  it('speaks the reply: its audio_url is a WAV of this backend’s storage, made once per text', async () => {
    const { body } = await call(tb, u.token, message(u, { text: 'I like football very much.' }));
    const url: string = body.response.audio_url;
    // Only the path is kept and then requested from the test backend, so the test does not depend
    // on the host written in the address.
    const path = new URL(url).pathname;
    expect(path).toMatch(/^\/storage\/v1\/object\/public\/fale\/tts\/local-slt\//);
    const res = await fetch(tb.url + path);
    expect(res.headers.get('content-type')).toContain('audio/wav');
    // A WAV file begins with the four letters RIFF, so this shows that real audio came back and
    // not an error body with an audio type.
    expect(Buffer.from(await res.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
    const again = await call(tb, u.token, message(u, { text: 'I like football very much.' }));
    // The address depends on the spoken text, so this holds only while the built-in tutor gives
    // the same reply to the same message.
    expect(again.body.response.audio_url).toBe(url);
    // The gender selects the voice, and the voice is part of the path, so the same text has a
    // separate file for each voice.
    const male = await call(tb, u.token, message(u, { text: 'I like football very much.', tutor_gender: 'male' }));
    expect(male.body.response.audio_url).toContain('/tts/local-rms/');
  });

  it('answers the words the browser recognised in a voice message', async () => {
    // The bytes hold no speech, but this time the text is not the placeholder, so the handler
    // takes it as what the browser heard and answers that.
    const { data } = await u.client.storage.from('fale').upload(`audio/${u.id}/voice_1.webm`, new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' }));
    const audio = u.client.storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    const { status, body } = await call(tb, u.token, message(u, { text: 'she go to school', is_voice: true, audio_url: audio, user_language: undefined }));
    expect(status).toBe(200);
    expect(body.response.message.replace(/[{}]/g, '')).toMatch(/^I heard: "she go to school"\./);
    expect(body.response.corrections).toEqual(['go → goes']);
  });

  it('refuses a body that is not JSON', async () => {
    // The string goes out as it is, so reading the body fails before the schema is reached, which
    // gives invalid_json and not invalid_request.
    const res = await call(tb, u.token, 'not json');
    expect([res.status, res.body.code]).toEqual([400, 'invalid_json']);
  });
});

describe('chat-tutor-gemini with Gemini', () => {
  let tb: TestBackend;
  let u: Learner;
  let model: Server;
  // Filled by the stub and not emptied between tests. It holds chat and speech requests together,
  // which is why the test below picks out the one it needs by its address.
  const seen: { url: string; body: any }[] = [];
  // Every field is present and every score is a whole number from 0 to 100, so the schema has
  // nothing to fill in, round or limit, and the test can expect this same object back.
  const transcript = {
    words: [
      { word: 'she', status: 'good', startTime: 0, endTime: 0.4, feedback: '', transcription: 'ʃiː', correct_pronunciation: 'ʃiː', score: 95 },
      { word: 'go', status: 'warning', startTime: 0.4, endTime: 0.8, feedback: 'Длиннее', transcription: 'ɡəʊ', correct_pronunciation: 'ɡoʊ', score: 70 },
    ],
    stats: { good: 1, warning: 1, error: 0 },
    overall_score: 82,
    general_feedback: 'Хорошо',
  };

  beforeAll(async () => {
    model = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const parsed = JSON.parse(body);
        seen.push({ url: req.url ?? '', body: parsed });
        // Chat and speech requests reach the same server and are told apart by the model name in
        // the path.
        if (String(req.url).includes('-tts:')) {
          // The audio is silence: 4800 bytes of 16-bit samples are 2400 samples, a tenth of a
          // second at 24000 per second.
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ candidates: [{ content: { parts: [{ inlineData: { mimeType: 'audio/L16;rate=24000', data: Buffer.alloc(4800).toString('base64') } }] } }] }));
          return;
        }
        // The highlighted words and suggested replies are left out, so the reply passes only
        // because the schema supplies empty lists for them.
        const answer = { message: 'You went to school!', translation: 'Ты ходил в школу!', corrections: ['go → goes'], accuracy: 80, user_transcription: transcript };
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ candidates: [{ content: { parts: [{ text: JSON.stringify(answer) }] } }] }));
      });
    });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so this must finish before the backend is given the address.
    await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(model.address() as AddressInfo).port}`;
    tb = await startTestBackend({ overrides: { AI_PROVIDER: 'gemini', AI_BASE_URL: base, AI_API_KEY: 'k' } });
    u = await tb.user();
  });
  afterAll(async () => {
    // The backend stops before the server it calls. The optional call covers a beforeAll that
    // failed before the backend existed.
    await tb?.stop();
    await new Promise<void>((r) => model.close(() => r()));
  });

  it('opens the conversation with the learner, sends the recording as audio and passes the transcript on', async () => {
    const { data } = await u.client.storage.from('fale').upload(`audio/${u.id}/voice_2.webm`, new Blob([new Uint8Array([26, 69, 223, 163])], { type: 'audio/webm' }));
    const audio = u.client.storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    const { status, body } = await call(tb, u.token, message(u, { text: 'Голосовое сообщение', is_voice: true, audio_url: audio, user_language: undefined }));
    expect(status).toBe(200);
    expect(body.response.user_transcription).toEqual(transcript);
    expect(body.response.audio_url).toContain('/tts/gemini-Kore/');
    const chat = seen.find((s) => !s.url.includes('-tts:'))!;
    // The request's history starts with a tutor message, yet only a user turn is sent: leading
    // model turns are dropped, so the conversation opens with the learner.
    expect(chat.body.contents.map((c: any) => c.role)).toEqual(['user']);
    // The text part is the bare "(voice message)" because the page sent only its placeholder;
    // words heard by the device would have been added to it.
    expect(chat.body.contents[0].parts).toEqual([{ text: '(voice message)' }, { inlineData: { mimeType: 'audio/webm', data: Buffer.from([26, 69, 223, 163]).toString('base64') } }]);
    expect(chat.body.systemInstruction.parts[0].text).toContain('"user_transcription"');
    expect(chat.body.systemInstruction.parts[0].text).toContain('"Emma"');
  });
});

describe('chat-tutor-gemini with a remote model', () => {
  let tb: TestBackend;
  let u: Learner;
  let model: Server;
  // What the stub will send next. It is read when a request arrives, so each test must set it
  // before its call.
  let answer: { status: number; body: string };
  const seen: { url: string; body: any }[] = [];

  beforeAll(async () => {
    model = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        // A request without a body, such as a picture download, is stored with null instead of
        // failing in JSON.parse, so the test on foreign pictures would see it.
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
    // Empties the array in place, because the server's callback holds this same array. Afterwards
    // seen[0] is the current test's own first request.
    seen.length = 0;
  });

  // Wraps a model answer in a chat completion. An object becomes JSON text, as a model would write
  // it; a string goes in unchanged, which is how a test makes an answer that is not JSON.
  const completion = (content: unknown) =>
    JSON.stringify({ choices: [{ message: { content: typeof content === 'string' ? content : JSON.stringify(content) }, finish_reason: 'stop' }], usage: { prompt_tokens: 30, completion_tokens: 10, total_tokens: 40 } });

  it('sends the stored picture to the model and passes its checked answer on', async () => {
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
    // uploaded as the learner, as the chat page does
    const { data, error } = await u.client.storage.from('fale').upload(`chat_images/${u.id}/p.png`, new Blob([png], { type: 'image/png' }));
    expect(error).toBeNull();
    const url = u.client.storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    // The answer breaks the rules in ways the schema repairs: accuracy 130 is limited to 100, the
    // importance "huge" becomes "medium", and the missing lists become empty ones.
    answer = { status: 200, body: completion({ message: 'Nice picture!', translation: 'Классная картинка!', accuracy: 130, suggested_replies: ['Thanks!'], grammar_highlight: { words: [{ word: 'nice', importance: 'huge' }] } }) };
    const { status, body } = await call(tb, u.token, message(u, { text: `Look\n[Image:${url}]` }));
    expect(status).toBe(200);
    expect(body.response).toMatchObject({ message: 'Nice picture!', accuracy: 100, corrections: [], suggested_replies: ['Thanks!'], suggested_replies_ru: [] });
    expect(body.response.grammar_highlight.words[0]).toMatchObject({ word: 'nice', importance: 'medium', examples: [] });
    const last = seen[0].body.messages.at(-1);
    // The marker stood on a line of its own; once it is cut out and the rest trimmed, only "Look"
    // remains as text, and the picture follows as a separate part.
    expect(last.content[0]).toEqual({ type: 'text', text: 'Look' });
    expect(last.content[1].image_url.url).toBe(`data:image/png;base64,${Buffer.from(png).toString('base64')}`);
    const { rows } = await tb.backend.ctx.db.query('select provider, model, total_tokens from public.ai_usage_events where user_id = $1', [u.id]);
    // One row only, which again relies on this being the group's first test to send a message as
    // the shared learner.
    expect(rows).toEqual([{ provider: 'openai', model: 'm', total_tokens: 40 }]);
  });

  it('never fetches a picture from another address', async () => {
    answer = { status: 200, body: completion({ message: 'Hi', accuracy: 90 }) };
    // The picture's address points at the stub itself, so any attempt to fetch it would appear in
    // seen beside the chat request.
    const foreign = `http://127.0.0.1:${(model.address() as AddressInfo).port}/evil.png`;
    const { status } = await call(tb, u.token, message(u, { text: `[Image:${foreign}]` }));
    expect(status).toBe(200);
    expect(seen.map((s) => s.url)).toEqual(['/v1/chat/completions']);
    // The content is a plain string when a turn has no picture and a list of parts when it has
    // one.
    expect(typeof seen[0].body.messages.at(-1).content).toBe('string');
  });

  // The last column says whether trying again can help. A 500 from the model may pass, so it
  // becomes 503 with retry; a 401 would be refused again, so it becomes 502 without retry. An
  // unreadable answer is 502 but may be retried, since the next one can differ.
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
