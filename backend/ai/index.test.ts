/*
 * Runs createAi end to end against an HTTP server on loopback, so the provider adapters, the
 * validation and the usage record are checked together. A test sets `reply`, asks through an app
 * built from its own settings, then looks at the result, at the requests kept in `seen` and at the
 * rows kept in `usage`. The two lists are emptied before each test, while `reply` stays as the
 * last test left it. The time-out test replaces fetch instead, because it needs a call that never
 * ends by itself.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { loadConfig } from '../config';
import type { AppContext } from '../gateway/context';
import { AiError, createAi, type AiRequest } from './index';
import { listenForTest } from '../test/ports';

// A fake model service on loopback: each test sets the next answer.
let server: Server;
/**
 * Known only once beforeAll has run, which is after the describe bodies have been executed. That
 * is why the `settings` helpers below are functions: a plain object would capture undefined.
 */
let base: string;
let reply: { status: number; body: string; delayMs?: number } = { status: 200, body: '{}' };
const seen: { url: string; headers: Record<string, unknown>; body: any }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // The request is recorded before the answer goes out, so by the time ask() settles its entry
      // is already in `seen`.
      seen.push({ url: req.url ?? '', headers: req.headers, body: body ? JSON.parse(body) : null });
      const send = () => res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  // The wait comes first because address() has a port to give only while the server is listening.
  await listenForTest(server);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * One entry per insert, holding its parameters in the column order of USAGE_SQL: index 2 is the
 * kind, 8 the ok flag, 9 the error kind.
 */
const usage: unknown[][] = [];
beforeEach(() => {
  // Emptied in place, since the server's handler and the fake database keep pushing to these same
  // arrays.
  seen.length = 0;
  usage.length = 0;
});

/**
 * The cast lets a test pass just the parts of the context that createAi uses: config, db and log.
 * The fake query stores its parameters and reports success; the test's settings are spread last,
 * so they win over the default.
 */
function app(settings: Record<string, string>): AppContext {
  return {
    config: loadConfig({ KOVALO_MEMORY_DB: '1', ...settings }, '/nonexistent'),
    db: { query: async (_sql: string, params?: unknown[]) => (usage.push(params ?? []), { rows: [], fields: [], affectedRows: 1 }) },
    log: { warn() {}, info() {}, error() {}, debug() {} },
  } as unknown as AppContext;
}

const schema = z.object({ message: z.string(), accuracy: z.number() });
/**
 * Overrides replace whole fields: a test that passes `history` gets only its own turns. The
 * default history opens with a model turn on purpose for the assertions below, as one provider's
 * request leaves it out and the other's keeps it.
 */
const request = (over: Partial<AiRequest<z.infer<typeof schema>>> = {}): AiRequest<z.infer<typeof schema>> => ({
  task: 'chat-tutor',
  system: 'You are a tutor.',
  history: [
    { role: 'model', text: 'Hello!' },
    { role: 'user', text: 'Look at this', image: { mimeType: 'image/png', base64: 'iVBO' } },
  ],
  schema,
  // Differs from the answers the fake service gives, so a result shows which path produced it.
  local: () => ({ message: 'local hello', accuracy: 100 }),
  userId: '00000000-0000-4000-8000-000000000001',
  kind: 'chat',
  ...over,
});

/**
 * `text` is what the model wrote, so a JSON answer is encoded twice: once by the test and again
 * inside this envelope. `extra` is spread last and can add or replace top-level fields.
 */
const gemini = (text: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ candidates: [{ content: { parts: [{ text }] }, finishReason: 'STOP' }], usageMetadata: { promptTokenCount: 12, candidatesTokenCount: 5, totalTokenCount: 17 }, ...extra });
const openai = (content: string | null, finish = 'stop') =>
  JSON.stringify({ choices: [{ message: { content }, finish_reason: finish }], usage: { prompt_tokens: 9, completion_tokens: 4, total_tokens: 13 } });

/**
 * Turns an expected rejection into a value to inspect. Errors of another class are thrown on, and
 * a promise that resolves reaches the last throw, so a test cannot pass merely because nothing
 * failed.
 */
async function failure(p: Promise<unknown>): Promise<AiError> {
  try {
    await p;
  } catch (err) {
    if (err instanceof AiError) return err;
    throw err;
  }
  throw new Error('expected a failure');
}

