// Plan → SQL text with bound parameters. Every identifier is quoted, every value is a parameter.
import type { Statement } from '../../db/adapter';
import { RestError } from './errors';
import type { Condition } from './parser';
import { argKey, type EmbedNode, type PColumn, type PFilter, type Plan, type ReadNode } from './planner';
import type { Table } from './schema-cache';

export const ident = (s: string) => {
  // The statement text travels as a C string: a NUL inside a name would cut it short.
  if (s.includes('\0')) throw new RestError(400, 'PGRST100', 'Names cannot contain a NUL character');
  return `"${s.replace(/"/g, '""')}"`;
};
/** A table's or function's name with its schema. */
const rel = (schema: string, name: string) => `${ident(schema)}.${ident(name)}`;

export class Params {
  readonly values: string[] = [];
  add(v: string): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

function colExpr(alias: string, col: PColumn, p: Params): string {
  // A computed field is its function applied to the row (a write's returned rows are cast back to the table's type).
  let e = col.computed ? `${rel(col.computed.schema, col.computed.fn)}(${ident(alias)}::${rel(col.computed.schema, col.computed.table)})` : `${ident(alias)}.${ident(col.column)}`;
  if (!col.json.length) return e;
  for (const step of col.json) e += `${step.arrow}${p.add(step.key)}::${step.index ? 'int' : 'text'}`;
  return `(${e})`;
}

/** A PostgreSQL array literal of the items, each quoted. */
export function arrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const COMPARE: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'LIKE', ilike: 'ILIKE', match: '~', imatch: '~*',
  cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-', isdistinct: 'IS DISTINCT FROM',
};
const TSQUERY: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

function condSql(alias: string, c: Omit<Condition, 'field'> & { col: PColumn }, p: Params): string {
  const lhs = colExpr(alias, c.col, p);
  const likeValue = (v: string) => (c.op === 'like' || c.op === 'ilike' ? v.replace(/\*/g, '%') : v);
  let sql: string;
  if (c.op === 'is') {
    const v = String(c.value).toLowerCase();
    sql = `${lhs} IS ${v === 'not_null' ? 'NOT NULL' : v.toUpperCase()}`;
  } else if (c.op === 'in') {
    sql = `${lhs} = ANY(${p.add(arrayLiteral(c.value as string[]))})`;
  } else if (c.quant) {
    sql = `${lhs} ${COMPARE[c.op]} ${c.quant.toUpperCase()}(${p.add(arrayLiteral((c.value as string[]).map(likeValue)))})`;
  } else if (TSQUERY[c.op]) {
    const config = c.config ? `${p.add(c.config)}::regconfig, ` : '';
    const vector = c.col.typname === 'tsvector' && !c.col.json.length ? lhs : `to_tsvector(${config}${lhs})`;
    sql = `${vector} @@ ${TSQUERY[c.op]}(${config}${p.add(String(c.value))}::text)`;
  } else {
    sql = `${lhs} ${COMPARE[c.op]} ${p.add(likeValue(String(c.value)))}`;
  }
  return c.negate ? `NOT (${sql})` : sql;
}

function filterSql(alias: string, f: PFilter, p: Params): string {
  if (f.kind === 'cond') return condSql(alias, f, p);
  if (f.kind === 'embedNull') {
    const l = ident(f.embed.lateral);
    if (f.embed.countAs !== undefined) return `${l}.${ident(f.embed.spread ? f.embed.countAs : 'pgrst_count')} ${f.negate ? '>' : '='} 0`;
    const test = f.embed.toOne ? `row_to_json(${l}.*)` : `${l}.${l}`;
    return `${test} IS ${f.negate ? 'NOT ' : ''}NULL`;
  }
  const inner = f.children.map((c) => filterSql(alias, c, p)).join(f.op === 'and' ? ' AND ' : ' OR ');
  const sql = `(${inner || (f.op === 'and' ? 'TRUE' : 'FALSE')})`;
  return f.negate ? `NOT ${sql}` : sql;
}

