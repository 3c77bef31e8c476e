/*
 * Tests saving, counting and watching learned words with the app's own query functions against a
 * started backend. Tests build tutor messages with tutor() and word(), save them through a
 * learner's client and check the rows with sql(), which goes straight to the database. The change
 * test must wait for watch() before it saves, since it counts events from the moment the channel
 * is joined. The backend is shared by all tests, so each one works with new learners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { learnedPhrasesChannelName, loadLearnedFigures, saveLearnedPhrases, watchLearnedPhrases } from '../../../src/tutor/chat/learnedWords.queries';
import type { HighlightedWord, LearnedWordsMessage } from '../../../src/tutor/chat/learnedWords';
import { startTestBackend, type TestBackend } from '../../test/harness';

let tb: TestBackend;
const stops: (() => void)[] = [];

beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(async () => {
  // Subscriptions are ended before the backend they are connected to goes down.
  for (const stop of stops) stop();
  await tb?.stop();
});

const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);
const tutor = (...words: HighlightedWord[]): LearnedWordsMessage => ({ fromUser: false, grammarHighlight: { words } });
const word = (w: string, importance: string): HighlightedWord => ({ word: w, translation: `${w}-ru`, importance, partOfSpeech: 'noun', explanation: '', examples: [] });

async function learner() {
  const u = await tb.user();
  // The realtime connection gets the learner's token before a channel is opened, so that the join
  // is made in that learner's name.
  await u.client.realtime.setAuth(u.token);
  return u;
}

/** Subscribes the way the popover does and resolves once the channel is joined. */
function watch(client: SupabaseClient, userId: string, onChange: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = watchLearnedPhrases(client, userId, onChange);
    stops.push(stop);
    // watchLearnedPhrases hands back only a stop function, so the channel is looked up by its
    // topic, which the Supabase client prefixes with "realtime:". Its state is then polled every
    // 10 ms for up to 5 seconds.
    const joined = client.getChannels().find((c) => c.topic === `realtime:${learnedPhrasesChannelName(userId)}`);
    if (!joined) return reject(new Error('no channel'));
    const end = Date.now() + 5000;
    const check = () => {
      if (joined.state === 'joined') resolve();
      else if (Date.now() > end) reject(new Error(`channel ${joined.state}`));
      else setTimeout(check, 10);
    };
    check();
  });
}

