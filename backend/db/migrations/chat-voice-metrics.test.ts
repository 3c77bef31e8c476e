/*
 * Tests two chat features on one backend with the harness's default database: storing voice
 * recordings in the media bucket, and turning client reports of a chat visit into stored totals.
 * For the totals, a learner sends the length of the visit so far, the test ages the stored
 * timestamps to imitate waiting, and a later report shows how much was credited. The clock limits
 * that credit, so a longer report sent without ageing first adds next to nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let tb: TestBackend;
const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);
beforeAll(async () => {
  tb = await startTestBackend();
});
afterAll(() => tb.stop());

type Learner = Awaited<ReturnType<TestBackend['user']>>;
/**
 * seconds is the running length of the visit, not the addition since the last report. id defaults
 * to the learner's own and is replaced to act in another's name.
 */
const report = (u: Learner, seconds: number, messages = 0, accuracy = 0, id = u.id) =>
  u.client.rpc('update_chat_metrics', { user_id_param: id, session_duration_param: seconds, total_messages_param: messages, accuracy_param: accuracy });
/**
 * Undefined means no row, which the last test relies on. The float8 cast lets avg_accuracy arrive
 * as a JavaScript number, so it can be compared with 85.5 directly.
 */
async function metrics(u: Learner) {
  const { rows } = await sql(`select total_time_spent, total_messages, avg_accuracy::float8 as avg_accuracy from public.user_chat_metrics where user_id = $1`, [u.id]);
  return rows[0] as { total_time_spent: number; total_messages: number; avg_accuracy: number } | undefined;
}
/** Moves the learner's last report and visit start into the past, as if time had gone by. */
const age = (u: Learner, seconds: number) =>
  sql(`update public.user_chat_metrics set updated_at = updated_at - make_interval(secs => $2), last_session = last_session - make_interval(secs => $2) where user_id = $1`, [u.id, seconds]);

