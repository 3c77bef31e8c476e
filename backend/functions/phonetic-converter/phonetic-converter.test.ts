/*
 * Checks the sound matching by itself and then the whole phonetic-converter function over HTTP.
 * The first group calls closestBySound and soundKey on a small fixed word list and needs no
 * backend. The second starts one test backend for its cases and posts queries with a learner's
 * token. Its cases follow a query through the function's stages: refused input, a dictionary hit,
 * a word known only by its pronunciation, and a word nobody knows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { closestBySound, soundKey } from './soundMatch';

describe('sound matching of Russian spellings', () => {
  const words = ['people', 'apple', 'water', 'school', 'cat', 'friend', 'weather'];
  // "зебрамобиль" has a key of 10 letters once the soft sign is gone, which allows 3 edits; no
  // word in the list comes that near, so the result is null.
  it.each([
    ['пипл', 'people'],
    ['эпл', 'apple'],
    ['уотер', 'water'],
    ['скул', 'school'],
    ['кэт', 'cat'],
    ['френд', 'friend'],
    ['уэзер', 'weather'],
    ['зебрамобиль', null],
  ])('%s sounds like %s', (spelt, word) => expect(closestBySound(spelt, words)).toBe(word));

  it('merges look-alike letters and drops signs and doubles', () => {
    // The soft sign goes first, then the doubled letter: "Пиппль" becomes "пиппл" and then "пипл".
    expect(soundKey('Пиппль')).toBe(soundKey('пипл'));
    expect(soundKey('э')).toBe(soundKey('е'));
  });
});

describe('phonetic-converter function', () => {
  let tb: TestBackend;
  beforeAll(async () => {
    // No test here inserts the apple, people or cat rows, so they must be present after the start.
    tb = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Takes a bare token, not a learner, so the anonymous key can be passed for a caller without a
  // session.
  const call = async (token: string, body: unknown) => {
    const res = await fetch(`${tb.url}/functions/v1/phonetic-converter`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  // The first row takes the exact lookup after trimming; the two Russian spellings go through the
  // sound match.
  it.each([
    [' Apple ', 'apple', 'яблоко'],
    ['пипл', 'people', 'люди'],
    ['Кэт', 'cat', 'кошка'],
  ])('answers %j with the word %s', async (query, word, translation) => {
    const u = await tb.user();
    const { status, body } = await call(u.token, { query });
    expect(status).toBe(200);
    expect(body).toMatchObject({ word, translation });
    expect(typeof body.transcription).toBe('string');
    expect(String(body.example).length).toBeGreaterThan(0);
  });

  it('gives the transcription once, without slashes, with its Russian reading', async () => {
    const u = await tb.user();
    const { body } = await call(u.token, { query: 'apple' });
    expect(body.transcription).toBe('ˈæpəl · э\u0301пл');
  });

  it.each([
    ['gargoyle', 'ˈɡɑːrɡɔɪl · га\u0301ргойл'],
    ['Lighthouse', 'ˈlaɪthaʊs · ла\u0301йтхаус'],
  ])('converts %s, a word only the pronouncing dictionary knows', async (query, transcription) => {
    const u = await tb.user();
    const { status, body } = await call(u.token, { query });
    expect(status).toBe(200);
    // Compares the whole answer: the word in lower case, the fixed text for a missing translation
    // and an empty example.
    expect(body).toEqual({ word: query.toLowerCase(), transcription, translation: 'нет в общем словаре', example: '' });
  });

  // The first three fail cleanQuery and give 400. The last two are well-formed, so they pass
  // through the lookup and end as 404.
  it.each([
    ['a blank query', { query: '   ' }, 400],
    ['a query that is not text', { query: 5 }, 400],
    ['digits and symbols', { query: "1; drop table x" }, 400],
    ['a word in no dictionary', { query: 'zzyzxq' }, 404],
    ['a Russian spelling of no known word', { query: 'зебрамобиль' }, 404],
  ])('refuses %s', async (_name, body, status) => {
    const u = await tb.user();
    expect((await call(u.token, body)).status).toBe(status);
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await call(tb.anonKey, { query: 'apple' })).status).toBe(401);
  });
});
