import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

async function call(token: string, body: unknown) {
  const res = await fetch(`${t.url}/functions/v1/text-to-speech`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

describe('text-to-speech', () => {
  it('gives the address of a spoken word, the same one the second time', async () => {
    const u = await t.user();
    const first = await call(u.token, { text: 'apple' });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ voice: 'local:slt', cached: false, mime_type: 'audio/wav' });
    const res = await fetch(t.url + new URL(first.body.audio_url).pathname);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).toString('ascii', 0, 4)).toBe('RIFF');
    const second = await call(u.token, { text: 'apple' });
    expect(second.body).toMatchObject({ audio_url: first.body.audio_url, cached: true });
  });

  it('lists the door’s voices', async () => {
    const u = await t.user();
    const { body } = await call(u.token, { action: 'voices' });
    expect(body.provider).toBe('local');
    expect(body.voices.map((v: { voice_name: string }) => v.voice_name)).toEqual(['slt', 'rms', 'awb', 'kal16']);
  });

  it.each([
    ['no sign-in', 'anon', { text: 'hi' }, 401, 'not_signed_in'],
    ['an empty text', 'user', { text: ' ' }, 400, 'empty_text'],
    ['a long text', 'user', { text: 'a'.repeat(301) }, 400, 'text_too_long'],
    ['an unknown voice', 'user', { text: 'hi', voice: 'Darth' }, 400, 'speech_unknown_voice'],
  ])('refuses %s', async (_label, who, body, status, code) => {
    const token = who === 'anon' ? t.anonKey : (await t.user()).token;
    const res = await call(token, body);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });
});
