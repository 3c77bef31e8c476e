import { existsSync, lstatSync, readdirSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, SEED_DIR } from './migrate';

const ROOT = resolve(import.meta.dirname, '../..');
const SUPABASE = join(ROOT, 'supabase');
// The CLI's own rule for a migration's file name; anything else in the folder is skipped.
const CLI_MIGRATION = /^([0-9]+)_(.*)\.sql$/;

describe('the supabase/ folder deploys the same migrations', () => {
  it('its migrations folder is the backend’s own, not a copy', () => {
    expect(lstatSync(join(SUPABASE, 'migrations')).isSymbolicLink()).toBe(true);
    expect(realpathSync(join(SUPABASE, 'migrations'))).toBe(realpathSync(MIGRATIONS_DIR));
  });

  it('every migration has a name and a distinct version the CLI accepts, in the order applied here', () => {
    const sql = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'));
    expect(sql.length).toBeGreaterThan(0);
    for (const f of sql) expect(f).toMatch(CLI_MIGRATION);
    const versions = sql.map((f) => CLI_MIGRATION.exec(f)![1]);
    expect(new Set(versions).size).toBe(versions.length);
    // the CLI orders by version; here files apply in name order: both must agree
    expect([...versions].sort((a, b) => Number(a) - Number(b))).toEqual([...sql].sort().map((f) => CLI_MIGRATION.exec(f)![1]));
    // the CLI skips a first file named "…_init.sql"
    expect([...sql].sort()[0]).not.toMatch(/_init\.sql$/);
  });

  it('the demo seeds are seeds of the CLI, not migrations a push would apply', () => {
    const config = readFileSync(join(SUPABASE, 'config.toml'), 'utf8');
    const seed = /\[db\.seed\][^[]*?sql_paths\s*=\s*\[([^\]]*)\]/.exec(config);
    expect(seed).not.toBeNull();
    const paths = [...seed![1].matchAll(/"([^"]+)"/g)].map((m) => m[1]);
    expect(paths.map((p) => resolve(SUPABASE, p.replace(/\/\*\.sql$/, '')))).toEqual([SEED_DIR]);
    expect(readdirSync(SEED_DIR).filter((f) => f.endsWith('.sql')).length).toBeGreaterThan(0);
    expect(realpathSync(SEED_DIR).startsWith(realpathSync(MIGRATIONS_DIR))).toBe(false);
    // nothing of the supabase/ folder itself is a seed the CLI would push
    expect(existsSync(join(SUPABASE, 'seed.sql'))).toBe(false);
  });
});
