/*
 * Drives homework from generation through grading to payment over HTTP, then compares the replies
 * with what the tables hold. The first suite covers the whole flow with the local engine on each
 * available database, the second covers what a learner may write directly to the records, and the
 * third replaces the model with a small local HTTP server. Right answers are kept in a separate
 * key table until the check, so the helpers read that table through the backend's own connection
 * to build correct submissions. Cases mostly create their own learner, because wallets, daily
 * limits and gradebooks are counted per user.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { listenForTest } from '../../test/ports';

/**
 * The embedded database is always covered, and a real Postgres is added when the harness has one,
 * so the first suite may run twice.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

type Learner = Awaited<ReturnType<TestBackend['user']>>;

describe.each(databases)('homework-ai on %s', (database) => {
  let tb: TestBackend;
  const sql = <T extends Record<string, unknown> = Record<string, unknown>>(text: string, params: unknown[] = []) =>
    tb.backend.ctx.db.query<T>(text, params).then((r) => r.rows);

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  async function call(token: string, body: Record<string, unknown>) {
    const res = await fetch(`${tb.url}/functions/v1/homework-ai`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  }

  // The extra fields are spread last, so a case can replace a default such as the topic name.
  const generate = (u: Learner, extra: Record<string, unknown> = {}) =>
    call(u.token, { action: 'generate', user_id: u.id, tutor_name: 'Mark', level: 'B1', topic_name: 'Travel', user_name: 'Ann', ...extra });

  const assignment = async (id: string) => (await sql<any>('select * from public.homework_assignments where id = $1', [id]))[0];
  /** The assignment with its answer key, as only the backend may read it before the check. */
  const keyed = async (id: string) => ({
    ...(await assignment(id)),
    exercises: (await sql<any>('select exercises from public.homework_answer_keys where homework_id = $1', [id]))[0].exercises,
  });
  const wallet = async (id: string) => (await sql<{ xp: number; stars: number }>('select xp, stars from public.profiles where id = $1', [id]))[0];

  /** Right answers for every exercise of the stored assignment. */
  function rightAnswers(exercises: any[]) {
    // Needs exercises that come from keyed(), since the learner's copy has no correct_index before
    // the check. A free text is filled up to its minimum length: min_words 3 gives "travel travel
    // travel", and a missing minimum gives one word.
    return exercises.map((e, i) =>
      e.type === 'free_text'
        ? { exercise_index: i, text_answer: Array.from({ length: e.min_words ?? 1 }, () => 'travel').join(' ') }
        : { exercise_index: i, selected_index: e.correct_index },
    );
  }

  it('writes a pending assignment for the caller from the local engine', async () => {
    const u = await tb.user();
    const { status, body } = await generate(u);
    expect(status).toBe(200);
    expect(body.status).toBe('success');
    const row = await keyed(body.homework.id);
    // Attempts start at 0 and regenerated at false; the retry and regeneration cases further down
    // build on these starting values.
    expect(row).toMatchObject({ user_id: u.id, status: 'pending', attempts_used: 0, level: 'B1', topic_name: 'Travel', regenerated: false });
    expect(row.exercises.length).toBeGreaterThanOrEqual(3);
    for (const e of row.exercises) {
      if (e.type === 'fill_word') expect(e.sentence).toContain('___');
      // An index outside the options would read as undefined and fail here, so this also checks
      // the range of the key.
      if (e.type !== 'free_text') expect(e.options[e.correct_index]).toBeTruthy();
    }
  });

  // The malformed id 'x' is answered with 400, while a well-formed id of another learner's
  // assignment gets 404 in a later case.
  it.each([
    { name: 'no action', body: {}, status: 400 },
    { name: 'an unknown action', body: { action: 'delete' }, status: 400 },
    { name: 'someone else as user_id', body: { action: 'generate', user_id: '00000000-0000-0000-0000-000000000001' }, status: 403 },
    { name: 'a check without an assignment id', body: { action: 'check', homework_id: 'x' }, status: 400 },
  ])('refuses $name', async ({ body, status }) => {
    const u = await tb.user();
    expect((await call(u.token, body)).status).toBe(status);
  });

  it('refuses the anonymous key', async () => {
    expect((await call(tb.anonKey, { action: 'generate' })).status).toBe(401);
  });

  it('grades against the stored exercises, keeps the gradebook and pays once per assignment', async () => {
    const u = await tb.user();
    // Payment is measured as a difference from this reading, so the case does not depend on what a
    // new wallet holds.
    const before = await wallet(u.id);
    const id = (await generate(u)).body.homework.id;
    const row = await keyed(id);
    // The request's own exercises claim every first option is right; the stored ones decide.
    const forged = row.exercises.map((e: any) => ({ ...e, correct_index: 0 }));
    // The request also names its own rewards, 9999 XP and 99 stars. The differences of 100 and 1
    // below show that neither figure is used.
    const first = await call(u.token, { action: 'check', user_id: u.id, homework_id: id, tutor_name: 'Mark', exercises: forged, user_answers: rightAnswers(row.exercises), xp_reward: 9999, stars_reward: 99 });
    expect(first.status).toBe(200);
    expect(first.body.result).toMatchObject({ grade: 5, total_correct: row.exercises.length, total_exercises: row.exercises.length });
    expect(await assignment(id)).toMatchObject({ status: 'checked', grade: 5 });
    const after = await wallet(u.id);
    expect(after.xp - before.xp).toBe(100);
    expect(after.stars - before.stars).toBe(1);
    // One row per grading is expected, with the tutor, topic and level recorded beside the grade.
    const book = await sql<any>('select * from public.homework_gradebook where user_id = $1', [u.id]);
    expect(book).toHaveLength(1);
    expect(book[0]).toMatchObject({ grade: 5, tutor_name: 'Mark', topic_name: 'Travel', level: 'B1' });

    // A second grading of the same assignment, checked twice without a retry, is refused.
    expect((await call(u.token, { action: 'check', homework_id: id, user_answers: [] })).status).toBe(409);

    // After a retry the grading runs again and is recorded, but pays nothing more.
    expect((await u.client.from('homework_assignments').update({ status: 'pending', attempts_used: 1 }).eq('id', id)).error).toBeNull();
    // An empty answer list is accepted and graded as nothing correct, which gives the lowest
    // grade, 1.
    const second = await call(u.token, { action: 'check', homework_id: id, user_answers: [] });
    expect(second.body.result.grade).toBe(1);
    // The whole wallet is compared with its state after the first check, so a second payment in
    // either XP or stars would show.
    expect(await wallet(u.id)).toEqual(after);
    // The two records count different things: the gradebook gains a row with each grading, while
    // the rewards table holds one row per assignment however often it is graded.
    expect(await sql('select 1 from public.homework_gradebook where user_id = $1', [u.id])).toHaveLength(2);
    expect(await sql('select 1 from public.homework_rewards where homework_id = $1', [id])).toHaveLength(1);
  });

  it("leaves another learner's assignment untouched", async () => {
    const owner = await tb.user();
    const other = await tb.user();
    const id = (await generate(owner)).body.homework.id;
    const res = await call(other.token, { action: 'check', homework_id: id, user_answers: [{ exercise_index: 0, selected_index: 0 }] });
    // Another learner's assignment is answered like one that does not exist, and the next check
    // confirms that no answers or grade were stored on it.
    expect(res.status).toBe(404);
    expect(await assignment(id)).toMatchObject({ status: 'pending', user_answers: null, grade: null });
    expect((await other.client.from('homework_assignments').select('id').eq('id', id)).data).toEqual([]);
    // The result of this update is not looked at, since an update that matches no visible row need
    // not report an error. Reading the row afterwards decides.
    await other.client.from('homework_assignments').update({ status: 'archived' }).eq('id', id);
    expect((await assignment(id)).status).toBe('pending');
  });

  it('reads the reward amounts from the app settings, not the request', async () => {
    // The XP value is stored as a JSON string and the stars value as a JSON number, so both forms
    // are covered: "40" has to be paid as 40.
    await sql(`insert into public.app_settings (key, value) values ('homework_xp_reward', '"40"'), ('homework_stars_reward', '0')
               on conflict (key) do update set value = excluded.value`);
    try {
      const u = await tb.user();
      const id = (await generate(u)).body.homework.id;
      const row = await keyed(id);
      await call(u.token, { action: 'check', homework_id: id, user_answers: rightAnswers(row.exercises), xp_reward: 500 });
      // a zero stars setting falls back to the default of one
      expect(await wallet(u.id)).toEqual({ xp: 40, stars: 1 });
    } finally {
      // Settings apply to the whole database, so leaving them in place would change the payments
      // the later cases expect.
      await sql(`delete from public.app_settings where key in ('homework_xp_reward', 'homework_stars_reward')`);
    }
  });

  it('two checks at once grade and pay once', async () => {
    const u = await tb.user();
    const id = (await generate(u)).body.homework.id;
    const answers = rightAnswers((await keyed(id)).exercises);
    // Both requests are sent before either is answered, so they compete for the same pending
    // assignment.
    const replies = await Promise.all([1, 2].map(() => call(u.token, { action: 'check', homework_id: id, user_answers: answers })));
    // Either request may win, so the statuses are sorted before comparing; exactly one grading and
    // one conflict are accepted.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(await wallet(u.id)).toEqual({ xp: 100, stars: 1 });
    expect(await sql('select 1 from public.homework_gradebook where user_id = $1', [u.id])).toHaveLength(1);
  });

  it('a regeneration marks the day: the next assignment carries regenerated', async () => {
    const u = await tb.user();
    const id = (await generate(u)).body.homework.id;
    // The learner's own client makes this change: archiving together with setting regenerated is
    // one of the few direct writes allowed.
    expect((await u.client.from('homework_assignments').update({ status: 'archived', regenerated: true }).eq('id', id)).error).toBeNull();
    const next = (await generate(u)).body.homework;
    // Nothing in the second request mentions a regeneration, so the flag can only come from the
    // archived assignment.
    expect(next.regenerated).toBe(true);
  });
  it('hides the answers from the learner until the check, then shows them', async () => {
    const u = await tb.user();
    const { body } = await generate(u);
    // The exercises are searched as text, so an answer field is caught at any depth and in any
    // type of exercise.
    expect(JSON.stringify(body.homework.exercises)).not.toMatch(/correct_index|explanation_ru/);
    const own = await u.client.from('homework_assignments').select('exercises').eq('id', body.homework.id).single();
    expect(JSON.stringify(own.data)).not.toMatch(/correct_index|explanation_ru/);
    // An error is expected, not an empty list: the learner may not read the key table at all.
    expect((await u.client.from('homework_answer_keys').select('*')).error).not.toBeNull();
    const row = await keyed(body.homework.id);
    const checked = await call(u.token, { action: 'check', homework_id: row.id, user_answers: rightAnswers(row.exercises) });
    // The check returns the full exercises, and the read below shows that the learner's stored
    // copy now contains the answers too.
    expect(checked.body.exercises).toEqual(row.exercises);
    const after = await u.client.from('homework_assignments').select('exercises').eq('id', row.id).single();
    expect(after.data?.exercises).toEqual(row.exercises);
  });

  // Grades 4 and 3 match two thirds and one third of 100 XP with the fraction dropped, so 66.67
  // becomes 66. Only grade 5 earns the star.
  it.each([
    [5, 100, 1],
    [4, 66, 0],
    [3, 33, 0],
    [2, 0, 0],
    [1, 0, 0],
  ])('grade %i pays %i XP and %i stars', async (grade, xp, stars) => {
    const u = await tb.user();
    const id = (await generate(u)).body.homework.id;
    // The grade is handed over ready-made, so each amount can be tested without finding answers
    // that lead to that grade.
    const args = { p_user_id: u.id, p_homework_id: id, p_answers: [], p_result: { grade }, p_tutor_name: 'Mark' };
    // the procedure is the homework service's alone
    expect((await u.client.rpc('homework_record_check', args)).error).not.toBeNull();
    const { data, error } = await tb.service().rpc('homework_record_check', args);
    expect(error).toBeNull();
    // paid is true even for the grades worth 0 XP: the assignment counts as settled, not as still
    // waiting for a reward.
    expect(data).toMatchObject({ grade, paid: true, xp, stars });
    expect(await wallet(u.id)).toEqual({ xp, stars });
  });

  it('generates at most the day’s limit of assignments', async () => {
    const u = await tb.user();
    // Three assignments use up the day's limit, so the fourth request gets 429 together with a
    // code the caller can tell apart from other refusals.
    for (let i = 0; i < 3; i++) expect((await generate(u, { topic_name: `T${i}` })).status).toBe(200);
    const over = await generate(u, { topic_name: 'T4' });
    expect(over.status).toBe(429);
    expect(over.body.code).toBe('daily_limit');
    // Moving all three back by 25 hours takes them out of the last day, so the limit is free again
    // without waiting.
    await sql(`update public.homework_assignments set assigned_at = now() - interval '25 hours' where user_id = $1`, [u.id]);
    expect((await generate(u, { topic_name: 'T5' })).status).toBe(200);
  });
});

