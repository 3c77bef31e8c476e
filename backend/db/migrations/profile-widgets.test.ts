/*
 * Exercises card tips and the daily login bonus on a started test backend, once on PGlite and once
 * more on PostgreSQL when the harness has one. Learners, staff and visitors act through their own
 * clients, so access rules apply to them, while direct queries on the backend's database prepare
 * state and read balances back. The tests of one run share a single backend, so they create fresh
 * users instead of relying on what an earlier test left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('profile widget records on %s', (database) => {
  let tb: TestBackend;

  beforeAll(async () => {
    // The first test inserts no tips of its own and depends on the demo tips that this seed
    // setting provides.
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    // If startup failed, tb was never assigned; the optional call keeps teardown from adding a
    // second error to the real one.
    await tb?.stop();
  });

  it('card tips are readable by anyone in the profile ticker order, with the demo tips seeded', async () => {
    const { data, error } = await tb
      .anon()
      .from('card_tips')
      .select('id, title, description, color, icon')
      .eq('is_active', true)
      .in('screen', ['profile', 'all'])
      .order('order_index', { ascending: true });
    expect(error).toBeNull();
    // A lower bound lets more tips be seeded without breaking the test, while the first row is
    // still pinned by content.
    expect(data!.length).toBeGreaterThanOrEqual(3);
    expect(data![0]).toMatchObject({ title: 'Забирай ежедневный подарок', color: 'yellow', icon: 'Star' });
    // A tip with this title must not get through the active and screen filters above.
    expect(data!.some((t) => t.title === 'Редкие карточки дороже')).toBe(false);
  });

  it('only staff with the content right write tips', async () => {
    const learner = await tb.user();
    const refused = await learner.client.from('card_tips').insert({ title: 'Свой совет' }).select('id');
    expect(refused.error).not.toBeNull();
    const anonInsert = await tb.anon().from('card_tips').insert({ title: 'Аноним' }).select('id');
    expect(anonInsert.error).not.toBeNull();

    const staff = await tb.user();
    // The manage_content permission is planted by direct query; it is what separates this user
    // from the learner refused above.
    await tb.backend.ctx.db.query(`insert into admin_users (id, role, permissions) values ($1, 'admin', '{"manage_content": true}')`, [staff.id]);
    const added = await staff.client.from('card_tips').insert({ title: 'Новый совет', screen: 'profile', order_index: 99 }).select('id, title, color, icon, is_active');
    expect(added.error).toBeNull();
    // The insert sent no color, icon or is_active, so these values are the ones the database fills
    // in.
    expect(added.data).toEqual([{ id: expect.any(String), title: 'Новый совет', color: 'yellow', icon: 'Star', is_active: true }]);
    const id = added.data![0].id;

    const learnerEdit = await learner.client.from('card_tips').update({ title: 'Взлом' }).eq('id', id).select('id');
    // An update on a row the learner may not change can match nothing without raising an error, so
    // the rule is checked by an empty result, with null data treated the same.
    expect(learnerEdit.data ?? []).toEqual([]);
    const staffEdit = await staff.client.from('card_tips').update({ is_active: false }).eq('id', id).select('is_active');
    expect(staffEdit.data).toEqual([{ is_active: false }]);
    const gone = await staff.client.from('card_tips').delete().eq('id', id).select('id');
    expect(gone.data).toEqual([{ id }]);
  });

  // The claim time is reduced to a yes or no, so a whole row can be compared without knowing the
  // exact timestamp.
  const balances = async (id: string) =>
    (await tb.backend.ctx.db.query<{ coins: number; xp: number; xp_points: number; daily_login_streak: number; claimed: boolean }>(
      `select coins, xp, xp_points, daily_login_streak, last_daily_login is not null as claimed from profiles where id = $1`, [id])).rows[0];

  it('the daily login bonus pays 5 coins and 50 XP once per 24 hours and counts the streak', async () => {
    const u = await tb.user();
    const first = await u.client.rpc('grant_daily_login_bonus');
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ success: true, new_streak: 1, xp_awarded: 50 });
    expect(await balances(u.id)).toEqual({ coins: 5, xp: 50, xp_points: 50, daily_login_streak: 1, claimed: true });

    const again = await u.client.rpc('grant_daily_login_bonus');
    expect(again.error).toBeNull();
    // An early second claim is an ordinary answer with success false, not an error, and it leaves
    // the streak at 1.
    expect(again.data).toMatchObject({ success: false, new_streak: 1 });
    expect(await balances(u.id)).toMatchObject({ coins: 5, xp: 50 });

    // The refused claim must not notify either, so two calls leave one row. The cast to int makes
    // the count arrive as a number, since a PostgreSQL count is a bigint.
    const { rows } = await tb.backend.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from notifications where user_id = $1 and type = 'xp_gained'`, [u.id]);
    expect(rows[0].n).toBe(1);
  });

  // The columns are the age of the last claim, the streak before it and the streak expected after,
  // with null for a refusal. At 25 hours a streak of 3 becomes 4, while at 49 hours a streak of 6
  // falls back to 1.
  it.each([
    ['25 hours after the last claim goes on with the streak', '25 hours', 3, 4],
    ['23 hours after the last claim is refused', '23 hours', 3, null],
    ['49 hours after the last claim starts the streak again', '49 hours', 6, 1],
  ])('a claim %s', async (_case, ago, streak, expected) => {
    const u = await tb.user();
    // Backdating the last claim puts the learner at the wanted age without waiting; the text such
    // as '25 hours' is cast to an interval.
    await tb.backend.ctx.db.query(`update profiles set daily_login_streak = $2, last_daily_login = now() - $3::interval where id = $1`, [u.id, streak, ago]);
    const { data, error } = await u.client.rpc('grant_daily_login_bonus');
    expect(error).toBeNull();
    if (expected === null) {
      expect(data).toMatchObject({ success: false });
      expect((await balances(u.id)).coins).toBe(0);
    } else {
      expect(data).toMatchObject({ success: true, new_streak: expected });
      expect((await balances(u.id)).daily_login_streak).toBe(expected);
    }
  });

  it('two claims at once pay once, and a visitor without a session is refused', async () => {
    const u = await tb.user();
    // Both requests are sent before either answer is awaited, so they can overlap; the test does
    // not care which of them wins.
    const [a, b] = await Promise.all([u.client.rpc('grant_daily_login_bonus'), u.client.rpc('grant_daily_login_bonus')]);
    const paid = [a, b].filter((r) => (r.data as { success?: boolean } | null)?.success === true);
    expect(paid).toHaveLength(1);
    expect((await balances(u.id)).coins).toBe(5);

    const anon = await tb.anon().rpc('grant_daily_login_bonus');
    expect(anon.error).not.toBeNull();
  });

  it('the learner cannot set the streak or the claim time directly', async () => {
    const u = await tb.user();
    const { error } = await u.client.from('profiles').update({ last_daily_login: null, daily_login_streak: 99 }).eq('id', u.id);
    // 42501 is PostgreSQL's insufficient privilege code, so the write is refused outright and not
    // merely matched to zero rows.
    expect(error?.code).toBe('42501');
  });
});
