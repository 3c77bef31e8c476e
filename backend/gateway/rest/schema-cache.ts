import type { Database } from '../../db/adapter';

export interface Column {
  name: string;
  /** format_type() of the column, such as "integer" or "text[]". */
  type: string;
  /** pg_type.typname, such as "int4", "_text", "jsonb", "tsvector". */
  typname: string;
  nullable: boolean;
  /** SQL of the column default from the catalog (identity columns: their nextval). */
  defaultSql: string | null;
  generated: boolean;
}

export interface Table {
  name: string;
  /** The exposed schema the table is in. */
  schema: string;
  kind: 'table' | 'view';
  columns: Column[];
  columnMap: Map<string, Column>;
  pk: string[];
  /** Column sets with a unique constraint or unique index, the primary key included. */
  uniques: string[][];
  /** Computed fields: scalar functions of the table's row, by function name. */
  computed?: Map<string, { fn: string; typname: string }>;
}

export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  ftable: string;
  fcolumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  variadic: boolean;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  schema: string;
  args: FunctionArg[];
  /** "void", a scalar, or rows (composite or RETURNS TABLE). */
  returns: 'void' | 'scalar' | 'composite';
  setOf: boolean;
  /** The public table or view whose row type the function returns (for embedding). */
  returnTable: string | null;
  returnType: string;
  /** Columns of a composite result (RETURNS TABLE, OUT parameters or a composite type). */
  returnColumns: { name: string; type: string; typname: string }[];
  volatility: 'i' | 's' | 'v';
}

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export interface Relationship {
  cardinality: Cardinality;
  table: string;
  target: string;
  /** Join columns: table's columns equal target's columns (through the junction for many-to-many). */
  columns: string[];
  targetColumns: string[];
  constraint: string;
  /** A computed relationship: a set-returning function of the origin's row gives the target rows. */
  computed?: { fn: string; setOf: boolean };
  junction?: { table: string; columns: string[]; targetColumns: string[]; constraint: string; targetConstraint: string };
}

export interface SchemaCache {
  /** The schema this cache describes. */
  schema: string;
  /** Every exposed schema's cache by name, the default one first (on the default cache only). */
  exposed: Map<string, SchemaCache>;
  /** The schema PostGIS is installed in, or null without it (GeoJSON answers need it). */
  postgis: string | null;
  tables: Map<string, Table>;
  functions: Map<string, DbFunction[]>;
  /** Relationships by origin table. */
  relationships: Map<string, Relationship[]>;
  /** Type names usable in casts, mapped to their quoted SQL form. */
  types: Map<string, string>;
  /** Increases on every reload; cached query plans are keyed by it. */
  version: number;
}

