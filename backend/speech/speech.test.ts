/*
 * Runs the speech door against real test backends, from a request for speech to the WAV fetched
 * back from storage. One group uses the local synthesizer alone; the other points the backend at a
 * small HTTP server that plays the model service and records what it was asked. Within a group the
 * tests share one backend, and so its cached audio: a text already spoken in a voice is not
 * synthesised again, which is why tests use fresh texts or compare with an earlier count.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test/harness';
import { cacheName, createSpeech, SpeechError, speakableText, wavInfo } from './index';
import { pcmToWav } from './wav';

const ttsObjects = async (t: TestBackend) =>
  (await t.backend.ctx.db.query<{ n: number }>("select count(*)::int as n from storage.objects where bucket_id = 'fale' and name like 'tts/%'")).rows[0].n;

describe('the local voice', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend();
  });
  afterAll(() => t.stop());

  it('speaks a text as playable WAV of a length that fits the text, served from storage', async () => {
    const speech = createSpeech(t.backend.ctx);
    expect(speech.provider).toBe('local');
    const r = await speech.speak({ baseUrl: t.url, text: 'Hello! What did you do today?' });
    expect(r).toMatchObject({ cached: false, mimeType: 'audio/wav', voice: 'local:slt', bucket: 'fale' });
    const res = await fetch(r.url);
    expect(res.status).toBe(200);
    const info = wavInfo(new Uint8Array(await res.arrayBuffer()))!;
    expect(info).toMatchObject({ channels: 1, bitsPerSample: 16 });
    expect(info.duration).toBeGreaterThan(1);
    expect(info.duration).toBeLessThan(5);
    // About 22 words against 6, so audio more than twice as long shows that the length follows the
    // text.
    const long = await speech.speak({ baseUrl: t.url, text: 'Hello! What did you do today? I went to the park with my family and we had a picnic by the river.' });
    const longInfo = wavInfo(new Uint8Array(await (await fetch(long.url)).arrayBuffer()))!;
    expect(longInfo.duration).toBeGreaterThan(info.duration * 2);
  });

  it('synthesises one text and voice once, also when asked twice at once', async () => {
    const speech = createSpeech(t.backend.ctx);
    const before = await ttsObjects(t);
    const [a, b] = await Promise.all([speech.speak({ baseUrl: t.url, text: 'Nice to meet you.' }), speech.speak({ baseUrl: t.url, text: 'Nice to meet you.' })]);
    expect(a.url).toBe(b.url);
    // One call makes the audio and the other joins it or finds it stored; sorting leaves open
    // which one came first.
    expect([a.cached, b.cached].sort()).toEqual([false, true]);
    // The markup is stripped before the cache name is hashed, so this is the same text as above
    // and adds no object.
    const again = await speech.speak({ baseUrl: t.url, text: '{Nice} to meet *you*.' });
    expect(again).toMatchObject({ url: a.url, cached: true });
    expect(await ttsObjects(t)).toBe(before + 1);
    // With no voice named, the first male voice in the list is taken; its id is part of the hash,
    // so the same text gets a file of its own.
    const male = await speech.speak({ baseUrl: t.url, text: 'Nice to meet you.', gender: 'male' });
    expect(male.voice).toBe('local:rms');
    expect(male.url).not.toBe(a.url);
  });

  // The second text is not empty as given but has nothing left once braces and stars are removed;
  // the third is one character over the limit of 1000.
  it.each([
    ['', 'empty'],
    ['{} **', 'empty'],
    ['x'.repeat(1001), 'too_long'],
  ])('refuses %j', async (text, kind) => {
    await expect(createSpeech(t.backend.ctx).speak({ text })).rejects.toMatchObject({ kind });
  });

  it('refuses a voice it does not have', async () => {
    // Without the model service only the local voices are on offer, so a model voice's name is
    // unknown here. The catch turns the rejection into a value, so that its class and kind can
    // both be checked.
    const err = await createSpeech(t.backend.ctx).speak({ baseUrl: t.url, text: 'Hi there', voice: 'Kore' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(SpeechError);
    expect((err as SpeechError).kind).toBe('unknown_voice');
  });

  it('cleans the chat markup out of what it says, and keys the cache by voice and text', () => {
    expect(speakableText('Look at {this} *word*\n[Image:http://x/y.png] ok')).toBe('Look at this word ok');
    const v = createSpeech(t.backend.ctx).voiceFor({});
    expect(cacheName(v, 'a')).not.toBe(cacheName(v, 'b'));
    // The two-digit folder is the start of the same hash that names the file.
    expect(cacheName(v, 'a')).toMatch(/^tts\/local-slt\/[0-9a-f]{2}\/[0-9a-f]{64}\.wav$/);
  });
});

describe('the model voice', () => {
  let server: Server;
  let base: string;
  // Read when each answer is sent, so a test can make the service fail by changing it.
  let status = 200;
  // Grows across the tests of this group; the exact counts below hold only while the test that
  // makes them runs first.
  const seen: { url: string; headers: Record<string, unknown>; body: any }[] = [];
  let t: TestBackend;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(body) });
        // one second of 24 kHz 16-bit silence
        const pcm = Buffer.alloc(48_000).toString('base64');
        res.writeHead(status, { 'content-type': 'application/json' }).end(status === 200 ? JSON.stringify({ candidates: [{ content: { parts: [{ inlineData: { mimeType: 'audio/L16;codec=pcm;rate=24000', data: pcm } }] } }] }) : '{"error":{}}');
      });
    });
    // Port 0 lets the system pick a free port, so the address is known only after listening, and
    // the backend that needs it starts afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    t = await startTestBackend({ overrides: { AI_PROVIDER: 'gemini', AI_API_KEY: 'test-key', AI_BASE_URL: base } });
  });
  afterAll(async () => {
    await t.stop();
    await new Promise<void>((r) => server.close(() => r()));
  });

  it('asks the service for audio in the chosen voice, with the key in a header, and wraps its PCM as WAV', async () => {
    const speech = createSpeech(t.backend.ctx);
    expect(speech.provider).toBe('gemini');
    const r = await speech.speak({ baseUrl: t.url, text: 'Good morning!', gender: 'male' });
    expect(r.voice).toBe('gemini:Puck');
    expect(seen).toHaveLength(1);
    expect(seen[0].url).toBe('/v1beta/models/gemini-2.5-flash-preview-tts:generateContent');
    expect(seen[0].url).not.toContain('test-key');
    expect(seen[0].headers['x-goog-api-key']).toBe('test-key');
    expect(seen[0].body).toEqual({
      contents: [{ role: 'user', parts: [{ text: 'Good morning!' }] }],
      generationConfig: { responseModalities: ['AUDIO'], speechConfig: { voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Puck' } } } },
    });
    const info = wavInfo(new Uint8Array(await (await fetch(r.url)).arrayBuffer()))!;
    // 48,000 bytes at 2 bytes a sample are 24,000 samples, one second at 24 kHz.
    expect(info).toMatchObject({ sampleRate: 24000, channels: 1, bitsPerSample: 16, duration: 1 });
    await speech.speak({ baseUrl: t.url, text: 'Good morning!', gender: 'male' });
    // Still one request: the repeat was answered from storage.
    expect(seen).toHaveLength(1);
  });

  it('lets the local voice speak when the service fails', async () => {
    status = 500;
    const r = await createSpeech(t.backend.ctx).speak({ baseUrl: t.url, text: 'Good evening!', voice: 'Kore' });
    status = 200;
    expect(r.voice).toBe('local:slt');
    expect(wavInfo(new Uint8Array(await (await fetch(r.url)).arrayBuffer()))!.duration).toBeGreaterThan(0.3);
  });

  it('reads the length of wrapped PCM', () => {
    // 32,000 bytes are 16,000 samples of 16 bits, one second at this rate; ten bytes cannot hold
    // even the 12-byte RIFF opening, hence null.
    expect(wavInfo(pcmToWav(new Uint8Array(32_000), 16_000))!.duration).toBe(1);
    expect(wavInfo(new Uint8Array(10))).toBeNull();
  });
});