describe('voice recordings in the media bucket', () => {
  it('a learner stores recordings in their own audio folder only, and anyone reads them by address', async () => {
    const u = await tb.user();
    const other = await tb.user();
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    const mine = await u.client.storage.from('fale').upload(`audio/${u.id}/voice_1.webm`, blob, { contentType: 'audio/webm', upsert: false });
    expect(mine.error).toBeNull();
    const again = await u.client.storage.from('fale').upload(`audio/${u.id}/voice_1.webm`, blob, { contentType: 'audio/webm', upsert: false });
    expect(again.error).not.toBeNull();
    // Another learner's folder, the bucket root, a different folder name, and the right id under
    // chat/ instead of audio/: both parts of the path must fit. The path passed to expect names
    // the failing case.
    for (const path of [`audio/${other.id}/voice_2.webm`, `voice_3.webm`, `zvuki/voice_4.webm`, `chat/${u.id}/voice_5.webm`]) {
      expect((await u.client.storage.from('fale').upload(path, blob, { contentType: 'audio/webm' })).error, path).not.toBeNull();
    }
    // A plain fetch carries no session, so reading needs nothing but the address.
    const res = await fetch(tb.anon().storage.from('fale').getPublicUrl(`audio/${u.id}/voice_1.webm`).data.publicUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('audio/webm');
  });
});

describe('update_chat_metrics', () => {
  it('counts one visit once, however often it is reported', async () => {
    const u = await tb.user();
    expect((await report(u, 40, 2, 80)).error).toBeNull();
    expect(await metrics(u)).toMatchObject({ total_time_spent: 40, avg_accuracy: 80 });
    // The next report claims 60 more seconds, so 60 must have passed. The total becomes 100, not
    // 40 + 100, and the accuracy is replaced by the newer 85.5.
    await age(u, 60);
    expect((await report(u, 100, 3, 85.5)).error).toBeNull();
    expect(await metrics(u)).toMatchObject({ total_time_spent: 100, avg_accuracy: 85.5 });
    // the same figures again right away add nothing
    await report(u, 100, 3, 85.5);
    expect((await metrics(u))?.total_time_spent).toBe(100);
  });

  it('the time counted also grows the day’s used chat time, by at most the clock since the last count', async () => {
    const u = await tb.user();
    await report(u, 200);
    const used = async () => (await sql(`select used_seconds from public.user_chat_usage where user_id = $1`, [u.id])).rows[0] as { used_seconds: number };
    // The first report just starts the count: a row exists, with nothing used yet.
    expect(await used()).toEqual({ used_seconds: 0 });
    // The visit grows by 300 seconds and its own clock allows that, but usage was last counted 100
    // seconds ago, so about 100 is the most it may add. The upper bound of 102 leaves room for the
    // test's running time.
    await sql(`update public.user_chat_usage set last_counted_at = now() - interval '100 seconds' where user_id = $1`, [u.id]);
    await age(u, 300);
    await report(u, 500);
    expect((await used()).used_seconds).toBeGreaterThanOrEqual(100);
    expect((await used()).used_seconds).toBeLessThanOrEqual(102);
  });

  it('a new visit adds its own time, but never more than the clock allows since the last report', async () => {
    const u = await tb.user();
    await report(u, 300);
    await age(u, 3600);
    // 120 is below the 300 reported before, so it cannot be the same visit going on, and its time
    // is added: 300 + 120 = 420.
    await report(u, 120);
    expect((await metrics(u))?.total_time_spent).toBe(420);
    // a claimed hour-long visit right after the last report is cut to the time that really passed
    await report(u, 3600);
    const after = (await metrics(u))?.total_time_spent ?? 0;
    expect(after).toBeGreaterThanOrEqual(420);
    expect(after).toBeLessThanOrEqual(430);
  });

  // A first report has no earlier one to measure against, so a ceiling of 330 seconds applies
  // however large the claim. A negative length counts as 0.
  it.each([
    ['a negative length', -50, 0],
    ['an absurd length', 10_000_000, 330],
    ['a first report of twelve hours', 43200, 330],
  ])('%s is bounded', async (_name, seconds, expected) => {
    const u = await tb.user();
    expect((await report(u, seconds)).error).toBeNull();
    expect((await metrics(u))?.total_time_spent).toBe(expected);
  });

  it('takes the message total from the tutor turns the backend recorded and keeps the accuracy within bounds', async () => {
    const u = await tb.user();
    // messages the learner writes count for nothing
    await sql(`insert into public.messages (user_id, content, from_user) select $1, 'hi', true from generate_series(1, 50)`, [u.id]);
    await sql(`insert into public.chat_tutor_turns (user_id, function_name) values ($1, 'chat-tutor-gemini'), ($1, 'tutor-ai')`, [u.id]);
    // The claimed 9999 messages give way to the 2 recorded turns, which count under either
    // function name.
    await report(u, 10, 9999, 72.25);
    expect(await metrics(u)).toMatchObject({ total_messages: 2, avg_accuracy: 72.25 });
    // no accuracy in the list (0) or an impossible one keeps the last mean
    await report(u, 11, 2, 0);
    await report(u, 12, 2, 250);
    expect((await metrics(u))?.avg_accuracy).toBe(72.25);
  });

  it('acts only for the signed-in learner', async () => {
    const u = await tb.user();
    const other = await tb.user();
    expect((await report(u, 30, 1, 50, other.id)).error).not.toBeNull();
    // A refused call leaves no metrics row behind, neither for the target here nor for the caller
    // below.
    expect(await metrics(other)).toBeUndefined();
    const anon = await tb.anon().rpc('update_chat_metrics', { user_id_param: u.id, session_duration_param: 30, total_messages_param: 1, accuracy_param: 50 });
    expect(anon.error).not.toBeNull();
    expect(await metrics(u)).toBeUndefined();
  });
});
