// Shared dictionary benchmark: the search function on the demo dictionary (about 3,000 words) as a learner
// types: a prefix search, a search by a Russian translation, and the suggestions for a misspelt word (the
// fuzzy pass). Sequential calls, p50/p99/max each; the backend runs in its own process on a file-backed
// embedded database with the demo content, and its peak memory is printed with this process's.
import { pathToFileURL } from 'node:url';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess } from './backend-process';

const ROUNDS = 300;
/**
 * Untimed calls made before each case, not once for the whole run, so every query shape is warmed
 * separately.
 */
const WARMUP = 30;

const CASES: { label: string; body: Record<string, unknown> }[] = [
  { label: 'prefix search "ap"', body: { query: 'ap', categoryFilter: '', difficultyFilter: '', limit: 15, offset: 0 } },
  { label: 'translation search "дом"', body: { query: 'дом', categoryFilter: '', difficultyFilter: '', limit: 15, offset: 0 } },
  { label: 'suggestions, misspelt "umbrela"', body: { query: 'umbrela', getSuggestions: true } },
  { label: 'suggestions, misspelt "beautifull"', body: { query: 'beautifull', getSuggestions: true } },
];

/**
 * Expects ascending input. With 300 samples, p = 99 takes index 297, the third slowest call; the
 * clamp keeps p = 100 at index 299 instead of past the end.
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

export default async function runDictionaryBench(): Promise<void> {
  const backend = await startBackendProcess({ overrides: { KOVALO_SEED: '1' } });
  const lines: string[] = [];
  try {
    const [{ n }] = await backend.query<{ n: number }>('select count(*)::int as n from public.global_dictionary');
    const [{ id }] = await backend.query<{ id: string }>(`insert into auth.users (email, encrypted_password) values ('bench@test.local', '') returning id`);
    // The token's subject must be the inserted user's id, which each request also sends as userId.
    // Its 3600 s lifetime has to cover all 4 × 330 calls.
    const token = await createJwtService(BENCH_JWT_SECRET).sign({ sub: id, role: 'authenticated', aud: 'authenticated' }, 3600);
    const call = async (body: Record<string, unknown>) => {
      const res = await fetch(`${backend.url}/functions/v1/search-global-dictionary`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, apikey: backend.keys.anonKey, 'content-type': 'application/json' },
        body: JSON.stringify({ ...body, userId: id }),
      });
      // A refused call ends the run, so fast error answers can't pass as good timings.
      if (!res.ok) throw new Error(`search answered ${res.status}`);
      return (await res.json()) as { data?: unknown[]; suggestions?: unknown[] };
    };
    lines.push(`  ${n} words in the shared dictionary`);
    for (const { label, body } of CASES) {
      for (let i = 0; i < WARMUP; i++) await call(body);
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < ROUNDS; i++) {
        const t = performance.now();
        const r = await call(body);
        // The time covers the whole round trip, including reading and parsing the JSON body.
        times.push(performance.now() - t);
        found = (r.data ?? r.suggestions ?? []).length;
      }
      // The comparator is needed because the default sort compares as strings, putting 10 before
      // 9; both pct and the maximum below rely on this order.
      times.sort((a, b) => a - b);
      const p99 = pct(times, 99);
      // OVER tests the unrounded p99, so 29.96 prints as 30.0 without the mark. It is only a note
      // and leaves the exit code alone.
      lines.push(`  ${label.padEnd(34)} p50 ${pct(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms; ${found} results (goal p99 < 30 ms)${p99 >= 30 ? ' OVER' : ''}`);
    }
  } finally {
    // Taken before stop, while the backend process is still there to be measured.
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log(`shared dictionary benchmark (embedded database, file-backed; ${ROUNDS} calls per case, one at a time)`);
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

// Importing the module only provides the function; the benchmark starts by itself only when this
// file is the script being run.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runDictionaryBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
