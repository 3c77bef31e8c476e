/*
 * Checks the database rules behind learner certificates and chat totals against a running test
 * backend, once per available database. Records are planted with direct SQL, then learners act
 * through their own clients, so a test sees what a learner's session may read, write or call.
 * Certificate requests mostly go through one insert helper, and the stored row or the returned
 * error shows how the database judged the records. The backend is shared by the tests of a run, so
 * they create their own learners instead of cleaning up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('certificates and chat metrics on %s', (database) => {
  let tb: TestBackend;
  // Goes straight to the backend's database, past the limits a learner's client meets: the last
  // test shows a client being refused an update on user_chat_metrics, which this helper fills
  // freely.
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  /** A learner with the A1 counters: 50 words, two hours of chat, 30 messages. */
  async function a1Learner(words = 50, seconds = 7200) {
    const u = await tb.user();
    // generate_series makes distinct words w1, w2 and so on. Keep the count at 100 or below: the
    // forged-counts test shows 600 words inserted in one go counting as 100.
    await sql(`insert into public.vocabulary (user_id, word, completed) select $1, 'w' || n, true from generate_series(1, $2) as n`, [u.id, words]);
    await sql(`insert into public.user_chat_metrics (user_id, total_time_spent, total_messages, avg_accuracy) values ($1, $2, 30, 81.5)`, [u.id, seconds]);
    await sql(`insert into public.chat_tutor_turns (user_id, function_name) select $1, 'chat-tutor-gemini' from generate_series(1, 30)`, [u.id]);
    return u;
  }
  // extra is spread last, so a test can replace a default such as the title or the creation time.
  // Refusals come back in the error field instead of being thrown, which is why callers inspect
  // error.
  const issue = (u: Awaited<ReturnType<TestBackend['user']>>, level: string, cert: string, extra: Record<string, unknown> = {}) =>
    u.client
      .from('user_certificates')
      .insert({ user_id: u.id, level, cert_number: cert, custom_title: `Certificate of Completion -- ${level}`, metadata: {}, created_at: new Date().toISOString(), ...extra })
      .select()
      .single();

  it('counts the learner from the records, missing tables as 0, with the shared progress rule', async () => {
    const u = await a1Learner(25, 3600);
    const { rows } = await sql(`select public.certificate_stats($1) s`, [u.id]);
    const stats = (rows[0] as { s: Record<string, number> }).s;
    expect(stats).toMatchObject({ vocabularyCount: 25, timeSpentMinutes: 60, lessonsCompleted: 30, accuracy: 82, learnedPhrases: 0, homeworkCompleted: 0, puzzlesCompleted: 0, sentencesBuilt: 0 });
    const percent = async (s: Record<string, number>, level: string) =>
      ((await sql(`select public.certificate_level_progress($1::jsonb, $2) p`, [JSON.stringify(s), level])).rows[0] as { p: number }).p;
    // The results fit a mean of capped shares: 25 of 50 words, 60 of 120 minutes and 30 of 30
    // lessons give (0.5 + 0.5 + 1) / 3, or 67%. With 119 minutes the mean is 99.7%, which rounds
    // to 100, and 5000 words still fill no more than their own third, 33%.
    expect(await percent(stats, 'A1')).toBe(67);
    expect(await percent({ vocabularyCount: 200 }, 'A2')).toBe(13);
    expect(await percent({ vocabularyCount: 50, lessonsCompleted: 30, timeSpentMinutes: 119 }, 'A1')).toBe(100);
    expect(await percent({ vocabularyCount: 5000 }, 'A1')).toBe(33);
  });

  it('issues a reached level once, with the backend snapshot, and refuses levels not reached', async () => {
    const u = await a1Learner();
    const a2 = await issue(u, 'A2 -- Elementary', 'KV-2026-00001-001');
    expect(a2.error?.message).toBe('Level requirements not met');
    expect(a2.error?.details).toMatch(/^A2: \d+%$/);

    // The client sends its own metadata, date and title. The checks below expect the database to
    // replace all three, with counts taken from the records: 50 words and 7200 / 60 = 120 minutes.
    const a1 = await issue(u, 'A1 -- Beginner', 'KV-2026-00001-002', { metadata: { vocabularyCount: 9999 }, created_at: '2001-01-01T00:00:00Z', custom_title: 'Anything' });
    expect(a1.error).toBeNull();
    expect(a1.data).toMatchObject({ user_id: u.id, level: 'A1 -- Beginner', custom_title: 'Certificate of Completion -- A1 -- Beginner' });
    expect(a1.data.metadata).toMatchObject({ vocabularyCount: 50, timeSpentMinutes: 120, lessonsCompleted: 30 });
    expect(new Date(a1.data.created_at).getFullYear()).toBeGreaterThan(2001);

    // A fresh number does not help, because the limit is per learner and level.
    const again = await issue(u, 'A1 -- Beginner', 'KV-2026-00001-003');
    expect(again.error?.message).toBe('Certificate already issued');
    const unknown = await issue(u, 'Z9 -- Nothing', 'KV-2026-00001-004');
    expect(unknown.error?.message).toBe('Unknown certificate level');
    // A new learner is needed here, since u already holds A1 and could be refused for that reason
    // whatever the number looks like.
    const badNumber = await issue(await a1Learner(), 'A1 -- Beginner', 'kv-1');
    expect(badNumber.error).not.toBeNull();

    const list = await u.client.from('user_certificates').select('level, cert_number').order('created_at', { ascending: false });
    expect(list.data).toEqual([{ level: 'A1 -- Beginner', cert_number: 'KV-2026-00001-002' }]);
  });

  it('refuses a certificate after forged counts: own message rows, a first chat report of hours, words all at once', async () => {
    const u = await tb.user();
    await sql(`insert into public.vocabulary (user_id, word, completed) select $1, 'w' || n, true from generate_series(1, 600) as n`, [u.id]);
    await sql(`insert into public.messages (user_id, content, from_user) select $1, 'hi', true from generate_series(1, 500)`, [u.id]);
    await u.client.rpc('update_chat_metrics', { user_id_param: u.id, session_duration_param: 43200, total_messages_param: 500, accuracy_param: 99 });
    const stats = (await u.client.rpc('certificate_own_stats')).data as Record<string, number>;
    // The words clear the A1 mark of 50 even after the cut to 100, but self-written messages give
    // no lessons and the twelve-hour report shrinks to at most 6 minutes, so A1 fails as well as
    // B1.
    expect(stats).toMatchObject({ vocabularyCount: 100, lessonsCompleted: 0, totalMessages: 0 });
    expect(stats.timeSpentMinutes).toBeLessThanOrEqual(6);
    const b1 = await issue(u, 'B1 -- Intermediate', 'KV-2026-00002-001');
    expect(b1.error?.message).toBe('Level requirements not met');
    const a1 = await issue(u, 'A1 -- Beginner', 'KV-2026-00002-002');
    expect(a1.error?.message).toBe('Level requirements not met');
  });

  it('never issues for another learner, and rows stay private and unchangeable', async () => {
    const holder = await a1Learner();
    const other = await tb.user();
    const forHolder = await other.client.from('user_certificates').insert({ user_id: holder.id, level: 'A1 -- Beginner', cert_number: 'KV-2026-00002-001' });
    expect(forHolder.error).not.toBeNull();
    expect((await issue(holder, 'A1 -- Beginner', 'KV-2026-00002-002')).error).toBeNull();

    expect((await other.client.from('user_certificates').select('id').eq('user_id', holder.id)).data).toEqual([]);
    // The results are not inspected, because a refusal may show up as an error or as zero touched
    // rows. The direct read afterwards settles it.
    await holder.client.from('user_certificates').update({ level: 'C2 -- Proficiency' }).eq('user_id', holder.id);
    await holder.client.from('user_certificates').delete().eq('user_id', holder.id);
    const { rows } = await sql(`select level from public.user_certificates where user_id = $1`, [holder.id]);
    expect(rows).toEqual([{ level: 'A1 -- Beginner' }]);
  });

  it('answers whether a number exists to any signed-in learner, and nothing to the anonymous', async () => {
    const holder = await a1Learner();
    expect((await issue(holder, 'A1 -- Beginner', 'KV-2026-00003-777')).error).toBeNull();
    const other = await tb.user();
    expect((await other.client.rpc('verify_certificate_number', { p_cert_number: 'KV-2026-00003-777' })).data).toBe(true);
    expect((await other.client.rpc('verify_certificate_number', { p_cert_number: 'KV-2026-00003-778' })).data).toBe(false);
    expect((await tb.anon().rpc('verify_certificate_number', { p_cert_number: 'KV-2026-00003-777' })).error).not.toBeNull();
  });

  it('hands a learner only their own chat totals', async () => {
    const u = await a1Learner();
    const mine = await u.client.rpc('get_user_chat_metrics', { user_id_param: u.id });
    expect(mine.data).toEqual([expect.objectContaining({ user_id: u.id, total_time_spent: 7200, total_messages: 30 })]);
    const other = await tb.user();
    // Asking for another learner's totals gives an empty list, while a direct write to one's own
    // row gives an error.
    expect((await other.client.rpc('get_user_chat_metrics', { user_id_param: u.id })).data).toEqual([]);
    const write = await u.client.from('user_chat_metrics').update({ total_time_spent: 999999 }).eq('user_id', u.id);
    expect(write.error).not.toBeNull();
  });
});
