/*
 * Calls add_chat_word_with_reward on a running test backend, with pglite and also with Postgres
 * when one is available. Learners save words through their own client, while offers, backdated
 * rows and balance checks go straight to the database through sql. A new word pays only when it
 * was offered to that learner within the last day, so the paying cases call offer before save. The
 * backend is shared by the whole block, and the tests that compare balances or rows make their own
 * user so that their numbers do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('add_chat_word_with_reward on %s', (database) => {
  let tb: TestBackend;
  const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(text, params).then((r) => r.rows);
  // Reads the stored balance, so a test can compare what was really credited with the amounts the
  // procedure answers.
  const wallet = async (id: string) => (await sql<{ xp: number; coins: number }>('select xp, coins from public.profiles where id = $1', [id]))[0];

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // If startup failed, tb is still undefined, and the optional call keeps a second error from
    // covering the first.
    await tb?.stop();
  });

  /** A reply of the tutor functions offering its words, which the words of the chat come from. */
  const offer = (id: string, words: string[]) => sql(`select public.record_offered_words($1, $2)`, [id, words]);

  // The session and p_user_id are passed separately so that a test can send one learner's session
  // with another learner's id.
  const save = (client: Awaited<ReturnType<TestBackend['user']>>['client'], p_user_id: string, p_word: string, p_translation = '', p_transcription = '') =>
    client.rpc('add_chat_word_with_reward', { p_user_id, p_word, p_translation, p_transcription, p_level: 'Базовый' });

  it('pays 1 coin and 5 XP for a new word once; a second save (any case) only updates it', async () => {
    const u = await tb.user();
    await offer(u.id, ['travel']);
    const before = await wallet(u.id);
    // The padding and the capital are deliberate: the word still matches the offered 'travel' and
    // is stored trimmed, as 'Travel'.
    const first = await save(u.client, u.id, '  Travel ', 'путешествовать');
    expect(first.error).toBeNull();
    expect(first.data).toEqual({ rewarded: true, xp: 5, coins: 1 });
    expect(await wallet(u.id)).toEqual({ xp: before.xp + 5, coins: before.coins + 1 });

    // Sends an empty translation with a new transcription. The row read below keeps the earlier
    // translation and the first spelling, and gains only the transcription.
    const again = await save(u.client, u.id, 'travel', '', '/ˈtrævəl/');
    expect(again.data).toEqual({ rewarded: false, xp: 0, coins: 0 });
    expect(await wallet(u.id)).toEqual({ xp: before.xp + 5, coins: before.coins + 1 });
    expect(await sql('select word, translation, transcription, level from public.chat_saved_words where user_id = $1', [u.id])).toEqual([
      { word: 'Travel', translation: 'путешествовать', transcription: '/ˈtrævəl/', level: 'Базовый' },
    ]);
    // One grant row per currency, and still just two after the second save. Ordering by currency
    // puts coins before xp.
    expect(await sql("select procedure, source, currency, amount from public.reward_grants where user_id = $1 order by currency", [u.id])).toEqual([
      { procedure: 'add_chat_word_with_reward', source: 'chat_word', currency: 'coins', amount: 1 },
      { procedure: 'add_chat_word_with_reward', source: 'chat_word', currency: 'xp', amount: 5 },
    ]);
  });

  it('pays once when the same new word is saved twice at the same moment', async () => {
    const u = await tb.user();
    await offer(u.id, ['Weather']);
    // Either call may win the race, so the answers are sorted before comparing; false sorts before
    // true.
    const answers = await Promise.all([save(u.client, u.id, 'weather'), save(u.client, u.id, 'weather')]);
    expect(answers.map((a) => a.data?.rewarded).sort()).toEqual([false, true]);
  });

  // The cases are functions because the learner's id is known only once the test has made the
  // user.
  it.each([
    ['another learner', (id: string) => ({ user: '00000000-0000-4000-8000-000000000001', word: 'cat', id }), /Not allowed/],
    ['an empty word', (id: string) => ({ user: id, word: '   ', id }), /p_word/],
    ['a very long word', (id: string) => ({ user: id, word: 'x'.repeat(101), id }), /p_word/],
  ])('refuses %s', async (_label, make, message) => {
    const u = await tb.user();
    const { user, word } = make(u.id);
    const { data, error } = await save(u.client, user, word);
    expect(data).toBeNull();
    expect(error?.message).toMatch(message);
  });

  it('is closed to the anonymous key', async () => {
    const { error } = await tb.anon().rpc('add_chat_word_with_reward', { p_user_id: null, p_word: 'cat' });
    expect(error).not.toBeNull();
  });

  it('writes the learner dictionary, and pays nothing for a word already in it', async () => {
    {
      const u = await tb.user();
      await offer(u.id, ['book', 'music']);
      expect((await save(u.client, u.id, 'Book', 'книга')).data).toEqual({ rewarded: true, xp: 5, coins: 1 });
      // Puts the word in the dictionary directly. It was offered too, so only its presence there
      // can stop the reward; the save still fills in the translation and leaves the lower-case
      // spelling.
      await sql("insert into public.vocabulary (user_id, word) values ($1, 'music')", [u.id]);
      expect((await save(u.client, u.id, 'Music', 'музыка')).data).toEqual({ rewarded: false, xp: 0, coins: 0 });
      expect(await sql('select word, translation from public.vocabulary where user_id = $1 order by word', [u.id])).toEqual([
        { word: 'Book', translation: 'книга' },
        { word: 'music', translation: 'музыка' },
      ]);
    }
  });
  it('a script saving words no reply offered gets words, no reward; an offered word pays once', async () => {
    const u = await tb.user();
    for (let i = 0; i < 5; i++) {
      expect((await save(u.client, u.id, `w${i}`)).data).toEqual({ rewarded: false, xp: 0, coins: 0, reason: 'not_offered' });
    }
    await offer(u.id, ['w5', 'w6']);
    const paid = [];
    // Saves w5, w6 and w7, of which only the first two were offered.
    for (let i = 5; i < 8; i++) paid.push((await save(u.client, u.id, `w${i}`)).data?.rewarded);
    expect(paid).toEqual([true, true, false]);
    // an offer a day old no longer pays
    await offer(u.id, ['w9']);
    await sql(`update public.chat_offered_words set offered_at = now() - interval '25 hours' where user_id = $1 and word_key = 'w9'`, [u.id]);
    expect((await save(u.client, u.id, 'w9')).data).toMatchObject({ rewarded: false, reason: 'not_offered' });
    // Two paid words, w5 and w6, give 2 × 5 XP and 2 × 1 coins.
    expect(await wallet(u.id)).toEqual({ xp: 10, coins: 2 });
    // Unpaid words are stored as well: w0 to w4, w5 to w7 and w9 make nine.
    expect((await sql<{ n: number }>('select count(*)::int as n from public.vocabulary where user_id = $1', [u.id]))[0].n).toBe(9);
    // learners cannot offer themselves words
    expect((await u.client.rpc('record_offered_words', { p_user_id: u.id, p_words: ['x'] })).error).not.toBeNull();
    expect((await u.client.from('chat_offered_words').insert({ user_id: u.id, word_key: 'x' })).error).not.toBeNull();
  });

  it('past the source’s paying calls of the day, a new word says so', async () => {
    const u = await tb.user();
    await offer(u.id, ['lamp']);
    // Fills the day's 50 calls with rows instead of real saves. The word is offered first, so the
    // refusal comes from the limit and not from a lacking offer.
    await sql(`insert into public.reward_source_calls (user_id, source, procedure) select $1, 'chat_word', 'add_chat_word_with_reward' from generate_series(1, 50)`, [u.id]);
    expect((await save(u.client, u.id, 'lamp')).data).toEqual({ rewarded: false, xp: 0, coins: 0, reason: 'daily_limit' });
  });
});
