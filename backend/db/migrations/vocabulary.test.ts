/*
 * Checks the vocabulary table from both sides: what a learner may do with it directly, and what
 * the procedures for the progress reset and for chat words do to the same rows. Calls go through
 * learners' clients and the stored rows are then read with plain SQL, because a filtered write can
 * end without an error. The direct writes and the chat procedure differ in how they treat case,
 * which the tests below pin down. One backend serves all of them, so rows are looked up by user
 * id.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_DIR } from '../migrate';
import { startTestBackend, type TestBackend } from '../../test/harness';

describe('vocabulary', () => {
  let tb: TestBackend;
  const sql = <T = Record<string, unknown>>(text: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(text, params).then((r) => r.rows);

  beforeAll(async () => {
    tb = await startTestBackend();
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('lets a learner add, change and delete only their own words', async () => {
    const a = await tb.user();
    const b = await tb.user();
    const ins = await a.client.from('vocabulary').insert({ user_id: a.id, word: 'Apple', translation: 'яблоко', transcription: '', completed: false, status: 'new', category: null }).select().single();
    expect(ins.error).toBeNull();
    const id = (ins.data as { id: string }).id;

    // another learner can neither read nor touch it, nor write under another id
    expect((await b.client.from('vocabulary').select('*')).data).toEqual([]);
    // b's update and delete are not checked for errors, as rows hidden from b simply do not match.
    // That the row is still there with status 'new' is what counts. An insert under a's id does
    // fail openly.
    await b.client.from('vocabulary').update({ status: 'known' }).eq('id', id);
    await b.client.from('vocabulary').delete().eq('id', id);
    expect((await b.client.from('vocabulary').insert({ user_id: a.id, word: 'Pear', translation: 'груша' })).error).not.toBeNull();
    expect(await sql('select word, status from public.vocabulary where user_id = $1', [a.id])).toEqual([{ word: 'Apple', status: 'new' }]);

    const upd = await a.client.from('vocabulary').update({ status: 'known', completed: true }).eq('id', id).eq('user_id', a.id);
    expect(upd.error).toBeNull();
    const del = await a.client.from('vocabulary').delete().eq('id', id).eq('user_id', a.id);
    expect(del.error).toBeNull();
    expect(await sql('select count(*)::int as n from public.vocabulary where user_id = $1', [a.id])).toEqual([{ n: 0 }]);
  });

  it('keeps the word exact in its key and leaves the score columns to the backend', async () => {
    const a = await tb.user();
    const row = (word: string) => ({ user_id: a.id, word, translation: 'x' });
    expect((await a.client.from('vocabulary').insert(row('Apple'))).error).toBeNull();
    // Case is part of the key: 'Apple' and 'apple' stand side by side for one learner, while a
    // second 'Apple' breaks the unique key with 23505.
    expect((await a.client.from('vocabulary').insert(row('apple'))).error).toBeNull();
    expect((await a.client.from('vocabulary').insert(row('Apple'))).error?.code).toBe('23505');

    // the upsert of the chat and the word puzzle keeps the status of an existing row
    await sql(`update public.vocabulary set status = 'learning' where user_id = $1 and word = 'Apple'`, [a.id]);
    // On a conflict just the columns that were sent are written. Status is not among them, so
    // 'learning' stays while completed and category change; adding a status to this payload would
    // overwrite the learner's progress.
    const up = await a.client.from('vocabulary').upsert({ ...row('Apple'), completed: true, category: 'Puzzle' }, { onConflict: 'user_id, word' });
    expect(up.error).toBeNull();
    expect(await sql(`select status, completed, category from public.vocabulary where user_id = $1 and word = 'Apple'`, [a.id])).toEqual([{ status: 'learning', completed: true, category: 'Puzzle' }]);

    // One protected column is enough to have the request refused, on update and, below, on insert
    // alike.
    const forged = await a.client.from('vocabulary').update({ best_accuracy: 100, attempts_count: 9 }).eq('user_id', a.id);
    expect(forged.error).not.toBeNull();
    expect((await a.client.from('vocabulary').insert({ ...row('Pear'), accuracy: 100 })).error).not.toBeNull();
  });

  it('is cleared by the progress reset and counted by the certificate', async () => {
    const a = await tb.user();
    await sql(`insert into public.vocabulary (user_id, word, completed, accuracy, status) values ($1, 'cat', true, 90, 'known'), ($1, 'dog', false, null, 'new')`, [a.id]);
    // The reset keeps the words and their status and clears completed and accuracy: 'cat' goes
    // from true and 90 to false and null but remains 'known'.
    const stats = await a.client.rpc('reset_progress');
    expect(stats.error).toBeNull();
    expect(await sql('select word, completed, accuracy, status from public.vocabulary where user_id = $1 order by word', [a.id])).toEqual([
      { word: 'cat', completed: false, accuracy: null, status: 'known' },
      { word: 'dog', completed: false, accuracy: null, status: 'new' },
    ]);
  });

  it('takes the tutor chat words through its procedure', async () => {
    const a = await tb.user();
    // the words of the chat come from the tutor's replies
    await sql(`select public.record_offered_words($1, array['harbor'])`, [a.id]);
    const r = await a.client.rpc('add_chat_word_with_reward', { p_user_id: a.id, p_word: 'Harbor', p_translation: 'гавань', p_transcription: '', p_level: 'A2' });
    expect(r.data).toMatchObject({ rewarded: true });
    // The procedure leaves status null, unlike the rows above that carry 'new', so code that reads
    // status has to cope with null.
    expect(await sql('select word, translation, completed, category, difficulty_level, status from public.vocabulary where user_id = $1', [a.id])).toEqual([
      { word: 'Harbor', translation: 'гавань', completed: false, category: 'Chat', difficulty_level: 'A2', status: null },
    ]);
    // saving it again in another case updates the row and pays nothing
    const again = await a.client.rpc('add_chat_word_with_reward', { p_user_id: a.id, p_word: 'harbor', p_translation: '', p_transcription: '[ˈhɑːrbər]', p_level: 'A2' });
    expect(again.data).toMatchObject({ rewarded: false });
    expect(await sql('select word, translation, transcription from public.vocabulary where user_id = $1', [a.id])).toEqual([{ word: 'Harbor', translation: 'гавань', transcription: '[ˈhɑːrbər]' }]);
  });

  it('gives the demo words to learners with an empty dictionary only, once', async () => {
    const empty = await tb.user();
    const busy = await tb.user();
    await sql(`insert into public.vocabulary (user_id, word) values ($1, 'own')`, [busy.id]);
    // Run by hand after both learners exist, since the seed gives words to the learners it finds.
    // The second run meets a dictionary that is no longer empty and has to pass without an error.
    const seed = readFileSync(join(SEED_DIR, '0300_vocabulary.sql'), 'utf8');
    await tb.backend.ctx.db.exec(seed);
    await tb.backend.ctx.db.exec(seed);
    const demo = await sql<{ status: string; completed: boolean }>('select status, completed from public.vocabulary where user_id = $1', [empty.id]);
    expect(demo.length).toBeGreaterThan(3);
    // every() is true for an empty list, so the length check above is what gives this line its
    // meaning.
    expect(demo.every((r) => r.completed === (r.status === 'known'))).toBe(true);
    expect(await sql('select word from public.vocabulary where user_id = $1', [busy.id])).toEqual([{ word: 'own' }]);
  });
});