function relCondition(parent: ReadNode, e: EmbedNode): string {
  const pa = ident(parent.alias);
  const ea = ident(e.alias);
  const r = e.rel;
  if (r.junction) {
    const j = ident(`${e.lateral}_j`);
    const conds = [
      ...r.junction.columns.map((c, i) => `${j}.${ident(c)} = ${pa}.${ident(r.columns[i])}`),
      ...r.junction.targetColumns.map((c, i) => `${j}.${ident(c)} = ${ea}.${ident(r.targetColumns[i])}`),
    ];
    return `EXISTS (SELECT 1 FROM ${rel(parent.table!.schema, r.junction.table)} AS ${j} WHERE ${conds.join(' AND ')})`;
  }
  return r.columns.map((c, i) => `${ea}.${ident(r.targetColumns[i])} = ${pa}.${ident(c)}`).join(' AND ');
}

interface LevelOptions {
  /** Replaces the select list (counts). */
  selectList?: string;
  filters?: boolean;
  order?: boolean;
  limits?: boolean;
  /** Only the joins that change which rows come back (counts). */
  rowJoinsOnly?: boolean;
  maxRows?: number;
}

function selectList(node: ReadNode, p: Params): string {
  const a = ident(node.alias);
  const parts = node.selects.map((s) => {
    if (s.kind === 'star') return `${a}.*`;
    if (s.kind === 'column') return `${colExpr(node.alias, s.col, p)}${s.cast ? `::${s.cast}` : ''} AS ${ident(s.out)}`;
    const l = ident(s.embed.lateral);
    if (s.embed.spread) return `${l}.*`;
    if (s.embed.countAs !== undefined) {
      const one = `json_build_object(${p.add(s.embed.countAs)}::text, ${l}.pgrst_count)`;
      return `${s.embed.toOne ? one : `json_build_array(${one})`} AS ${ident(s.embed.out)}`;
    }
    return s.embed.toOne ? `row_to_json(${l}.*)::jsonb AS ${ident(s.embed.out)}` : `COALESCE(${l}.${l}, '[]') AS ${ident(s.embed.out)}`;
  });
  return parts.length ? parts.join(', ') : '1 AS pgrst_empty';
}

/** The keys a level's rows carry, in order (a spread's own keys in its place). */
function outNames(node: ReadNode): string[] {
  return node.selects.flatMap((s) => {
    if (s.kind === 'star') return node.table?.columns.map((c) => c.name) ?? [];
    if (s.kind === 'column') return [s.out];
    if (!s.embed.spread) return [s.embed.out];
    return s.embed.countAs !== undefined ? [s.embed.countAs] : outNames(s.embed);
  });
}

function embedJoin(parent: ReadNode, e: EmbedNode, p: Params): string {
  const l = ident(e.lateral);
  // A computed relationship reads the function of the parent's row; a key relationship joins on its columns.
  const source = e.rel.computed
    ? `${rel(e.table!.schema, e.rel.computed.fn)}(${ident(parent.alias)}::${rel(parent.table!.schema, parent.table!.name)})`
    : rel(e.table!.schema, e.table!.name);
  // A function of one row that found none gives a row of nulls, and that row is embedded as hosted.
  const on = e.rel.computed ? [] : [relCondition(parent, e)];
  const inner = levelSql(e, `${source} AS ${ident(e.alias)}`, on, p, e.countAs !== undefined ? { selectList: '1' } : {});
  const kind = e.inner ? 'INNER' : 'LEFT';
  if (e.countAs !== undefined) {
    const col = e.spread ? ident(e.countAs) : 'pgrst_count';
    return `${kind} JOIN LATERAL (SELECT pg_catalog.count(*) AS ${col} FROM (${inner}) AS ${l}${e.inner ? ' HAVING pg_catalog.count(*) > 0' : ''}) AS ${l} ON TRUE`;
  }
  if (e.toOne) return `${kind} JOIN LATERAL (${inner}) AS ${l} ON TRUE`;
  if (e.spread) {
    // A to-many spread gives each of its columns as an array over the related rows.
    const cols = outNames(e).map((n) => `COALESCE(json_agg(${l}.${ident(n)}), '[]') AS ${ident(n)}`);
    return `${kind} JOIN LATERAL (SELECT ${cols.join(', ') || '1 AS pgrst_empty'} FROM (${inner}) AS ${l}${e.inner ? ' HAVING pg_catalog.count(*) > 0' : ''}) AS ${l} ON TRUE`;
  }
  return `${kind} JOIN LATERAL (SELECT json_agg(${l}) AS ${l} FROM (${inner}) AS ${l}) AS ${l} ON ${e.inner ? `${l}.${l} IS NOT NULL` : 'TRUE'}`;
}