describe('local provider', () => {
  it('answers with the task’s local engine, validated, and records the call without tokens', async () => {
    const ai = createAi(app({}));
    expect(ai.provider).toBe('local');
    const r = await ai.ask(request());
    expect(r).toEqual({ value: { message: 'local hello', accuracy: 100 }, provider: 'local', usage: { promptTokens: 0, completionTokens: 0, totalTokens: 0 } });
    // Comparing the whole list also proves that exactly one row was written. Without a remote
    // provider the model column reads 'local' too, and the three token counts are zero.
    expect(usage).toEqual([['00000000-0000-4000-8000-000000000001', 'chat-tutor', 'chat', 'local', 'local', 0, 0, 0, true, null]]);
  });

  it('refuses a setting it does not know', () => {
    expect(() => loadConfig({ AI_PROVIDER: 'claude' }, '/nonexistent')).toThrow(/AI_PROVIDER must be local, gemini or openai/);
  });
});

describe('Gemini provider', () => {
  const settings = () => ({ AI_PROVIDER: 'gemini', AI_API_KEY: 'gem-key', AI_BASE_URL: base, AI_MODEL: 'gemini-test' });

  it('sends the system prompt, turns with pictures and the key in a header, and reads the JSON answer', async () => {
    // The answer is wrapped in a Markdown code fence, which has to be removed before the JSON can
    // be parsed.
    reply = { status: 200, body: gemini('```json\n{"message":"Hi there","accuracy":90}\n```') };
    const r = await createAi(app(settings())).ask(request());
    expect(r.value).toEqual({ message: 'Hi there', accuracy: 90 });
    expect(r.usage).toEqual({ promptTokens: 12, completionTokens: 5, totalTokens: 17 });
    const call = seen[0];
    expect(call.url).toBe('/v1beta/models/gemini-test:generateContent');
    expect(call.url).not.toContain('gem-key');
    // Node gives incoming header names in lower case, so the lookup has to use lower case as well.
    expect(call.headers['x-goog-api-key']).toBe('gem-key');
    expect(call.body.systemInstruction.parts[0].text).toMatch(/^You are a tutor\.[\s\S]*JSON Schema/);
    // the conversation opens with the learner's turn: the tutor's greeting before it is left out
    expect(call.body.contents).toEqual([{ role: 'user', parts: [{ text: 'Look at this' }, { inlineData: { mimeType: 'image/png', data: 'iVBO' } }] }]);
    expect(call.body.generationConfig.responseMimeType).toBe('application/json');
    expect(usage[0]).toEqual(['00000000-0000-4000-8000-000000000001', 'chat-tutor', 'chat', 'gemini', 'gemini-test', 12, 5, 17, true, null]);
  });

  // The service answers 200 in each of these cases, so the failure must come from reading the
  // body. The safety row also carries a candidate with empty text; expecting 'blocked' there shows
  // that the refusal takes precedence over the empty answer.
  it.each([
    ['text that is not JSON', gemini('Sure! Here you go.'), 'invalid_answer', /not JSON/],
    ['JSON of the wrong shape', gemini('{"message":42}'), 'invalid_answer', /unexpected shape at message/],
    ['no candidates', JSON.stringify({ candidates: [] }), 'invalid_answer', /empty answer/],
    ['a body that is not JSON at all', '<html>oops', 'invalid_answer', /not JSON/],
    ['a safety block', gemini('', { promptFeedback: { blockReason: 'SAFETY' } }), 'blocked', /refused/],
  ])('turns %s into a clear error', async (_label, body, kind, message) => {
    reply = { status: 200, body };
    const err = await failure(createAi(app(settings())).ask(request()));
    expect(err.kind).toBe(kind);
    expect(err.message).toMatch(message);
    // The ok column: a failed call leaves a row as well, whether the adapter or the schema check
    // rejected it.
    expect(usage[0]?.[8]).toBe(false);
  });

  it('joins neighbouring turns of one side, as Gemini wants the roles to alternate', async () => {
    reply = { status: 200, body: gemini('{"message":"ok","accuracy":1}') };
    // Four turns become two: 'one' and 'two' share a user entry, and the empty model turn adds no
    // part, which leaves 'three' alone in its entry.
    await createAi(app(settings())).ask(request({ history: [{ role: 'user', text: 'one' }, { role: 'user', text: 'two' }, { role: 'model', text: '' }, { role: 'model', text: 'three' }] }));
    expect(seen[0].body.contents).toEqual([
      { role: 'user', parts: [{ text: 'one' }, { text: 'two' }] },
      { role: 'model', parts: [{ text: 'three' }] },
    ]);
  });

  it('sends a voice recording as audio data of the learner’s turn, after the greeting is dropped', async () => {
    reply = { status: 200, body: gemini('{"message":"ok","accuracy":1}') };
    // Both opening model turns must go, not just the first, while the later 'Nice.' stays because
    // a learner's turn comes before it.
    await createAi(app(settings())).ask(
      request({ history: [{ role: 'model', text: 'Hi!' }, { role: 'model', text: 'Ready?' }, { role: 'user', text: '(voice message)', audio: { mimeType: 'audio/webm', base64: 'GkXf' } }, { role: 'model', text: 'Nice.' }, { role: 'user', text: 'Bye' }] }),
    );
    expect(seen[0].body.contents).toEqual([
      { role: 'user', parts: [{ text: '(voice message)' }, { inlineData: { mimeType: 'audio/webm', data: 'GkXf' } }] },
      { role: 'model', parts: [{ text: 'Nice.' }] },
      { role: 'user', parts: [{ text: 'Bye' }] },
    ]);
  });

  it('reports the provider’s status without its key', async () => {
    // The key is planted in the provider's own error text, so passing that text on unchanged would
    // fail the test.
    reply = { status: 429, body: '{"error":{"message":"quota gem-key"}}' };
    const err = await failure(createAi(app(settings())).ask(request()));
    expect([err.kind, err.status]).toEqual(['status', 429]);
    expect(err.message).not.toContain('gem-key');
  });

  it('gives up after the time-out', async () => {
    vi.useFakeTimers();
    try {
      // This fetch never resolves and rejects only when its signal is aborted, so the test also
      // proves that a signal is passed. It rejects with a plain Error, yet the caller must see the
      // kind 'timeout'.
      const hang: typeof fetch = (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
      // Not awaited here: with fake timers the wait would never end. Wrapping it in failure() at
      // once also means the rejection has a handler before the clock moves.
      const pending = failure(createAi(app({ ...settings(), AI_TIMEOUT_MS: '20000' }), { fetch: hang }).ask(request()));
      await vi.advanceTimersByTimeAsync(20_000);
      const err = await pending;
      expect(err.kind).toBe('timeout');
      expect(err.message).toMatch(/20000 ms/);
    } finally {
      // Restored even when an assertion fails, because later tests make real HTTP calls that need
      // real timers.
      vi.useRealTimers();
    }
  });

  it('needs a key', async () => {
    const err = await failure(createAi(app({ AI_PROVIDER: 'gemini', AI_BASE_URL: base })).ask(request()));
    expect(err.message).toMatch(/AI_API_KEY/);
    // The missing key is noticed before any request leaves: the base URL points at the fake
    // server, and it saw nothing.
    expect(seen).toHaveLength(0);
  });
});

describe('OpenAI-compatible provider', () => {
  // Here the base URL includes the version path and the adapter adds /chat/completions to it,
  // whereas the Gemini settings give the bare host.
  const settings = () => ({ AI_PROVIDER: 'openai', AI_API_KEY: 'oa-key', AI_BASE_URL: `${base}/v1`, AI_MODEL: 'small-model' });

  it('sends chat messages with a data-URL picture and a JSON answer format', async () => {
    reply = { status: 200, body: openai('{"message":"Hey","accuracy":75}') };
    const r = await createAi(app(settings())).ask(request({ kind: 'voice' }));
    expect(r).toEqual({ value: { message: 'Hey', accuracy: 75 }, provider: 'openai', usage: { promptTokens: 9, completionTokens: 4, totalTokens: 13 } });
    const call = seen[0];
    expect(call.url).toBe('/v1/chat/completions');
    expect(call.headers.authorization).toBe('Bearer oa-key');
    expect(call.body.model).toBe('small-model');
    expect(call.body.response_format).toEqual({ type: 'json_object' });
    expect(call.body.messages[0].role).toBe('system');
    // The 'model' role is renamed 'assistant', and a greeting before the learner's first turn is
    // kept, unlike in the Gemini request.
    expect(call.body.messages[1]).toEqual({ role: 'assistant', content: 'Hello!' });
    expect(call.body.messages[2].content[1]).toEqual({ type: 'image_url', image_url: { url: 'data:image/png;base64,iVBO' } });
    expect(usage[0]?.[2]).toBe('voice');
  });

  // The filtered answer holds '{}', which would fail the schema as 'invalid_answer'; expecting
  // 'blocked' shows that the finish reason is looked at first.
  it.each([
    ['an empty answer', openai(null), 'invalid_answer'],
    ['a filtered answer', openai('{}', 'content_filter'), 'blocked'],
    ['a missing field', openai('{"message":"x"}'), 'invalid_answer'],
    ['no choices list', '{"id":"x"}', 'invalid_answer'],
  ])('turns %s into a clear error', async (_label, body, kind) => {
    reply = { status: 200, body };
    expect((await failure(createAi(app(settings())).ask(request()))).kind).toBe(kind);
  });

  it('reports an unreachable service as a network error', async () => {
    // Nothing normally listens on port 1 of loopback, so the connection is refused without leaving
    // the machine.
    const err = await failure(createAi(app({ ...settings(), AI_BASE_URL: 'http://127.0.0.1:1/v1' })).ask(request()));
    expect(err.kind).toBe('network');
  });
});
