import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './adapter';

const here = dirname(fileURLToPath(import.meta.url));

export const PLATFORM_DIR = join(here, 'platform');
export const MIGRATIONS_DIR = join(here, 'migrations');
export const SEED_DIR = join(here, 'seed');

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'MigrationError';
  }
}

function sqlFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[\w-]+\.sql$/.test(f))
    .sort();
}

export interface MigrateResult {
  applied: string[];
  /** True when this run started from a database without any recorded migration. */
  fresh: boolean;
}

/**
 * Applies every SQL file of the given folders not yet recorded, in order, each in its own
 * transaction together with its record, so a failing file leaves nothing half-applied.
 */
export async function applySqlDirs(db: Database, dirs: { dir: string; prefix: string }[]): Promise<MigrateResult> {
  await db.exec(`
    create schema if not exists kovalo_meta;
    create table if not exists kovalo_meta.migrations (name text primary key, applied_at timestamptz not null default now());
  `);
  const done = new Set((await db.query<{ name: string }>('select name from kovalo_meta.migrations')).rows.map((r) => r.name));
  const fresh = done.size === 0;
  const applied: string[] = [];
  for (const { dir, prefix } of dirs) {
    for (const file of sqlFiles(dir)) {
      const name = `${prefix}/${file}`;
      if (done.has(name)) continue;
      const sql = readFileSync(join(dir, file), 'utf8');
      try {
        await db.transaction(async (tx) => {
          // The publication is synced once at the end (see realtime.on_ddl), not after every statement.
          await tx.exec(`set local kovalo.migrating = 'on'`);
          await tx.exec(sql);
          await tx.query('insert into kovalo_meta.migrations (name) values ($1)', [name]);
        });
      } catch (err) {
        throw new MigrationError(name, err);
      }
      applied.push(name);
    }
  }
  if (applied.length) {
    await db.exec(`do $$ begin if to_regproc('realtime.sync_publication') is not null then perform realtime.sync_publication(); end if; end $$`);
  }
  return { applied, fresh };
}

export interface MigrateOptions {
  /** Also apply the demo content files (each once). */
  seed?: boolean;
  /** Extra folders of migrations, applied after the application's (tests use fixture schemas). */
  extra?: { dir: string; prefix: string }[];
}

export async function migrate(db: Database, opts: MigrateOptions = {}): Promise<MigrateResult> {
  const dirs = [
    { dir: PLATFORM_DIR, prefix: 'platform' },
    { dir: MIGRATIONS_DIR, prefix: 'migrations' },
    ...(opts.extra ?? []),
  ];
  if (opts.seed) dirs.push({ dir: SEED_DIR, prefix: 'seed' });
  const result = await applySqlDirs(db, dirs);
  if (result.applied.length) await db.exec(`notify pgrst, 'reload schema'`);
  return result;
}
