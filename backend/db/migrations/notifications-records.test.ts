/*
 * Checks at database level who may read and write notification, chat timer, feedback and goal
 * rows, with one backend started per database kind. Statements sent through `as` carry a learner's
 * claims, while `db()` queries the backend's database directly to prepare rows or to see what was
 * really stored. Refusals pass through `refused`, which turns them into error codes that can be
 * compared. The tests share the backend's data, so those that store rows make fresh users and
 * filter their direct reads by user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { asCaller, type JwtClaims } from '../context';
import type { Queryable } from '../adapter';

/**
 * pglite runs everywhere; the same tests run a second time on a real Postgres when the harness
 * reports one.
 */
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('notification, timer, feedback and goal records on %s', (database) => {
  let tb: TestBackend;

  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(async () => {
    // tb stays undefined when the start fails, and the optional call keeps teardown from adding a
    // TypeError to the real error.
    await tb?.stop();
  });

  // Only sub differs between callers, so any difference in what two learners may do comes from the
  // user id and not from the role.
  const claimsOf = (id: string): JwtClaims => ({ role: 'authenticated', sub: id, aud: 'authenticated' });
  const as = <T>(id: string, fn: (tx: Queryable) => Promise<T>) => asCaller(tb.backend.ctx.db, claimsOf(id), fn);
  // A function, because tb is assigned in beforeAll, long after this describe body has run.
  const db = () => tb.backend.ctx.db;

  // Turns an outcome into a string: the error's code, 'error' when it has none, or 'accepted' when
  // the promise resolves. An unexpected success then fails the comparison with a readable value.
  async function refused(p: Promise<unknown>): Promise<string> {
    try {
      await p;
    } catch (err) {
      return (err as { code?: string }).code ?? 'error';
    }
    return 'accepted';
  }

  describe('notifications', () => {
    it('are read, marked and deleted only by their own user, and never written by learners', async () => {
      const a = await tb.user();
      const b = await tb.user();
      // One row for each user, so the statements below, which a sends without a where clause,
      // would show or touch b's row if the database did not limit them.
      await db().query(`insert into notifications (user_id, type, title, message) values ($1, 'info', 'Hi', 'there'), ($2, 'info', 'B', 'b')`, [a.id, b.id]);

      const seen = await as(a.id, (tx) => tx.query<{ title: string }>('select title from notifications'));
      expect(seen.rows.map((r) => r.title)).toEqual(['Hi']);

      // 42501 is Postgres's insufficient privilege. The row names a's own id, so the refusal is
      // not about writing for somebody else.
      expect(await refused(as(a.id, (tx) => tx.query(`insert into notifications (user_id, title) values ($1, 'fake')`, [a.id])))).toBe('42501');
      expect(await refused(as(a.id, (tx) => tx.query(`update notifications set title = 'changed'`)))).toBe('42501');

      // The same statement shape as the refused title change, but on is_read: what a learner may
      // update depends on the column.
      const marked = await as(a.id, (tx) => tx.query('update notifications set is_read = true'));
      expect(marked.affectedRows).toBe(1);
      const deleted = await as(a.id, (tx) => tx.query('delete from notifications'));
      expect(deleted.affectedRows).toBe(1);
      // Counted directly, since a's own view could not tell a deleted row of b from a hidden one.
      const { rows } = await db().query<{ n: number }>('select count(*)::int as n from notifications where user_id = $1', [b.id]);
      expect(rows[0].n).toBe(1);
    });

    it('are in the realtime publication with the profile and tutor messages', async () => {
      const { rows } = await db().query<{ tablename: string }>(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and tablename in ('notifications', 'profiles', 'messages') order by 1`,
      );
      expect(rows.map((r) => r.tablename)).toEqual(['messages', 'notifications', 'profiles']);
    });

    it('preferences come back only for the caller whatever id is asked for', async () => {
      const a = await tb.user();
      const b = await tb.user();
      await as(a.id, (tx) => tx.query(`insert into notification_preferences (user_id, notification_type, web_push_enabled) values ($1, 'NEW_MESSAGE', false)`, [a.id]));
      // Writing a preference under another user's id is refused, although a's insert for itself
      // has just passed.
      expect(await refused(as(a.id, (tx) => tx.query(`insert into notification_preferences (user_id, notification_type) values ($1, 'X')`, [b.id])))).toBe('42501');
      const own = await as(a.id, (tx) => tx.query<{ notification_type: string }>('select * from get_notification_preferences($1)', [a.id]));
      expect(own.rows.map((r) => r.notification_type)).toEqual(['NEW_MESSAGE']);
      // b has stored no preferences, so an answer limited to the caller is empty. A function that
      // trusted its argument would return a's NEW_MESSAGE row.
      const other = await as(b.id, (tx) => tx.query('select * from get_notification_preferences($1)', [a.id]));
      expect(other.rows).toEqual([]);
    });

    it('push tokens are unique per user, provider and token', async () => {
      const a = await tb.user();
      // Postgres rejects an on conflict target without a matching unique index, so even the first
      // run depends on the key being exactly these three columns. The second run must update that
      // row instead of adding one.
      const up = `insert into device_push_tokens (user_id, token, provider) values ($1, 't1', 'rustore')
                  on conflict (user_id, provider, token) do update set updated_at = now()`;
      await as(a.id, (tx) => tx.query(up, [a.id]));
      await as(a.id, (tx) => tx.query(up, [a.id]));
      const { rows } = await db().query<{ n: number }>('select count(*)::int as n from device_push_tokens where user_id = $1', [a.id]);
      expect(rows[0].n).toBe(1);
    });
  });

  describe('user_chat_timers', () => {
    // remaining_time is in seconds and timer_duration in minutes, so a full goal of 30 is 30 × 60
    // = 1800. The statement never sends reset_day, and a conflict leaves is_timer_paused as it
    // was.
    const upsert = `insert into user_chat_timers (user_id, remaining_time, timer_duration, is_blocked, is_timer_paused, updated_at)
                    values ($1, $2, $3, $4, false, now())
                    on conflict (user_id) do update set remaining_time = excluded.remaining_time,
                      timer_duration = excluded.timer_duration, is_blocked = excluded.is_blocked, updated_at = now()`;
    // Reads the stored row directly, because the database may keep other values than the learner's
    // upsert sent.
    const row = async (id: string) =>
      (await db().query<{ remaining_time: number; timer_duration: number; is_blocked: boolean }>(
        'select remaining_time, timer_duration, is_blocked from user_chat_timers where user_id = $1',
        [id],
      )).rows[0];

    it('lets a learner count down but not restore time or unblock on the same day', async () => {
      const a = await tb.user();
      await as(a.id, (tx) => tx.query(upsert, [a.id, 1800, 30, false]));
      // Going down from 1800 to 600 is a normal countdown and is stored as sent.
      await as(a.id, (tx) => tx.query(upsert, [a.id, 600, 30, false]));
      expect(await row(a.id)).toEqual({ remaining_time: 600, timer_duration: 30, is_blocked: false });

      // the backend blocks the chat (time used up); client writes cannot undo it or refill
      await db().query('update user_chat_timers set is_blocked = true, remaining_time = 0 where user_id = $1', [a.id]);
      await as(a.id, (tx) => tx.query(upsert, [a.id, 1800, 30, false]));
      expect(await row(a.id)).toEqual({ remaining_time: 0, timer_duration: 30, is_blocked: true });

      // a goal change keeps what was used today
      await as(a.id, (tx) => tx.query(upsert, [a.id, 2700, 45, false]));
      // The old goal of 30 minutes was used up, which is 1800 s. The new one is 45 × 60 = 2700 s,
      // so 2700 - 1800 = 900 s remain, and the block stays.
      expect(await row(a.id)).toEqual({ remaining_time: 900, timer_duration: 45, is_blocked: true });

      // If the row could be deleted, a fresh insert would bring back the full time on the same
      // day.
      expect(await refused(as(a.id, (tx) => tx.query('delete from user_chat_timers')))).toBe('42501');
    });

    it('gives the full goal back once per new UTC day', async () => {
      const a = await tb.user();
      await as(a.id, (tx) => tx.query(upsert, [a.id, 100, 30, false]));
      // Moves the row's day back by one, so the next write counts as the first of a new day, and
      // blocks it to show that the reset also unblocks.
      await db().query(`update user_chat_timers set reset_day = reset_day - 1, is_blocked = true where user_id = $1`, [a.id]);
      // a countdown save arriving first on the new day does not use up the reset
      await as(a.id, (tx) => tx.query('update user_chat_timers set remaining_time = 90 where user_id = $1', [a.id]));
      await as(a.id, (tx) => tx.query(upsert, [a.id, 1800, 30, false]));
      expect(await row(a.id)).toEqual({ remaining_time: 1800, timer_duration: 30, is_blocked: false });
      // The reset is now spent: 500 is stored as a countdown, and the second 1800 of the day
      // leaves it at 500.
      await as(a.id, (tx) => tx.query(upsert, [a.id, 500, 30, false]));
      await as(a.id, (tx) => tx.query(upsert, [a.id, 1800, 30, false]));
      expect((await row(a.id)).remaining_time).toBe(500);
    });

    it('clamps what a learner writes to the goal length', async () => {
      const a = await tb.user();
      await as(a.id, (tx) => tx.query(upsert, [a.id, 999_999, 30, true]));
      // 999,999 s is cut to 30 × 60 = 1800, and the is_blocked = true sent by the learner is
      // stored as false.
      expect(await row(a.id)).toEqual({ remaining_time: 1800, timer_duration: 30, is_blocked: false });
    });
  });

  describe('user_feedback and user_goals', () => {
    it('feedback is inserted by its author only, within its limits', async () => {
      const a = await tb.user();
      const b = await tb.user();
      const ins = `insert into user_feedback (user_id, rating, message, category, app_version) values ($1, $2, $3, $4, '1.0.0')`;
      // The accepted insert comes first to prove the statement itself valid. The second refusal is
      // for another user's id (42501); the later inserts break a check constraint (23514), such as
      // rating 6 where 5 passed.
      expect(await refused(as(a.id, (tx) => tx.query(ins, [a.id, 5, null, 'general'])))).toBe('accepted');
      expect(await refused(as(a.id, (tx) => tx.query(ins, [b.id, 5, null, 'general'])))).toBe('42501');
      expect(await refused(as(a.id, (tx) => tx.query(ins, [a.id, 6, null, 'general'])))).toBe('23514');
      expect(await refused(as(a.id, (tx) => tx.query(ins, [a.id, 3, 'x'.repeat(501), 'bug'])))).toBe('23514');
      expect(await refused(as(a.id, (tx) => tx.query(ins, [a.id, 3, null, 'other'])))).toBe('23514');
      expect(await refused(as(a.id, (tx) => tx.query('delete from user_feedback')))).toBe('42501');
    });

    it('a goal is upserted on user_id by its own user', async () => {
      const a = await tb.user();
      // a catalogue goal when the catalogue is installed (user_goals then points into it)
      const { rows: catalogue } = await db().query<{ installed: boolean }>(`select to_regclass('public.goals') is not null as installed`);
      const goalIds: string[] = [];
      // Two different goals are needed, or the second upsert could not be told from one that
      // changed nothing.
      for (const name of ['first test goal', 'second test goal']) {
        if (catalogue[0].installed) {
          // The learner's id in the name keeps it distinct between runs. The do update writes the
          // same name again because do nothing would return no id on a conflict.
          const { rows } = await db().query<{ id: string }>(
            `insert into goals (name) values ($1) on conflict (name) do update set name = excluded.name returning id::text`,
            [`${name} ${a.id}`],
          );
          goalIds.push(rows[0].id);
        } else {
          goalIds.push((await db().query<{ id: string }>('select gen_random_uuid()::text as id')).rows[0].id);
        }
      }
      const up = `insert into user_goals (user_id, goal_id, updated_at) values ($1, $2, now())
                  on conflict (user_id) do update set goal_id = excluded.goal_id, updated_at = excluded.updated_at`;
      await as(a.id, (tx) => tx.query(up, [a.id, goalIds[0]]));
      await as(a.id, (tx) => tx.query(up, [a.id, goalIds[1]]));
      const { rows } = await db().query<{ goal_id: string }>('select goal_id::text from user_goals where user_id = $1', [a.id]);
      // Comparing the whole list proves both that the second goal won and that no second row was
      // added.
      expect(rows).toEqual([{ goal_id: goalIds[1] }]);
    });
  });
});