function orderSql(node: ReadNode, p: Params): string {
  return node.order
    .map((o) => `${colExpr(o.embedAlias ?? node.alias, o.col, p)} ${o.desc ? 'DESC' : 'ASC'}${o.nulls ? ` NULLS ${o.nulls.toUpperCase()}` : ''}`)
    .join(', ');
}

function usesEmbed(filters: PFilter[], e: EmbedNode): boolean {
  return filters.some((f) => (f.kind === 'embedNull' ? f.embed === e : f.kind === 'logic' ? usesEmbed(f.children, e) : false));
}

/** A row count as SQL text: only a whole number of at most 15 digits (what the parser lets through). */
function rowCount(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`not a row count: ${n}`);
  return String(n);
}

function limitSql(node: ReadNode, maxRows?: number): string {
  let limit = node.limit;
  if (maxRows !== undefined && maxRows > 0) limit = limit === undefined ? maxRows : Math.min(limit, maxRows);
  // Written into the statement, not passed as parameters: a kept statement with LIMIT $n has a generic plan
  // that must guess the row count, and the server may then plan it afresh on every run.
  let sql = '';
  if (limit !== undefined) sql += ` LIMIT ${rowCount(limit)}`;
  if (node.offset) sql += ` OFFSET ${rowCount(node.offset)}`;
  return sql;
}

