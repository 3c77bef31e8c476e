// Resolves a parsed request against the schema cache: tables, columns, relationships, procedures.
import { RestError, closest, columnNotFound, invalidBody, nearest, tableNotFound } from './errors';
import type { Condition, Filter, JsonStep, Level, OrderTerm, Prefs, QueryParts, SelectItem } from './parser';
import type { DbFunction, Relationship, SchemaCache, Table } from './schema-cache';

export type Accept = {
  kind: 'array' | 'object' | 'csv' | 'geojson';
  stripNulls: boolean;
  /** For GeoJSON: the schema whose PostGIS functions write it. */
  postgis?: string;
};

export interface PColumn {
  column: string;
  typname: string;
  json: JsonStep[];
  /** A computed field: the function of the row that gives its value, and the row's table. */
  computed?: { fn: string; table: string; schema: string };
}

export type PFilter =
  | (Omit<Condition, 'field'> & { kind: 'cond'; col: PColumn })
  | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: PFilter[] }
  | { kind: 'embedNull'; embed: EmbedNode; negate: boolean };

export interface POrder {
  col: PColumn;
  /** Lateral alias of the to-one embed the column belongs to. */
  embedAlias?: string;
  desc: boolean;
  nulls?: 'first' | 'last';
}

export type PSelect =
  | { kind: 'star' }
  | { kind: 'column'; col: PColumn; cast?: string; out: string }
  | { kind: 'embed'; embed: EmbedNode };

export interface ReadNode {
  /** Table (or row type) the level reads; null for procedures with scalar or unnamed-record results. */
  table: Table | null;
  /** Table or procedure name. */
  name: string;
  /** Name used in messages: the root's name, an embed's alias, or the embedded table's name and depth (`posts_1`). */
  label: string;
  alias: string;
  selects: PSelect[];
  filters: PFilter[];
  order: POrder[];
  limit?: number;
  offset?: number;
  embeds: EmbedNode[];
}

export interface EmbedNode extends ReadNode {
  rel: Relationship;
  out: string;
  lateral: string;
  toOne: boolean;
  inner: boolean;
  spread: boolean;
  /** Selected only for filtering (`rel!inner()`): not in the output. */
  empty: boolean;
  /** `rel(count)`: the related rows' number under this key instead of the rows (allowed without aggregates, as hosted). */
  countAs?: string;
}

export type Mutation =
  | {
      kind: 'insert';
      columns: string[];
      /** JSON array text of the rows. */
      body: string;
      rowCount: number;
      missingDefault: boolean;
      conflict?: { columns: string[]; action: 'merge' | 'ignore' };
    }
  | { kind: 'update'; columns: string[]; body: string }
  | { kind: 'delete' };

export interface Plan {
  kind: 'read' | 'mutate' | 'call';
  root: ReadNode;
  mutation?: Mutation;
  call?: { fn: DbFunction; argsJson: string | null; singleJsonArg: boolean };
  accept: Accept;
  count?: 'exact' | 'planned' | 'estimated';
  /** For mutations: what comes back. */
  returning: 'minimal' | 'representation' | 'headers-only';
  maxAffected?: number;
  /** Largest page the root may return (max rows setting); undefined for none. */
  maxRows?: number;
}

const RESERVED_LEVEL = '';

class Aliases {
  private n = 0;
  next(kind: 't' | 'e') {
    return `pgrst_${kind}${this.n++}`;
  }
}

function checkTable(cache: SchemaCache, name: string): Table {
  const t = cache.tables.get(name);
  if (!t) throw tableNotFound(name, closest(name, cache.tables.keys()));
  return t;
}

function resolveColumn(table: Table | null, name: string, json: JsonStep[], tableName: string, scalar = false): PColumn {
  if (scalar) return { column: 'pgrst_scalar', typname: '', json };
  const col = table?.columnMap.get(name);
  if (col) return { column: col.name, typname: col.typname, json };
  const computed = table?.computed?.get(name);
  if (computed) return { column: name, typname: computed.typname, json, computed: { fn: computed.fn, table: table!.name, schema: table!.schema } };
  throw columnNotFound(tableName, name);
}

