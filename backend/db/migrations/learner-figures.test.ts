/*
 * Checks that three counters on a learner's profile row keep step with the vocabulary, comic and
 * investigation rows they summarise, once per available database. Records are written through the
 * backend's own query handle and the profile row is then read back, so the counts must move
 * without any call to the API. The second test turns to the API and has a learner's client try to
 * write the counters itself. Both tests share one backend but make fresh learners, which is why
 * counts can be expected to start from zero.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('the learner’s counts on the profile row on %s', (database) => {
  let tb: TestBackend;
  const sql = (text: string, params: unknown[] = []) => tb.backend.ctx.db.query(text, params);
  const figures = async (id: string) =>
    (await sql(`select words_learned, comics_read, cases_solved from profiles where id = $1`, [id])).rows[0] as Record<string, number>;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  }, 120_000);
  // The optional call keeps teardown from throwing a second error when startup failed before tb
  // was assigned.
  afterAll(() => tb?.stop());

  it('follow the records they count as they are written, changed and removed', async () => {
    const { id } = await tb.user();
    expect(await figures(id)).toEqual({ words_learned: 0, comics_read: 0, cases_solved: 0 });

    // Two of the three words arrive completed (2), completing 'dog' makes 3, and deleting 'owl'
    // brings it back to the expected 2.
    await sql(`insert into vocabulary (user_id, word, completed) values ($1, 'cat', true), ($1, 'dog', false), ($1, 'owl', true)`, [id]);
    await sql(`update vocabulary set completed = true where user_id = $1 and word = 'dog'`, [id]);
    await sql(`delete from vocabulary where user_id = $1 and word = 'owl'`, [id]);
    const comic = ((await sql(`insert into comics (title) values ('Кот и луна') returning id`)).rows[0] as { id: string }).id;
    await sql(`insert into user_comic_progress (user_id, comic_id, is_completed) values ($1, $2, false)`, [id, comic]);
    // A progress row alone must not count; only the switch to is_completed on the next line does.
    expect((await figures(id)).comics_read).toBe(0);
    await sql(`update user_comic_progress set is_completed = true where user_id = $1`, [id]);
    const cases = (await sql(`insert into investigations (title) values ('Пропажа'), ('Следы') returning id`)).rows as { id: string }[];
    for (const c of cases) await sql(`insert into user_investigations (user_id, investigation_id, completed) values ($1, $2, true)`, [id, c.id]);
    // Two solved cases minus this reopened one leaves 1, whichever order the ids came back in.
    await sql(`update user_investigations set completed = false where user_id = $1 and investigation_id = $2`, [id, cases[1].id]);

    expect(await figures(id)).toEqual({ words_learned: 2, comics_read: 1, cases_solved: 1 });
  });

  it('another learner’s records never move them, and the learner cannot set them', async () => {
    const a = await tb.user();
    const b = await tb.user();
    await sql(`insert into vocabulary (user_id, word, completed) values ($1, 'sun', true)`, [b.id]);
    expect((await figures(a.id)).words_learned).toBe(0);
    expect((await figures(b.id)).words_learned).toBe(1);

    // Each column is sent in its own update, so a refusal of one cannot hide another that would
    // have been accepted.
    for (const patch of [{ words_learned: 99 }, { cases_solved: 5 }, { comics_read: 7 }]) {
      const { error } = await a.client.from('profiles').update(patch).eq('id', a.id);
      expect(error?.message).toMatch(/only be changed by the server/);
    }
    // the columns a profile screen edits still save
    expect((await a.client.from('profiles').update({ name: 'Аня' }).eq('id', a.id)).error).toBeNull();
    expect(await figures(a.id)).toEqual({ words_learned: 0, comics_read: 0, cases_solved: 0 });
  });
});
