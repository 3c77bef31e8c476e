/*
 * Runs the text-to-speech function over HTTP against one test backend shared by the whole suite.
 * The cases cover speaking a word and reusing its audio, listing voices with and without catalogue
 * rows, and the refusals with their codes. As the database is shared, the catalogue case removes
 * its rows again before the next case runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

/**
 * Returns the status beside the parsed body, so that refusals can be checked as well as answers.
 */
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
    // Only the path of audio_url is used, joined to the test server's address, so the host written
    // in it does not matter.
    const res = await fetch(t.url + new URL(first.body.audio_url).pathname);
    expect(res.status).toBe(200);
    // A WAV file begins with the four ASCII bytes RIFF.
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

  it('lists the catalogue’s active voices the door can speak once staff have named some', async () => {
    const u = await t.user();
    const db = t.backend.ctx.db;
    // One row per rule: rms matches as it is, SLT only when case is ignored, awb is inactive, and
    // the last is a voice the door does not have. Алиса sorts before Роберт, so slt comes first.
    await db.query(`insert into tts_voices (voice_name, display_name, gender, language_code, is_active) values
      ('rms', 'Роберт', 'male', 'en-US', true), ('SLT', 'Алиса', 'female', 'en-US', true),
      ('awb', 'Алан', 'male', 'en-GB', false), ('en-US-Nobody', 'Никто', 'female', 'en-US', true)`);
    try {
      const { body } = await call(u.token, { action: 'voices' });
      expect(body.voices).toEqual([
        { voice_name: 'slt', display_name: 'Алиса', gender: 'female', language_code: 'en-US', provider: 'local' },
        { voice_name: 'rms', display_name: 'Роберт', gender: 'male', language_code: 'en-US', provider: 'local' },
      ]);
      // With no active row that the door can speak, the list falls back to the door's own four
      // voices.
      await db.query(`update tts_voices set is_active = false where voice_name in ('rms', 'SLT')`);
      const fallback = await call(u.token, { action: 'voices' });
      expect(fallback.body.voices.map((v: { voice_name: string }) => v.voice_name)).toEqual(['slt', 'rms', 'awb', 'kal16']);
    } finally {
      // Runs even when an expectation fails, so the rows cannot leak into another case.
      await db.query('delete from tts_voices');
    }
  });

  it.each([
    ['no sign-in', 'anon', { text: 'hi' }, 401, 'not_signed_in'],
    ['an empty text', 'user', { text: ' ' }, 400, 'empty_text'],
    ['a long text', 'user', { text: 'a'.repeat(301) }, 400, 'text_too_long'],
    ['an unknown voice', 'user', { text: 'hi', voice: 'Darth' }, 400, 'speech_unknown_voice'],
  ])('refuses %s', async (_label, who, body, status, code) => {
    // The anon key gets as far as the handler but carries no user, which is what brings the 401.
    const token = who === 'anon' ? t.anonKey : (await t.user()).token;
    const res = await call(token, body);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });
});
