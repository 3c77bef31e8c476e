/*
 * Checks the tutor records of a learner: the seeded tutors, the practice days and streaks worked
 * out from messages and chat history, and the change of tutor. The history is written with plain
 * SQL, because learners may not write it and the days need dates in the past, while results are
 * read through learners' clients. The change of tutor runs the application's own
 * replaceUserTutorWith with a learner's client, and SQL then shows which rows it left. All tests
 * share one seeded backend and make their own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replaceUserTutorWith } from '../../../src/tutor/my-tutor/replaceUserTutor';
import { startTestBackend, type TestBackend } from '../../test/harness';

/**
 * Both ids have to belong to existing tutors: a switch to an id without a tutor fails with a
 * foreign key error, as the last test shows.
 */
const DUDEROZ = '550e8400-e29b-41d4-a716-446655440000';
const MARK = '650e8400-e29b-41d4-a716-446655440001';

describe('my-tutor records', () => {
  let tb: TestBackend;
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);

  beforeAll(async () => {
    // The tests count on the tutors being there from the start: the first expects exactly two, and
    // the switch tests move between them.
    tb = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('the seeded personas carry experience, specializations and a bio', async () => {
    const { data, error } = await tb.anon().from('tutors').select('name, experience_years, specializations, bio').order('name');
    expect(error).toBeNull();
    expect(data).toHaveLength(2);
    for (const t of data!) {
      expect(t.experience_years).toBeGreaterThan(0);
      expect(t.specializations.length).toBeGreaterThan(0);
      expect(t.bio).toBeTruthy();
    }
  });

  // Offsets are days before now. The streak runs back from today, or from yesterday when today is
  // still empty, so [1, 2] gives 2. With [0, 2, 3] it stops at the missing day 1 and gives 1,
  // though three days are active; [2] alone gives 0.
  it.each([
    { name: 'no practice', offsets: [] as number[], days: 0, streak: 0 },
    { name: 'today and the two days before', offsets: [0, 1, 2], days: 3, streak: 3 },
    { name: 'yesterday only keeps the streak alive', offsets: [1, 2], days: 2, streak: 2 },
    { name: 'a gap ends the streak', offsets: [0, 2, 3], days: 3, streak: 1 },
    { name: 'two days ago only', offsets: [2], days: 1, streak: 0 },
  ])('active days and streak: $name', async ({ offsets, days, streak }) => {
    const u = await tb.user();
    for (const d of offsets) {
      await sql(`insert into public.messages (user_id, content, created_at) values ($1, 'hi', now() - make_interval(days => $2::int))`, [u.id, d]);
      // A second message on the same day must not add to the result: offsets [0, 1, 2] store six
      // messages and still count as three days.
      await sql(`insert into public.messages (user_id, content, created_at) values ($1, 'again', now() - make_interval(days => $2::int))`, [u.id, d]);
    }
    const active = await u.client.rpc('count_active_days', { user_id_param: u.id });
    const daily = await u.client.rpc('get_daily_streak', { user_id_param: u.id });
    expect(active).toMatchObject({ data: days, error: null });
    expect(daily).toMatchObject({ data: streak, error: null });
  });

  it('quick-chat exchanges count as practice days; another learner sees 0 of them', async () => {
    const u = await tb.user();
    const other = await tb.user();
    // No message is stored for this learner, so the 1 below can come from the chat history alone.
    await sql(`insert into public.ai_chat_history (user_id, query) values ($1, 'Hello')`, [u.id]);
    expect((await u.client.rpc('count_active_days', { user_id_param: u.id })).data).toBe(1);
    expect((await other.client.rpc('count_active_days', { user_id_param: u.id })).data).toBe(0);
    expect((await other.client.rpc('get_daily_streak', { user_id_param: u.id })).data).toBe(0);
  });

  it('history rows are read by their learner only and written by the server only', async () => {
    const u = await tb.user();
    const other = await tb.user();
    await sql(`insert into public.ai_chat_history (user_id, query) values ($1, 'Hi there')`, [u.id]);
    expect((await u.client.from('ai_chat_history').select('query').eq('user_id', u.id)).data).toEqual([{ query: 'Hi there' }]);
    expect((await other.client.from('ai_chat_history').select('query').eq('user_id', u.id)).data).toEqual([]);
    const forged = await u.client.from('ai_chat_history').insert({ user_id: u.id, query: 'forged' });
    expect(forged.error).not.toBeNull();
    const update = await u.client.from('ai_chat_history').update({ has_audio: true }).eq('user_id', u.id).select();
    // Accepts either form of refusal, an error with null data or an update that matched no row.
    expect(update.data ?? []).toEqual([]);
  });

  it('the tutor switch leaves one user_tutors row and profiles.tutor_id on the chosen tutor', async () => {
    const u = await tb.user();
    // two rows, as an older onboarding could leave them
    await sql(`insert into public.user_tutors (user_id, tutor_id) values ($1, $2), ($1, $3)`, [u.id, DUDEROZ, MARK]);
    await replaceUserTutorWith(u.client, u.id, MARK);
    // A function, not a value, since the rows are read afresh after both switches.
    const rows = async () => (await sql(`select tutor_id from public.user_tutors where user_id = $1`, [u.id])).rows;
    const profileTutor = async () => ((await sql(`select tutor_id from public.profiles where id = $1`, [u.id])).rows[0] as { tutor_id: string }).tutor_id;
    expect(await rows()).toEqual([{ tutor_id: MARK }]);
    expect(await profileTutor()).toBe(MARK);

    await replaceUserTutorWith(u.client, u.id, DUDEROZ);
    expect(await rows()).toEqual([{ tutor_id: DUDEROZ }]);
    expect(await profileTutor()).toBe(DUDEROZ);

    // choosing the same tutor again keeps its row
    const before = (await sql(`select id from public.user_tutors where user_id = $1`, [u.id])).rows;
    await replaceUserTutorWith(u.client, u.id, DUDEROZ);
    // Compares the row's own id, so deleting the row and inserting an equal one would not pass.
    expect((await sql(`select id from public.user_tutors where user_id = $1`, [u.id])).rows).toEqual(before);
  });

  it('an unknown tutor raises the backend error after the other rows were dropped', async () => {
    const u = await tb.user();
    await sql(`insert into public.user_tutors (user_id, tutor_id) values ($1, $2)`, [u.id, MARK]);
    // 23503 is PostgreSQL's foreign key violation. The profile holds null afterwards, so a caller
    // that catches this error must not assume the former tutor is still set.
    await expect(replaceUserTutorWith(u.client, u.id, '00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ code: '23503' });
    expect((await sql(`select tutor_id from public.profiles where id = $1`, [u.id])).rows[0]).toEqual({ tutor_id: null });
  });
});