function describeRel(r: Relationship): Record<string, string> {
  const using = r.junction
    ? `${r.junction.constraint}, ${r.junction.targetConstraint} using ${r.table}(${r.columns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`
    : `${r.constraint} using ${r.table}(${r.columns.join(', ')}) and ${r.target}(${r.targetColumns.join(', ')})`;
  return { cardinality: r.cardinality, embedding: `${r.table} with ${r.target}`, relationship: using };
}

const single = (cols: string[], name: string) => cols.length === 1 && cols[0] === name;

/** Finds the one relationship from `from` that an embed name (and hint) names. */
export function findRelationship(cache: SchemaCache, from: string, name: string, hint?: string): Relationship {
  const all = cache.relationships.get(from) ?? [];
  const isView = (t: string) => cache.tables.get(t)?.kind === 'view';
  // A key or its column names the table it points to; the copies of the key that views pass on do not count.
  const matchesName = (r: Relationship) =>
    r.computed
      ? r.constraint === name
      : r.target === name || (!r.junction && !isView(r.target) && (r.constraint === name || (r.cardinality !== 'one-to-many' && single(r.columns, name))));
  let found = all.filter(matchesName);
  if (hint !== undefined) {
    found = found.filter((r) =>
      r.junction
        ? r.junction.table === hint || r.junction.constraint === hint || r.junction.targetConstraint === hint
        : r.constraint === hint || single(r.columns, hint) || single(r.targetColumns, hint),
    );
  }
  // A table in itself is not found by its key's name as the hint, as hosted: only a column tells the direction.
  if (hint !== undefined && from === name && found.length && found.every((r) => !r.junction && r.target === from && r.constraint === hint)) found = [];
  // Naming the key or its column picks that key's direction only.
  if (found.length > 1 && found.some((r) => r.target !== name)) found = found.filter((r) => r.target !== name || r.constraint === name);
  // A table embedded in itself by its name (and a key or column hint) means its children.
  if (found.length > 1 && from === name && found.every((r) => r.target === from)) {
    const children = found.filter((r) => r.cardinality === 'one-to-many');
    if (children.length) found = children;
  }
  if (found.length === 1) return found[0];
  if (found.length === 0) {
    const suggestion = closest(name, [...new Set(all.map((r) => r.target))]);
    throw new RestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${name}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${name}'${hint !== undefined ? ` using the hint '${hint}'` : ''} in the schema '${cache.schema}', but no matches were found.`,
      suggestion && suggestion !== name ? `Perhaps you meant '${suggestion}' instead of '${name}'.` : null,
    );
  }
  const options = found.map((r) => `'${name}!${r.junction ? r.junction.table : r.constraint}'`).join(', ');
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${from}' and '${name}'`,
    found.map(describeRel),
    `Try changing '${name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}

interface PlanContext {
  cache: SchemaCache;
  aliases: Aliases;
  levels: Map<string, Level>;
  used: Set<string>;
}

function outName(item: Extract<SelectItem, { kind: 'column' }>): string {
  if (item.alias) return item.alias;
  const last = item.field.json[item.field.json.length - 1];
  return last ? last.key : item.field.name;
}

function resolveCast(cache: SchemaCache, cast: string | undefined): string | undefined {
  if (cast === undefined) return undefined;
  const array = cast.endsWith('[]');
  const base = (array ? cast.slice(0, -2) : cast).trim().toLowerCase();
  const sql = cache.types.get(base);
  if (!sql) throw new RestError(400, '42704', `type "${cast}" does not exist`);
  return array ? `${sql}[]` : sql;
}

function planNode(
  ctx: PlanContext,
  table: Table | null,
  name: string,
  items: SelectItem[],
  /** Keys of this level in the query string: embeds go by alias or by name. */
  keys: string[],
  scalar: boolean,
  label = name,
  /** How deep the level is embedded: 0 for the root. */
  depth = 0,
): ReadNode {
  const node: ReadNode = { table, name, label, alias: ctx.aliases.next('t'), selects: [], filters: [], order: [], embeds: [] };
  const embedded = new Set<string>();
  for (const item of items) {
    if (item.kind === 'star') {
      node.selects.push({ kind: 'star' });
    } else if (item.kind === 'column') {
      if (item.aggregate) throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
      const col = resolveColumn(table, item.field.name, item.field.json, label, scalar && item.field.name === name);
      node.selects.push({ kind: 'column', col, cast: resolveCast(ctx.cache, item.cast), out: outName(item) });
    } else {
      if (!table) throw new RestError(400, 'PGRST200', `Could not find a relationship between '${name}' and '${item.name}' in the schema cache`, null);
      const rel = findRelationship(ctx.cache, table.name, item.name, item.hint);
      const target = checkTable(ctx.cache, rel.target);
      const out = item.alias ?? item.name;
      // Each embed is a join named after its level, its table and its depth: one name twice is refused, as the database refuses it.
      if (embedded.has(out)) throw new RestError(400, '42712', `table name "${item.alias ?? `${name}_${target.name}_${depth + 1}`}" specified more than once`);
      embedded.add(out);
      const join = (k: string, n: string) => (k ? `${k}.${n}` : n);
      const subKeys = [...new Set(keys.flatMap((k) => [join(k, out), join(k, item.name)]))];
      // A lone bare `count` of a table without such a column counts the related rows.
      const only = item.items.length === 1 ? item.items[0] : undefined;
      const countAs =
        only?.kind === 'column' && only.field.name === 'count' && !only.field.json.length && !only.aggregate && !only.cast && !target.columnMap.has('count') ? (only.alias ?? 'count') : undefined;
      // Messages name an embedded table by its alias, or by its name and depth as the statement does.
      const sub = planNode(ctx, target, target.name, countAs ? [] : item.items, subKeys, false, item.alias ?? `${target.name}_${depth + 1}`, depth + 1);
      const toOne = rel.cardinality === 'many-to-one' || rel.cardinality === 'one-to-one';
      const embed: EmbedNode = {
        ...sub,
        rel,
        out,
        lateral: ctx.aliases.next('e'),
        toOne,
        inner: item.join === 'inner',
        spread: item.spread,
        empty: item.items.length === 0,
        countAs,
      };
      node.embeds.push(embed);
      if (!embed.empty) node.selects.push({ kind: 'embed', embed });
    }
  }
  applyLevel(ctx, node, keys, scalar);
  return node;
}

function applyLevel(ctx: PlanContext, node: ReadNode, keys: string[], scalar: boolean) {
  const key = keys.find((k) => ctx.levels.has(k));
  if (key === undefined) return;
  const level = ctx.levels.get(key)!;
  ctx.used.add(key);
  const resolveFilter = (f: Filter): PFilter => {
    if (f.kind === 'logic') return { kind: 'logic', op: f.op, negate: f.negate, children: f.children.map(resolveFilter) };
    // `embed=is.null` filters the parent by whether the embedded rows exist.
    const embed = f.field.json.length === 0 ? node.embeds.find((e) => e.out === f.field.name) : undefined;
    if (embed && f.op === 'is' && typeof f.value === 'string' && /^null$/i.test(f.value)) {
      return { kind: 'embedNull', embed, negate: f.negate };
    }
    const { field, ...rest } = f;
    return { ...rest, kind: 'cond', col: resolveColumn(node.table, field.name, field.json, node.label, scalar && field.name === node.name) };
  };
  node.filters.push(...level.filters.map((f) => resolveFilter(f.filter)));
  node.order = (level.order ?? []).map((o: OrderTerm): POrder => {
    if (o.relation) {
      const embed = node.embeds.find((e) => e.out === o.relation) ?? node.embeds.find((e) => e.name === o.relation);
      if (!embed) {
        throw new RestError(400, 'PGRST108', `'${o.relation}' is not an embedded resource in this request`, null, `Verify that '${o.relation}' is included in the 'select' query parameter.`);
      }
      if (!embed.toOne) {
        throw new RestError(400, 'PGRST118', `A related order on '${embed.name}' is not possible`, `'${node.name}' and '${embed.name}' do not form a many-to-one or one-to-one relationship`);
      }
      return { col: resolveColumn(embed.table, o.field.name, o.field.json, embed.label), embedAlias: embed.lateral, desc: o.desc, nulls: o.nulls };
    }
    return { col: resolveColumn(node.table, o.field.name, o.field.json, node.label, scalar && o.field.name === node.name), desc: o.desc, nulls: o.nulls };
  });
  node.limit = level.limit;
  node.offset = level.offset;
}

function checkLevels(ctx: PlanContext) {
  for (const key of ctx.levels.keys()) {
    if (key === RESERVED_LEVEL || ctx.used.has(key)) continue;
    const name = key.split('.').pop()!;
    throw new RestError(400, 'PGRST108', `'${name}' is not an embedded resource in this request`, null, `Verify that '${name}' is included in the 'select' query parameter.`);
  }
}

/** The answer's media type; GeoJSON only where PostGIS is installed (its functions, in its schema, write it). */
function acceptOf(header: string | undefined, postgis: string | null = null): Accept {
  if (!header) return { kind: 'array', stripNulls: false };
  for (const raw of header.split(',')) {
    const [type, ...params] = raw.split(';').map((s) => s.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') return { kind: 'object', stripNulls };
    if (type === 'application/json' || type === 'application/vnd.pgrst.array+json' || type === 'application/vnd.pgrst.array' || type === '*/*' || type === 'application/*') {
      return { kind: 'array', stripNulls };
    }
    if (type === 'text/csv' || type === 'text/*') return { kind: 'csv', stripNulls: false };
    if (type === 'application/geo+json' && postgis) return { kind: 'geojson', stripNulls: false, postgis };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${header}`);
}

