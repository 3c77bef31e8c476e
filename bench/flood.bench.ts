// Floods benchmark: what a script with the anonymous key or one learner account can make the backend do,
// and what a bystander feels meanwhile. Image transformations of a 7,000 × 7,000 picture, 50 at once, then
// broadcasts of 512 KB on the activity feed's topic and on a topic of the script's own, 60 a second for
// 5 s from 4 sockets; during each, a bystander's sign-in and a plain file read are timed, and the backend's
// peak resident memory is reported.
import { pathToFileURL } from 'node:url';
import sharp from 'sharp';
import WebSocket from 'ws';
import { createClient } from '@supabase/supabase-js';
import { ownPeakRssMb, startBackendProcess, type BackendProcess } from './backend-process';

const FLOOD_SECONDS = 5;
const SOCKETS = 4;

function quantiles(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
  return `p50 ${q(0.5).toFixed(0)} ms, max ${q(1).toFixed(0)} ms (${s.length})`;
}

/** Times the bystander's sign-in and file read, once every 200 ms, while `flood` runs. */
async function bystanderDuring(backend: BackendProcess, flood: Promise<unknown>, signIn: () => Promise<unknown>, read: () => Promise<unknown>) {
  const signIns: number[] = [];
  const reads: number[] = [];
  let done = false;
  void flood.finally(() => (done = true));
  while (!done) {
    let t = performance.now();
    await signIn();
    signIns.push(performance.now() - t);
    t = performance.now();
    await read();
    reads.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, 200));
  }
  await flood;
  return `bystander sign-in ${quantiles(signIns)}; file read ${quantiles(reads)}; backend peak RSS ${backend.peakRssMb()} MB`;
}

export default async function runFloodBench(): Promise<void> {
  const backend = await startBackendProcess({
    setupSql: `insert into storage.buckets (id, name, public) values ('flood', 'flood', true);
      create policy flood_own on storage.objects for all to authenticated using (bucket_id = 'flood') with check (bucket_id = 'flood');`,
  });
  const lines: string[] = [];
  try {
    const { anonKey } = backend.keys;
    const anon = () => createClient(backend.url, anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    const bystander = anon();
    const email = 'bystander@test.local';
    const password = 'bystander-pass-1';
    await bystander.auth.signUp({ email, password });
    const attacker = anon();
    await attacker.auth.signUp({ email: 'script@test.local', password: 'script-pass-1' });
    const picture = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#2a6' } }).jpeg().toBuffer();
    await attacker.storage.from('flood').upload('big.jpg', picture, { contentType: 'image/jpeg' });
    await attacker.storage.from('flood').upload('small.txt', Buffer.from('hello'), { contentType: 'text/plain' });
    const signIn = () => anon().auth.signInWithPassword({ email, password });
    const read = () => fetch(`${backend.url}/storage/v1/object/public/flood/small.txt`).then((r) => r.arrayBuffer());
    lines.push(`  at rest: backend peak RSS ${backend.peakRssMb()} MB, picture ${(picture.length / 1024).toFixed(0)} KB`);

    // 50 transformations at once, three rounds, with and without a size
    const statuses = new Map<number, number>();
    const renderFlood = (async () => {
      for (let round = 0; round < 3; round++) {
        const batch = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            fetch(`${backend.url}/storage/v1/render/image/public/flood/big.jpg${i % 2 ? `?width=${2000 + round * 50 + i}` : ''}`).then(async (r) => {
              await r.arrayBuffer();
              return r.status;
            }),
          ),
        );
        for (const s of batch) statuses.set(s, (statuses.get(s) ?? 0) + 1);
      }
    })();
    const during = await bystanderDuring(backend, renderFlood, signIn, read);
    lines.push(`  transformations, 3 × 50 at once: ${[...statuses].map(([s, n]) => `${n} × ${s}`).join(', ')}`);
    lines.push(`    ${during}`);

    // broadcasts: raw sockets (the frames made once, so this process only writes them), each 60 messages
    // of 512 KB a second on the feed's topic and on a topic of its own, acknowledged
    const blob = 'x'.repeat(512 * 1024);
    const socketUrl = `${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`;
    const answers = new Map<string, number>();
    const count = (k: string) => answers.set(k, (answers.get(k) ?? 0) + 1);
    const broadcastFlood = (async () => {
      const sockets = await Promise.all(
        Array.from({ length: SOCKETS }, () => new Promise<WebSocket>((ok, fail) => {
          const ws = new WebSocket(socketUrl);
          ws.once('open', () => ok(ws));
          ws.once('error', fail);
        })),
      );
      const topics = ['activity_feed_realtime', 'own-room'];
      for (const ws of sockets) {
        ws.on('message', (data) => {
          const m = JSON.parse(String(data)) as { ref?: string; event: string; payload: { status?: string; response?: { reason?: string } } };
          if (m.event !== 'phx_reply' || !m.ref?.startsWith('b')) return;
          count(`${m.ref.slice(1)} ${m.payload.status === 'ok' ? 'ok' : (m.payload.response?.reason ?? '').split(':')[0]}`);
        });
        for (const t of topics) ws.send(JSON.stringify({ topic: `realtime:${t}`, event: 'phx_join', ref: `j${t}`, join_ref: t, payload: { config: { broadcast: { ack: true } } } }));
      }
      await new Promise((r) => setTimeout(r, 500));
      const frames = topics.map((t) =>
        JSON.stringify({ topic: `realtime:${t}`, event: 'broadcast', ref: `b${t.includes('feed') ? 'feed' : 'own'}`, join_ref: t, payload: { type: 'broadcast', event: 'spam', payload: { blob } } }),
      );
      const end = Date.now() + FLOOD_SECONDS * 1000;
      while (Date.now() < end) {
        const tick = Date.now();
        for (const ws of sockets) for (const f of frames) ws.send(f);
        await new Promise((r) => setTimeout(r, Math.max(0, 1000 / 60 - (Date.now() - tick))));
      }
      await new Promise((r) => setTimeout(r, 1000));
      for (const ws of sockets) ws.close();
    })();
    const duringBroadcasts = await bystanderDuring(backend, broadcastFlood, signIn, read);
    lines.push(`  broadcasts of 512 KB, ${SOCKETS} sockets × 2 topics at 60/s for ${FLOOD_SECONDS} s: ${[...answers].sort().map(([k, n]) => `${n} × ${k}`).join(', ')}`);
    lines.push(`    ${duringBroadcasts}`);
  } finally {
    lines.push(`  ${backend.memoryLine()}`);
    await backend.stop();
  }
  console.log('floods benchmark (embedded database, file-backed)');
  for (const l of lines) console.log(l);
  console.log(`  bench process peak RSS ${ownPeakRssMb()} MB`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runFloodBench().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
