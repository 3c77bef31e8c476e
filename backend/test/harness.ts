import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import ws from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type RunningBackend } from '../app';
import { createLogger } from '../log';
import { testPort } from './ports';

export const TEST_JWT_SECRET = 'protocol-tests-secret-0123456789abcdefghijklmnop';

export interface TestBackend {
  backend: RunningBackend;
  url: string;
  anonKey: string;
  serviceKey: string;
  /** A client with only the anonymous key. */
  anon(): SupabaseClient;
  /** A client with the service key (bypasses row rules). */
  service(): SupabaseClient;
  /** Creates an auth user directly in the database and returns a client holding a valid access token for it. */
  user(email?: string): Promise<{ id: string; email: string; token: string; client: SupabaseClient }>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  extraMigrations?: { dir: string; prefix: string }[];
  overrides?: Record<string, string | undefined>;
  /** Use TEST_DATABASE_URL (a fresh database on that server) instead of the embedded one. */
  database?: 'pglite' | 'postgres';
}

function client(url: string, key: string, token?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : undefined,
    // Node 20 has no WebSocket of its own
    realtime: { transport: ws as never },
  });
}

/** A fresh database on the server of TEST_DATABASE_URL, dropped again by the returned function. */
export async function freshPostgres(baseUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `kovalo_t_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(baseUrl);
  u.pathname = `/${name}`;
  return {
    url: u.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** Whether the suites should also run against a real PostgreSQL server. */
export const hasTestPostgres = Boolean(process.env.TEST_DATABASE_URL);

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kovalo-test-'));
  let dropDb: (() => Promise<void>) | undefined;
  let databaseUrl: string | undefined;
  if (opts.database === 'postgres') {
    if (!process.env.TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
    const fresh = await freshPostgres(process.env.TEST_DATABASE_URL);
    databaseUrl = fresh.url;
    dropDb = fresh.drop;
  }
  const backend = await startBackend({
    overrides: {
      PORT: String(await testPort()),
      HOST: '127.0.0.1',
      KOVALO_MEMORY_DB: '1',
      KOVALO_DATA_DIR: dataDir,
      KOVALO_SEED: '0',
      JWT_SECRET: TEST_JWT_SECRET,
      ADMIN_PASSWORD: 'test-admin-password',
      DATABASE_URL: databaseUrl ?? '',
      // suites sign many learners up from one address; the limit's own tests set it
      SIGNUP_RATE_LIMIT_PER_HOUR: '0',
      ...opts.overrides,
    },
    extraMigrations: opts.extraMigrations,
    log: createLogger(true),
  });
  const { anonKey, serviceRoleKey } = backend.ctx.secrets;
  return {
    backend,
    url: backend.url,
    anonKey,
    serviceKey: serviceRoleKey,
    anon: () => client(backend.url, anonKey),
    service: () => client(backend.url, serviceRoleKey),
    async user(email = `u-${randomUUID().slice(0, 8)}@test.local`) {
      const { rows } = await backend.ctx.db.query<{ id: string }>(
        `insert into auth.users (email, encrypted_password, email_confirmed_at) values ($1, '', now()) returning id`,
        [email],
      );
      const id = rows[0].id;
      const token = await backend.ctx.jwt.sign(
        { sub: id, role: 'authenticated', aud: 'authenticated', email, app_metadata: { provider: 'email' }, user_metadata: {}, session_id: randomUUID(), aal: 'aal1' },
        3600,
      );
      return { id, email, token, client: client(backend.url, anonKey, token) };
    },
    async stop() {
      await backend.stop();
      await dropDb?.();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
