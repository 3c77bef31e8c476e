// Storage and server-function benchmark: concurrent uploads (10 × 5 MB forms with 50 × 1 MB raw bodies at
// once, then 200 × 1 MB raw bodies at once) with the backend's peak resident memory after each, public downloads and authenticated downloads per second (row
// rules checked per request), uploads of 256 KB files one after another, calls per second of a function
// that runs one query as the verified caller; peak resident memory of the backend process (limit 350 MB)
// and of this one. The backend runs in its own process on a file-backed embedded database in a temporary
// data folder, as `npm start` runs it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, RSS_LIMIT_MB, ownPeakRssMb, startBackendProcess, type BackendProcess } from './backend-process';

const SECONDS = 5;
const UPLOADS = 100;

async function load(url: string, headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') {
  const r = await autocannon({ url, connections: 10, duration: SECONDS, headers, method });
  return `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.non2xx} failed`;
}

const MB = 1024 * 1024;

/** Sends every upload at once; returns a line with the time taken and the backend's peak memory so far. */
async function concurrentUploads(backend: BackendProcess, label: string, uploads: (() => Promise<{ error: unknown }>)[]): Promise<string> {
  const start = performance.now();
  const results = await Promise.all(uploads.map((u) => u()));
  const failed = results.filter((r) => r.error).length;
  const s = (performance.now() - start) / 1000;
  const peak = backend.peakRssMb();
  return `${label.padEnd(31)}${s.toFixed(1)} s, ${failed} failed; backend peak RSS ${peak} MB (limit ${RSS_LIMIT_MB})${peak > RSS_LIMIT_MB ? ' OVER' : ''}`;
}

export default async function runStorageBench(): Promise<void> {
  const backend = await startBackendProcess({
    overrides: { KOVALO_FUNCTIONS_DIR: join(import.meta.dirname, '../backend/gateway/functions/fixtures') },
    setupSql: `insert into storage.buckets (id, name, public) values ('bench', 'bench', true);
     create policy bench_own on storage.objects for all to authenticated
       using (bucket_id = 'bench' and owner = auth.uid()) with check (bucket_id = 'bench' and (storage.foldername(name))[1] = auth.uid()::text);`,
  });
  const lines: string[] = [];
  try {
    const { anonKey } = backend.keys;
    const [{ id: uid }] = await backend.query<{ id: string }>(`insert into auth.users (email, encrypted_password) values ('bench@test.local', '') returning id`);
    const token = await createJwtService(BENCH_JWT_SECRET).sign({ sub: uid, role: 'authenticated', aud: 'authenticated' }, 3600);
    const client = createClient(backend.url, anonKey, {
      auth: { persistSession: false },
      global: { headers: { Authorization: `Bearer ${token}` } },
      realtime: { transport: WebSocket as never },
    });

    // First, so the peak they report is theirs and not the download loads'.
    const bucket = client.storage.from('bench');
    const form5 = new Blob([Buffer.alloc(5 * MB, 1)], { type: 'application/octet-stream' });
    const raw1 = Buffer.alloc(MB, 2);
    lines.push(`  backend peak RSS before uploads ${backend.peakRssMb()} MB`);
    lines.push(
      await concurrentUploads(backend, '  10 × 5 MB form + 50 × 1 MB raw ', [
        ...Array.from({ length: 10 }, (_, i) => () => bucket.upload(`${uid}/form${i}.bin`, form5)),
        ...Array.from({ length: 50 }, (_, i) => () => bucket.upload(`${uid}/raw${i}.bin`, raw1, { contentType: 'application/octet-stream' })),
      ]),
    );
    lines.push(
      await concurrentUploads(
        backend,
        '  200 × 1 MB raw at once',
        Array.from({ length: 200 }, (_, i) => () => bucket.upload(`${uid}/many${i}.bin`, raw1, { contentType: 'application/octet-stream' })),
      ),
    );

    const file = Buffer.alloc(256 * 1024, 7);
    const start = performance.now();
    for (let i = 0; i < UPLOADS; i++) {
      const { error } = await client.storage.from('bench').upload(`${uid}/f${i}.bin`, file, { contentType: 'application/octet-stream' });
      if (error) throw error;
    }
    const ms = (performance.now() - start) / UPLOADS;
    lines.push(`  upload 256 KB, one at a time   ${ms.toFixed(1)} ms each (${((256 / 1024) * (1000 / ms)).toFixed(1)} MB/s)`);
    lines.push(`  public download 256 KB         ${await load(`${backend.url}/storage/v1/object/public/bench/${uid}/f0.bin`)}`);
    lines.push(
      `  signed-in download 256 KB      ${await load(`${backend.url}/storage/v1/object/authenticated/bench/${uid}/f0.bin`, { apikey: anonKey, authorization: `Bearer ${token}` })}`,
    );
    lines.push(`  function call with one query   ${await load(`${backend.url}/functions/v1/whoami`, { authorization: `Bearer ${token}` }, 'POST')}`);
  } finally {
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log(`storage and functions benchmark (embedded database, file-backed; ${SECONDS} s per load, 10 connections)`);
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runStorageBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
