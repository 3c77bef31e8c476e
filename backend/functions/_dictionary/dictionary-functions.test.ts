/*
 * Calls the dictionary search and the pronunciation check over HTTP on one backend shared by the
 * whole suite, then looks into the database for what they stored. Several expected totals come
 * from SEED_WORDS, so they follow the word list when it changes. Each pronunciation test creates a
 * learner and a word of its own, which keeps attempts apart on the shared database. Where a
 * recogniser is installed, some scores come from synthesised recordings; the other tests rely on
 * the words sent as heard.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installedRecognizer, useRecognizer } from '../../speech';
import { asWebm, silenceWav, synthFixtures } from '../../speech/fixtures';
import { createRecognizer, DEFAULT_MODEL_DIR } from '../../speech/recognizer';
import { startTestBackend, type TestBackend } from '../../test/harness';
import { SEED_WORDS } from './seedWords';

const FIXTURE = { dir: fileURLToPath(new URL('./fixtures', import.meta.url)), prefix: 'dictionary-fixture' };

describe('shared dictionary functions', () => {
  let tb: TestBackend;
  // Queries the backend's database directly instead of going through a learner's client, so tests
  // can prepare rows and read back columns whatever the API lets that learner do.
  const sql = <T extends Record<string, unknown> = Record<string, any>>(text: string, params: unknown[] = []) =>
    tb.backend.ctx.db.query<T>(text, params).then((r) => r.rows);

  beforeAll(async () => {
    tb = await startTestBackend({ extraMigrations: [FIXTURE] });
    // The seed is run by hand once the backend is up, so the tables it fills must already exist
    // from the migrations.
    await tb.backend.ctx.db.exec(readFileSync(new URL('../../db/seed/0305_global_dictionary.sql', import.meta.url), 'utf8'));
  });
  // If the backend failed to start, tb is still undefined; the ?. keeps this hook from adding an
  // error of its own.
  afterAll(async () => {
    await tb?.stop();
  });

  // Without a token the anon key doubles as the bearer, which is how a visitor who has not signed
  // in is played. The status is returned, not checked, so refusals can be tested too; the answer
  // must be JSON even then, or the parsing throws.
  async function call(name: string, token: string | null, body: unknown) {
    const res = await fetch(`${tb.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token ?? tb.anonKey}`, apikey: tb.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }
  // The caller's fields are spread last and override the defaults, so a test names only what it is
  // about; an empty body asks for the first 15 words without a filter.
  const search = (token: string | null, body: Record<string, unknown>) =>
    call('search-global-dictionary', token, { query: '', categoryFilter: '', difficultyFilter: '', limit: 15, offset: 0, ...body });

  it('holds the demo words with transcriptions and parts of speech, readable by anyone', async () => {
    const { data, count } = await tb.anon().from('global_dictionary').select('word, transcription, word_type', { count: 'exact' });
    expect(count).toBe(SEED_WORDS.length);
    expect(data!.find((r) => r.word === 'computer')).toMatchObject({ transcription: '/kəmˈpjuːtər/', word_type: 'noun' });
    // The client reports a refused write in its error field and does not throw, so the field has
    // to be checked.
    const write = await tb.anon().from('global_dictionary').insert({ word: 'x', translation_ru: 'y' });
    expect(write.error).not.toBeNull();
  });

  it('counts categories, largest first, as numbers', async () => {
    const { data, error } = await tb.anon().rpc('get_global_category_counts');
    expect(error).toBeNull();
    const counts = (data as { category: string; cnt: number }[]).map((r) => Number(r.cnt));
    // The copy matters: sort works in place, and sorting counts itself would compare the array
    // with itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // The sum equals the number of words only if each word is counted once and none is left out.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(SEED_WORDS.length);
  });

  // In SQL's LIKE an underscore stands for any one character, so 'c_t' would find 'cat' if it were
  // passed on as a pattern; a count of 0 shows it is matched literally. A case without first or
  // count skips that check.
  it.each([
    { name: 'an English word, exact match first', body: { query: 'cat' }, first: 'cat' },
    { name: 'a Russian translation', body: { query: 'ябл' }, first: 'apple' },
    { name: 'a category', body: { categoryFilter: 'Weather' }, first: 'rain', count: 3 },
    { name: 'a level', body: { categoryFilter: 'Weather', difficultyFilter: 'A2' }, first: 'umbrella', count: 1 },
    { name: 'wildcards as plain letters', body: { query: 'c_t' }, count: 0 },
    { name: 'a quote as plain text', body: { query: "x' or 1=1 --" }, count: 0 },
  ])('searches by $name', async ({ body, first, count }) => {
    const r = await search(null, body);
    expect(r.status).toBe(200);
    if (first) expect(r.body.data[0].word).toBe(first);
    // Compared with null because 0 is a real expectation here; a plain truth test would skip the
    // cases that must find nothing.
    if (count != null) expect(r.body.count).toBe(count);
    expect(r.body.data.length).toBe(Math.min(15, r.body.count));
  });

  it('pages the empty query through every word', async () => {
    const first = await search(null, {});
    // The offset of the last page that still holds a word. With 31 words it is floor(30 / 15) * 15
    // = 30, leaving one word; with 30 words it is floor(29 / 15) * 15 = 15, leaving a full page.
    // Without the minus one, 30 words would give offset 30 and an empty page.
    const lastOffset = Math.floor((SEED_WORDS.length - 1) / 15) * 15;
    const last = await search(null, { offset: lastOffset });
    expect(first.body.count).toBe(SEED_WORDS.length);
    expect(first.body.data).toHaveLength(15);
    expect(last.body.data).toHaveLength(SEED_WORDS.length - lastOffset);
    expect(first.body.data[0]).toMatchObject({ translation: first.body.data[0].translation_ru, is_in_user_vocabulary: false });
  });

  it('marks the words the caller owns, whatever userId the body names', async () => {
    const ann = await tb.user();
    const bob = await tb.user();
    // Stored with a capital letter while the dictionary has 'apple', so the mark must ignore case.
    await sql('insert into public.vocabulary (user_id, word) values ($1, $2)', [ann.id, 'Apple']);
    const own = await search(ann.token, { query: 'apple', userId: ann.id });
    expect(own.body.data[0]).toMatchObject({ word: 'apple', is_in_user_vocabulary: true });
    // Bob's token with Ann's id in the body: the answer must follow the token, so her word stays
    // unmarked for him.
    const spy = await search(bob.token, { query: 'apple', userId: ann.id });
    expect(spy.body.data[0].is_in_user_vocabulary).toBe(false);
  });

  // One letter or only blanks suggest nothing. 'wea' begins both a category and a word, and the
  // category comes first; 'umbrela' begins no word but is close to one, so it comes back as fuzzy.
  it.each([
    { query: 'a', expected: [] },
    { query: '  ', expected: [] },
    { query: 'wea', expected: [{ suggestion: 'Weather', suggestion_type: 'category' }, { suggestion: 'weather', suggestion_type: 'word' }] },
    { query: 'umbrela', expected: [{ suggestion: 'umbrella', suggestion_type: 'fuzzy' }] },
  ])('suggests for "$query"', async ({ query, expected }) => {
    const r = await call('search-global-dictionary', null, { query, getSuggestions: true });
    expect(r.status).toBe(200);
    expect(r.body.suggestions).toEqual(expected);
  });

  describe('pronunciation-check', () => {
    // The row starts with a best accuracy of 90, so a later check can tell a best score that was
    // kept from one that was overwritten.
    async function learnerWithWord(word = 'weather') {
      const u = await tb.user();
      const [row] = await sql<{ id: string }>('insert into public.vocabulary (user_id, word, best_accuracy) values ($1, $2, 90) returning id', [u.id, word]);
      return { u, wordId: row.id };
    }

    // Uploads through the learner's own client into a folder named by their id, under a random
    // name so that recordings never collide, and returns the public address that the check takes
    // as audioUrl.
    async function stored(u: Awaited<ReturnType<TestBackend['user']>>, recording: Uint8Array) {
      const bytes = new Uint8Array(recording);
      const { data } = await u.client.storage.from('fale').upload(`audio/${u.id}/${crypto.randomUUID()}.webm`, new Blob([bytes], { type: 'audio/webm' }));
      return u.client.storage.from('fale').getPublicUrl(data!.path).data.publicUrl;
    }

    describe.skipIf(!installedRecognizer())('from the recording, heard offline', () => {
      const fixtures = synthFixtures();
      afterAll(() => fixtures.close());

      it('scores the right word high and stores it, whatever the browser heard', async () => {
        const { u, wordId } = await learnerWithWord('sheep');
        const audioUrl = await stored(u, await asWebm(await fixtures.wav('sheep')));
        // The browser's 'cheap' contradicts the recording on purpose: a detected word of 'sheep'
        // can only come from the audio.
        const r = await call('pronunciation-check', u.token, { word: 'sheep', audioUrl, userId: u.id, wordId, heard: ['cheap'] });
        expect(r.body.status).toBe('success');
        expect(r.body.data).toMatchObject({ is_target_word: true, detected_word: 'sheep' });
        expect(r.body.data.accuracy).toBeGreaterThanOrEqual(60);
        const [h] = await sql('select accuracy::int, audio_url from public.pronunciation_history where word_id = $1', [wordId]);
        expect(h).toEqual({ accuracy: r.body.data.accuracy, audio_url: audioUrl });
      });

      // The pattern is tied to the start of the tip, so the mistaken sound must be named before
      // any other advice.
      it.each([
        ['sheep', 'ship', /^Звук \[iː\] прозвучал как \[ɪ\]/],
        ['think', 'sink', /^Звук \[θ\] прозвучал как \[s\]: кончик языка между зубами/],
      ])('"%s" said as "%s" scores low and names the sound in Russian', async (word, said, tip) => {
        const { u, wordId } = await learnerWithWord(word);
        const audioUrl = await stored(u, await asWebm(await fixtures.wav(said)));
        const r = await call('pronunciation-check', u.token, { word, audioUrl, userId: u.id, wordId, heard: [] });
        expect(r.body.status).toBe('success');
        expect(r.body.data.is_target_word).toBe(false);
        expect(r.body.data.accuracy).toBeLessThan(40);
        expect(r.body.data.tips_ru).toMatch(tip);
      });

      it('says a silent recording is silence and stores nothing', async () => {
        const { u, wordId } = await learnerWithWord('sheep');
        // Nothing is sent as heard either, so no browser word can stand in for the silent
        // recording.
        const r = await call('pronunciation-check', u.token, { word: 'sheep', audioUrl: await stored(u, silenceWav(2)), userId: u.id, wordId, heard: [] });
        expect(r.body).toMatchObject({ status: 'no_speech' });
        expect(r.body.message).toContain('В записи тишина');
        expect(await sql('select 1 from public.pronunciation_history where word_id = $1', [wordId])).toHaveLength(0);
      });
    });

    // Two ways to have no usable recogniser: null for none at all, and a program that exits with a
    // failure each time it is run.
    it.each([
      ['is not installed', null],
      ['fails', createRecognizer({ program: '/bin/false', modelDir: DEFAULT_MODEL_DIR })],
    ])('falls back to what the browser heard when the recogniser %s', async (_, recognizer) => {
      useRecognizer(recognizer);
      try {
        const { u, wordId } = await learnerWithWord('sheep');
        const fixtures = synthFixtures();
        // The recording says 'ship' while the browser reports 'sheep', so a hit on the target
        // proves that the score came from the browser's word.
        const audioUrl = await stored(u, await asWebm(await fixtures.wav('ship')));
        await fixtures.close();
        const r = await call('pronunciation-check', u.token, { word: 'sheep', audioUrl, userId: u.id, wordId, heard: ['sheep'], confidence: 0.9 });
        expect(r.body.data).toMatchObject({ is_target_word: true, detected_word: 'sheep', accuracy: 97 });
      } finally {
        // The recogniser set above outlives this test, so it is reset even when an expectation
        // fails; otherwise later tests would run with it.
        useRecognizer(undefined);
      }
    });

    it('scores what was heard, stores the attempt and moves the score columns', async () => {
      const { u, wordId } = await learnerWithWord();
      // 'whether' sounds the same as 'weather' and must count as the target word, though the
      // spelling differs.
      const r = await call('pronunciation-check', u.token, { word: 'weather', audioUrl: 'http://x/storage/v1/object/public/fale/audio/a.webm', userId: u.id, wordId, heard: ['whether'] });
      expect(r.status).toBe(200);
      expect(r.body.status).toBe('success');
      expect(r.body.data).toMatchObject({ is_target_word: true });
      const [word] = await sql('select accuracy::int, best_accuracy::int, attempts_count, audio_url, status, completed from public.vocabulary where id = $1', [wordId]);
      // The best score may only rise: an accuracy of 85 would leave the 90 from learnerWithWord in
      // place, and 95 would replace it.
      expect(word).toMatchObject({ accuracy: r.body.data.accuracy, best_accuracy: Math.max(90, r.body.data.accuracy), attempts_count: 1, status: 'known', completed: true });
      expect(word.audio_url).toContain('/fale/audio/');
      const { data } = await u.client.from('pronunciation_history').select('*');
      expect(data).toHaveLength(1);
      expect(data![0]).toMatchObject({ word_id: wordId, details: { is_target_word: true, detected_word: 'whether' } });
    });

    // The three outcomes of a score: the right word makes the word known even at a confidence of
    // 0.5, a near miss moves it to learning, and an unrelated word leaves it new. Here heard is a
    // plain string, where other tests send a list; both forms are accepted.
    it.each([
      { heard: 'cat', confidence: 0.5, status: 'known', completed: true },
      { heard: 'cut', confidence: 1, status: 'learning', completed: false },
      { heard: 'elephant', confidence: 1, status: 'new', completed: false },
    ])('moves the stored status by the score ($heard)', async ({ heard, confidence, status, completed }) => {
      const { u, wordId } = await learnerWithWord('cat');
      await sql(`update public.vocabulary set status = 'new' where id = $1`, [wordId]);
      // No word is sent, so the one to score against has to come from the row that wordId points
      // to.
      const r = await call('pronunciation-check', u.token, { wordId, userId: u.id, heard, confidence });
      expect(r.status).toBe(200);
      const [word] = await sql('select status, completed from public.vocabulary where id = $1', [wordId]);
      expect(word).toEqual({ status, completed });
    });

    it('names the sound of a minimal pair and never marks the word known by it', async () => {
      const { u, wordId } = await learnerWithWord('three');
      // Clears the starting best score of 90, so that only this attempt can decide whether the
      // word becomes known.
      await sql(`update public.vocabulary set status = 'learning', best_accuracy = 0 where id = $1`, [wordId]);
      const r = await call('pronunciation-check', u.token, { wordId, userId: u.id, heard: ['tree'] });
      expect(r.body.data).toMatchObject({ is_target_word: false, detected_word: 'tree' });
      expect(r.body.data.accuracy).toBeLessThan(80);
      expect(r.body.data.tips_ru).toContain('Звук [θ] прозвучал как [t]');
      const [word] = await sql('select status from public.vocabulary where id = $1', [wordId]);
      expect(word.status).not.toBe('known');
    });

    it('answers an attempt in which nothing was heard without logging it', async () => {
      const { u, wordId } = await learnerWithWord('cat');
      const r = await call('pronunciation-check', u.token, { wordId, userId: u.id, heard: [] });
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ status: 'no_speech' });
      // A different message from the one for a silent recording: here no audio was sent at all,
      // only an empty list.
      expect(r.body.message).toMatch(/не распознана/);
      expect(await sql('select 1 from public.pronunciation_history where word_id = $1', [wordId])).toHaveLength(0);
      const [word] = await sql('select attempts_count from public.vocabulary where id = $1', [wordId]);
      // The counter may be null or 0 before the first attempt; both mean that none was counted.
      expect(word.attempts_count ?? 0).toBe(0);
    });

    it('names another heard word and still stores the attempt', async () => {
      const { u, wordId } = await learnerWithWord('cat');
      // The javascript: address must not reach the history, yet the attempt itself is kept: the
      // row exists and its audio_url is null.
      const r = await call('pronunciation-check', u.token, { word: 'cat', audioUrl: 'javascript:alert(1)', userId: u.id, wordId, heard: ['elephant'] });
      expect(r.body.data).toMatchObject({ is_target_word: false, detected_word: 'elephant' });
      const [h] = await sql('select audio_url from public.pronunciation_history where word_id = $1', [wordId]);
      expect(h.audio_url).toBeNull();
    });

    it.each([
      { name: 'no sign-in', who: 'anon', status: 401 },
      { name: 'someone else as userId', who: 'other-user', status: 403 },
      { name: 'a word of someone else', who: 'other-word', status: 404 },
      { name: 'a malformed word id', who: 'bad-id', status: 400 },
    ])('refuses $name', async ({ who, status }) => {
      const { u, wordId } = await learnerWithWord();
      const other = await tb.user();
      const body = { word: 'weather', audioUrl: '', userId: u.id, wordId, heard: 'weather' };
      // Each case breaks one thing. 'other-user' sends a token that does not match userId and gets
      // 403; 'other-word' makes those two agree but names a word the caller does not own and gets
      // 404; the last keeps the right learner and sends an id that is not well formed.
      const r =
        who === 'anon' ? await call('pronunciation-check', null, body)
        : who === 'other-user' ? await call('pronunciation-check', other.token, body)
        : who === 'other-word' ? await call('pronunciation-check', other.token, { ...body, userId: other.id })
        : await call('pronunciation-check', u.token, { ...body, wordId: "1' or '1'='1" });
      expect(r.status).toBe(status);
      // The status alone would not show it: a refused request must also leave no attempt under the
      // real word.
      expect(await sql('select 1 from public.pronunciation_history where word_id = $1', [wordId])).toHaveLength(0);
    });

    it('lets a learner read and delete only their own attempts, never write one', async () => {
      const { u, wordId } = await learnerWithWord();
      await call('pronunciation-check', u.token, { wordId, userId: u.id, heard: 'weather' });
      const other = await tb.user();
      // Reading someone else's attempts is no error; the rows are simply not there, so the answer
      // is an empty list.
      expect((await other.client.from('pronunciation_history').select('id')).data).toEqual([]);
      const insert = await u.client.from('pronunciation_history').insert({ user_id: u.id, word_id: wordId, accuracy: 100 });
      expect(insert.error).not.toBeNull();
      // The direct call with a score of the learner's own choosing must fail just like the insert,
      // which leaves the function as their way to an attempt.
      const rpc = await u.client.rpc('record_pronunciation_attempt', { p_word_id: wordId, p_accuracy: 100, p_audio_url: '', p_feedback: '', p_details: {} });
      expect(rpc.error).not.toBeNull();
      const [{ id }] = (await u.client.from('pronunciation_history').select('id')).data!;
      // The result of this delete is not looked at; the proof is that the owner still finds the
      // row afterwards.
      await other.client.from('pronunciation_history').delete().eq('id', id);
      expect((await u.client.from('pronunciation_history').select('id')).data).toHaveLength(1);
      await u.client.from('pronunciation_history').delete().eq('id', id).eq('user_id', u.id);
      expect((await u.client.from('pronunciation_history').select('id')).data).toHaveLength(0);
    });
  });
});