// All cases here share one learner and, except for the last attempt case, one assignment, so a
// change made by one case is the starting point of the next.
describe('homework records', () => {
  let tb: TestBackend;
  let u: Learner;
  let id: string;
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);

  beforeAll(async () => {
    tb = await startTestBackend();
    u = await tb.user();
    // Inserted through the backend's connection, because a learner may not insert assignments. The
    // row starts as checked, the status from which a retry is allowed.
    const { rows } = await sql(`insert into public.homework_assignments (user_id, title, exercises, status) values ($1, 'T', '[]', 'checked') returning id`, [u.id]);
    id = (rows[0] as { id: string }).id;
  });
  afterAll(async () => {
    await tb?.stop();
  });

  it('a learner cannot write grades, rewards or assignments', async () => {
    const c = u.client;
    expect((await c.from('homework_gradebook').insert({ user_id: u.id, grade: 5 })).error).not.toBeNull();
    expect((await c.from('homework_assignments').insert({ user_id: u.id, title: 'mine' })).error).not.toBeNull();
    // The row belongs to this learner, so the refusal concerns the grade column, not ownership.
    expect((await c.from('homework_assignments').update({ grade: 5 }).eq('id', id)).error).not.toBeNull();
    expect((await c.rpc('homework_record_check', { p_user_id: u.id, p_homework_id: id, p_answers: [], p_result: { grade: 5 }, p_tutor_name: '' })).error).not.toBeNull();
    expect((await c.rpc('homework_create_assignment', { p_user_id: u.id, p_assignment: { exercises: [] } })).error).not.toBeNull();
  });

  // Each case starts from the row the previous one left, so they cannot be reordered or run alone.
  // The accepted retry moves it to pending with one attempt used, which gives the two refusals
  // after it their meaning; the accepted regeneration archives it for the last two.
  it.each([
    { name: 'a retry of two attempts at once', patch: { status: 'pending', attempts_used: 2 }, ok: false },
    { name: 'back to pending without an attempt', patch: { status: 'pending' }, ok: false },
    { name: 'a retry', patch: { status: 'pending', attempts_used: 1 }, ok: true },
    { name: 'marking it checked', patch: { status: 'checked' }, ok: false },
    { name: 'giving the attempt back', patch: { attempts_used: 0 }, ok: false },
    { name: 'a regeneration', patch: { status: 'archived', regenerated: true }, ok: true },
    { name: 'taking the regeneration back', patch: { regenerated: false }, ok: false },
    { name: 'un-archiving', patch: { status: 'pending' }, ok: false },
  ])('lifecycle update, in order: $name', async ({ patch, ok }) => {
    const { error } = await u.client.from('homework_assignments').update(patch).eq('id', id);
    expect(error === null).toBe(ok);
  });

  it('the last allowed attempt has no retry after it', async () => {
    // Two attempts are already used. Going from 2 to 3 is a step of one, like the retry accepted
    // above, so it is the limit that refuses it and not the size of the step.
    const { rows } = await sql(`insert into public.homework_assignments (user_id, exercises, status, attempts_used) values ($1, '[]', 'checked', 2) returning id`, [u.id]);
    const last = (rows[0] as { id: string }).id;
    expect((await u.client.from('homework_assignments').update({ status: 'pending', attempts_used: 3 }).eq('id', last)).error).not.toBeNull();
  });

  // Only a positive whole number counts, written as a JSON number or a JSON string. Zero, a
  // negative number, plain text and a missing row all give the default of 3 passed in the query.
  it.each([
    { value: null, want: 3 },
    { value: '5', want: 5 },
    { value: '"4"', want: 4 },
    { value: '0', want: 3 },
    { value: '"many"', want: 3 },
    { value: '-2', want: 3 },
  ])('max attempts setting $value reads as $want', async ({ value, want }) => {
    // Clearing the row first makes the null case mean that no setting is stored. The same
    // statement at the end keeps the limit from reaching other cases.
    await sql(`delete from public.app_settings where key = 'homework_max_attempts'`);
    if (value !== null) await sql(`insert into public.app_settings (key, value) values ('homework_max_attempts', $1::jsonb)`, [value]);
    const { rows } = await sql(`select public.homework_setting_int('homework_max_attempts', 3) as n`);
    expect((rows[0] as { n: number }).n).toBe(want);
    await sql(`delete from public.app_settings where key = 'homework_max_attempts'`);
  });
});

