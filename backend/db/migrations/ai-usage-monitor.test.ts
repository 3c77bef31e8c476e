/*
 * Runs the usage-monitor SQL functions and the tutor endpoint against a live test backend, once on
 * PGlite and once more on Postgres when a test server is available. Each run starts one backend
 * and one admin that its tests share, while every test creates its own learners, so global totals
 * can only be checked as lower bounds. Usage is seeded straight into ai_usage_events, staff
 * actions go through rpc calls on a signed-in client, and their effect is read back from rpc rows,
 * tables or the tutor's HTTP reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

// The AI usage monitor's figures, the quotas and blocks staff set, and the AI functions that obey them.
const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('AI usage monitor on %s', (database) => {
  let tb: TestBackend;
  type U = Awaited<ReturnType<TestBackend['user']>>;
  // Uses the backend's own database handle instead of a signed-in client, so tests can seed and
  // inspect tables that learners may not write.
  const q = <T = Record<string, unknown>>(sql: string, params: unknown[] = []) => tb.backend.ctx.db.query<T>(sql, params).then((r) => r.rows);
  // Signs up an ordinary user, then adds an admin_users row under the same id. The user's client
  // exists before that row does, so its rights have to come from the table. With the default
  // permissions the account has a role but no settings key.
  const staff = async (role: string, permissions: Record<string, unknown> = {}): Promise<U> => {
    const u = await tb.user();
    await q('insert into admin_users (id, email, role, is_active, permissions) values ($1, $2, $3, true, $4::jsonb)', [u.id, u.email, role, JSON.stringify(permissions)]);
    return u;
  };
  // Inserts n identical events in one statement. The tokens option is per event, not a total:
  // three events with 200 tokens add 600. The ago option moves the whole batch back to one moment.
  const usage = (userId: string, n: number, opts: { kind?: string; tokens?: number; ago?: string } = {}) =>
    q(
      `insert into ai_usage_events (user_id, task, kind, provider, model, total_tokens, created_at)
       select $1, 'chat-tutor', $2, 'gemini', 'm', $3, now() - $4::interval from generate_series(1, $5)`,
      [userId, opts.kind ?? 'chat', opts.tokens ?? 100, opts.ago ?? '0 seconds', n],
    );
  // Calls the endpoint over HTTP with the learner's own token. A refusal such as 403 does not make
  // fetch throw, so the status and JSON body are returned for the test to check.
  const tutor = async (u: U, text = 'I has a cat') => {
    const res = await fetch(`${tb.url}/functions/v1/chat-tutor-gemini`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${u.token}`, apikey: tb.anonKey },
      body: JSON.stringify({ text, user_id: u.id, tutor_id: '550e8400-e29b-41d4-a716-446655440000', level: 'A2' }),
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  };

  let admin: U;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
    admin = await staff('admin', { manage_settings: true });
  });
  afterAll(async () => {
    // The optional call keeps teardown from adding a second error when startTestBackend failed and
    // tb was never set.
    await tb?.stop();
  });

  it('only staff with the settings key read the figures or change caps', async () => {
    const learner = await tb.user();
    // Support is active staff with empty permissions, so the loop shows that a role alone is not
    // enough. Code 42501 is Postgres's insufficient_privilege.
    const support = await staff('support');
    for (const u of [learner, support]) {
      expect((await u.client.rpc('get_gemini_global_stats', {})).error?.code).toBe('42501');
      expect((await u.client.rpc('get_suspicious_ai_users', { p_hours: 1, p_threshold: 1 })).error?.code).toBe('42501');
      expect((await u.client.rpc('block_api_user', { p_user_id: learner.id, p_reason: 'x', p_user_message: 'y', p_unblock_at: null })).error?.code).toBe('42501');
      expect((await u.client.rpc('set_user_ai_quota', { p_user_id: learner.id, p_daily_limit: 5, p_total_limit: null, p_is_unlimited: true, p_notes: null })).error?.code).toBe('42501');
      // The table is tried directly as well, because refusing the rpc would mean little if a
      // client could insert the block itself.
      expect((await u.client.from('api_user_blocks').insert({ user_id: learner.id, reason: 'x', user_message: 'y' })).error).not.toBeNull();
    }
    expect(await q('select 1 from api_user_blocks where user_id = $1', [learner.id])).toEqual([]);
    expect((await tb.anon().rpc('get_gemini_stats_by_user', {})).error).not.toBeNull();
  });

  it('totals, per-learner rows and the date range count the recorded requests', async () => {
    const a = await tb.user();
    const b = await tb.user();
    await usage(a.id, 3, { tokens: 200 });
    await usage(a.id, 1, { kind: 'voice', tokens: 400 });
    await usage(b.id, 2, { tokens: 50, ago: '3 days' });
    const rows = (await admin.client.rpc('get_gemini_stats_by_user', {})).data as Array<Record<string, unknown>>;
    const rowA = rows.find((r) => r.user_id === a.id)!;
    // Learner a has 3 × 200 + 1 × 400 = 1000 tokens over 4 requests, which gives the average of
    // 250 below.
    expect(rowA).toMatchObject({ email: a.email, total_requests: 4, total_tokens: 1000, chat_requests: 3, voice_requests: 1, daily_used_today: 4, daily_limit: null, is_unlimited: false, is_blocked: false });
    expect(Number(rowA.avg_tokens)).toBe(250);
    // Events from three days ago count in the total but not in today's use.
    expect(rows.find((r) => r.user_id === b.id)).toMatchObject({ total_requests: 2, daily_used_today: 0 });

    const since = new Date(Date.now() - 86_400_000).toISOString();
    const recent = (await admin.client.rpc('get_gemini_stats_by_user', { p_date_from: since })).data as Array<{ user_id: string }>;
    expect(recent.some((r) => r.user_id === a.id)).toBe(true);
    // All of b's events are older than the 24-hour cutoff, and such a learner is left out
    // altogether, not listed with zeros.
    expect(recent.some((r) => r.user_id === b.id)).toBe(false);
    const [totals] = (await admin.client.rpc('get_gemini_global_stats', { p_date_from: since })).data as Array<Record<string, number>>;
    expect(totals.total_requests).toBeGreaterThanOrEqual(4);
    expect(totals.total_voice).toBeGreaterThanOrEqual(1);
  });

  it('the detector lists learners at or over the threshold in the window, most requests first', async () => {
    const busy = await tb.user();
    const calm = await tb.user();
    const old = await tb.user();
    await usage(busy.id, 25);
    await usage(calm.id, 5);
    // Forty requests are well over the threshold of 20, but at five hours old they fall outside
    // the one-hour window.
    await usage(old.id, 40, { ago: '5 hours' });
    const found = (await admin.client.rpc('get_suspicious_ai_users', { p_hours: 1, p_threshold: 20 })).data as Array<Record<string, unknown>>;
    const ids = found.map((r) => r.user_id);
    expect(ids).toContain(busy.id);
    expect(ids).not.toContain(calm.id);
    expect(ids).not.toContain(old.id);
    expect(found.find((r) => r.user_id === busy.id)).toMatchObject({ requests_in_window: 25, is_blocked: false });
    const wide = (await admin.client.rpc('get_suspicious_ai_users', { p_hours: 6, p_threshold: 20 })).data as Array<{ user_id: string }>;
    expect(wide.map((r) => r.user_id).indexOf(old.id)).toBeLessThan(wide.map((r) => r.user_id).indexOf(busy.id));
    // A threshold of zero is rejected as an invalid parameter value, SQLSTATE 22023.
    expect((await admin.client.rpc('get_suspicious_ai_users', { p_hours: 1, p_threshold: 0 })).error?.code).toBe('22023');
  });

  it('a block stops the tutor with the learner’s message until it is lifted, and each change is audited', async () => {
    const u = await tb.user();
    // A successful call first shows that the tutor works for this learner, so the later 403 comes
    // from the block.
    expect((await tutor(u)).status).toBe(200);
    const blocked = await admin.client.rpc('block_api_user', { p_user_id: u.id, p_reason: 'spam', p_user_message: 'Подозрительная активность. Обратитесь в поддержку.', p_unblock_at: null });
    expect(blocked.error).toBeNull();
    const refused = await tutor(u);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ code: 'ai_blocked', error: 'Подозрительная активность. Обратитесь в поддержку.', blocked: true });
    const [totals] = (await admin.client.rpc('get_gemini_global_stats', {})).data as Array<Record<string, number>>;
    expect(totals.active_blocks).toBeGreaterThanOrEqual(1);

    expect((await admin.client.rpc('unblock_api_user', { p_user_id: u.id })).error).toBeNull();
    expect((await tutor(u)).status).toBe(200);
    const audit = await q<{ action_type: string; admin_id: string }>(
      `select action_type, admin_id from admin_activity_log where record_id = $1 order by created_at`,
      [u.id],
    );
    // The exact match in creation order means one entry per staff action, each under the admin's
    // id, with nothing else logged for this learner.
    expect(audit).toEqual([
      { action_type: 'block_api_user', admin_id: admin.id },
      { action_type: 'unblock_api_user', admin_id: admin.id },
    ]);
  });

  // Blank includes whitespace only, so a plain empty-string check would not be enough. Each case
  // breaks one argument and keeps the others valid.
  it.each([
    ['a blank reason', { p_reason: '   ', p_user_message: 'm', p_unblock_at: null }],
    ['a blank message', { p_reason: 'r', p_user_message: ' ', p_unblock_at: null }],
    ['an end in the past', { p_reason: 'r', p_user_message: 'm', p_unblock_at: new Date(Date.now() - 60_000).toISOString() }],
  ])('a block with %s is refused', async (_l, args) => {
    const u = await tb.user();
    expect((await admin.client.rpc('block_api_user', { p_user_id: u.id, ...args })).error?.code).toBe('22023');
    expect(await q('select 1 from api_user_blocks where user_id = $1', [u.id])).toEqual([]);
  });

  it('a temporary block lapses by itself; a second block replaces the first', async () => {
    const u = await tb.user();
    const soon = new Date(Date.now() + 3_600_000).toISOString();
    await admin.client.rpc('block_api_user', { p_user_id: u.id, p_reason: 'a', p_user_message: 'm1', p_unblock_at: soon });
    await admin.client.rpc('block_api_user', { p_user_id: u.id, p_reason: 'b', p_user_message: 'm2', p_unblock_at: soon });
    // Both blocks have the same end time, so the message m2 shows which one is in force.
    expect((await tutor(u)).body).toMatchObject({ error: 'm2' });
    // Moves the end into the past instead of waiting an hour, touching only a block not already
    // lifted. The next call succeeds with no unblock in between.
    await q(`update api_user_blocks set unblock_at = now() - interval '1 second' where user_id = $1 and unblocked_at is null`, [u.id]);
    expect((await tutor(u)).status).toBe(200);
  });

  it('the daily quota (100 by default) and the lifetime cap stop requests; unlimited lifts both', async () => {
    const u = await tb.user();
    // No quota is set for this learner, so the default applies, and it refuses once 100 requests
    // are reached, not only when they are exceeded.
    await usage(u.id, 100);
    expect((await tutor(u)).body).toMatchObject({ code: 'ai_daily_limit' });
    expect((await admin.client.rpc('set_user_ai_quota', { p_user_id: u.id, p_daily_limit: 500, p_total_limit: 150, p_is_unlimited: false, p_notes: 'teacher' })).error).toBeNull();
    expect((await tutor(u)).status).toBe(200);
    // Dated two days back, these leave today's count alone but bring the lifetime count to at
    // least 160, over the cap of 150, so the code must be the total one.
    await usage(u.id, 60, { ago: '2 days' });
    expect((await tutor(u)).body).toMatchObject({ code: 'ai_total_limit' });
    await admin.client.rpc('set_user_ai_quota', { p_user_id: u.id, p_daily_limit: 500, p_total_limit: 150, p_is_unlimited: true, p_notes: null });
    expect((await tutor(u)).status).toBe(200);
    const [row] = (await admin.client.rpc('get_gemini_stats_by_user', {})).data!.filter((r: { user_id: string }) => r.user_id === u.id);
    // The unlimited flag overrides the stored limits without erasing them.
    expect(row).toMatchObject({ daily_limit: 500, total_limit: 150, is_unlimited: true });
  });

  it.each([
    [{ p_daily_limit: 0 }],
    [{ p_daily_limit: 10001 }],
    [{ p_total_limit: 0 }],
  ])('a quota of %j is refused', async (args) => {
    const u = await tb.user();
    // The spread comes last so each case replaces a single null default.
    const res = await admin.client.rpc('set_user_ai_quota', { p_user_id: u.id, p_daily_limit: null, p_total_limit: null, p_is_unlimited: false, p_notes: null, ...args });
    expect(res.error?.code).toBe('22023');
  });
});
