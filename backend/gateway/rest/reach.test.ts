/*
 * Drives the REST gateway against a real test backend, mostly through a Supabase client, with
 * plain fetch where headers or body types matter. Tables of named cases pair a function that
 * builds a query with its expected answer, and one helper awaits the query and compares. The tests
 * of a suite share one backend whose database is not reset between them, so rows written by one
 * are there for the next and some expected numbers depend on the order of the tests. A second
 * suite starts a backend without the schema and transaction overrides, where a requested rollback
 * has a different outcome.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { REST_FIXTURE, REST_REACH_FIXTURE } from './fixture';
import { parsePrefer, parseQuery } from './parser';
import { acceptOf, plan } from './planner';
import { readSchemaCache } from './schema-cache';
import { buildRequest } from './sql';

/**
 * Must be known when the file loads, because describe.each builds one suite for each entry before
 * any hook runs. PGlite is in both lists; Postgres joins only when the harness reports one.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];

type Result = { data: any; error: any; count: number | null; status: number };
/**
 * An object is a partial match, so fields it leaves out are not compared. A function is for what a
 * match cannot say, such as a text being absent or only the number of rows mattering.
 */
type Check = Partial<Result> | ((r: Result) => void);

// The dialect's wider reach, called as the client calls it (postgrest-js through supabase-js).
describe.each(databases)('REST dialect reach, on %s', (database) => {
  // Unset until beforeAll has run, as is the client below. The case tables are built earlier,
  // while the suite is being collected, so they may touch either one only inside a function.
  let t: TestBackend;
  let anon: SupabaseClient;
  // Plain fetch for what the client hides: response headers, a chosen content type, a hand-written
  // Prefer. The merged headers come after the spread of init, which would otherwise drop the
  // apikey, and a header given by the caller wins over the one set here.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${t.url}/rest/v1${path}`, { ...init, headers: { apikey: t.anonKey, ...init.headers } });

  beforeAll(async () => {
    // The order of REST_SCHEMAS shows in the hint of the refused-schema test, which expects
    // "public, reach". The REST_TX_END value is what lets a request ask for a rollback; writes
    // that do not ask are committed and stay for later tests.
    t = await startTestBackend({
      database,
      extraMigrations: [REST_FIXTURE, REST_REACH_FIXTURE],
      overrides: { REST_SCHEMAS: 'public,reach', REST_TX_END: 'commit-allow-override' },
    });
    anon = t.anon();
  });
  afterAll(async () => {
    // If startup failed, t is still undefined; the optional call keeps the teardown from adding a
    // second error of its own.
    await t?.stop();
  });

  const run = async (q: PromiseLike<unknown>, check: Check) => {
    // A client query is a thenable that sends its request when awaited. It resolves with the error
    // as a field instead of throwing, so refused requests are checked the same way as answered
    // ones.
    const r = (await q) as Result;
    // toMatchObject lets objects hold extra keys but compares arrays by length and position, so an
    // empty data array demands no rows at all, and queries that return several rows need an order
    // to be stable.
    if (typeof check === 'function') check(r);
    else expect(r).toMatchObject(check);
  };

  // The arrays of a to-many spread line up by position: post 1 has likes [3, 0, 5] for Nice, Meh
  // and Thanks. With likes above 0 two of them remain, hence n: 2, while post 3 has no comments
  // and still appears with 0. The exact count of 4 posts, and the 0 posts of author 3, hold only
  // while this table runs before the insert at the end of the next one.
  const SPREADS: [string, () => PromiseLike<unknown>, Check][] = [
    ['a to-one spread lifts its columns into the row', () => anon.from('posts').select('id, ...authors!author_id(name)').eq('id', 1),
      { status: 200, data: [{ id: 1, name: 'Ann' }] }],
    ['aliased, inside an embed', () => anon.from('comments').select('id, posts(id, ...authors!author_id(writer:name))').eq('id', 1),
      { data: [{ id: 1, posts: { id: 1, writer: 'Ann' } }] }],
    ['with an exact count', () => anon.from('posts').select('id, ...authors!author_id(name)', { count: 'exact' }).order('id').limit(2),
      { status: 206, count: 4, data: [{ id: 1, name: 'Ann' }, { id: 2, name: 'Ann' }] }],
    ['a one-to-one spread', () => anon.from('authors').select('id, ...author_settings(theme)').in('id', [1, 2]).order('id'),
      { data: [{ id: 1, theme: 'dark' }, { id: 2, theme: null }] }],
    ['a to-many spread gives each column as an array', () => anon.from('posts').select('id, ...comments(body, likes)').in('id', [1, 3]).order('id'),
      { data: [{ id: 1, body: ['Nice', 'Meh', 'Thanks'], likes: [3, 0, 5] }, { id: 3, body: [], likes: [] }] }],
    ['a to-many spread with !inner keeps only parents that have rows', () => anon.from('posts').select('id, ...comments!inner(body)', { count: 'exact' }).order('id'),
      { count: 3, data: [{ id: 1, body: ['Nice', 'Meh', 'Thanks'] }, { id: 2, body: ['Woof'] }, { id: 4, body: ['Striped'] }] }],
    ['a lone count counts the related rows, without aggregates', () => anon.from('authors').select('id, posts!author_id(count)').order('id'),
      { data: [{ id: 1, posts: [{ count: 2 }] }, { id: 2, posts: [{ count: 2 }] }, { id: 3, posts: [{ count: 0 }] }] }],
    ['aliased and filtered', () => anon.from('posts').select('id, comments(n:count)').in('id', [1, 3]).gt('comments.likes', 0).order('id'),
      { data: [{ id: 1, comments: [{ n: 2 }] }, { id: 3, comments: [{ n: 0 }] }] }],
    ['a spread count lifts the number into the row', () => anon.from('posts').select('id, ...comments(count)').in('id', [1, 3]).order('id'),
      { data: [{ id: 1, count: 3 }, { id: 3, count: 0 }] }],
    ['a spread count with !inner and an exact count of parents', () => anon.from('posts').select('id, ...comments!inner(count)', { count: 'exact' }).eq('comments.author_id', 1).order('id'),
      { count: 2, data: [{ id: 1, count: 1 }, { id: 4, count: 1 }] }],
  ];

  // Post 1's comments come back as Thanks, Meh, Nice. Filtering on likes above 0 leaves 5 and 3,
  // ascending order puts 3 first, and the limit of 1 leaves Nice. The last case commits a fifth
  // post, "By Cid", which the !inner test under writes counts on.
  const COMPUTED: [string, () => PromiseLike<unknown>, Check][] = [
    ['a set-returning function of the row embeds as to-many', () => anon.from('posts').select('id, recent_comments(body)').eq('id', 1),
      { data: [{ id: 1, recent_comments: [{ body: 'Thanks' }, { body: 'Meh' }, { body: 'Nice' }] }] }],
    ['ROWS 1 makes it to-one', () => anon.from('posts').select('id, first_author(name)').eq('id', 3), { data: [{ id: 3, first_author: { name: 'Bob' } }] }],
    ['a single-row function is to-one, a row of nulls without a row', () => anon.from('authors').select('id, settings_of(theme, author_id)').in('id', [1, 3]).order('id'),
      { data: [{ id: 1, settings_of: { theme: 'dark', author_id: 1 } }, { id: 3, settings_of: { theme: null, author_id: null } }] }],
    ['filtered, ordered and limited like any embed', () =>
      anon.from('posts').select('id, recent_comments(body, likes)').eq('id', 1).gt('recent_comments.likes', 0).order('likes', { referencedTable: 'recent_comments' }).limit(1, { referencedTable: 'recent_comments' }),
      { data: [{ id: 1, recent_comments: [{ body: 'Nice', likes: 3 }] }] }],
    ['!inner keeps them all, the row of nulls being a row', () => anon.from('authors').select('id, settings_of!inner(theme)').in('id', [1, 3]).order('id'),
      { data: [{ id: 1, settings_of: { theme: 'dark' } }, { id: 3, settings_of: { theme: null } }] }],
    ['one name over two row types: each table embeds its own overload', async () => {
      // Two queries in one case, because the point is the contrast: the same embed name and the
      // same id 2 must give different posts depending on the table it hangs from.
      const [a, tg] = await Promise.all([
        anon.from('authors').select('id, related_posts(id)').eq('id', 2),
        anon.from('tags').select('id, related_posts(id)').eq('id', 2),
      ]);
      // Folds both answers into the shape run expects. The check compares data alone, so a failed
      // query would show up as null in place of its rows.
      return { data: [a.data, tg.data], error: a.error ?? tg.error, status: a.status, count: null };
    }, { data: [[{ id: 2, related_posts: [{ id: 3 }, { id: 4 }] }], [{ id: 2, related_posts: [{ id: 1 }, { id: 2 }] }]] }],
    ['the table name still means the key relationship', () => anon.from('posts').select('id, authors!author_id(name)').eq('id', 4), { data: [{ id: 4, authors: { name: 'Bob' } }] }],
    ['in the rows a write returns', () => anon.from('posts').insert({ author_id: 3, title: 'By Cid' }).select('title, first_author(name)').single(),
      { status: 201, data: { title: 'By Cid', first_author: { name: 'Cid' } } }],
  ];

  // Argument names select the overload, not the values: { v: 1, w: 2 } fits one candidate, while {
  // v: 3 } fits both the integer and the text version of describe, so neither runs and the answer
  // is 300 with both signatures in the message.
  const OVERLOADS: [string, () => PromiseLike<unknown>, Check][] = [
    ['named arguments pick the overload that takes them', () => anon.rpc('describe', { v: 1, w: 2 }), { status: 200, data: 'pair 1,2' }],
    ['the same names with other types cannot be told apart', () => anon.rpc('describe', { v: 3 }), {
      status: 300,
      error: { code: 'PGRST203', message: 'Could not choose the best candidate function between: public.describe(v => integer), public.describe(v => text)' },
    }],
    ['of unnamed overloads only the text one is called', () => anon.rpc('poly', { '': 'x' }), { status: 200, data: 'text x' }],
    ['whatever the value', () => anon.rpc('poly', { '': true }), { data: 'text true' }],
    ['a lone unnamed integer is not offered, nor named in the hint', () => anon.rpc('lone_int', { '': 1 }), (r) => {
      expect(r).toMatchObject({ status: 404, error: { code: 'PGRST202', message: 'Could not find the function public.lone_int() in the schema cache' } });
      // The hint may be null, which toContain cannot search, hence the fallback. Any other hint is
      // accepted; only one that offers the uncallable function fails.
      expect(r.error.hint ?? '').not.toContain('lone_int');
    }],
    ['a JSON body goes whole to the json overload', () => anon.rpc('take', { any: 1 }), { data: 'json' }],
  ];

  describe('spread embeds', () => {
    // Calling q here, inside the test, is what delays the query until the client exists. Only the
    // first element of the tuple goes into the test's title.
    test.each(SPREADS)('%s', async (_name, q, check) => run(q(), check));
  });
  describe('computed relationships', () => {
    test.each(COMPUTED)('%s', async (_name, q, check) => run(q(), check));
  });
  describe('overloaded functions', () => {
    test.each(OVERLOADS)('%s', async (_name, q, check) => run(q(), check));

    // Sent with plain fetch because the content type alone picks the overload; the three requests
    // share one path. The four characters of "abcd" are four bytes, hence "bytes 4".
    test.each([
      ['text/plain', 'hi', 'text hi'],
      ['text/xml', '<a/>', 'xml'],
      ['application/octet-stream', 'abcd', 'bytes 4'],
    ])('a %s body goes to the overload of its type', async (type, body, answer) => {
      const res = await raw('/rpc/take', { method: 'POST', body, headers: { 'content-type': type } });
      expect(res.status).toBe(200);
      // The answer is JSON whatever type the request body had, so a text result must arrive as a
      // quoted string to parse.
      expect(await res.json()).toBe(answer);
    });
  });

  describe('writes', () => {
    test('!inner filters the parent rows by the embedded ones', async () => {
      // The filter works twice: it drops posts without a matching comment, before the exact count
      // is taken, and it narrows the embedded array, so post 1 shows Nice alone out of its three
      // comments.
      await run(anon.from('posts').select('id, comments!inner(body)', { count: 'exact' }).eq('comments.author_id', 2).order('id'), {
        count: 2,
        data: [{ id: 1, comments: [{ body: 'Nice' }] }, { id: 2, comments: [{ body: 'Woof' }] }],
      });
      // Without !inner the same filter only empties embedded arrays and no post is lost. Five is
      // the four posts counted in the spread cases plus the one inserted by the computed
      // relationship cases, so this line fails when the test runs alone.
      await run(anon.from('posts').select('id, comments(body)').eq('comments.author_id', 2).order('id'), (r) => expect(r.data).toHaveLength(5));
    });

    test('ignoreDuplicates keeps the rows there and answers with the new ones only', async () => {
      const r = await anon.from('defaults_rows').upsert([{ code: 'k1', kind: 'other' }, { code: 'ig1' }], { onConflict: 'code', ignoreDuplicates: true, defaultToNull: false }).select('code, kind, qty');
      expect(r).toMatchObject({ status: 201, error: null, data: [{ code: 'ig1', kind: 'plain', qty: 1 }] });
      // The skipped row is missing from the answer above, so a separate read has to prove that
      // kind was not overwritten with "other".
      expect((await anon.from('defaults_rows').select('kind, qty').eq('code', 'k1').single()).data).toEqual({ kind: 'special', qty: 5 });
      // The first upsert stored ig1, so now there is nothing left to insert. The status stays 201
      // even so, unlike a merging upsert that only updates.
      const again = await anon.from('defaults_rows').upsert({ code: 'ig1', kind: 'changed' }, { onConflict: 'code', ignoreDuplicates: true }).select();
      expect(again).toMatchObject({ status: 201, data: [] });
    });

    test('bulk inserts and upserts with missing=default give each absent column its default', async () => {
      // The default replaces an absent key, never an explicit null: b1 lacks both columns and gets
      // plain and 1, while b2 keeps the null it was given for qty.
      const ins = await anon.from('defaults_rows').insert([{ code: 'b1' }, { code: 'b2', kind: 'odd', qty: null }], { defaultToNull: false }).select('code, kind, qty');
      expect(ins.data).toEqual([{ code: 'b1', kind: 'plain', qty: 1 }, { code: 'b2', kind: 'odd', qty: null }]);
      // Mixes a conflict with a new row: b1 is there from the insert above and takes qty 7, b3 is
      // new and gets the default 1. One inserted row is enough for 201.
      const up = await anon.from('defaults_rows').upsert([{ code: 'b1', qty: 7 }, { code: 'b3' }], { onConflict: 'code', defaultToNull: false }).select('code, kind, qty');
      expect(up).toMatchObject({ status: 201, data: [{ code: 'b1', kind: 'plain', qty: 7 }, { code: 'b3', kind: 'plain', qty: 1 }] });
      // With nulls for what is missing, as the client sends by default, the not-null column refuses.
      expect((await anon.from('defaults_rows').insert([{ code: 'b4' }, { code: 'b5', kind: 'x' }])).error).toMatchObject({ code: '23502' });
    });
  });

  describe('exposed schemas', () => {
    test('another schema is read, embedded, called and written through its profile', async () => {
      const reach = anon.schema('reach');
      await run(reach.from('notes').select('id, body, marks(label)').eq('id', 1), { status: 200, data: [{ id: 1, body: 'elsewhere', marks: [{ label: 'x' }] }] });
      await run(reach.from('notes').insert({ body: 'written' }).select('body'), { status: 201, data: [{ body: 'written' }] });
      // Has to follow the insert above, which has already added a row to the schema's notes when
      // this count is taken.
      await run(reach.rpc('note_count'), { data: 2 });
      // The same name in the default schema is another table.
      await run(anon.from('notes').select('id'), { status: 200, data: [] });
      const res = await raw('/notes?select=id', { headers: { 'accept-profile': 'reach' } });
      expect(res.headers.get('content-profile')).toBe('reach');
    });

    test('a schema not listed is refused with the list', async () => {
      await run(anon.schema('auth').from('users').select('id'), {
        status: 406,
        error: { code: 'PGRST106', message: 'Invalid schema: auth', hint: 'Only the following schemas are exposed: public, reach' },
      });
      // A procedure call is refused with the same code as a table read.
      await run(anon.schema('nowhere').rpc('x'), { status: 406, error: { code: 'PGRST106' } });
    });
  });

  describe('transactions and answers', () => {
    test('tx=rollback answers as a commit would and keeps nothing', async () => {
      const r = await anon.from('counters').insert({ name: 'dry', value: 4 }).select('name, value').rollback();
      expect(r).toMatchObject({ status: 201, data: [{ name: 'dry', value: 4 }] });
      // A second request is needed here, since the first answer looks exactly like that of a
      // committed insert.
      expect((await anon.from('counters').select('name').eq('name', 'dry')).data).toEqual([]);
      const res = await raw('/counters', { method: 'POST', body: '{"name":"dry2"}', headers: { 'content-type': 'application/json', prefer: 'tx=rollback' } });
      expect(res.headers.get('preference-applied')).toBe('tx=rollback');
      expect((await anon.from('counters').select('name').eq('name', 'dry2')).data).toEqual([]);
    });

    test('without PostGIS a GeoJSON answer is not available', async () => {
      await run(anon.from('posts').select('id').geojson(), {
        status: 406,
        error: { code: 'PGRST107', message: 'None of these media types are available: application/geo+json' },
      });
    });

    test('with PostGIS outside the search path, the GeoJSON statement calls it in its own schema', async () => {
      // Goes round the gateway and plans, builds and runs the statement directly on the backend's
      // database, so the schema holding the function can be passed in by hand.
      const db = t.backend.ctx.db;
      // A stand-in for PostGIS's function, in a schema the search path does not hold (as `extensions` on hosted).
      await db.query('create schema if not exists gis_elsewhere');
      await db.query(`create or replace function gis_elsewhere.st_asgeojson(r anyelement) returns text language sql as $$
        select json_build_object('type', 'Feature', 'properties', to_json(r))::text $$`);
      const p = plan({
        cache: await readSchemaCache(db),
        method: 'GET',
        target: 'posts',
        rpc: false,
        query: parseQuery(new URLSearchParams('select=id,title&id=eq.1')),
        prefs: parsePrefer([]),
        accept: acceptOf('application/geo+json', 'gis_elsewhere'),
      });
      const { main } = buildRequest(p);
      const { rows } = await db.query<{ body: string }>(main.sql, main.params);
      // The function yields one Feature per row and the statement wraps them in a collection. An
      // exact comparison also proves that only the selected columns reach the properties.
      expect(JSON.parse(rows[0].body)).toEqual({ type: 'FeatureCollection', features: [{ type: 'Feature', properties: { id: 1, title: 'Hello world' } }] });
    });

    test('aggregates and explain stay off, as on a hosted project', async () => {
      // Only the lone count is let through, as the spread cases show; a sum is refused before
      // giving any rows.
      await run(anon.from('comments').select('likes.sum()'), { status: 400, error: { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' } });
      await run(anon.from('posts').select('id').explain(), { status: 406, error: { code: 'PGRST107' } });
    });
  });
});

describe.each(databases)('REST transactions on the default setting, on %s', (database) => {
  let t: TestBackend;
  beforeAll(async () => {
    // No overrides here: the absence of REST_TX_END is the condition under test, so adding it
    // would defeat the suite.
    t = await startTestBackend({ database, extraMigrations: [REST_FIXTURE] });
  });
  afterAll(async () => {
    await t?.stop();
  });

  test('tx=rollback is not understood: the write commits, and strict handling refuses it', async () => {
    const anon = t.anon();
    // The status and row match those of the honoured rollback in the first suite. Only the read
    // that follows tells them apart, and here it finds the row.
    const r = await anon.from('counters').insert({ name: 'kept', value: 1 }).select('name').rollback();
    expect(r).toMatchObject({ status: 201, data: [{ name: 'kept' }] });
    expect((await anon.from('counters').select('name').eq('name', 'kept')).data).toEqual([{ name: 'kept' }]);
    // The default handling passes over a preference it cannot honour; strict turns the same
    // tx=rollback into a 400 that names it.
    const res = await fetch(`${t.url}/rest/v1/counters`, {
      method: 'POST',
      body: '{"name":"strict"}',
      headers: { apikey: t.anonKey, 'content-type': 'application/json', prefer: 'handling=strict, tx=rollback' },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST122', details: 'Invalid preferences: tx=rollback' });
  });
});