export { acceptOf };

export interface PlanInput {
  cache: SchemaCache;
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  /** Table or view name, or the procedure name for calls. */
  target: string;
  rpc: boolean;
  query: QueryParts;
  prefs: Prefs;
  accept: Accept;
  /** The request body as text (POST, PATCH), already size-checked. */
  body?: string;
  /** The body's media type, lower case without parameters. */
  contentType?: string;
  range?: { offset: number; limit?: number };
  maxRows?: number;
}

/** Keys and shape of a JSON body: an object, or an array of objects. */
function readRows(body: string | undefined, allowArray: boolean): { rows: Record<string, unknown>[]; array: boolean } {
  if (body === undefined || body.trim() === '') return { rows: [{}], array: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (err) {
    throw invalidBody((err as Error).message);
  }
  const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isObject(parsed)) return { rows: [parsed], array: false };
  if (allowArray && Array.isArray(parsed) && parsed.every(isObject)) return { rows: parsed, array: true };
  throw invalidBody(allowArray ? 'The body must be a JSON object or an array of objects' : 'The body must be a JSON object');
}

function checkColumns(table: Table, columns: string[]) {
  for (const c of columns) {
    if (!table.columnMap.has(c)) throw new RestError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
  }
}

export function plan(input: PlanInput): Plan {
  const { cache, query, prefs } = input;
  const ctx: PlanContext = { cache, aliases: new Aliases(), levels: query.levels, used: new Set() };
  const rangeLimit = (root: ReadNode) => {
    if (input.range) {
      const offset = (root.offset ?? 0) + input.range.offset;
      const limits = [root.limit !== undefined ? root.limit - input.range.offset : undefined, input.range.limit].filter((x): x is number => x !== undefined);
      root.offset = offset || root.offset;
      if (limits.length) root.limit = Math.max(0, Math.min(...limits));
    }
  };
  if (input.rpc) return planCall(input, ctx, rangeLimit);

  const table = checkTable(cache, input.target);
  const base = {
    accept: input.accept,
    count: prefs.count,
    returning: prefs.return ?? 'minimal',
    maxAffected: prefs.handling === 'strict' ? prefs.maxAffected : undefined,
  } as const;

  if (input.method === 'GET' || input.method === 'HEAD') {
    const root = planNode(ctx, table, table.name, query.select, [''], false);
    checkLevels(ctx);
    rangeLimit(root);
    return { ...base, kind: 'read', root, returning: 'representation', maxAffected: undefined, maxRows: input.maxRows };
  }

  // Writes: the select tree describes what comes back.
  const root = planNode(ctx, table, table.name, query.select, [''], false);
  checkLevels(ctx);
  let mutation: Mutation;
  if (input.method === 'POST') {
    const { rows } = readRows(input.body, true);
    const columns = query.columns ?? [...new Set(rows.flatMap((r) => Object.keys(r)))];
    checkColumns(table, columns);
    let conflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
    if (prefs.resolution) {
      const target = query.onConflict ?? table.pk;
      checkColumns(table, target);
      conflict = { columns: target, action: prefs.resolution === 'merge-duplicates' ? 'merge' : 'ignore' };
    } else if (query.onConflict) checkColumns(table, query.onConflict);
    mutation = {
      kind: 'insert',
      columns,
      body: JSON.stringify(rows),
      rowCount: rows.length,
      missingDefault: prefs.missing === 'default',
      conflict,
    };
    // The rows go as one JSON array; a single object is wrapped without re-encoding its numbers.
    const trimmed = input.body?.trim() ?? '';
    if (trimmed.startsWith('[')) mutation.body = trimmed;
    else if (trimmed.startsWith('{')) mutation.body = `[${trimmed}]`;
  } else if (input.method === 'PATCH') {
    const { rows } = readRows(input.body, false);
    const columns = query.columns ?? Object.keys(rows[0]);
    checkColumns(table, columns);
    mutation = { kind: 'update', columns, body: input.body?.trim() || '{}' };
    if (!root.filters.length && root.limit === undefined) {
      throw new RestError(400, '21000', 'UPDATE requires a WHERE clause');
    }
  } else {
    mutation = { kind: 'delete' };
    if (!root.filters.length && root.limit === undefined) {
      throw new RestError(400, '21000', 'DELETE requires a WHERE clause');
    }
  }
  if (base.returning === 'headers-only' && mutation.kind === 'insert' && !table.pk.length) {
    // Without a key there is no address to give; the rows are not returned either.
  }
  return { ...base, kind: 'mutate', root, mutation };
}


