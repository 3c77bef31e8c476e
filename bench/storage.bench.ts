// Storage and server-function benchmark: public downloads and authenticated downloads per second (row
// rules checked per request), uploads of 256 KB files one after another, calls per second of a function
// that runs one query as the verified caller; peak resident memory of the backend process (limit 400 MB)
// and of this one. The backend runs in its own process on a file-backed embedded database in a temporary
// data folder, as `npm start` runs it.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { createJwtService } from '../backend/gateway/keys';
import { BENCH_JWT_SECRET, ownPeakRssMb, startBackendProcess } from './backend-process';

const SECONDS = 5;
const UPLOADS = 100;

async function load(url: string, headers: Record<string, string> = {}, method: 'GET' | 'POST' = 'GET') {
  const r = await autocannon({ url, connections: 10, duration: SECONDS, headers, method });
  return `${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${r.non2xx} failed`;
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
