/*
 * Checks the SQL that the REST layer generates, without a database: catalog data becomes a schema
 * cache, and each case sends a request through parsing and planning into the statement builder.
 * The tests then compare the statement text and its parameter list. One group shows that request
 * values end up in parameters and that names are quoted, while the other pins down the shape of
 * reads, embeds, writes, procedure calls and counts. All cases share one cache, built once when
 * the module loads, so a test must not change it.
 */
import { describe, expect, test } from 'vitest';
import { buildSchemaCache } from './schema-cache';
import { plan, type PlanInput } from './planner';
import { parsePrefer, parseQuery } from './parser';
import { arrayLiteral, buildRequest, ident } from './sql';
import { CATALOG } from './test-catalog';

/**
 * The double quote inside the name makes quoting visible wherever the builder lists the table's
 * columns: the upsert case below expects it as "we""ird".
 */
const weird = { name: 'we"ird', type: 'text', typname: 'text', nullable: true, defaultSql: null, generated: false };
/**
 * Spreads copy the users table, so the imported CATALOG stays as it was for other importers. The
 * first column must be id, because it receives the sequence default that the missing=default cases
 * look for, and the quoted column goes last, which fixes its place in generated column lists. With
 * no schema passed, buildSchemaCache uses public, hence the "public" prefix in the expected SQL.
 */
const cache = buildSchemaCache({
  ...CATALOG,
  // users.id draws from a sequence.
  tables: CATALOG.tables.map((t) =>
    t.name === 'users' ? { ...t, columns: [{ ...t.columns[0], defaultSql: "nextval('users_id_seq'::regclass)" }, ...t.columns.slice(1), weird] } : t,
  ),
});

function build(method: PlanInput['method'], target: string, qs: string, extra: Partial<PlanInput> & { prefer?: string[] } = {}) {
  const rpc = extra.rpc ?? false;
  // A procedure called by GET carries its arguments in the query string, so the parser needs the
  // parameter names to tell a=1 from a filter. Names are gathered from every overload of the
  // function, and an unknown function gives an empty set. POST calls in these tests pass arguments
  // in the body, so nothing is collected for them.
  const argNames = rpc && method !== 'POST' ? new Set((cache.functions.get(target) ?? []).flatMap((f) => f.args.map((a) => a.name))) : undefined;
  // The extra fields are spread last, so a case's accept replaces the JSON array default and its
  // body reaches the planner unchanged.
  const p = plan({
    cache,
    method,
    target,
    rpc,
    query: parseQuery(new URLSearchParams(qs), argNames),
    prefs: parsePrefer(extra.prefer ?? []),
    accept: { kind: 'array', stripNulls: false },
    ...extra,
  });
  return buildRequest(p);
}

/**
 * Closes a string literal and a parenthesis, then comments out the rest, so it would change a
 * statement it was pasted into. The words "drop table" are the marker both assertions search for.
 */
const EVIL = `x'); drop table users; --`;

