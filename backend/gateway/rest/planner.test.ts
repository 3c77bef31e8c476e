import { describe, expect, test } from 'vitest';
import { buildSchemaCache } from './schema-cache';
import { CATALOG } from './test-catalog';
import { acceptOf, findRelationship, plan, type PlanInput } from './planner';
import { parsePrefer, parseQuery } from './parser';

const cache = buildSchemaCache(CATALOG);

describe('relationships', () => {
  const cases: [string, string, string | undefined, object][] = [
    ['profiles', 'users', undefined, { cardinality: 'one-to-one', columns: ['user_id'], targetColumns: ['id'] }],
    ['users', 'profiles', undefined, { cardinality: 'one-to-one', columns: ['id'], targetColumns: ['user_id'] }],
    ['posts', 'users', 'author_id', { cardinality: 'many-to-one', constraint: 'posts_author_id_fkey' }],
    ['posts', 'users', 'posts_reviewer_id_fkey', { cardinality: 'many-to-one', columns: ['reviewer_id'] }],
    ['posts', 'author_id', undefined, { cardinality: 'many-to-one', target: 'users' }],
    ['posts', 'posts_reviewer_id_fkey', undefined, { cardinality: 'many-to-one', columns: ['reviewer_id'] }],
    ['users', 'posts', 'posts_author_id_fkey', { cardinality: 'one-to-many', targetColumns: ['author_id'] }],
    ['users', 'groups', undefined, { cardinality: 'many-to-many', junction: { table: 'members', columns: ['user_id'], targetColumns: ['group_id'] } }],
    ['groups', 'users', 'members', { cardinality: 'many-to-many' }],
    // A table embedded in itself by its name means its children, bare or with the column as the hint.
    ['people', 'people', undefined, { cardinality: 'one-to-many', targetColumns: ['parent_id'] }],
    ['people', 'people', 'parent_id', { cardinality: 'one-to-many', targetColumns: ['parent_id'] }],
    ['people', 'parent_id', undefined, { cardinality: 'many-to-one', columns: ['parent_id'] }],
    // A key column names its table, not the views that pass the key on; the view still embeds by its name.
    ['posts', 'reviewer_id', undefined, { cardinality: 'many-to-one', target: 'users' }],
    ['posts', 'user_names', 'author_id', { cardinality: 'many-to-one', target: 'user_names' }],
    ['post_titles', 'users', undefined, { cardinality: 'many-to-one', table: 'post_titles', columns: ['author_id'] }],
  ];
  test.each(cases)('%s → %s (hint %s)', (from, name, hint, expected) => {
    expect(findRelationship(cache, from, name, hint)).toMatchObject(expected);
  });
  test.each([
    ['posts', 'users', undefined, 'PGRST201', 300],
    ['posts', 'users', 'users', 'PGRST200', 400],
    ['posts', 'users', 'id', 'PGRST201', 300],
    ['posts', 'user_names', undefined, 'PGRST201', 300],
    ['posts', 'groups', undefined, 'PGRST200', 400],
    ['posts', 'users', 'nope', 'PGRST200', 400],
    // The key's name as the hint of a table in itself finds nothing, as hosted.
    ['people', 'people', 'people_parent_id_fkey', 'PGRST200', 400],
  ] as [string, string, string | undefined, string, number][])('%s → %s (hint %s) fails with %s', (from, name, hint, code, status) => {
    expect(() => findRelationship(cache, from, name, hint)).toThrow(expect.objectContaining({ code, status }));
  });
});

describe('media types', () => {
  test('GeoJSON only with PostGIS, written in the schema it lives in', () => {
    expect(acceptOf('application/geo+json', 'extensions')).toEqual({ kind: 'geojson', stripNulls: false, postgis: 'extensions' });
    expect(() => acceptOf('application/geo+json', null)).toThrow(expect.objectContaining({ status: 406, code: 'PGRST107' }));
  });
});

function input(method: PlanInput['method'], target: string, qs: string, extra: Partial<PlanInput> = {}): PlanInput {
  const rpc = extra.rpc ?? false;
  const argNames = rpc && method !== 'POST' ? new Set((cache.functions.get(target) ?? []).flatMap((f) => f.args.map((a) => a.name))) : undefined;
  return { cache, method, target, rpc, query: parseQuery(new URLSearchParams(qs), argNames), prefs: parsePrefer([]), accept: { kind: 'array', stripNulls: false }, ...extra };
}

