/*
 * Checks how the client build gets its settings and when a start builds at all. The first tests
 * compare the settings that clientBuildEnv returns and the hash clientSourceHash makes of them and
 * the sources. The later group runs ensureClientBuilt in a temporary folder, with a fake build
 * that records its calls, so the stamp and the lock file are real while vite never runs.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clientBuildEnv, clientSourceHash, ensureClientBuilt } from './build-client';
import { loadConfig } from './config';

afterEach(() => vi.unstubAllEnvs());

test('the served client talks to its own origin; its key comes with the page unless one is set', () => {
  // Undefined removes the variable for this test, so a value from the shell can't reach
  // clientBuildEnv(), which reads process.env by default.
  vi.stubEnv('VITE_SUPABASE_URL', undefined);
  vi.stubEnv('VITE_SUPABASE_ANON_KEY', undefined);
  const env = clientBuildEnv();
  expect(env).toMatchObject({ VITE_SUPABASE_URL: '', VITE_SUPABASE_ANON_KEY: '' });
  expect(env.VITE_APP_VERSION).toMatch(/^\d+\.\d+\.\d+/);
  expect(clientBuildEnv('dev-key').VITE_SUPABASE_ANON_KEY).toBe('dev-key');
  // A set VITE_SUPABASE_ANON_KEY wins over the key passed as argument, which in turn wins over the
  // empty default.
  expect(clientBuildEnv(undefined, { VITE_SUPABASE_ANON_KEY: 'hosted-key' }).VITE_SUPABASE_ANON_KEY).toBe('hosted-key');
});

test('a new data folder (a new key) needs no new build; the same sources and settings give the same hash', () => {
  const a = clientSourceHash(clientBuildEnv(undefined, {}));
  expect(clientSourceHash(clientBuildEnv(undefined, {}))).toBe(a);
});

test('any client setting, from the environment or .env, reaches the build and its hash', () => {
  const plain = clientBuildEnv('k', {});
  const withFont = clientBuildEnv('k', { VITE_FONT_CSS_URL: 'https://fonts.example/css', SECRET_THING: 'x' });
  expect(withFont.VITE_FONT_CSS_URL).toBe('https://fonts.example/css');
  expect(withFont).not.toHaveProperty('SECRET_THING');
  expect(clientSourceHash(withFont)).not.toBe(clientSourceHash(plain));
});

describe('starts that find the client', () => {
  let dir: string;
  beforeEach(() => void (dir = mkdtempSync(join(tmpdir(), 'kovalo-build-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const configIn = (clientDir: string) => loadConfig({ KOVALO_CLIENT_DIR: clientDir });
  // A stand-in for vite that writes a page; the other start keeps asking meanwhile.
  const fakeBuild = (log: string[]) => async (outDir: string) => {
    log.push(outDir);
    // Yielding five times keeps the lock held across several event loop turns, so the second start
    // really meets it and has to poll.
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
  };
  const pause = () => new Promise<void>((r) => setImmediate(r));

  test('two starts at once build once; a later start with the same sources and settings builds nothing', async () => {
    const config = configIn(join(dir, 'client'));
    const builds: string[] = [];
    // The first call takes the lock; the second finds it held by a live pid, pauses, and returns
    // once the stamp matches.
    await Promise.all([ensureClientBuilt(config, { build: fakeBuild(builds), pause }), ensureClientBuilt(config, { build: fakeBuild(builds), pause })]);
    expect(builds).toHaveLength(1);
    expect(existsSync(join(dir, 'client.build-lock'))).toBe(false);
    await ensureClientBuilt(config, { build: fakeBuild(builds), pause });
    expect(builds).toHaveLength(1);
    // npm run build builds even so
    await ensureClientBuilt(config, { build: fakeBuild(builds), pause, force: true });
    expect(builds).toHaveLength(2);
  });

  test('a lock left by a process that has gone does not hold a start up', async () => {
    const config = configIn(join(dir, 'client'));
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
    // The host must be this machine's: a fresh lock naming another host counts as held for 15
    // minutes, whatever its pid, and the start would go on waiting.
    writeFileSync(join(dir, 'client.build-lock'), `${hostname()} ${gone}`);
    const builds: string[] = [];
    await ensureClientBuilt(config, { build: fakeBuild(builds), pause });
    expect(builds).toHaveLength(1);
  });
});
