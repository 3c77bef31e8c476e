/*
 * Runs the backend twice in a row on one data folder and checks that what the first run stored is
 * there in the second. The first run creates a user, two notes and a file, then stops; the second
 * is compared with the ids and keys remembered from it. The folder is shared through dataDir and
 * removed after the test.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { startBackend } from './app';
import { createLogger } from './log';
import { testPort } from './test/ports';

const dataDir = mkdtempSync(join(tmpdir(), 'kovalo-restart-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// File-backed embedded database and generated keys, as `npm start` runs by default.
const client = (url: string, key: string) => createClient(url, key, { auth: { persistSession: false }, realtime: { transport: ws as never } });
/**
 * Every start asks for a port again, so the address may differ between runs and each request must
 * use the url of its own backend. The empty JWT_SECRET leaves the keys to be generated.
 */
const start = async () =>
  startBackend({
    overrides: { PORT: String(await testPort()), HOST: '127.0.0.1', KOVALO_MEMORY_DB: '0', KOVALO_DATA_DIR: dataDir, KOVALO_SEED: '0', JWT_SECRET: '', DATABASE_URL: '', ADMIN_PASSWORD: 'restart-admin-password' },
    extraMigrations: [{ dir: join(import.meta.dirname, 'test/fixtures/restart'), prefix: 'restart-fixtures' }],
    log: createLogger(true),
  });

test('a restart finds every row, file and key again', async () => {
  const first = await start();
  const keys = first.ctx.secrets;
  const { rows } = await first.ctx.db.query<{ id: string }>(`insert into auth.users (email, encrypted_password) values ('keep@test.local', '') returning id`);
  await first.ctx.db.query(`insert into public.restart_notes (body) values ('first note'), ('second note')`);
  const service = client(first.url, keys.serviceRoleKey);
  expect((await service.storage.from('restart').upload('kept/file.txt', 'still here')).error).toBeNull();
  // The first backend has to be fully stopped before another opens the same database files.
  await first.stop();
  expect(existsSync(join(dataDir, 'secrets.json'))).toBe(true);

  const second = await start();
  try {
    expect(second.ctx.secrets).toEqual(keys);
    const users = await second.ctx.db.query<{ id: string }>(`select id from auth.users where email = 'keep@test.local'`);
    // Comparing the id shows it is the same row, not a new user with the same email.
    expect(users.rows).toEqual([{ id: rows[0].id }]);
    const notes = await second.ctx.db.query<{ body: string }>('select body from public.restart_notes order by id');
    expect(notes.rows.map((r) => r.body)).toEqual(['first note', 'second note']);
    // Fetched by its public address without a key, which checks the stored bytes and not just the
    // listing.
    const res = await fetch(`${second.url}/storage/v1/object/public/restart/kept/file.txt`);
    expect(await res.text()).toBe('still here');
    // Uses the first run's key at the second run's address, so a key handed out before the restart
    // must still work.
    const again = client(second.url, keys.serviceRoleKey);
    expect((await again.storage.from('restart').list('kept')).data?.map((f) => f.name)).toEqual(['file.txt']);
  } finally {
    await second.stop();
  }
});