/** A procedure as the hosted messages name it: `public.f(a => integer,  => text)`. */
const signature = (f: DbFunction) => `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;

/** The key a procedure's parameter takes in the call's JSON arguments; an unnamed one goes by position. */
export const argKey = (fn: DbFunction, i: number) => (fn.args[i].name === '' ? `pgrst_arg${i + 1}` : fn.args[i].name);

const RAW_BODY_TYPES: Record<string, string> = { 'text/plain': 'text', 'text/xml': 'xml', 'application/octet-stream': 'bytea' };

/** The only parameters that may go unnamed: one of these types, the procedure's one parameter. */
const UNNAMED_TYPES = new Set(['text', 'json', 'jsonb', 'xml', 'bytea']);
const callable = (f: DbFunction) => f.args.every((a) => a.name !== '') || (f.args.length === 1 && UNNAMED_TYPES.has(f.args[0].type));

function planCall(input: PlanInput, ctx: PlanContext, rangeLimit: (root: ReadNode) => void): Plan {
  const { cache, query, prefs } = input;
  // Overloads with another unnamed parameter cannot be called; the database alone would tell them apart by type.
  const candidates = (cache.functions.get(input.target) ?? []).filter(callable);
  const unnamedSingle = (f: DbFunction, types: string[]) => f.args.length === 1 && f.args[0].name === '' && types.includes(f.args[0].type);
  let args: Record<string, unknown> = {};
  let rawBody: string | null = null;
  // Only a procedure with one unnamed parameter takes a body that is not an object.
  let bodyIsObject = true;
  let fn: DbFunction | undefined;
  let singleJsonArg = false;
  const rawType = input.method === 'POST' && input.contentType ? RAW_BODY_TYPES[input.contentType] : undefined;
  if (rawType) {
    // A text body goes whole to the one unnamed parameter of its type.
    fn = candidates.find((f) => unnamedSingle(f, [rawType]));
    if (fn) {
      singleJsonArg = true;
      rawBody = input.body ?? '';
    }
  }
  if (!fn && input.method === 'POST') {
    const text = input.body?.trim() ?? '';
    if (text !== '') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (err) {
        throw invalidBody((err as Error).message);
      }
      rawBody = text;
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) args = parsed as Record<string, unknown>;
      else bodyIsObject = false;
    }
  } else if (!fn) {
    for (const [k, v] of query.rest) args[k] = v;
  }
  const keys = Object.keys(args).sort();
  if (!fn) {
    // An unnamed parameter goes by the key "" (only one per procedure can be named so).
    const fits = (f: DbFunction) =>
      keys.every((k) => f.args.some((a) => a.name === k)) &&
      f.args.every((a) => a.hasDefault || keys.includes(a.name)) &&
      (!keys.includes('') || f.args.filter((a) => a.name === '').length === 1);
    const fitting = bodyIsObject ? candidates.filter(fits) : [];
    const exact = fitting.filter((f) => f.args.length === keys.length);
    fn = fitting.length === 1 ? fitting[0] : exact.length === 1 ? exact[0] : undefined;
    // The database tells overloads apart by the types of what is passed; the same types for the same keys are a tie.
    const passed = (f: DbFunction) => keys.map((k) => f.args.find((a) => a.name === k)!.type).join(',');
    if (fitting.length > 1 && (!fn || fitting.some((f) => f !== fn && passed(f) === passed(fn!)))) {
      throw new RestError(
        300,
        'PGRST203',
        // In the schema cache's order: by the parameters' types, fewer first.
        `Could not choose the best candidate function between: ${fitting.map(signature).join(', ')}`,
        null,
        'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      );
    }
  }
  if (!fn) {
    fn = candidates.find((f) => unnamedSingle(f, ['json', 'jsonb']));
    singleJsonArg = !!fn && input.method === 'POST';
    if (fn && !singleJsonArg) fn = undefined;
  }
  if (!fn) {
    const sig = keys.length ? `(${keys.join(', ')})` : ' without parameters';
    const searched = keys.length ? ` with parameter${keys.length === 1 ? '' : 's'} ${keys.join(', ')}` : ' without parameters';
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function ${cache.schema}.${input.target}${sig} in the schema cache`,
      `Searched for the function ${cache.schema}.${input.target}${searched} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
      missingHint(cache, input.target, candidates, keys),
    );
  }
  const argsJson = callArgsJson(fn, singleJsonArg, rawBody, args);
  const rowTable = fn.returnTable ? (cache.tables.get(fn.returnTable) ?? null) : null;
  const scalar = fn.returns !== 'composite';
  // Row results with a declared column list (RETURNS TABLE / OUT) have no table: the select list is taken as is.
  const nodeTable = fn.returns === 'composite' && !rowTable ? null : rowTable;
  let root: ReadNode;
  if (nodeTable || scalar) {
    root = planNode(ctx, nodeTable, fn.name, query.select, [''], scalar);
  } else {
    root = planNode(ctx, syntheticTable(fn), fn.name, query.select.filter((s) => s.kind !== 'embed'), [''], false);
  }
  checkLevels(ctx);
  rangeLimit(root);
  return {
    kind: 'call',
    root,
    call: { fn, argsJson, singleJsonArg },
    accept: input.accept,
    count: prefs.count,
    returning: 'representation',
    maxAffected: prefs.handling === 'strict' ? prefs.maxAffected : undefined,
    maxRows: fn.setOf ? input.maxRows : undefined,
  };
}

/**
 * The hint of a call that found no function: the same name's nearest parameter list when it has callable
 * overloads, else the nearest other callable name (names whose functions cannot be called are not offered).
 */
function missingHint(cache: SchemaCache, target: string, candidates: DbFunction[], keys: string[]): string | null {
  const hint = (s: string) => `Perhaps you meant to call the function ${cache.schema}.${s}`;
  if (candidates.length) {
    const lists = candidates.map((f) => `(${f.args.map((a) => a.name).join(', ')})`);
    return hint(`${target}${nearest(`(${keys.join(', ')})`, lists) ?? lists[0]}`);
  }
  const names: string[] = [];
  for (const [name, fns] of cache.functions) if (name !== target && fns.some(callable)) names.push(name);
  const name = nearest(target, names);
  return name ? hint(name) : null;
}

/**
 * The arguments of a call as the JSON object the statement reads them from (each under its argKey), or
 * the body itself for a procedure with one unnamed json parameter; null without arguments.
 */
export function callArgsJson(fn: DbFunction, singleJsonArg: boolean, rawBody: string | null, args: Record<string, unknown>): string | null {
  if (singleJsonArg) return rawBody;
  const keys = Object.keys(args).sort();
  if (!keys.length) return null;
  const keyed: Record<string, unknown> = {};
  for (const k of keys) keyed[argKey(fn, fn.args.findIndex((a) => a.name === k))] = args[k];
  return JSON.stringify(keyed);
}

/** The row shape of a procedure that returns a composite type or a declared column list. */
function syntheticTable(fn: DbFunction): Table {
  const columns = fn.returnColumns.map((c) => ({ name: c.name, type: c.type, typname: c.typname, nullable: true, defaultSql: null, generated: false }));
  return { name: fn.name, schema: fn.schema, kind: 'view', columns, columnMap: new Map(columns.map((c) => [c.name, c])), pk: [], uniques: [] };
}