async function until(cond: () => boolean, what: string, ms = 5000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('learned words', () => {
  it('one upsert saves every word once; saving again updates the rows; the figures count them', async () => {
    const a = await learner();
    // Four words but three rows: 'Travel' and 'travel' are the same word regardless of case, and
    // the first occurrence in the messages sets both spelling and importance.
    const first = [tutor(word('Travel', 'high'), word('ticket', 'medium')), tutor(word('travel', 'low'), word('luggage', 'low'))];
    expect(await saveLearnedPhrases(a.client, a.id, first)).toBe(3);
    // The added message repeats 'ticket' as high, but the earlier medium comes first in the list
    // and wins. Only 'gate' is new, which makes four. Saving again does not raise
    // times_encountered.
    expect(await saveLearnedPhrases(a.client, a.id, [...first, tutor(word('ticket', 'high'), word('gate', 'high'))])).toBe(4);

    const { rows } = await sql('select word, importance, times_encountered from learned_phrases where user_id = $1 order by word', [a.id]);
    expect(rows).toEqual([
      { word: 'Travel', importance: 'high', times_encountered: 1 },
      { word: 'gate', importance: 'high', times_encountered: 1 },
      { word: 'luggage', importance: 'low', times_encountered: 1 },
      { word: 'ticket', importance: 'medium', times_encountered: 1 },
    ]);
    // sessionNew counts the three distinct words in the messages passed in, while the other
    // figures come from the four stored rows: Travel and gate are high, ticket is medium, luggage
    // is low.
    expect(await loadLearnedFigures(a.client, a.id, first)).toEqual({ totalLearned: 4, todayLearned: 4, sessionNew: 3, byImportance: { high: 2, medium: 1, low: 1 } });

    // a word last met two days ago is no longer today's
    await sql(`alter table learned_phrases disable trigger learned_phrases_stamp`);
    await sql(`update learned_phrases set updated_at = now() - interval '2 days' where user_id = $1 and word = 'gate'`, [a.id]);
    await sql(`alter table learned_phrases enable trigger learned_phrases_stamp`);
    expect((await loadLearnedFigures(a.client, a.id, [])).todayLearned).toBe(3);
  });

  it('the backend stamps updated_at whatever the device sends', async () => {
    const a = await learner();
    const { error } = await a.client
      .from('learned_phrases')
      .insert({ user_id: a.id, word: 'early', importance: 'low', updated_at: '2001-01-01T00:00:00Z', created_at: '2001-01-01T00:00:00Z' });
    expect(error).toBeNull();
    // The ages are computed by the database's own clock, so a difference from the test machine's
    // clock cannot affect the result.
    const { rows } = await sql(`select now() - updated_at < interval '1 minute' as fresh, now() - created_at < interval '1 minute' as made from learned_phrases where user_id = $1`, [a.id]);
    expect(rows).toEqual([{ fresh: true, made: true }]);
  });

  it('a learner reads and writes only their own words', async () => {
    const a = await learner();
    const b = await learner();
    await saveLearnedPhrases(a.client, a.id, [tutor(word('secret', 'high'))]);

    expect((await b.client.from('learned_phrases').select('word')).data).toEqual([]);
    // The figures are asked for with a's id but through b's client; the session decides what is
    // visible, not the id passed in.
    expect(await loadLearnedFigures(b.client, a.id, [])).toMatchObject({ totalLearned: 0, todayLearned: 0 });
    const forged = await b.client.from('learned_phrases').insert({ user_id: a.id, word: 'planted', importance: 'low' });
    expect(forged.error).not.toBeNull();
    // Neither this update nor the owner's own delete below is checked for an error. The final
    // query shows that both were without effect: the row is still there and still 'high'.
    await b.client.from('learned_phrases').update({ importance: 'low' }).eq('user_id', a.id);
    await a.client.from('learned_phrases').delete().eq('user_id', a.id);
    const anon = await tb.anon().from('learned_phrases').select('word');
    // For an anonymous client both an error without data and an empty list are accepted.
    expect(anon.data ?? []).toEqual([]);

    const { rows } = await sql('select word, importance from learned_phrases where user_id = $1', [a.id]);
    expect(rows).toEqual([{ word: 'secret', importance: 'high' }]);
  });

  it('the channel hears every change of the learner’s own words, the popover’s own upsert included, and none of another learner’s', async () => {
    const a = await learner();
    const b = await learner();
    let heardA = 0;
    let heardB = 0;
    await watch(a.client, a.id, () => (heardA += 1));
    // b listens on a's channel, not on its own, so heardB rises only if a's changes leak to
    // another learner.
    await watch(b.client, a.id, () => (heardB += 1));

    await saveLearnedPhrases(a.client, a.id, [tutor(word('one', 'high'), word('two', 'low'))]);
    // One upsert of two words is heard as two events, one per row. The counter is compared exactly
    // and only grows, so it must not overshoot.
    await until(() => heardA === 2, 'two inserts');
    await saveLearnedPhrases(a.client, a.id, [tutor(word('one', 'low'))]);
    await until(() => heardA === 3, 'the update');
    await saveLearnedPhrases(b.client, b.id, [tutor(word('other', 'high'))]);
    // Done through sql() because a delete by the learner's own client removes nothing.
    await sql(`delete from learned_phrases where user_id = $1 and word = 'two'`, [a.id]);
    await until(() => heardA === 4, 'the delete');

    expect(heardB).toBe(0);
    // After the delete only 'one' is left, with the low importance of its second save: a later
    // save does overwrite the stored importance.
    expect(await loadLearnedFigures(a.client, a.id, [])).toMatchObject({ totalLearned: 1, byImportance: { high: 0, medium: 0, low: 1 } });
  });
});