/** One level: SELECT … FROM source joins WHERE … ORDER BY … LIMIT …. */
function levelSql(node: ReadNode, fromItem: string, extraWhere: string[], p: Params, o: LevelOptions): string {
  const useFilters = o.filters !== false;
  const select = o.selectList ?? selectList(node, p);
  const embeds = o.rowJoinsOnly ? node.embeds.filter((e) => e.inner || usesEmbed(node.filters, e)) : node.embeds;
  const joins = embeds.map((e) => ' ' + embedJoin(node, e, p)).join('');
  const where = [...extraWhere, ...(useFilters ? node.filters.map((f) => filterSql(node.alias, f, p)) : [])];
  let sql = `SELECT ${select} FROM ${fromItem}${joins}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  if (o.order !== false && node.order.length) sql += ` ORDER BY ${orderSql(node, p)}`;
  if (o.limits !== false) sql += limitSql(node, o.maxRows);
  return sql;
}

function bodyExpr(plan: Plan, scalar: boolean): string {
  const item = scalar ? '_postgrest_t.pgrst_scalar' : '_postgrest_t';
  const strip = (e: string) => (plan.accept.stripNulls ? `json_strip_nulls(${e})` : e);
  if (plan.kind === 'mutate' && plan.returning !== 'representation') {
    return plan.returning === 'headers-only' ? `coalesce((json_agg(_postgrest_t)->0)::text, 'null')` : `''`;
  }
  if (plan.accept.kind === 'geojson') {
    // Qualified: PostGIS may live outside the search path (the `extensions` schema, as hosted).
    return `json_build_object('type', 'FeatureCollection', 'features', coalesce(json_agg(${rel(plan.accept.postgis ?? 'public', 'st_asgeojson')}(_postgrest_t)::json), '[]'))::text`;
  }
  if (plan.accept.kind === 'csv') {
    // As the database prints the rows (its record text without the parentheses), under a line of their keys.
    const header = `coalesce((SELECT string_agg(pgrst_k, ',') FROM json_object_keys(json_agg(_postgrest_t)->0) AS pgrst_k), '')`;
    const lines = `string_agg(substring(_postgrest_t::text, 2, length(_postgrest_t::text) - 2), E'\\n')`;
    return `coalesce(${header} || E'\\n' || ${lines}, '')`;
  }
  const single = plan.accept.kind === 'object' || (plan.kind === 'call' && !plan.call!.fn.setOf);
  if (plan.kind === 'call' && plan.call!.fn.returns === 'void') return `'null'`;
  if (single) return `coalesce((${strip(`json_agg(${item})->0`)})::text, 'null')`;
  return `${strip(`coalesce(json_agg(${item}), '[]')`)}::text`;
}

/** The call as a CTE, so counting and filtering its rows runs the procedure once. */
function callSource(plan: Plan, p: Params): { cte: string; fromItem: string; scalar: boolean } {
  const { fn, argsJson, singleJsonArg } = plan.call!;
  const alias = ident(plan.root.alias);
  let argsFrom = '';
  let argList = '';
  if (singleJsonArg) {
    argList = `${p.add(argsJson ?? 'null')}::${fn.args[0].type}`;
  } else if (argsJson !== null) {
    const provided = new Set(Object.keys(JSON.parse(argsJson) as object));
    const args = fn.args.map((a, i) => ({ ...a, key: argKey(fn, i) })).filter((a) => provided.has(a.key));
    argsFrom = `json_to_record(${p.add(argsJson)}::json) AS pgrst_args(${args.map((a) => `${ident(a.key)} ${a.type}`).join(', ')})`;
    // Unnamed parameters go by position, ahead of the named ones.
    argList = [...args.filter((a) => a.name === ''), ...args.filter((a) => a.name !== '')]
      .map((a) => `${a.variadic ? 'VARIADIC ' : ''}${a.name === '' ? '' : `${ident(a.name)} := `}pgrst_args.${ident(a.key)}`)
      .join(', ');
  }
  const call = `${rel(fn.schema, fn.name)}(${argList})`;
  const from = argsFrom ? `${argsFrom}, LATERAL ` : '';
  let body: string;
  if (fn.returns === 'composite') body = `SELECT pgrst_call.* FROM ${from}${call} AS pgrst_call`;
  else if (fn.setOf) body = `SELECT pgrst_call.pgrst_scalar FROM ${from}${call} AS pgrst_call(pgrst_scalar)`;
  else body = `SELECT ${call} AS pgrst_scalar${argsFrom ? ` FROM ${argsFrom}` : ''}`;
  return { cte: `WITH pgrst_source AS MATERIALIZED (${body}) `, fromItem: `pgrst_source AS ${alias}`, scalar: fn.returns !== 'composite' };
}

/** Statements are read by column position: their column names are not asked for. */
export interface BuiltRequest {
  main: Statement;
  /** EXPLAIN of the count query, for planned and estimated counts. */
  explain?: Statement;
}

function wrap(plan: Plan, inner: string, total: string, scalar: boolean, p: Params, prefix = '', inserted = 'null::bigint'): string {
  const guards: string[] = [];
  const n = 'pg_catalog.count(_postgrest_t)';
  if (plan.accept.kind === 'object' && !(plan.kind === 'mutate' && plan.returning !== 'representation')) {
    guards.push(
      `CASE WHEN ${n} <> 1 THEN kovalo_rest.fail('PGRST116', 'Cannot coerce the result to a single JSON object', 'The result contains ' || ${n} || ' rows', 406) END`,
    );
  }
  if (plan.maxAffected !== undefined) {
    guards.push(
      `CASE WHEN ${n} > ${p.add(String(plan.maxAffected))}::bigint THEN kovalo_rest.fail('PGRST124', 'Query result exceeds max-affected preference constraint', 'The query affects ' || ${n} || ' rows', 400) END`,
    );
  }
  const guardSql = guards.map((g, i) => `, ${g} AS pgrst_guard${i}`).join('');
  return (
    `${prefix}SELECT ${total} AS total_result_set, ${n} AS page_total, ${bodyExpr(plan, scalar)} AS body, ` +
    `nullif(current_setting('response.headers', true), '') AS response_headers, nullif(current_setting('response.status', true), '') AS response_status, ` +
    `${inserted} AS inserted${guardSql} ` +
    `FROM (${inner}) _postgrest_t`
  );
}

/** Whether some row of the body lacks one of the columns. */
const missingKeys = (body: string, cols: string[]) => (JSON.parse(body) as Record<string, unknown>[]).some((row) => cols.some((c) => !Object.hasOwn(row, c)));

/** Whether the insert takes column defaults row by row: `missing=default` with a key absent somewhere, or a column default to draw. */
function defaultsPerRow(m: Extract<Plan['mutation'], { kind: 'insert' }>, table: Table): boolean {
  return m.missingDefault && m.columns.length > 0 && (m.columns.some((c) => table.columnMap.get(c)?.defaultSql) || missingKeys(m.body, m.columns));
}

function mutationSql(plan: Plan, p: Params): { sql: string; returns: boolean } {
  const m = plan.mutation!;
  const root = plan.root;
  const table = root.table!;
  const a = ident(root.alias);
  const target = `${rel(table.schema, table.name)} AS ${a}`;
  const cols = m.kind === 'delete' ? [] : m.columns;
  const where = () => {
    const conds = root.filters.map((f) => filterSql(root.alias, f, p));
    if (root.limit !== undefined || root.offset) {
      const l = 'pgrst_l';
      const sub = { ...root, alias: l, embeds: [] };
      const lconds = root.filters.map((f) => filterSql(l, f, p));
      const order = root.order.length ? ` ORDER BY ${orderSql(sub, p)}` : '';
      conds.push(`${a}.ctid = ANY(ARRAY(SELECT ${l}.ctid FROM ${rel(table.schema, table.name)} AS ${l}${lconds.length ? ` WHERE ${lconds.join(' AND ')}` : ''}${order}${limitSql(sub)}))`);
    }
    return conds.length ? ` WHERE ${conds.join(' AND ')}` : '';
  };
  if (m.kind === 'insert') {
    let sql: string;
    if (!cols.length) {
      const first = table.columns.find((c) => !c.generated);
      sql =
        m.rowCount === 1 || !first
          ? `INSERT INTO ${target} DEFAULT VALUES`
          : `INSERT INTO ${target} (${ident(first.name)}) SELECT ${first.defaultSql ?? 'NULL'} FROM json_array_elements(${p.add(m.body)}::json)`;
    } else if (defaultsPerRow(m, table)) {
      // Each row's absent keys take DEFAULT, so every row draws its own identity or sequence value. As hosted, a row
      // that gives the key draws the default too (a sequence moves on for it); the value given is kept.
      const body = p.add(m.body);
      const rows = (JSON.parse(m.body) as Record<string, unknown>[]).map((row, i) => {
        const values = cols.map((c) => {
          if (!Object.hasOwn(row, c)) return 'DEFAULT';
          const given = `(json_populate_record(null::${rel(table.schema, table.name)}, ${body}::json->${i})).${ident(c)}`;
          const drawn = table.columnMap.get(c)?.defaultSql;
          return drawn ? `CASE WHEN (${drawn}) IS NULL THEN ${given} ELSE ${given} END` : given;
        });
        return `(${values.join(', ')})`;
      });
      sql = `INSERT INTO ${target} (${cols.map(ident).join(', ')}) VALUES ${rows.join(', ')}`;
    } else {
      const list = cols.map(ident).join(', ');
      sql = `INSERT INTO ${target} (${list}) SELECT ${list} FROM json_populate_recordset(null::${rel(table.schema, table.name)}, ${p.add(m.body)}::json) AS pgrst_body`;
    }
    if (m.conflict) {
      const on = m.conflict.columns.length ? ` (${m.conflict.columns.map(ident).join(', ')})` : '';
      if (m.conflict.action === 'ignore') sql += ` ON CONFLICT${on} DO NOTHING`;
      else if (on && cols.length) sql += ` ON CONFLICT${on} DO UPDATE SET ${cols.map((c) => `${ident(c)} = EXCLUDED.${ident(c)}`).join(', ')}`;
    }
    return { sql, returns: true };
  }
  if (m.kind === 'update') {
    if (!cols.length) return { sql: `SELECT ${a}.* FROM ${target} WHERE false`, returns: false };
    const sets = cols.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
    return {
      sql: `UPDATE ${target} SET ${sets} FROM (SELECT * FROM json_populate_record(null::${rel(table.schema, table.name)}, ${p.add(m.body)}::json)) AS pgrst_body${where()}`,
      returns: true,
    };
  }
  return { sql: `DELETE FROM ${target}${where()}`, returns: true };
}

export function buildRequest(plan: Plan): BuiltRequest {
  const p = new Params();
  const root = plan.root;
  const wantExact = plan.count === 'exact' || plan.count === 'estimated';
  const wantPlan = plan.count === 'planned' || plan.count === 'estimated';

  if (plan.kind === 'mutate') {
    const { sql, returns } = mutationSql(plan, p);
    const rep = plan.returning;
    const a = ident(root.alias);
    const returning = rep === 'representation' ? `${a}.*` : rep === 'headers-only' && root.table!.pk.length ? root.table!.pk.map((c) => `${a}.${ident(c)}`).join(', ') : '1';
    const m = plan.mutation!;
    let cte = `WITH pgrst_source AS (${sql}${returns ? ` RETURNING ${returning}` : ''}) `;
    let inserted: string | undefined;
    if (m.kind === 'insert' && m.conflict?.action === 'merge' && returns && root.table!.kind === 'table') {
      // An upsert tells inserted rows from updated ones by xmax: 0 only on a row this statement created (views have none).
      cte = `WITH pgrst_write AS (${sql} RETURNING ${returning}, ${a}.xmax::text = '0' AS pgrst_inserted), pgrst_source AS (SELECT ${
        rep === 'representation' ? root.table!.columns.map((c) => `pgrst_write.${ident(c.name)}`).join(', ') : 'pgrst_write.*'
      } FROM pgrst_write) `;
      inserted = `(SELECT pg_catalog.count(*) FROM pgrst_write WHERE pgrst_inserted)`;
    }
    const inner =
      rep === 'representation'
        ? levelSql(root, `pgrst_source AS ${a}`, [], p, { filters: false, order: false, limits: false })
        : 'SELECT * FROM pgrst_source';
    // A statement with one row list per request is not worth keeping prepared.
    const prepare = !(m.kind === 'insert' && defaultsPerRow(m, root.table!));
    return { main: { sql: wrap(plan, inner, 'null::bigint', false, p, cte, inserted), params: p.values, prepare, fields: false } };
  }

  let scalar = false;
  let cte = '';
  const build = (params: Params) => {
    if (plan.kind === 'call') {
      const s = callSource(plan, params);
      scalar = s.scalar;
      cte = s.cte;
      return s.fromItem;
    }
    return `${rel(root.table!.schema, root.table!.name)} AS ${ident(root.alias)}`;
  };
  const fromItem = build(p);
  const inner = levelSql(root, fromItem, [], p, { maxRows: plan.maxRows });
  const total = wantExact
    ? `(SELECT pg_catalog.count(*) FROM (${levelSql(root, fromItem, [], p, { selectList: '1', order: false, limits: false, rowJoinsOnly: true })}) pgrst_count)`
    : 'null::bigint';
  const built: BuiltRequest = { main: { sql: wrap(plan, inner, total, scalar, p, cte), params: p.values, prepare: true, fields: false } };
  if (wantPlan) {
    const ep = new Params();
    const from = build(ep);
    built.explain = { sql: `EXPLAIN (FORMAT JSON) ${cte}${levelSql(root, from, [], ep, { selectList: '1', order: false, limits: false, rowJoinsOnly: true })}`, params: ep.values, fields: false };
  }
  return built;
}
