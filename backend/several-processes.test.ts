import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import ws from 'ws';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { startAll, startBackendProcess, type BackendProcess } from '../bench/backend-process';
import { generateSigningKey } from './gateway/keys';
import { PAIR_FREE_FAILURES } from './gateway/auth/state';
import { freshPostgres, hasTestPostgres } from './test/harness';
import { testPort } from './test/ports';

const SECRET = 'several-processes-secret-0123456789abcdefghijklmn';

function appClient(url: string, anonKey: string): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as never },
  });
}

/** Settles with the first value `pick` finds among what `subscribe` hands on, or fails after a while. */
function first<T>(label: string, subscribe: (found: (value: T) => void) => void, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${label}: nothing arrived`)), ms);
    subscribe((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

function joined(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
}

// Two processes of the backend started at once on one fresh PostgreSQL database and one storage folder,
// behind no balancer: what a learner does through one, the other sees.
describe.runIf(hasTestPostgres)('two processes on one PostgreSQL database', () => {
  let dir: string;
  let db: Awaited<ReturnType<typeof freshPostgres>>;
  let a: BackendProcess;
  let b: BackendProcess;
  const clients: SupabaseClient[] = [];
  const client = (p: BackendProcess) => {
    const c = appClient(p.url, p.keys.anonKey);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kovalo-several-'));
    db = await freshPostgres(process.env.TEST_DATABASE_URL!);
    // Each process has its own data folder; they share the keys (one secrets.json, copied) and the storage folder.
    const secrets = JSON.stringify({ jwtSecret: SECRET, signingKeys: [generateSigningKey('ES256')] });
    const settings = (name: string, port: number) => {
      const dataDir = join(dir, name);
      mkdirSync(dataDir);
      writeFileSync(join(dataDir, 'secrets.json'), secrets, { mode: 0o600 });
      return { DATABASE_URL: db.url, KOVALO_DATA_DIR: dataDir, KOVALO_STORAGE_DIR: join(dir, 'storage'), JWT_SECRET: SECRET, PORT: String(port) };
    };
    const [portA, portB] = [await testPort(), await testPort()];
    [a, b] = await startAll([startBackendProcess({ overrides: settings('a', portA) }), startBackendProcess({ overrides: settings('b', portB) })]);
  }, 120_000);

  afterAll(async () => {
    await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('both serve, and the database files were applied once', async () => {
    for (const p of [a, b]) expect((await fetch(`${p.url}/auth/v1/health`)).status).toBe(200);
    const [{ files, names }] = await a.query<{ files: number; names: number }>('select count(*)::int as files, count(distinct name)::int as names from kovalo_meta.migrations');
    expect(files).toBe(names);
    expect(files).toBeGreaterThan(50);
  });

  test('an account made on one signs in on the other, and its refresh token works there', async () => {
    const email = `several-${Date.now()}@test.local`;
    const made = await client(a).auth.signUp({ email, password: 'secret-pass-1' });
    expect(made.error).toBeNull();
    const other = client(b);
    expect((await other.auth.getUser(made.data.session!.access_token)).data.user?.email).toBe(email);
    const refreshed = await other.auth.refreshSession({ refresh_token: made.data.session!.refresh_token });
    expect(refreshed.error).toBeNull();
    expect((await client(b).auth.signInWithPassword({ email, password: 'secret-pass-1' })).error).toBeNull();
  });

  test('a row change written through one arrives over realtime on the other', async () => {
    const email = `rows-${Date.now()}@test.local`;
    const writer = client(a);
    const { data } = await writer.auth.signUp({ email, password: 'secret-pass-1' });
    const id = data.user!.id;
    const reader = client(b);
    await reader.realtime.setAuth(data.session!.access_token);
    let found!: (row: Record<string, unknown>) => void;
    const arrived = first<Record<string, unknown>>('row change', (f) => (found = f));
    const ch = reader.channel('own-profile').on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${id}` }, (p) => found(p.new));
    await joined(ch);
    const { error } = await writer.from('profiles').update({ name: 'Через другой процесс' }).eq('id', id);
    expect(error).toBeNull();
    expect((await arrived).name).toBe('Через другой процесс');
  });

  test('broadcast and presence cross between the processes', async () => {
    const onA = client(a).channel('study-room', { config: { presence: { key: 'masha' } } });
    const onB = client(b).channel('study-room', { config: { presence: { key: 'petya' } } });
    // settles once the channel's presence state holds the key (handlers go on before subscribing)
    const sees = (ch: RealtimeChannel, key: string) =>
      first<true>(`presence of ${key}`, (found) => ch.on('presence', { event: 'sync' }, () => ch.presenceState()[key] && found(true)));
    const aSeesPetya = sees(onA, 'petya');
    const bSeesMasha = sees(onB, 'masha');
    let heard!: (p: Record<string, unknown>) => void;
    const broadcastHeard = first<Record<string, unknown>>('broadcast from the other process', (f) => (heard = f));
    onB.on('broadcast', { event: 'cheer' }, (m) => heard(m.payload));
    await joined(onA);
    await onA.track({ online_at: 'now' });
    // a member joining later on the other process gets the presence already tracked
    await joined(onB);
    await bSeesMasha;
    await onB.track({ online_at: 'now' });
    await aSeesPetya;
    expect(await onA.send({ type: 'broadcast', event: 'cheer', payload: { text: 'Ура' } })).toBe('ok');
    expect(await broadcastHeard).toEqual({ text: 'Ура' });
  });

  test('a file stored through one is read through the other, by its public and its signed address', async () => {
    const { data } = await client(a).auth.signUp({ email: `files-${Date.now()}@test.local`, password: 'secret-pass-1' });
    const learner = createClient(a.url, a.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: ws as never },
      global: { headers: { Authorization: `Bearer ${data.session!.access_token}` } },
    });
    const name = `${data.user!.id}/cat.png`;
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);
    expect((await learner.storage.from('avatars').upload(name, bytes, { contentType: 'image/png' })).error).toBeNull();
    const pub = await fetch(`${b.url}/storage/v1/object/public/avatars/${name}`);
    expect(new Uint8Array(await pub.arrayBuffer())).toEqual(bytes);
    const signed = await learner.storage.from('avatars').createSignedUrl(name, 60);
    const signedPath = new URL(signed.data!.signedUrl).pathname + new URL(signed.data!.signedUrl).search;
    const viaB = await fetch(`${b.url}${signedPath}`);
    expect(viaB.status).toBe(200);
    expect(new Uint8Array(await viaB.arrayBuffer())).toEqual(bytes);
  });

  test('failed sign-ins spread over both processes are counted together', async () => {
    const email = `guessed-${Date.now()}@test.local`;
    await client(a).auth.signUp({ email, password: 'secret-pass-1' });
    const codes: (string | undefined)[] = [];
    // one more than the free tries, taking turns between the processes: neither alone passes the free tries
    for (let i = 0; i <= PAIR_FREE_FAILURES; i++) {
      const r = await client(i % 2 ? b : a).auth.signInWithPassword({ email, password: `guess-${i}` });
      codes.push(r.error?.code);
    }
    expect(codes).toEqual(Array(PAIR_FREE_FAILURES + 1).fill('invalid_credentials'));
    for (const p of [a, b]) {
      const held = await client(p).auth.signInWithPassword({ email, password: 'secret-pass-1' });
      expect(held.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    }
  });
});