describe('values are parameters, identifiers are quoted', () => {
  // Each case is a function, so an error while building fails only its own test. The in and or
  // cases wrap the value in double quotes because its closing parenthesis would otherwise end the
  // list early.
  const cases: [string, () => ReturnType<typeof build>][] = [
    ['eq', () => build('GET', 'users', `name=eq.${encodeURIComponent(EVIL)}`)],
    ['in', () => build('GET', 'users', `name=in.(${encodeURIComponent(`"${EVIL}"`)},b)`)],
    ['like', () => build('GET', 'users', `name=like.${encodeURIComponent(EVIL)}*`)],
    ['json key', () => build('GET', 'users', `select=name->>${encodeURIComponent(`"${EVIL}"`)}`)],
    ['or', () => build('GET', 'users', `or=(name.eq.${encodeURIComponent(`"${EVIL}"`)},id.eq.1)`)],
    ['fts', () => build('GET', 'users', `name=fts.${encodeURIComponent(EVIL)}`)],
    ['insert', () => build('POST', 'users', '', { body: JSON.stringify({ name: EVIL }) })],
    ['update', () => build('PATCH', 'users', 'id=eq.1', { body: JSON.stringify({ name: EVIL }) })],
    ['procedure', () => build('POST', 'f', '', { rpc: true, body: JSON.stringify({ a: 1, b: EVIL }) })],
    ['procedure by GET', () => build('GET', 'f', `a=1&b=${encodeURIComponent(EVIL)}`, { rpc: true })],
  ];
  test.each(cases)('%s', (_name, run) => {
    const { main } = run();
    // Outside quoted identifiers (an output name may be any text) the SQL holds no value.
    const outsideIdentifiers = main.sql.replace(/"(?:[^"]|"")*"/g, '""');
    // The replacement treats a doubled quote as part of the name, so "we""ird" collapses to "" as
    // one identifier instead of leaving a piece behind.
    expect(outsideIdentifiers).not.toContain('drop table');
    // Proves the value was carried along and not simply dropped. A substring match is needed
    // because writes and POST calls hold it inside a JSON body.
    expect(main.params!.join(' ')).toMatch(/drop table/);
  });

  // Row counts are the one exception: whole numbers the parser checked, written into the statement so that
  // its kept plan needs no guess of how many rows come back.
  test('limit and offset are written as the whole numbers given', () => {
    const { main } = build('GET', 'users', 'limit=5&offset=7');
    // The closing parenthesis shows that the page is cut inside the subquery, before the outer
    // select aggregates the rows.
    expect(main.sql).toMatch(/ LIMIT 5 OFFSET 7\)/);
    expect(main.params).toEqual([]);
  });
  // Loose number parsing would accept several of these: Number gives 1000 for '1e3', 16 for '0x10'
  // and 5 for '5 '. The last has 16 digits yet is still a safe integer in JavaScript, so a
  // safe-integer check alone would let it through.
  test.each(['5;drop table users', '1e3', '-1', '5 ', '0x10', '1234567890123456'])('limit=%j is refused', (v) => {
    expect(() => build('GET', 'users', `limit=${encodeURIComponent(v)}`)).toThrow(/limit/);
  });

  test('a column name with a quote is escaped', () => {
    // The query string escapes the inner quote with a backslash, while SQL doubles it, so the name
    // has to be unescaped and then quoted again.
    const { main } = build('GET', 'users', `select=${encodeURIComponent('"we\\"ird"')}`);
    expect(main.sql).toContain('"we""ird"');
    expect(ident('a"b')).toBe('"a""b"');
    // Array literals escape with a backslash, unlike identifiers: c"d becomes "c\"d" and e\f
    // becomes "e\\f". Quoting keeps the comma in a,b from splitting the element.
    expect(arrayLiteral(['a,b', 'c"d', 'e\\f'])).toBe('{"a,b","c\\"d","e\\\\f"}');
  });
});