describe('homework-ai with a remote provider', () => {
  let tb: TestBackend;
  let fake: Server;
  // What the fake model says next. The server reads it when a request arrives, so each case must
  // set it before calling the function.
  let answer: unknown;

  beforeAll(async () => {
    fake = createServer((req, res) => {
      // The request body is not needed but has to be drained, otherwise the end event never fires
      // and no reply is sent.
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The reply follows the chat completions format, where the model's answer is a string. It
        // is therefore encoded twice, once as the message content and once with the whole reply.
        res.end(JSON.stringify({ choices: [{ message: { content: JSON.stringify(answer) }, finish_reason: 'stop' }], usage: { prompt_tokens: 10, completion_tokens: 20 } }));
      });
    });
    // The port is known only once the server is listening, and the backend needs it in its base
    // URL, so the order of these steps is fixed.
    await listenForTest(fake);
    const port = (fake.address() as AddressInfo).port;
    tb = await startTestBackend({ overrides: { AI_PROVIDER: 'openai', AI_API_KEY: 'test-key', AI_BASE_URL: `http://127.0.0.1:${port}/v1` } });
  });
  afterAll(async () => {
    // The backend is the fake server's client, so it stops first; closing a server waits for its
    // open connections to end.
    await tb?.stop();
    await new Promise((r) => fake?.close(r));
  });

  const call = async (token: string, body: Record<string, unknown>) => {
    const res = await fetch(`${tb.url}/functions/v1/homework-ai`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };

  it("stores the model's assignment and keeps choice grading to the answer key", async () => {
    const u = await tb.user();
    // The two exercises are graded by different means: the choice has a right index of 1 in the
    // key, while the free text has no key and depends on the model's verdict.
    answer = {
      title: 'Кафе',
      description: 'Заказ в кафе',
      exercises: [
        { type: 'multiple_choice', instruction_ru: 'Выбери', question: 'Tea or coffee?', options: ['tea', 'coffee'], correct_index: 1 },
        { type: 'free_text', instruction_ru: 'Напиши заказ', min_words: 2 },
      ],
    };
    const gen = await call(u.token, { action: 'generate', level: 'A2', topic_name: 'Cafe' });
    expect(gen.status).toBe(200);
    expect(gen.body.homework).toMatchObject({ title: 'Кафе', level: 'A2', topic_name: 'Cafe', status: 'pending' });

    // the model calls everything right; the stored key says the choice was wrong
    answer = { grade: 5, grade_comment: 'Супер', total_correct: 2, total_exercises: 2, overall_feedback_ru: 'Хорошо', strengths: ['Письмо'], improvements: [],
      exercise_results: [{ index: 0, correct: true }, { index: 1, correct: true, feedback_ru: 'Отлично' }] };
    // The learner picks option 0 where the key says 1, and writes three words where two are
    // required.
    const res = await call(u.token, { action: 'check', homework_id: gen.body.homework.id, user_answers: [{ exercise_index: 0, selected_index: 0 }, { exercise_index: 1, text_answer: 'Tea please' }] });
    expect(res.status).toBe(200);
    // The stored key overrules the model on the choice, leaving 1 of 2 correct. The grade drops
    // from 5 to 3, and the model's praise for a 5 is replaced by a comment that fits. Its general
    // feedback and its verdict on the free text are kept.
    expect(res.body.result).toMatchObject({ total_correct: 1, total_exercises: 2, grade: 3, grade_comment: 'Неплохо, но есть над чем поработать.', overall_feedback_ru: 'Хорошо',
      exercise_results: [{ index: 0, correct: false }, { index: 1, correct: true, feedback_ru: 'Отлично' }] });
  });

  it('a malformed model answer is a clear error and stores nothing', async () => {
    const u = await tb.user();
    // The title has the wrong type and the exercises are absent, yet this is valid JSON, so the
    // refusal must come from checking the shape of the answer.
    answer = { title: 7 };
    const res = await call(u.token, { action: 'generate', level: 'A2', topic_name: 'Cafe' });
    expect(res.status).toBe(502);
    expect(res.body.code).toBe('ai_invalid_answer');
    const { rows } = await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from public.homework_assignments where user_id = $1', [u.id]);
    // The refused answer must leave no half-made assignment behind, which would also count against
    // the learner's daily limit.
    expect(rows[0].n).toBe(0);
  });
});