const CATALOG_SQL = `
with tbl as (
  select c.oid, c.relname, c.relkind from pg_class c
  where c.relnamespace = $1::text::regnamespace and c.relkind in ('r', 'p', 'v', 'm', 'f')
)
select json_build_object(
  'tables', (select coalesce(json_agg(json_build_object(
      'name', t.relname,
      'kind', case when t.relkind in ('v', 'm') then 'view' else 'table' end,
      'columns', (select coalesce(json_agg(json_build_object(
          'name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typname', ty.typname,
          'nullable', not a.attnotnull,
          'defaultSql', case when a.attidentity <> '' then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', $1::text, t.relname), a.attname))
                             when a.attgenerated = '' then pg_get_expr(d.adbin, d.adrelid) end,
          'generated', a.attgenerated <> '' or a.attidentity = 'a') order by a.attnum), '[]')
        from pg_attribute a join pg_type ty on ty.oid = a.atttypid
        left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
        where a.attrelid = t.oid and a.attnum > 0 and not a.attisdropped),
      'pk', (select coalesce(json_agg(a.attname order by k.ord), '[]')
        from pg_index i, unnest(i.indkey) with ordinality k(attnum, ord), pg_attribute a
        where i.indrelid = t.oid and i.indisprimary and a.attrelid = t.oid and a.attnum = k.attnum),
      'uniques', (select coalesce(json_agg(cols), '[]') from (
        select (select json_agg(a.attname order by k.ord) from unnest(i.indkey) with ordinality k(attnum, ord)
                join pg_attribute a on a.attrelid = t.oid and a.attnum = k.attnum) cols
        from pg_index i where i.indrelid = t.oid and i.indisunique and i.indpred is null and i.indexprs is null) u)
    ) order by t.relname), '[]') from tbl t),
  'fks', (select coalesce(json_agg(json_build_object(
      'name', con.conname, 'table', c1.relname, 'ftable', c2.relname,
      'columns', (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum),
      'fcolumns', (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
                  join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum)
    ) order by con.conname), '[]')
    from pg_constraint con join pg_class c1 on c1.oid = con.conrelid join pg_class c2 on c2.oid = con.confrelid
    where con.contype = 'f' and c1.relnamespace = $1::text::regnamespace and c2.relnamespace = $1::text::regnamespace),
  'views', (select coalesce(json_agg(json_build_object('view', v.view_name, 'table', v.table_name,
      'columns', (select json_agg(u.column_name) from information_schema.view_column_usage u
                  where u.view_schema = $1::text and u.view_name = v.view_name and u.table_schema = $1::text and u.table_name = v.table_name))), '[]')
    from information_schema.view_table_usage v where v.view_schema = $1::text and v.table_schema = $1::text),
  'functions', (select coalesce(json_agg(json_build_object(
      'name', p.proname,
      'args', (select coalesce(json_agg(json_build_object('name', coalesce(p.proargnames[a.ord], ''), 'type', format_type(a.t, null),
                 'mode', coalesce(p.proargmodes[a.ord], 'i'), 'ord', a.ord) order by a.ord), '[]')
               from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, ord)),
      'nargs', p.pronargs, 'ndefaults', p.pronargdefaults,
      'rettype', format_type(p.prorettype, null), 'rettypname', rt.typname, 'rettyptype', rt.typtype,
      'retrel', (select r.relname from pg_class r where r.oid = rt.typrelid and r.relnamespace = $1::text::regnamespace and r.relkind in ('r', 'p', 'v', 'm', 'f')),
      'retcols', (select coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod), 'typname', ty.typname) order by a.attnum), '[]')
                  from pg_attribute a join pg_type ty on ty.oid = a.atttypid where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped),
      'argtypnames', (select coalesce(json_agg(ty.typname order by a.ord), '[]') from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality a(t, ord) join pg_type ty on ty.oid = a.t),
      'retset', p.proretset, 'volatility', p.provolatile, 'rows', p.prorows,
      'argrel', (select r.relname from pg_type ty join pg_class r on r.oid = ty.typrelid
                 where p.pronargs > 0 and ty.oid = p.proargtypes[0] and r.relnamespace = $1::text::regnamespace and r.relkind in ('r', 'p', 'v', 'm', 'f'))
    ) order by p.proname, p.proargtypes, p.oid), '[]')
    from pg_proc p join pg_type rt on rt.oid = p.prorettype
    where p.pronamespace = $1::text::regnamespace and p.prokind = 'f'),
  'types', (select coalesce(json_agg(json_build_array(ty.typname, n.nspname)), '[]') from pg_type ty join pg_namespace n on n.oid = ty.typnamespace
    where n.nspname in ('pg_catalog', 'public', $1::text) and ty.typtype in ('b', 'e', 'd', 'r', 'c', 'm') and ty.typname !~ '^(_|pg_)')
)::text as cache`;