describe('statement shapes', () => {
  // Patterns pin only the parts that matter; generated alias numbers match as \d+, except
  // pgrst_t0, the outer table. In the sequence cases both CASE branches yield the given id, such
  // as 5, so the condition serves only to make nextval run. The upsert lists columns by name in
  // pgrst_source, which keeps the helper column pgrst_inserted out of the returned rows.
  const cases: [string, () => ReturnType<typeof build>, RegExp[]][] = [
    ['a read wraps the rows into one JSON body', () => build('GET', 'users', 'select=id'), [
      /^SELECT null::bigint AS total_result_set, pg_catalog\.count\(_postgrest_t\) AS page_total, coalesce\(json_agg\(_postgrest_t\), '\[\]'\)::text AS body/,
      /FROM "public"\."users" AS "pgrst_t0"/,
    ]],
    ['many-to-one is a lateral row', () => build('GET', 'posts', 'select=id,author:users!author_id(name)'), [
      /row_to_json\("pgrst_e\d+"\.\*\)::jsonb AS "author"/,
      /LEFT JOIN LATERAL \(SELECT "pgrst_t\d+"\."name" AS "name" FROM "public"\."users" AS "pgrst_t\d+" WHERE "pgrst_t\d+"\."id" = "pgrst_t0"\."author_id"\)/,
    ]],
    ['one-to-many aggregates with its own order and limit', () => build('GET', 'users', 'select=id,posts!author_id(id)&posts.order=id.desc&posts.limit=2'), [
      /COALESCE\("pgrst_e\d+"\."pgrst_e\d+", '\[\]'\) AS "posts"/,
      /SELECT json_agg\("pgrst_e\d+"\) AS "pgrst_e\d+" FROM \(SELECT .* ORDER BY "pgrst_t\d+"\."id" DESC LIMIT 2\)/,
    ]],
    ['many-to-many goes through the junction', () => build('GET', 'users', 'select=groups(title)'), [/EXISTS \(SELECT 1 FROM "public"\."members" AS "pgrst_e\d+_j" WHERE/]],
    ['inner embeds join inner and count', () => build('GET', 'users', 'select=id,posts!author_id!inner(id)', { prefer: ['count=exact'] }), [
      /INNER JOIN LATERAL/,
      /^SELECT \(SELECT pg_catalog\.count\(\*\) FROM \(SELECT 1 FROM "public"\."users" AS "pgrst_t0" INNER JOIN LATERAL/,
    ]],
    ['order with nulls', () => build('GET', 'users', 'order=name.desc.nullslast,id'), [/ORDER BY "pgrst_t0"\."name" DESC NULLS LAST, "pgrst_t0"\."id" ASC/]],
    ['upsert', () => build('POST', 'users', '', { body: '{"id":1,"name":"a"}', prefer: ['resolution=merge-duplicates', 'return=representation'] }), [
      /^WITH pgrst_write AS \(INSERT INTO "public"\."users" AS "pgrst_t0" \("id", "name"\) SELECT "id", "name" FROM json_populate_recordset\(null::"public"\."users", \$1::json\) AS pgrst_body ON CONFLICT \("id"\) DO UPDATE SET "id" = EXCLUDED\."id", "name" = EXCLUDED\."name" RETURNING "pgrst_t0"\.\*, "pgrst_t0"\.xmax::text = '0' AS pgrst_inserted\), pgrst_source AS \(SELECT pgrst_write\."id", pgrst_write\."name", pgrst_write\."we""ird" FROM pgrst_write\)/,
      /\(SELECT pg_catalog\.count\(\*\) FROM pgrst_write WHERE pgrst_inserted\) AS inserted/,
    ]],
    ['missing keys take DEFAULT row by row; a key given still draws its default', () => build('POST', 'users', 'columns=id,name', { body: '[{"name":"a"},{"id":5}]', prefer: ['missing=default'] }), [
      /INSERT INTO "public"\."users" AS "pgrst_t0" \("id", "name"\) VALUES \(DEFAULT, \(json_populate_record\(null::"public"\."users", \$1::json->0\)\)\."name"\), \(CASE WHEN \(nextval\('users_id_seq'::regclass\)\) IS NULL THEN \(json_populate_record\(null::"public"\."users", \$1::json->1\)\)\."id" ELSE \(json_populate_record\(null::"public"\."users", \$1::json->1\)\)\."id" END, DEFAULT\)/,
    ]],
    ['every key given, yet the sequence is drawn', () => build('POST', 'users', 'columns=id,name', { body: '[{"id":5,"name":"a"}]', prefer: ['missing=default'] }), [/VALUES \(CASE WHEN \(nextval\('users_id_seq'::regclass\)\) IS NULL/]],
    ['without missing=default, no default is drawn', () => build('POST', 'users', 'columns=id,name', { body: '[{"id":5,"name":"a"}]' }), [/SELECT "id", "name" FROM json_populate_recordset/]],
    ['an upsert ignoring duplicates does not tell inserted rows apart', () => build('POST', 'users', '', { body: '{"id":1}', prefer: ['resolution=ignore-duplicates'] }), [/^WITH pgrst_source AS \(INSERT .* ON CONFLICT \("id"\) DO NOTHING RETURNING 1\) .*null::bigint AS inserted/]],
    ['GeoJSON is written by PostGIS in its own schema', () => build('GET', 'users', 'select=id', { accept: { kind: 'geojson', stripNulls: false, postgis: 'extensions' } }), [
      /json_agg\("extensions"\."st_asgeojson"\(_postgrest_t\)::json\)/,
    ]],
    ['csv is printed by the database', () => build('GET', 'users', 'select=id,name', { accept: { kind: 'csv', stripNulls: false } }), [
      /string_agg\(substring\(_postgrest_t::text, 2, length\(_postgrest_t::text\) - 2\), E'\\n'\)/,
    ]],
    ['a computed field is its function of the row', () => build('GET', 'users', 'select=id,shout&shout=eq.X'), [
      /"public"\."shout"\("pgrst_t0"::"public"\."users"\) AS "shout"/,
      /WHERE "public"\."shout"\("pgrst_t0"::"public"\."users"\) = \$1/,
    ]],
    ['an unnamed parameter goes by position', () => build('POST', 'u', '', { rpc: true, body: '{"":"x"}' }), [
      /json_to_record\(\$1::json\) AS pgrst_args\("pgrst_arg1" text\)/,
      /"public"\."u"\(pgrst_args\."pgrst_arg1"\) AS pgrst_scalar/,
    ]],
    ['minimal insert returns no columns', () => build('POST', 'users', '', { body: '{"name":"a"}' }), [/RETURNING 1\)/, /, '' AS body/]],
    ['limited update by row address', () => build('PATCH', 'users', 'id=gt.1&order=id&limit=1', { body: '{"name":"a"}' }), [/"pgrst_t0"\.ctid = ANY\(ARRAY\(SELECT pgrst_l\.ctid FROM "public"\."users" AS pgrst_l WHERE .* ORDER BY .* LIMIT/]],
    ['procedure arguments through json_to_record', () => build('POST', 'f', '', { rpc: true, body: '{"a":1,"b":"x"}' }), [
      /json_to_record\(\$1::json\) AS pgrst_args\("a" integer, "b" text\)/,
      /"public"\."f"\("a" := pgrst_args\."a", "b" := pgrst_args\."b"\) AS pgrst_scalar/,
    ]],
    ['single object guard', () => build('GET', 'users', 'id=eq.1', { accept: { kind: 'object', stripNulls: false } }), [/CASE WHEN pg_catalog\.count\(_postgrest_t\) <> 1 THEN kovalo_rest\.fail\('PGRST116'/]],
  ];
  test.each(cases)('%s', (_name, run, patterns) => {
    const { main } = run();
    for (const re of patterns) expect(main.sql).toMatch(re);
    // A set, since one parameter may be used repeatedly: the row-by-row insert reads $1 for each
    // value yet binds a single body.
    const used = new Set([...main.sql.matchAll(/\$(\d+)/g)].map((m) => Number(m[1])));
    expect(used.size).toBe(main.params!.length);
  });

  test('a counted call runs the procedure once', () => {
    const { main } = build('POST', 'user_posts', '', { rpc: true, body: '{}', prefer: ['count=exact'] });
    // Calling it once for the rows and again for the count would repeat any side effects, so both
    // must read from the materialized CTE.
    expect(main.sql.match(/"public"\."user_posts"\(/g)).toHaveLength(1);
    expect(main.sql).toMatch(/^WITH pgrst_source AS MATERIALIZED \(SELECT pgrst_call\.\* FROM "public"\."user_posts"\(\) AS pgrst_call\) SELECT \(SELECT pg_catalog\.count/);
  });

  test('planned counts come from an EXPLAIN with its own parameters', () => {
    const built = build('GET', 'users', 'name=eq.a&limit=3', { prefer: ['count=planned'] });
    // The end anchor proves that limit=3 is left out: the estimate covers all rows matching the
    // filter, not one page. Numbering starts again at $1 because this statement is sent with its
    // own parameter list.
    expect(built.explain!.sql).toMatch(/^EXPLAIN \(FORMAT JSON\) SELECT 1 FROM "public"\."users" AS "pgrst_t0" WHERE "pgrst_t0"\."name" = \$1$/);
    expect(built.explain!.params).toEqual(['a']);
  });
});