describe('plan', () => {
  test('a read resolves columns, embeds and per-level limits; the Range header narrows the page', () => {
    const p = plan(input('GET', 'users', 'select=name,groups(title)&groups.limit=2&limit=10', { range: { offset: 2, limit: 5 } }));
    expect(p.kind).toBe('read');
    expect(p.root).toMatchObject({ limit: 5, offset: 2, embeds: [{ out: 'groups', toOne: false, limit: 2 }] });
  });

  test('a spread over a to-many relationship is planned, its columns become arrays', () => {
    const p = plan(input('GET', 'users', 'select=name,...groups(title)'));
    expect(p.root.embeds).toMatchObject([{ out: 'groups', toOne: false, spread: true }]);
  });

  test.each([
    ['GET', 'nothing', 'select=*', 'PGRST205', 404],
    ['GET', 'users', 'select=nope', '42703', 400],
    ['GET', 'users', 'select=name::nosuchtype', '42704', 400],
    ['GET', 'users', 'select=count()', 'PGRST123', 400],
    ['GET', 'users', 'groups.title=eq.x', 'PGRST108', 400],
    ['GET', 'posts', 'select=*,...members(*)', 'PGRST200', 400],
    ['GET', 'users', 'select=*,groups(*)&order=groups(title)', 'PGRST118', 400],
    ['PATCH', 'users', '', '21000', 400],
    ['DELETE', 'users', '', '21000', 400],
  ] as [PlanInput['method'], string, string, string, number][])('%s %s?%s fails with %s', (method, target, qs, code, status) => {
    expect(() => plan(input(method, target, qs, { body: '{"name":"x"}' }))).toThrow(expect.objectContaining({ code, status }));
  });

  test.each([
    ['{"name":"a"}', undefined, ['name'], 1],
    ['[{"name":"a"},{"id":2}]', undefined, ['name', 'id'], 2],
    ['[{"name":"a","junk":1}]', ['name'], ['name'], 1],
  ] as [string, string[] | undefined, string[], number][])('insert body %s', (body, columns, expected, rows) => {
    const qs = columns ? `columns=${columns.join(',')}` : '';
    const p = plan(input('POST', 'users', qs, { body }));
    expect(p.mutation).toMatchObject({ kind: 'insert', columns: expected, rowCount: rows });
  });

  test.each(['[1,2]', '"x"', '{bad', '[{"a":1},3]'])('insert refuses the body %s', (body) => {
    expect(() => plan(input('POST', 'users', '', { body }))).toThrow(expect.objectContaining({ code: 'PGRST102', status: 400 }));
  });

  test('unknown insert columns and conflict targets', () => {
    expect(() => plan(input('POST', 'users', '', { body: '{"age":1}' }))).toThrow(expect.objectContaining({ code: 'PGRST204' }));
    expect(() => plan(input('POST', 'users', 'on_conflict=age', { body: '{"id":1}', prefs: parsePrefer(['resolution=merge-duplicates']) }))).toThrow(
      expect.objectContaining({ code: 'PGRST204' }),
    );
    const up = plan(input('POST', 'users', '', { body: '{"id":1}', prefs: parsePrefer(['resolution=ignore-duplicates']) }));
    expect(up.mutation).toMatchObject({ conflict: { columns: ['id'], action: 'ignore' } });
  });

  test.each([
    ['POST', '{"a":1,"b":"x"}', '', 2, false],
    ['GET', undefined, 'a=1&b=x', 2, false],
    ['POST', '[1,2]', '', 1, true],
  ] as ['GET' | 'POST', string | undefined, string, number, boolean][])('procedure %s %s%s picks the overload', (method, body, qs, nargs, singleJsonArg) => {
    const target = singleJsonArg ? 'j' : 'f';
    const p = plan(input(method, target, qs, { body, rpc: true }));
    expect(p.call!.fn.args).toHaveLength(singleJsonArg ? 1 : nargs);
    expect(p.call!.singleJsonArg).toBe(singleJsonArg);
  });

  test.each([
    // f(a) and f(a, b default): the database could not tell the two apart either.
    ['f', 'POST', '{"a":1}', 'public.f(a => integer), public.f(a => integer, b => text)'],
    ['f', 'GET', 'a=1', 'public.f(a => integer), public.f(a => integer, b => text)'],
    ['ov', 'POST', '', 'public.ov(), public.ov( => text)'],
    ['ov', 'POST', '{}', 'public.ov(), public.ov( => text)'],
  ] as [string, 'GET' | 'POST', string, string][])('procedure %s %s %s has no best candidate', (target, method, args, candidates) => {
    const p = () => plan(input(method, target, method === 'GET' ? args : '', { body: method === 'POST' ? args : undefined, rpc: true }));
    expect(p).toThrow(
      expect.objectContaining({ status: 300, code: 'PGRST203', message: `Could not choose the best candidate function between: ${candidates}` }),
    );
  });

  test.each([
    ['a JSON body names the unnamed parameter ""', '{"":"hi"}', 'application/json', '{"pgrst_arg1":"hi"}', false],
    ['a text body goes to it whole', 'plain words', 'text/plain', 'plain words', true],
    ['a text body that is JSON too', '{"":"x"}', 'text/plain', '{"":"x"}', true],
  ])('one unnamed parameter: %s', (_name, body, contentType, argsJson, whole) => {
    const p = plan(input('POST', 'u', '', { body, contentType, rpc: true }));
    expect(p.call).toMatchObject({ argsJson, singleJsonArg: whole });
  });

  test('a scalar function of a row is a column of its table: selected, filtered and ordered', () => {
    const p = plan(input('GET', 'users', 'select=id,shout&shout=eq.X&order=shout.desc'));
    const computed = { column: 'shout', typname: 'text', computed: { fn: 'shout', table: 'users' } };
    expect(p.root.selects[1]).toMatchObject({ kind: 'column', col: computed, out: 'shout' });
    expect(p.root.filters[0]).toMatchObject({ kind: 'cond', col: computed });
    expect(p.root.order[0]).toMatchObject({ col: computed, desc: true });
  });

  test.each([
    ['posts?select=id,users!author_id(name),users!reviewer_id(name)', '42712', 'table name "posts_users_1" specified more than once'],
    ['users?select=id,posts!author_id(id,users!author_id(name),users!reviewer_id(name))', '42712', 'table name "posts_users_2" specified more than once'],
    ['posts?select=id,a:users!author_id(name),a:users!reviewer_id(name)', '42712', 'table name "a" specified more than once'],
    ['posts?select=id,writer:users!author_id(nope)', '42703', 'column writer.nope does not exist'],
    ['posts?select=id,users!author_id(nope)', '42703', 'column users_1.nope does not exist'],
  ])('%s fails with %s', (url, code, message) => {
    const [target, qs] = url.split('?');
    expect(() => plan(input('GET', target, qs))).toThrow(expect.objectContaining({ status: 400, code, message }));
  });

  test('a GET call keeps its arguments apart from filters', () => {
    const p = plan(input('GET', 'f', 'a=1&b=x', { rpc: true }));
    expect(JSON.parse(p.call!.argsJson!)).toEqual({ a: '1', b: 'x' });
    expect(p.root.filters).toEqual([]);
    const rows = plan(input('GET', 'user_posts', 'select=title&id=gt.1', { rpc: true }));
    expect(rows.root.filters).toHaveLength(1);
    const table = plan(input('GET', 'stats', 'n=gt.1', { rpc: true }));
    expect(table.root.filters).toHaveLength(1);
  });

  test('missing procedures answer PGRST202 with the hosted texts', () => {
    expect(() => plan(input('POST', 'f', '', { body: '{"z":1}', rpc: true }))).toThrow(
      expect.objectContaining({
        status: 404,
        code: 'PGRST202',
        message: 'Could not find the function public.f(z) in the schema cache',
        hint: 'Perhaps you meant to call the function public.f(a)',
      }),
    );
    // Another name: the nearest callable one, without its parameters; one that cannot be called is no hint, not even for itself.
    for (const [target, hint] of [['g', null], ['user_post', 'Perhaps you meant to call the function public.user_posts'], ['shout', null]] as const) {
      expect(() => plan(input('POST', target, '', { rpc: true }))).toThrow(
        expect.objectContaining({ message: `Could not find the function public.${target} without parameters in the schema cache`, hint }),
      );
    }
  });
});
