// Social reads at scale: 100,000 learners and 1,000,000 direct messages on the file-backed embedded
// database. Measures, over REST as a signed-in learner, the leaderboard's first page, the viewer's own
// rank over all learners and a learner's conversations list (p50/p99/max each, goal p99 < 50 ms), and
// prints the plan of each read to show it uses an index.
import { pathToFileURL } from 'node:url';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess } from './backend-process';

/**
 * Smaller sizes set in the environment give a quicker trial run. Only an unset variable takes the
 * default, and both numbers are written straight into SQL text below, so they must be whole.
 */
const LEARNERS = Number(process.env.SOCIAL_BENCH_LEARNERS ?? 100_000);
const MESSAGES = Number(process.env.SOCIAL_BENCH_MESSAGES ?? 1_000_000);
const ROUNDS = 200;
const WARMUP = 20;
const GOAL_MS = 50;

/**
 * Nearest-rank percentile of times already sorted ascending: for 200 samples p99 is index 198, the
 * second slowest, so a single outlier shows only in the maximum. The clamp keeps p = 100 inside
 * the array.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export default async function runSocialBench(): Promise<void> {
  const backend = await startBackendProcess({ overrides: { KOVALO_SEED: '0' }, startTimeoutMs: 120_000 });
  const lines: string[] = [];
  try {
    const t0 = performance.now();
    // in batches, which keeps the embedded database's peak memory down
    const LEARNER_BATCH = 5_000;
    // Both ends of a batch are inclusive (1 to 5000, then 5001 to 10000), and the last one is cut
    // at LEARNERS.
    for (let from = 1; from <= LEARNERS; from += LEARNER_BATCH) {
      const to = Math.min(LEARNERS, from + LEARNER_BATCH - 1);
      // Learner g gets an id ending in g as 12 hex digits, so learner 255 ends in 0000000000ff.
      // Zero padding makes uuid order the same as number order, which lets the update's "between"
      // pick out just this batch. Points and stars come from hashes masked to 0–65535 and 0–255,
      // so they are spread out yet the same on every run.
      await backend.exec(`
        insert into auth.users (id, email, encrypted_password, raw_user_meta_data)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid, 'bench' || g || '@test.local', '', jsonb_build_object('name', 'Агент ' || g)
          from generate_series(${from}, ${to}) g;
        update public.profiles set xp_points = (hashtext(id::text) & 65535), stars = (hashtext(email) & 255)
         where id between ('00000000-0000-4000-8000-' || lpad(to_hex(${from}), 12, '0'))::uuid and ('00000000-0000-4000-8000-' || lpad(to_hex(${to}), 12, '0'))::uuid;
      `);
    }
    // The low four hash bits are zero for about one learner in sixteen, so some profiles hide
    // their XP as they would in real data.
    await backend.exec(`update public.user_settings set privacy_show_xp = false where (hashtext(user_id::text) & 15) = 0;`);
    // the bulk load skips the per-row message trigger (no blocks, no replies here)
    await backend.exec(`alter table public.user_messages disable trigger user_messages_before_insert;`);
    const MESSAGE_BATCH = 25_000;
    for (let from = 1; from <= MESSAGES; from += MESSAGE_BATCH) {
      const to = Math.min(MESSAGES, from + MESSAGE_BATCH - 1);
      // The mask drops the hash's sign, since a negative remainder would give no valid learner.
      // The receiver stands 1 to 97 places after the sender and wraps at the end: s = 99999 with g
      // = 97 goes from learner 100000 to learner 1. With more than 97 learners nobody writes to
      // themselves. Message g is g seconds old, so the first ones are the newest.
      await backend.exec(`
        insert into public.user_messages (sender_id, receiver_id, content, read, created_at)
        select ('00000000-0000-4000-8000-' || lpad(to_hex(1 + s), 12, '0'))::uuid,
               ('00000000-0000-4000-8000-' || lpad(to_hex(1 + ((s + 1 + (g % 97)) % ${LEARNERS})), 12, '0'))::uuid,
               'сообщение ' || g, g % 3 = 0, now() - (g || ' seconds')::interval
          from (select g, (hashtext(g::text) & 2147483647) % ${LEARNERS} as s from generate_series(${from}, ${to}) g) x;
      `);
    }
    await backend.exec(`alter table public.user_messages enable trigger user_messages_before_insert;`);
    // VACUUM cannot run inside a transaction block, hence one statement per call. After a bulk
    // load it marks pages all-visible, which index-only scans rely on, and ANALYZE gives the
    // planner fresh statistics.
    for (const t of ['profiles', 'user_messages', 'user_settings']) await backend.query(`vacuum analyze public.${t}`);
    lines.push(`  seeded ${LEARNERS} learners and ${MESSAGES} messages in ${((performance.now() - t0) / 1000).toFixed(0)} s`);

    // a learner with a busy inbox, somewhere in the middle of the board
    const [{ id }] = await backend.query<{ id: string }>(
      `select receiver_id as id from public.user_messages group by receiver_id order by count(*) desc limit 1`,
    );
    const token = await createJwtService(BENCH_JWT_SECRET).sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 3600);
    // Reads and parses the whole body, so the timings include both. An error status throws, so a
    // quick failure is never counted as a fast read.
    const rpc = async (name: string, args: Record<string, unknown>) => {
      const res = await fetch(`${backend.url}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: backend.keys.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify(args),
      });
      if (!res.ok) throw new Error(`${name} answered ${res.status}: ${await res.text()}`);
      return (await res.json()) as unknown[];
    };
    const cases: { label: string; name: string; args: Record<string, unknown> }[] = [
      { label: 'leaderboard page (top 100)', name: 'get_leaderboard', args: { p_limit: 100, p_offset: 0 } },
      { label: "viewer's own rank", name: 'get_my_leaderboard_rank', args: {} },
      { label: 'conversations list', name: 'get_conversations', args: { p_user_id: id } },
    ];
    for (const c of cases) {
      // The warm-up calls are left out of the timings, so caches and the connection are ready when
      // measuring starts.
      for (let i = 0; i < WARMUP; i++) await rpc(c.name, c.args);
      const times: number[] = [];
      let rows = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        rows = (await rpc(c.name, c.args)).length;
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const p99 = pct(times, 99);
      lines.push(`  ${c.label.padEnd(38)} p50 ${pct(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms; ${rows} rows (goal p99 < ${GOAL_MS} ms)${p99 >= GOAL_MS ? ' OVER' : ''}`);
    }

    // A column name cannot be a bound parameter, so it is spliced into the statements, while the
    // id in the next query is bound as $1.
    const score = 'leaderboard_score';
    const [{ mine }] = await backend.query<{ mine: number }>(`select ${score} as mine from public.profiles where id = $1`, [id]);
    // The reads are written out because the plan of a function call can hide the queries in its
    // body; a change to those functions has to be copied here by hand. The own rank is two counts,
    // higher scores and equal scores with a lower id, matching the page's order: 40 above and 2
    // such ties mean rank 43.
    const plans: [string, string][] = [
      ['leaderboard page', `select id from public.profiles where not is_deleted order by ${score} desc, id limit 100`],
      ['own rank', `select count(*) from public.profiles o where not o.is_deleted and ${score} > ${mine}`],
      ['own rank, the ties', `select count(*) from public.profiles o where not o.is_deleted and ${score} = ${mine} and o.id < '${id}'`],
      ['conversations', `select * from public.user_messages where sender_id = '${id}' union all select * from public.user_messages where receiver_id = '${id}'`],
    ];
    for (const [label, sql] of plans) {
      const plan = await backend.query<{ 'QUERY PLAN': string }>(`explain ${sql}`);
      const text = plan.map((r) => r['QUERY PLAN']).join(' | ');
      // "using" follows plain and index-only scans, "on" follows bitmap index scans. The g flag is
      // required by matchAll.
      const index = /Index (?:Only )?Scan (?:using|on) (\w+)/g;
      const used = [...text.matchAll(index)].map((m) => m[1]);
      lines.push(`  plan of ${label}: ${used.length ? `index ${[...new Set(used)].join(', ')}` : `NO INDEX (${text.slice(0, 160)})`}`);
    }
  } finally {
    // Read before the stop, while the process is still there to be measured. The lines are printed
    // after this block, so a failed run shows its error and no partial results.
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log('social benchmark (embedded database, file-backed; calls one at a time over REST)');
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

// Runs only when started directly; an import by another module just gets the function.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runSocialBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
