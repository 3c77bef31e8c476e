/*
 * Covers how much chat a learner has left today and how stars buy more of it. Timers, usage counts
 * and balances are set up with direct SQL, purchases and availability checks run through learner
 * clients, and the stored rows confirm what was spent. The allowance combines the daily goal, an
 * active boost and minutes bought the same day, set against the seconds used, with days cut at UTC
 * midnight. The seed must be switched on, because the packages for sale come from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('chat time records on %s', (database) => {
  let tb: TestBackend;
  const db = () => tb.backend.ctx.db;
  const SHORT = 'c4a7e000-0000-4000-8000-000000000001'; // 10 minutes for 5 stars
  type Learner = Awaited<ReturnType<TestBackend['user']>>;

  beforeAll(async () => {
    tb = await startTestBackend({ database, overrides: { KOVALO_SEED: '1' } });
  });
  afterAll(async () => {
    await tb?.stop();
  });

  // Without a timer no row is written, which is itself a case under test. reset_day counts back
  // from the UTC date, and the int cast makes the subtraction whole days, so daysAgo 1 gives
  // yesterday.
  const learner = async (stars: number, timer?: { remaining: number; blocked?: boolean; daysAgo?: number }) => {
    const u = await tb.user();
    await db().query(`update profiles set stars = $2 where id = $1`, [u.id, stars]);
    if (timer) {
      await db().query(
        `insert into user_chat_timers (user_id, remaining_time, timer_duration, is_blocked, reset_day)
         values ($1, $2, 20, $3, (now() at time zone 'utc')::date - $4::int)`,
        [u.id, timer.remaining, timer.blocked ?? false, timer.daysAgo ?? 0],
      );
    }
    return u;
  };
  // Fails the test on a call error, so cases that expect a refusal call the database function
  // directly.
  const availability = async (u: Learner) => {
    const { data, error } = await u.client.rpc('check_user_chat_availability', { user_id_param: u.id });
    expect(error).toBeNull();
    return data as { is_blocked: boolean; blocked_until: string | null };
  };
  // A package is chosen by its star price, so the amount sent must match an active package
  // exactly.
  const buy = (u: Learner, stars: number) => u.client.rpc('purchase_chat_time', { user_id_param: u.id, stars_amount: stars });
  const stars = async (id: string) => (await db().query<{ stars: number }>(`select stars from profiles where id = $1`, [id])).rows[0].stars;
  // Date.UTC carries an overflowing day into the next month: 31 January plus one day becomes 1
  // February.
  const nextUtcMidnight = () => {
    const d = new Date();
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
  };

  it('lists the seeded active packages cheapest first for any learner', async () => {
    const u = await learner(0);
    const { data, error } = await u.client.from('chat_time_packages').select('name, minutes, stars_price').eq('is_active', true).order('stars_price');
    expect(error).toBeNull();
    expect(data!.map((p) => p.stars_price)).toEqual([5, 12, 20]);
  });

  // A remainder of 12 seconds already counts as used up, the blocked flag wins over 900 seconds
  // left, and a spent timer from yesterday does not hold today.
  it.each([
    ['no timer row yet', undefined, false],
    ['time left today', { remaining: 600 }, false],
    ['time used up today', { remaining: 0 }, true],
    ['only the unsaved last seconds left', { remaining: 12 }, true],
    ['blocked today', { remaining: 900, blocked: true }, true],
    ['used up on an earlier day, not reset yet', { remaining: 0, daysAgo: 1 }, false],
  ] as const)('answers the availability: %s', async (_name, timer, blocked) => {
    const u = await learner(0, timer);
    const answer = await availability(u);
    expect(answer.is_blocked).toBe(blocked);
    if (blocked) expect(new Date(answer.blocked_until!).getTime()).toBe(nextUtcMidnight());
    else expect(answer.blocked_until).toBeNull();
  });

  it('a purchase takes the stored price, records it and unblocks the chat for its minutes', async () => {
    const u = await learner(7, { remaining: 0 });
    expect((await availability(u)).is_blocked).toBe(true);
    const { data, error } = await buy(u, 5);
    expect(error).toBeNull();
    // 7 - 5 leaves 2 stars, and the purchase alone is enough to reopen a chat that had no time
    // left.
    expect(data).toMatchObject({ success: true, minutes: 10, stars: 2 });
    expect(await stars(u.id)).toBe(2);
    expect((await availability(u)).is_blocked).toBe(false);
    const own = await u.client.from('user_chat_time_purchases').select('package_id, minutes, stars_spent, starts_at, ends_at');
    expect(own.data).toHaveLength(1);
    const [p] = own.data!;
    expect(p).toMatchObject({ package_id: SHORT, minutes: 10, stars_spent: 5 });
    expect(new Date(p.ends_at).getTime() - new Date(p.starts_at).getTime()).toBe(600_000);
    const history = await u.client.from('stars_transactions').select('stars_change, reason_type');
    expect(history.data).toEqual([{ stars_change: -5, reason_type: 'chat_time' }]);
  });

  it('bought minutes add to the day’s limit, and purchases add up', async () => {
    const u = await learner(10, { remaining: 0 });
    await buy(u, 5);
    await buy(u, 5);
    expect(await stars(u.id)).toBe(0);
    // the 20-minute goal plus 20 bought minutes: 35 minutes used leaves the chat open, 40 blocks it
    await db().query(`insert into user_chat_usage (user_id, day, used_seconds) values ($1, (now() at time zone 'utc')::date, 2100)`, [u.id]);
    expect((await availability(u)).is_blocked).toBe(false);
    // 2400 seconds equal the 40-minute allowance exactly, and reaching it is enough to block.
    await db().query(`update user_chat_usage set used_seconds = 2400 where user_id = $1`, [u.id]);
    expect((await availability(u)).is_blocked).toBe(true);
  });

  it('minutes bought on an earlier day do not count today', async () => {
    const u = await learner(5, { remaining: 0 });
    await buy(u, 5);
    // Just created_at is moved back, while starts_at and ends_at stay as written today, so the day
    // the purchase was recorded is what counts.
    await db().query(`update user_chat_time_purchases set created_at = now() - interval '1 day' where user_id = $1`, [u.id]);
    expect((await availability(u)).is_blocked).toBe(true);
  });

  // Used seconds are set against the goal: 1200 fill the 20-minute goal although the timer shows
  // time left, 7200 fill the 120-minute cap despite a duration of 1440, 1500 stay under 20 x 1.5 =
  // 30 minutes, and 1800 fill the default of 30.
  it.each([
    ['the backend’s count of today is used up, whatever the device says', 1200, 1, { remaining: 1200 }, true],
    ['the goal is at most 120 minutes', 7200, 1, { remaining: 0, duration: 1440 }, true],
    ['a chat-time boost stretches the goal', 1500, 1.5, { remaining: 1200 }, false],
    ['without a timer row the goal is 30 minutes', 1800, 1, undefined, true],
  ] as const)('%s', async (_name, used, bonus, timer, blocked) => {
    const u = await learner(0);
    if (timer) {
      // One case names its own duration. The "in" check narrows the union of literal types, and
      // the other timer cases fall back to 20 minutes.
      await db().query(
        `insert into user_chat_timers (user_id, remaining_time, timer_duration, reset_day) values ($1, $2, $3, (now() at time zone 'utc')::date)`,
        [u.id, timer.remaining, 'duration' in timer ? timer.duration : 20],
      );
    }
    await db().query(`insert into user_chat_usage (user_id, day, used_seconds) values ($1, (now() at time zone 'utc')::date, $2)`, [u.id, used]);
    if (bonus > 1) await db().query(`insert into user_boosts (user_id, boost_type, multiplier, expires_at) values ($1, 'chat_time_bonus', $2, now() + interval '1 hour')`, [u.id, bonus]);
    expect((await availability(u)).is_blocked).toBe(blocked);
  });

  it('a learner cannot set a daily goal beyond 120 minutes', async () => {
    const u = await learner(0);
    // The upsert's result is not checked: the stored row shows the request for 600 minutes cut to
    // 120, and the remaining time cut to 120 x 60 = 7200 seconds.
    await u.client.from('user_chat_timers').upsert({ user_id: u.id, timer_duration: 600, remaining_time: 36000 }, { onConflict: 'user_id' });
    const { rows } = await db().query(`select timer_duration, remaining_time from user_chat_timers where user_id = $1`, [u.id]);
    expect(rows[0]).toEqual({ timer_duration: 120, remaining_time: 7200 });
  });

  // The messages are compared word for word, so a change of wording in the database function
  // breaks these cases.
  it.each([
    ['too few stars', 4, 5, 'Недостаточно звезд для покупки'],
    ['a price no active package has', 100, 7, 'Пакет времени не найден'],
  ])('refuses %s and takes nothing', async (_name, balance, price, message) => {
    const u = await learner(balance, { remaining: 0 });
    const { data, error } = await buy(u, price);
    expect(error).toBeNull();
    expect(data).toEqual({ success: false, error: message });
    expect(await stars(u.id)).toBe(balance);
    expect((await u.client.from('user_chat_time_purchases').select('id')).data).toEqual([]);
  });

  it('an inactive package cannot be bought', async () => {
    const pkg = await db().query<{ id: string }>(
      `insert into chat_time_packages (name, minutes, stars_price, is_active) values ('Старый', 5, 3, false) returning id`,
    );
    // Ten stars cover the price of 3, so a lack of stars cannot explain the refusal.
    const u = await learner(10);
    expect((await buy(u, 3)).data).toMatchObject({ success: false });
    // The tests of this run share one database, so the extra package is removed again.
    await db().query(`delete from chat_time_packages where id = $1`, [pkg.rows[0].id]);
  });

  it('two purchases at once spend the balance only once', async () => {
    const u = await learner(5, { remaining: 0 });
    const answers = await Promise.all([buy(u, 5), buy(u, 5)]);
    // The balance covers one purchase, so one call takes it to 0 and the other must fail. The sort
    // hides which one won.
    expect(answers.map((a) => (a.data as { success: boolean }).success).sort()).toEqual([false, true]);
    expect(await stars(u.id)).toBe(0);
    expect((await u.client.from('user_chat_time_purchases').select('id')).data).toHaveLength(1);
  });

  it('acts for the signed-in learner only', async () => {
    const owner = await learner(50, { remaining: 0 });
    const other = await learner(50);
    expect((await other.client.rpc('check_user_chat_availability', { user_id_param: owner.id })).error?.code).toBe('42501');
    // Keeps the other learner's client but swaps in the owner's id, so the session and the
    // requested user differ.
    expect((await buy({ ...other, id: owner.id }, 5)).error?.code).toBe('42501');
    expect(await stars(owner.id)).toBe(50);
    expect((await tb.anon().rpc('purchase_chat_time', { user_id_param: owner.id, stars_amount: 5 })).error).not.toBeNull();
    expect((await other.client.rpc('chat_time_status', { p_user_id: owner.id })).error).not.toBeNull();
  });

  it('learners can neither write purchases nor see those of others', async () => {
    const owner = await learner(5, { remaining: 0 });
    await buy(owner, 5);
    const other = await learner(0);
    expect((await other.client.from('user_chat_time_purchases').select('id')).data).toEqual([]);
    // The forged row names the writer's own id, so an ownership mismatch cannot be what stops it.
    const forged = await other.client.from('user_chat_time_purchases').insert({
      user_id: other.id, minutes: 600, stars_spent: 0, starts_at: new Date().toISOString(), ends_at: new Date(Date.now() + 3.6e6).toISOString(),
    });
    expect(forged.error).not.toBeNull();
  });
});
