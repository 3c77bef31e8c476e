/*
 * Queries the PostgreSQL system catalogs of a started, seeded backend for objects that break two
 * security rules. Each query lists offenders by schema and name, and comparing that list with an
 * empty one makes a failure name them.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../../test/harness';

let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend({ overrides: { KOVALO_SEED: '1' } });
});
afterAll(() => t.stop());

test('every table the request roles can reach has row-level security on', async () => {
  // Relkinds r and p are ordinary and partitioned tables. A comma-separated privilege list is true
  // if any one of them is held, so a table granted only select is covered.
  const { rows } = await t.backend.ctx.db.query<{ name: string }>(
    `select n.nspname || '.' || c.relname as name
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and not c.relrowsecurity
        and n.nspname not in ('pg_catalog', 'information_schema', 'kovalo_meta')
        and n.nspname not like 'pg_%'
        and (has_table_privilege('anon', c.oid, 'select, insert, update, delete')
             or has_table_privilege('authenticated', c.oid, 'select, insert, update, delete'))
      order by 1`,
  );
  expect(rows.map((r) => r.name)).toEqual([]);
});

test('every security-definer function pins its search_path, so a caller cannot slip objects in front of it', async () => {
  // proconfig keeps a function's own settings as name=value text and is null when it has none;
  // such a function is reported as well.
  const { rows } = await t.backend.ctx.db.query<{ name: string }>(
    `select n.nspname || '.' || p.proname as name
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.prosecdef and n.nspname not in ('pg_catalog', 'information_schema')
        and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
      order by 1`,
  );
  expect(rows.map((r) => r.name)).toEqual([]);
});
