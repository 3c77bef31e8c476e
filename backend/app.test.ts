import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startBackend, StartupError } from './app';
import { createLogger } from './log';
import { TEST_JWT_SECRET } from './test/harness';
import { listenForTest } from './test/ports';

const FUNCTION_FIXTURES = join(import.meta.dirname, 'gateway/functions/fixtures');
let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'kovalo-app-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const settings = (extra: Record<string, string> = {}) => ({
  PORT: '0',
  HOST: '127.0.0.1',
  KOVALO_MEMORY_DB: '1',
  KOVALO_DATA_DIR: mkdtempSync(join(scratch, 'data-')),
  KOVALO_SEED: '0',
  JWT_SECRET: TEST_JWT_SECRET,
  ADMIN_PASSWORD: 'test-admin-password',
  DATABASE_URL: '',
  ...extra,
});

async function startupError(p: Promise<unknown>): Promise<string> {
  try {
    const b = (await p) as { stop(): Promise<void> };
    await b.stop();
  } catch (err) {
    expect(err).toBeInstanceOf(StartupError);
    return (err as Error).message;
  }
  throw new Error('the backend started');
}

describe('start-up errors are clear', () => {
  test('a port in use', async () => {
    const blocker: Server = createServer();
    await listenForTest(blocker);
    const port = String((blocker.address() as AddressInfo).port);
    try {
      expect(await startupError(startBackend({ overrides: settings({ PORT: port }), log: createLogger(true) }))).toBe(
        `Port ${port} is already in use; set PORT to another one`,
      );
    } finally {
      blocker.close();
    }
  });

  test('a data folder that cannot be made', async () => {
    const file = join(scratch, 'a-file');
    writeFileSync(file, 'not a folder');
    const msg = await startupError(startBackend({ overrides: settings({ KOVALO_DATA_DIR: join(file, 'data') }), log: createLogger(true) }));
    expect(msg).toMatch(new RegExp(`^The data folder ${join(file, 'data')} cannot be read or written`));
  });

  test('a bad DATABASE_URL', async () => {
    const msg = await startupError(startBackend({ overrides: settings({ DATABASE_URL: 'postgres://nobody:wrong@127.0.0.1:1/none' }), log: createLogger(true) }));
    expect(msg).toMatch(/^Cannot connect to DATABASE_URL: /);
    expect(msg).not.toContain('wrong');
  });

  test('a failing migration names its file', async () => {
    const msg = await startupError(
      startBackend({
        overrides: settings(),
        extraMigrations: [{ dir: join(import.meta.dirname, 'test/fixtures/bad-migration'), prefix: 'broken' }],
        log: createLogger(true),
      }),
    );
    expect(msg).toMatch(/^Migration broken\/0001_broken\.sql failed: .*no_such_function_anywhere/);
  });

  test('a data folder held by another running backend', async () => {
    const s = settings({ KOVALO_MEMORY_DB: '0' });
    const first = await startBackend({ overrides: s, log: createLogger(true) });
    try {
      expect(await startupError(startBackend({ overrides: s, log: createLogger(true) }))).toMatch(
        new RegExp(`^The data folder ${s.KOVALO_DATA_DIR} is in use by another Kovalo process \\(pid ${process.pid}\\)`),
      );
    } finally {
      await first.stop();
    }
    // A lock left by a process that is gone does not block.
    writeFileSync(join(s.KOVALO_DATA_DIR, 'kovalo.lock'), '999999999');
    await (await startBackend({ overrides: s, log: createLogger(true) })).stop();
  });

  test('an unreadable secrets.json', async () => {
    const s = settings({ JWT_SECRET: '' });
    writeFileSync(join(s.KOVALO_DATA_DIR, 'secrets.json'), '{ not json');
    expect(await startupError(startBackend({ overrides: s, log: createLogger(true) }))).toMatch(/^The keys cannot be loaded from .*secrets\.json/);
  });
});

describe('stopping', () => {
  test('finishes the requests under way before closing the database', async () => {
    const backend = await startBackend({ overrides: settings({ KOVALO_FUNCTIONS_DIR: FUNCTION_FIXTURES }), log: createLogger(true) });
    let entered!: () => void;
    let open!: () => void;
    const inside = new Promise<void>((r) => (entered = r));
    (globalThis as { kovaloGate?: unknown }).kovaloGate = { entered, opened: new Promise<void>((r) => (open = r)) };
    try {
      const answer = fetch(`${backend.url}/functions/v1/gate`, { method: 'POST', headers: { authorization: `Bearer ${backend.ctx.secrets.anonKey}` } });
      await inside;
      let stopped = false;
      const stopping = backend.stop().then(() => (stopped = true));
      // New connections are no longer taken while the request under way still runs.
      await expect(fetch(`${backend.url}/storage/v1/status`)).rejects.toThrow();
      expect(stopped).toBe(false);
      open();
      const res = await answer;
      expect([res.status, await res.text()]).toEqual([200, 'finished']);
      await stopping;
      await expect(backend.ctx.db.query('select 1')).rejects.toThrow();
    } finally {
      delete (globalThis as { kovaloGate?: unknown }).kovaloGate;
    }
  });

  test('answers every request of the connections it took under a stream of new ones, those not yet read and those under way among them', async () => {
    const backend = await startBackend({ overrides: settings(), log: createLogger(true), shutdownGraceMs: 5_000 });
    let accepted = 0;
    backend.server.on('connection', () => accepted++);
    const port = backend.port;
    const answered: string[] = [];
    const failed: string[] = [];
    let running = true;
    // now: the request at once; late: the request a moment after connecting; slow: its body a moment after its head.
    const kinds = ['now', 'late', 'slow'] as const;
    const one = (kind: (typeof kinds)[number]) =>
      new Promise<void>((resolve) => {
        const s: Socket = connect(port, '127.0.0.1');
        let text = '';
        const head = (length: number) => `POST /storage/v1/status HTTP/1.1\r\nhost: x\r\nconnection: close\r\ncontent-length: ${length}\r\n\r\n`;
        s.on('connect', () => {
          if (kind === 'now') s.write(head(0));
          else if (kind === 'late') setTimeout(() => s.writable && s.write(head(0)), 150);
          else {
            s.write(head(2));
            setTimeout(() => s.writable && s.write('{}'), 150);
          }
        });
        s.on('data', (d) => (text += d.toString()));
        s.on('error', (err: NodeJS.ErrnoException) => failed.push(err.code ?? err.message));
        s.on('close', () => {
          if (text.startsWith('HTTP/1.1 ')) answered.push(kind);
          else if (!failed.length || text) failed.push(text ? 'partial' : 'closed unanswered');
          resolve();
        });
        s.setTimeout(10_000, () => s.destroy());
      });
    const loops = Array.from({ length: 12 }, async (_, i) => {
      while (running) await one(kinds[i % kinds.length]);
    });
    await new Promise((r) => setTimeout(r, 300));
    const stopping = backend.stop();
    await stopping;
    running = false;
    await Promise.all(loops);
    expect(accepted).toBeGreaterThan(12);
    // Every connection the server took got its answer; the others were refused (or reset unaccepted).
    expect(answered.length).toBe(accepted);
    expect(new Set(answered)).toEqual(new Set(kinds));
    expect(failed.filter((f) => f !== 'ECONNREFUSED' && f !== 'ECONNRESET' && f !== 'closed unanswered')).toEqual([]);
  });
});
