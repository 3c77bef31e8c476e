/*
 * Posts rows to client_logs over plain HTTP and checks the limits on row size, on rows per
 * signed-in caller and on rows per address. Using fetch leaves the status codes and the address
 * header in the test's hands, while count reads the table directly. The first test expects an
 * empty table and so must run first; the later ones count by user or from a starting number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';

const databases = hasTestPostgres ? (['pglite', 'postgres'] as const) : (['pglite'] as const);

describe.each(databases)('client log limits on %s', (database) => {
  let tb: TestBackend;
  beforeAll(async () => {
    tb = await startTestBackend({ database });
  });
  afterAll(() => tb?.stop());

  const count = async () => (await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from client_logs')).rows[0].n;
  // Sends the anonymous key unless a user token is given. The forwarded address is random on each
  // call, so a limit that relied on that header would be spread over many addresses and let the
  // burst below through.
  const post = (rows: unknown, token = tb.anonKey) =>
    fetch(`${tb.url}/rest/v1/client_logs`, {
      method: 'POST',
      headers: { apikey: tb.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json', 'x-forwarded-for': `10.0.0.${Math.floor(Math.random() * 250)}` },
      body: JSON.stringify(rows),
    });

  it('refuses a 2 MB row, in its message or in its context, and keeps nothing of it', async () => {
    const big = 'x'.repeat(2 * 1024 * 1024);
    for (const row of [{ level: 'error', message: big }, { level: 'error', message: 'm', context: { blob: big } }, { level: 'error', message: 'm', stack: big }]) {
      const res = await post(row);
      expect(res.status).toBe(400);
      // 23514 is the Postgres code for a violated check constraint, so the table itself turns the
      // row down.
      expect(((await res.json()) as { code: string }).code).toBe('23514');
    }
    expect(await count()).toBe(0);
    expect((await post({ level: 'warn', message: 'ok', context: { page: '/app' } })).status).toBe(201);
  });

  it('a signed-in caller is cut off after 100 rows a minute', async () => {
    const u = await tb.user();
    const statuses: number[] = [];
    // Posted one after another so that the order is certain: the first 100 are stored and the last
    // 10 answer 429.
    for (let i = 0; i < 110; i++) statuses.push((await post({ level: 'info', message: `m${i}`, user_id: u.id }, u.token)).status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(100);
    expect(statuses.slice(100)).toEqual(Array(10).fill(429));
    const { rows } = await tb.backend.ctx.db.query<{ n: number }>('select count(*)::int as n from client_logs where user_id = $1', [u.id]);
    expect(rows[0].n).toBe(100);
  });

  it('a burst of 1,000 from one address keeps at most 200 a minute, whatever address header it sends', async () => {
    const before = await count();
    const statuses: number[] = [];
    for (let i = 0; i < 1000; i += 50) {
      statuses.push(...(await Promise.all(Array.from({ length: 50 }, (_, j) => post({ level: 'error', message: `spam ${i + j}` }).then((r) => r.status)))));
    }
    expect(statuses.every((s) => s === 201 || s === 429)).toBe(true);
    const kept = (await count()) - before;
    // Each 201 must stand for one stored row, so a refused post leaves nothing behind.
    expect(kept).toBe(statuses.filter((s) => s === 201).length);
    // An upper bound and not an exact number, because rows posted by the earlier tests may already
    // have used part of the same minute.
    expect(kept).toBeLessThanOrEqual(200);
    // one request of many rows is refused whole
    expect((await post(Array.from({ length: 300 }, (_, i) => ({ level: 'info', message: `bulk ${i}` })))).status).toBe(429);
    expect((await count()) - before).toBe(kept);
  });
});
