/*
 * Runs the memo-hacks function over HTTP against one test backend, and checks the tables behind it
 * through learners' own clients. The backend starts once and is shared by the tests, so rows
 * written by one stay for the next; tests that need a clean slate create new learners. The call
 * helper posts to the function as a learner or with the anonymous key, while sql reaches the
 * database directly for set-up. The last cases need no request: they call cleanWord and
 * russianReading themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { russianReading } from '../_dictionary/russianReading';
import { cleanWord } from './memoCard';

type Learner = Awaited<ReturnType<TestBackend['user']>>;

/**
 * No user_id here, so a test must name the owner when it inserts the card. Spread first, it lets a
 * later word replace "Puddle".
 */
const CARD = {
  word: 'Puddle', transcription: '[ˈpʌdəl]', translation: 'лужа', sound_alike: 'падал', sound_comparison: 'похоже',
  story: 'Я **падал** в **лужу**', fun_fact: 'факт', usage_context: 'погода',
  examples: [{ en: 'A puddle.', ru: 'Лужа.' }], related_words: ['rain'],
};

describe('memo hacks records and function', () => {
  let tb: TestBackend;
  // Goes through the backend's own database handle, not a learner's client, so a test can fill the
  // shared dictionary.
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);

  beforeAll(async () => {
    // No test here adds "Echo" or "Serendipity" to the library, so both must be there once the
    // backend has started.
    tb = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    // If the start failed, tb is still undefined; the optional call keeps a second error from
    // covering the first.
    await tb?.stop();
  });

  // Without a learner the anonymous key is sent as the bearer token, which the function answers
  // with 401 because there is no user.
  const call = async (u: Learner | null, body: unknown) => {
    const res = await fetch(`${tb.url}/functions/v1/memo-hacks`, {
      method: 'POST',
      headers: { authorization: `Bearer ${u ? u.token : tb.anonKey}`, apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };

  it('keeps each learner to their own cards and refuses the same word twice in any case', async () => {
    const a = await tb.user();
    const b = await tb.user();
    expect((await a.client.from('user_memo_hacks').insert({ user_id: a.id, ...CARD })).error).toBeNull();
    // Differs from "Puddle" in case and outer blanks only. 23505 is PostgreSQL's unique violation,
    // so the refusal comes from the database itself.
    const again = await a.client.from('user_memo_hacks').insert({ user_id: a.id, ...CARD, word: ' puddle ' });
    expect(again.error?.code).toBe('23505');
    // The same word is fine for another learner: it is unique per owner, not across the table.
    expect((await b.client.from('user_memo_hacks').insert({ user_id: b.id, ...CARD })).error).toBeNull();
    // "Eagle" is a word neither learner has saved, so the error can't come from the uniqueness
    // rule; it must come from the foreign user_id.
    const forged = await b.client.from('user_memo_hacks').insert({ user_id: a.id, ...CARD, word: 'Eagle' });
    expect(forged.error).not.toBeNull();

    const mine = await a.client.from('user_memo_hacks').select('*').eq('user_id', a.id).order('created_at', { ascending: false });
    // Exactly one row also proves that the refused duplicate left nothing behind.
    expect(mine.data).toEqual([expect.objectContaining({ word: 'Puddle', examples: CARD.examples, related_words: ['rain'] })]);
    // With head set, the client fetches the count without the rows.
    const counted = await a.client.from('user_memo_hacks').select('*', { count: 'exact', head: true }).eq('user_id', a.id);
    expect(counted.count).toBe(1);

    // The result of this delete is not looked at, since a row rule can hide the row and report no
    // error. What counts is that the owner still reads it afterwards.
    await b.client.from('user_memo_hacks').delete().eq('id', mine.data![0].id);
    expect((await a.client.from('user_memo_hacks').select('id')).data).toHaveLength(1);
    expect((await a.client.from('user_memo_hacks').delete().eq('id', mine.data![0].id)).error).toBeNull();
    expect((await a.client.from('user_memo_hacks').select('id')).data).toHaveLength(0);
  });

  it('lets learners read the library but not write it, nor change a saved card', async () => {
    const u = await tb.user();
    expect((await u.client.from('memo_hack_library').select('word').eq('word', 'Echo')).data).toEqual([{ word: 'Echo' }]);
    expect((await u.client.from('memo_hack_library').insert({ word: 'Fake' })).error).not.toBeNull();
    await u.client.from('user_memo_hacks').insert({ user_id: u.id, ...CARD });
    // A row rule that merely hid the card would change nothing and give no error, so the test
    // insists on an error.
    const changed = await u.client.from('user_memo_hacks').update({ word: 'Other' }).eq('user_id', u.id);
    expect(changed.error).not.toBeNull();
  });

  it('answers a library word whatever its case, with the card fields the page reads', async () => {
    const u = await tb.user();
    // cleanWord strips the blanks and the query ignores case, yet the answer shows the library's
    // spelling with its capital.
    const { status, body } = await call(u, { word: '  serendipity ' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ word: 'Serendipity', translation: 'счастливая случайность' });
    // The story needs at least one passage between double asterisks.
    expect(body.story).toMatch(/\*\*[^*]+\*\*/);
    expect(Array.isArray(body.examples) && body.examples.length > 0).toBe(true);
    // the card's sound: WAV from the speech door, as the page plays it
    expect(Buffer.from(body.audio, 'base64').toString('ascii', 0, 4)).toBe('RIFF');
  });

  it('writes a simple card from the shared dictionary and refuses a word nobody knows', async () => {
    const u = await tb.user();
    const known = await sql(`select 1 from pg_tables where schemaname = 'public' and tablename = 'global_dictionary'`);
    // The dictionary part is skipped where the table does not exist; the 404 check below runs
    // either way.
    if (known.rows.length) {
      await sql(`insert into public.global_dictionary (word, translation_ru, transcription) values ('lantern', 'фонарь', '[ˈlæntərn]')`);
      const { status, body } = await call(u, { word: 'Lantern' });
      expect(status).toBe(200);
      // The row holds "lantern" but the answer says "Lantern", because a card that is not from the
      // library keeps the spelling of the request.
      expect(body).toMatchObject({ word: 'Lantern', translation: 'фонарь', transcription: '[ˈlæntərn]' });
      expect(body.story).toContain('**фонарь**');
    }
    expect((await call(u, { word: 'zzqxv' })).status).toBe(404);
  });

  it("makes a card for any word it can pronounce, with the learner's own translation when it has one", async () => {
    const u = await tb.user();
    const bare = await call(u, { word: 'gargoyle' });
    expect(bare.status).toBe(200);
    // No translation is found at this point, so the card carries the placeholder text and its
    // story asks the learner to write the meaning down.
    expect(bare.body).toMatchObject({ word: 'gargoyle', sound_alike: 'гаргойл', transcription: '[ˈɡɑːrɡɔɪl]', translation: 'перевод пока неизвестен' });
    expect(bare.body.story).toContain('**гаргойл**');

    // Added only after the first call, so the same request now finds an own translation.
    await u.client.from('vocabulary').insert({ user_id: u.id, word: 'Gargoyle', translation: 'горгулья, химера' });
    const own = await call(u, { word: 'gargoyle' });
    expect(own.body).toMatchObject({ translation: 'горгулья, химера', sound_alike: 'гаргойл' });
    // The translation field keeps both meanings, but the story highlights only the part before the
    // comma.
    expect(own.body.story).toContain('**горгулья**');
    // another learner's words are theirs alone
    expect((await call(await tb.user(), { word: 'gargoyle' })).body.translation).toBe('перевод пока неизвестен');
  });

  // The middle column only says whether to create a learner; null stands for a call without a
  // session.
  it.each([
    ['no session', null, { word: 'Echo' }, 401],
    ['no word', 'user', {}, 400],
    ['markup for a word', 'user', { word: '<b>x</b>' }, 400],
  ])('refuses %s', async (_name, who, body, status) => {
    const u = who ? await tb.user() : null;
    expect((await call(u, body)).status).toBe(status);
  });

  it('cleans words', () => {
    expect(cleanWord('  ice   cream ')).toBe('ice cream');
    // One character over the limit of 40.
    expect(cleanWord('x'.repeat(41))).toBeNull();
    expect(cleanWord(5)).toBeNull();
  });

  it.each([
    ['people', 'пипл'],
    ['beautiful', 'бьютифул'],
    ['knowledge', 'ноледж'],
    ['weather', 'уэзер'],
    ['apple', 'эпл'],
    ['thought', 'сот'],
    ['world', 'уорлд'],
    ['house', 'хаус'],
    ['computer', 'компьютер'],
    ['think', 'синк'],
    ['thank you', 'сэнк ю'],
  ])('hears %s as «%s»', (word, reading) => {
    expect(russianReading(word)).toBe(reading);
  });

  it('marks the stress of a longer word and knows no made-up word', () => {
    // U+0301 is a combining accent, placed right after the stressed vowel. Without the stress
    // option the readings above carry no mark.
    expect(russianReading('banana', { stress: true })).toBe('банэ\u0301на');
    expect(russianReading('qwzx')).toBeNull();
  });
});