interface RawArg {
  name: string;
  type: string;
  mode: string;
  ord: number;
}
interface RawCatalog {
  tables: { name: string; kind: 'table' | 'view'; columns: Column[]; pk: string[]; uniques: string[][] }[];
  fks: ForeignKey[];
  views: { view: string; table: string; columns: string[] | null }[];
  functions: {
    name: string;
    args: RawArg[];
    nargs: number;
    ndefaults: number;
    rettype: string;
    rettypname: string;
    rettyptype: string;
    retrel: string | null;
    retcols: { name: string; type: string; typname: string }[];
    argtypnames: string[];
    retset: boolean;
    volatility: 'i' | 's' | 'v';
    /** The table or view of the schema whose row type the first parameter takes. */
    argrel?: string | null;
    /** The planner's row estimate of a set-returning function (ROWS 1 makes a computed relationship to-one). */
    rows?: number;
  }[];
  types: [string, string][];
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((x) => b.includes(x));
const subset = (a: string[], b: string[]) => a.every((x) => b.includes(x));

/** Builds the cache from the catalog answer; pure, so relationship rules can be tested alone. */
export function buildSchemaCache(raw: RawCatalog, version = 0, schema = 'public', postgis: string | null = null): SchemaCache {
  const tables = new Map<string, Table>();
  for (const t of raw.tables) {
    const uniques = t.uniques.filter((u) => u && u.length);
    tables.set(t.name, { ...t, schema, uniques, columnMap: new Map(t.columns.map((c) => [c.name, c])) });
  }
  // A view passes on the keys of the tables it reads when it keeps their columns under the same names.
  const fks: ForeignKey[] = [...raw.fks];
  for (const v of raw.views) {
    const view = tables.get(v.view);
    const base = tables.get(v.table);
    if (!view || !base || !v.columns) continue;
    const keeps = (cols: string[]) => cols.every((c) => v.columns!.includes(c) && view.columnMap.has(c));
    for (const fk of raw.fks) {
      if (fk.table === v.table && keeps(fk.columns)) fks.push({ ...fk, table: v.view });
      if (fk.ftable === v.table && keeps(fk.fcolumns)) fks.push({ ...fk, ftable: v.view });
    }
    if (!view.pk.length && base.pk.length && keeps(base.pk)) view.pk = [...base.pk];
    for (const u of base.uniques) if (keeps(u)) view.uniques.push(u);
  }

  const isUnique = (table: string, cols: string[]) => {
    const t = tables.get(table);
    return !!t && (sameSet(t.pk, cols) || t.uniques.some((u) => sameSet(u, cols)));
  };
  const relationships = new Map<string, Relationship[]>();
  const add = (r: Relationship) => {
    let list = relationships.get(r.table);
    if (!list) relationships.set(r.table, (list = []));
    list.push(r);
  };
  for (const fk of fks) {
    const oneToOne = isUnique(fk.table, fk.columns);
    add({ cardinality: oneToOne ? 'one-to-one' : 'many-to-one', table: fk.table, target: fk.ftable, columns: fk.columns, targetColumns: fk.fcolumns, constraint: fk.name });
    add({ cardinality: oneToOne ? 'one-to-one' : 'one-to-many', table: fk.ftable, target: fk.table, columns: fk.fcolumns, targetColumns: fk.columns, constraint: fk.name });
  }
  // Many-to-many through a junction whose two keys are part of its primary key or of one unique key.
  const byTable = new Map<string, ForeignKey[]>();
  for (const fk of fks) {
    if (!byTable.has(fk.table)) byTable.set(fk.table, []);
    byTable.get(fk.table)!.push(fk);
  }
  for (const [junction, list] of byTable) {
    const jt = tables.get(junction);
    if (!jt) continue;
    const keys = [jt.pk, ...jt.uniques].filter((k) => k.length);
    for (const a of list) {
      for (const b of list) {
        if (a === b) continue;
        if (!keys.some((k) => subset(a.columns, k) && subset(b.columns, k))) continue;
        add({
          cardinality: 'many-to-many',
          table: a.ftable,
          target: b.ftable,
          columns: a.fcolumns,
          targetColumns: b.fcolumns,
          constraint: a.name,
          junction: { table: junction, columns: a.columns, targetColumns: b.columns, constraint: a.name, targetConstraint: b.name },
        });
      }
    }
  }

  const functions = new Map<string, DbFunction[]>();
  for (const f of raw.functions) {
    const inArgs = f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outArgs = f.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const typnameOf = (a: RawArg) => f.argtypnames[f.args.indexOf(a)] ?? '';
    const firstDefault = inArgs.length - f.ndefaults;
    const fn: DbFunction = {
      name: f.name,
      schema,
      args: inArgs.map((a, i) => ({ name: a.name, type: a.type, variadic: a.mode === 'v', hasDefault: i >= firstDefault })),
      returns: f.rettypname === 'void' ? 'void' : f.rettyptype === 'c' || (f.rettypname === 'record' && outArgs.length > 0) ? 'composite' : 'scalar',
      setOf: f.retset,
      returnTable: f.retrel,
      returnType: f.rettype,
      returnColumns: f.retcols.length ? f.retcols : outArgs.map((a) => ({ name: a.name, type: a.type, typname: typnameOf(a) })),
      volatility: f.volatility,
    };
    // A single OUT parameter makes a scalar result.
    if (fn.returns === 'composite' && f.rettyptype !== 'c' && outArgs.length === 1 && f.rettypname !== 'record') fn.returns = 'scalar';
    if (!functions.has(f.name)) functions.set(f.name, []);
    functions.get(f.name)!.push(fn);
    // A function of one table row (any other parameters defaulted) that gives one value reads as a column of that table.
    const rowTable = f.argrel ? tables.get(f.argrel) : undefined;
    if (rowTable && !fn.setOf && fn.returns === 'scalar' && fn.args.slice(1).every((a) => a.hasDefault) && !rowTable.columnMap.has(f.name)) {
      (rowTable.computed ??= new Map()).set(f.name, { fn: f.name, typname: f.rettypname });
    }
    // A function of one table row that gives rows of a table relates the two, under its own name: to-one when
    // it gives one row (not a set, or ROWS 1), to-many otherwise.
    const target = f.retrel ? tables.get(f.retrel) : undefined;
    if (rowTable && target && fn.returns === 'composite' && fn.args.slice(1).every((a) => a.hasDefault)) {
      const toOne = !fn.setOf || f.rows === 1;
      add({ cardinality: toOne ? 'many-to-one' : 'one-to-many', table: rowTable.name, target: target.name, columns: [], targetColumns: [], constraint: f.name, computed: { fn: f.name, setOf: fn.setOf } });
    }
  }

  const types = new Map<string, string>();
  for (const [name, ns] of raw.types) {
    const q = `"${name.replace(/"/g, '""')}"`;
    types.set(name, ns === 'pg_catalog' ? q : `"${ns.replace(/"/g, '""')}".${q}`);
  }
  const aliases: Record<string, string> = {
    int: 'int4', integer: 'int4', smallint: 'int2', bigint: 'int8', boolean: 'bool', real: 'float4', float: 'float8',
    'double precision': 'float8', decimal: 'numeric', 'character varying': 'varchar', character: 'bpchar', char: 'bpchar',
    'timestamp with time zone': 'timestamptz', 'timestamp without time zone': 'timestamp', 'time with time zone': 'timetz',
  };
  for (const [alias, real] of Object.entries(aliases)) if (types.has(real)) types.set(alias, types.get(real)!);
  const cache: SchemaCache = { schema, exposed: new Map(), postgis, tables, functions, relationships, types, version };
  cache.exposed.set(schema, cache);
  return cache;
}

/** The caches of the exposed schemas that exist, the first one's holding them all; a missing one is left out. */
export async function readSchemaCache(db: Database, version = 0, schemas: readonly string[] = ['public']): Promise<SchemaCache> {
  const { rows: found } = await db.query<{ nspname: string; postgis: string | null }>(
    `select n.nspname, (select x.nspname from pg_extension e join pg_namespace x on x.oid = e.extnamespace where e.extname = 'postgis') as postgis from pg_namespace n where n.nspname = any($1::text[])`,
    [schemas],
  );
  const postgis = found.find((r) => r.postgis)?.postgis ?? null;
  const present = schemas.filter((s) => found.some((r) => r.nspname === s));
  const caches: SchemaCache[] = [];
  for (const s of present.length ? present : ['public']) {
    const { rows } = await db.query<{ cache: string }>(CATALOG_SQL, [s]);
    caches.push(buildSchemaCache(JSON.parse(rows[0].cache) as RawCatalog, version, s, postgis));
  }
  const primary = caches[0];
  for (const c of caches) primary.exposed.set(c.schema, c);
  return primary;
}

/** The cache of one database: read at start, again on NOTIFY pgrst 'reload schema'. */
export interface SchemaCacheHolder {
  current(): SchemaCache;
  /** Resolves once a reload that is under way has finished. */
  settled(): Promise<SchemaCache>;
  /** A cache newer than `version`: the reload under way, or one that a notification starts within waitMs. */
  newerThan(version: number, waitMs: number): Promise<SchemaCache>;
  reload(): Promise<SchemaCache>;
  close(): Promise<void>;
}

export async function createSchemaCache(
  db: Database,
  onError: (err: unknown) => void = () => undefined,
  schemas: readonly string[] = ['public'],
): Promise<SchemaCacheHolder> {
  let version = 0;
  let cache = await readSchemaCache(db, version, schemas);
  let pending: Promise<SchemaCache> | undefined;
  let again = false;
  const waiters = new Set<() => void>();
  const reload = (): Promise<SchemaCache> => {
    for (const w of waiters) w();
    if (pending) {
      again = true;
      return pending;
    }
    pending = (async () => {
      try {
        do {
          again = false;
          cache = await readSchemaCache(db, ++version, schemas);
        } while (again);
      } catch (err) {
        onError(err);
      } finally {
        pending = undefined;
      }
      return cache;
    })();
    return pending;
  };
  const unlisten = await db.listen(
    'pgrst',
    (payload) => {
      if (payload === 'reload schema' || payload === '') void reload();
    },
    // A reload asked for while the listening connection was down was lost.
    () => void reload(),
  );
  return {
    current: () => cache,
    settled: () => pending ?? Promise.resolve(cache),
    async newerThan(v, waitMs) {
      if (cache.version > v) return cache;
      if (!pending) {
        // Notifications from another connection may trail the statement that caused them.
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            waiters.delete(done);
            resolve();
          };
          const timer = setTimeout(done, waitMs);
          waiters.add(done);
        });
      }
      return pending ?? cache;
    },
    reload,
    close: unlisten,
  };
}
