/*
 * Runs one set of REST requests against a freshly started backend per database and compares
 * statuses, rows and error texts with fixed expected answers. Most requests go through the
 * Supabase client; those that need a special content type, Prefer header or exact body text go
 * through plain fetch helpers. Read cases sit in tables of name, query and expected answer, which
 * a shared runner sends and checks, while longer sequences are written out as tests. Everything in
 * one pass shares a single backend whose rows are not reset between tests, so written rows stay
 * visible and the order of cases matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { REST_CONFORMANCE_FIXTURE, REST_FIXTURE } from './fixture';

/**
 * The whole suite is repeated for each entry, so an expected answer has to hold on both databases;
 * without a test Postgres only the pglite pass is registered.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];

type Result = { data: any; error: any; count: number | null; status: number };
/**
 * An object is matched partially, so it can name only the fields that matter; a function is for
 * what a partial match cannot say, such as the absence of a text or an exact list.
 */
type Check = Partial<Result> | ((r: Result) => void);

// Answers measured against the hosted dialect through postgrest-js.
describe.each(databases)('REST dialect as hosted, on %s', (database) => {
  // Assigned in beforeAll, after the describe body has already run. Code at describe level may
  // therefore use these two only inside functions that are called later.
  let t: TestBackend;
  let anon: SupabaseClient;
  // The merged headers come after the spread of init, otherwise init.headers would replace them
  // and drop the apikey. A caller's header wins over the default of the same name.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${t.url}/rest/v1${path}`, { ...init, headers: { apikey: t.anonKey, ...init.headers } });
  // The JSON content type gives way only to a key spelled exactly 'content-type' in lower case.
  // Another casing would be a second property, and fetch would join both values into one header.
  const post = (path: string, body: string, headers: Record<string, string>) => raw(path, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers } });

  beforeAll(async () => {
    // Both fixtures go in as migrations at startup, so the tables and functions the cases name
    // exist before the first request.
    t = await startTestBackend({ database, extraMigrations: [REST_FIXTURE, REST_CONFORMANCE_FIXTURE] });
    anon = t.anon();
  });
  afterAll(async () => {
    // If startup fails, t is still unset and afterAll runs all the same; the optional call keeps a
    // second error from covering the first.
    await t?.stop();
  });

  // The client's query builder sends its request when awaited and resolves with an error field
  // rather than throwing, so expected failures come through the same path as successes. In a
  // partial match arrays must still agree in length: data: [{ id: 1 }] also asserts that exactly
  // one row came back, though extra columns in that row would pass.
  const run = async (q: PromiseLike<unknown>, check: Check) => {
    const r = (await q) as Result;
    if (typeof check === 'function') check(r);
    else expect(r).toMatchObject(check);
  };

  // The query is a function because the table is built before anon exists; calling it inside the
  // test delays the use of the client until beforeAll has finished.
  const EMBEDDING: [string, () => PromiseLike<unknown>, Check][] = [
    ['a key column names its table, not a view that passes the key on', () => anon.from('posts').select('id, author_id(name)').eq('id', 1),
      { status: 200, data: [{ id: 1, author_id: { name: 'Ann' } }] }],
    ['a key constraint likewise', () => anon.from('posts').select('id, posts_editor_id_fkey(name)').eq('id', 1), { data: [{ id: 1, posts_editor_id_fkey: { name: 'Bob' } }] }],
    ['the view still embeds by its own name', () => anon.from('posts').select('id, author_names!author_id(name)').eq('id', 3), { data: [{ id: 3, author_names: { name: 'Bob' } }] }],
    ['a table in itself by its name: the children', () => anon.from('collections').select('id, collections(id)').eq('id', 1).order('id', { referencedTable: 'collections' }),
      { data: [{ id: 1, collections: [{ id: 2 }, { id: 3 }] }] }],
    ['a self-reference with the column hint: the children', () => anon.from('collections').select('id, collections!parent_id(title)').eq('id', 2),
      { data: [{ id: 2, collections: [{ title: 'Grandchild' }] }] }],
    ['a self-reference with the constraint hint is not found', () => anon.from('collections').select('id, collections!collections_parent_id_fkey(id)').eq('id', 4), {
      status: 400,
      error: {
        code: 'PGRST200',
        message: "Could not find a relationship between 'collections' and 'collections' in the schema cache",
        details: "Searched for a foreign key relationship between 'collections' and 'collections' using the hint 'collections_parent_id_fkey' in the schema 'public', but no matches were found.",
      },
    }],
    ['the key column itself: the parent', () => anon.from('collections').select('id, parent:parent_id(title)').eq('id', 4), { data: [{ id: 4, parent: { title: 'Child A' } }] }],
    ['a hint that names the table is no hint', () => anon.from('posts').select('id, authors!authors(name)'), (r) => {
      // Two keys lead from posts to authors, yet the expected answer is "not found" with 400, not
      // the 300 given to an ambiguous embed.
      expect(r.status).toBe(400);
      expect(r.error).toMatchObject({ code: 'PGRST200', message: "Could not find a relationship between 'posts' and 'authors' in the schema cache" });
    }],
    ['one name twice without aliases names the join by its level, table and depth', () => anon.from('posts').select('id, authors!author_id(name), authors!editor_id(name)'),
      { status: 400, error: { code: '42712', message: 'table name "posts_authors_1" specified more than once' } }],
    ['and deeper down', () => anon.from('authors').select('id, posts!author_id(id, authors!author_id(name), authors!editor_id(name))'),
      { status: 400, error: { code: '42712', message: 'table name "posts_authors_2" specified more than once' } }],
    ['the same name twice with aliases is fine', () => anon.from('posts').select('id, a:authors!author_id(name), e:authors!editor_id(name)').eq('id', 1),
      { data: [{ id: 1, a: { name: 'Ann' }, e: { name: 'Bob' } }] }],
    ['ambiguous one-to-many names each key from the parent side', () => anon.from('authors').select('id, posts(id)'), (r) => {
      expect(r.status).toBe(300);
      expect(r.error.code).toBe('PGRST201');
      // toEqual fixes the number, order and full content of the candidates: the author_id key
      // first, then editor_id.
      expect(r.error.details).toEqual([
        { cardinality: 'one-to-many', embedding: 'authors with posts', relationship: 'posts_author_id_fkey using authors(id) and posts(author_id)' },
        { cardinality: 'one-to-many', embedding: 'authors with posts', relationship: 'posts_editor_id_fkey using authors(id) and posts(editor_id)' },
      ]);
    }],
    ['a missing column in an embed names its alias', () => anon.from('posts').select('id, writer:authors!author_id(nope)'),
      { status: 400, error: { code: '42703', message: 'column writer.nope does not exist' } }],
    ['without an alias, its table and depth', () => anon.from('authors').select('id, posts!author_id(sum)'),
      { status: 400, error: { code: '42703', message: 'column posts_1.sum does not exist' } }],
    ['and deeper down', () => anon.from('authors').select('id, posts!author_id(id, comments(id, nope))'),
      { status: 400, error: { code: '42703', message: 'column comments_2.nope does not exist' } }],
    ['at the root, the table', () => anon.from('authors').select('id, nope'), { status: 400, error: { code: '42703', message: 'column authors.nope does not exist' } }],
  ];

  // The key '' stands for an unnamed parameter, so { '': 3 } reaches the overload of pick that
  // takes a number, while pick without arguments fits two overloads and is refused with 300.
  const PROCEDURES: [string, () => PromiseLike<unknown>, Check][] = [
    ['one unnamed parameter by the key ""', () => anon.rpc('shout', { '': 'hi there' }), { status: 200, data: 'HI THERE' }],
    ['and by GET', () => anon.rpc('shout', { '': 'by get' }, { get: true }), { status: 200, data: 'BY GET' }],
    ['a defaulted unnamed overload by the key ""', () => anon.rpc('pick', { '': 3 }), { data: 'number 3' }],
    ['no arguments fit a zero-argument and a defaulted overload alike', () => anon.rpc('pick'), {
      status: 300,
      error: {
        code: 'PGRST203',
        message: 'Could not choose the best candidate function between: public.pick(), public.pick( => text)',
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
      },
    }],
    ['one unknown argument is "parameter"', () => anon.rpc('add_numbers', { z: 1 }), {
      status: 404,
      error: { code: 'PGRST202', details: 'Searched for the function public.add_numbers with parameter z or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.' },
    }],
    ['a name that cannot be called is not offered, nor named in the hint', () => anon.rpc('shout_number', { '': 1 }), (r) => {
      // With an empty argument name the message ends in shout_number() and the details keep two
      // spaces after "parameter", where the name would stand. The double space is part of the
      // expected text.
      expect(r).toMatchObject({
        status: 404,
        error: {
          code: 'PGRST202',
          message: 'Could not find the function public.shout_number() in the schema cache',
          details: 'Searched for the function public.shout_number with parameter  or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        },
      });
      // The hint may be null, and toContain needs a string, hence the fallback to ''.
      expect(r.error.hint ?? '').not.toContain('shout_number');
    }],
    ['nor a computed field', () => anon.rpc('title_length'), (r) => expect([r.status, r.error.hint ?? '']).toEqual([404, expect.not.stringContaining('title_length')])],
    ['a single row without a match is a row of nulls', () => anon.rpc('get_post', { p_id: 999 }).select('id, title'), { status: 200, data: { id: null, title: null } }],
    ['which a filter takes away', () => anon.rpc('get_post', { p_id: 999 }).select('id, title').eq('title', 'x'), { status: 200, data: null }],
    ['two are "parameters"', () => anon.rpc('add_numbers', { y: 1, z: 2 }), (r) => expect(r.error.details).toMatch(/^Searched for the function public\.add_numbers with parameters y, z or/)],
  ];

  // The insert has to stay last. The "ordered" case reads posts without a filter and expects
  // exactly the rows 3, 1, 4, 2; a fifth row titled 'Four' would break it. Ordering by id second
  // settles ties between titles of equal length.
  const COMPUTED: [string, () => PromiseLike<unknown>, Check][] = [
    ['selected', () => anon.from('posts').select('id, title_length').eq('id', 4), { data: [{ id: 4, title_length: 11 }] }],
    ['aliased and cast', () => anon.from('posts').select('id, len:title_length::text').eq('id', 2), { data: [{ id: 2, len: '6' }] }],
    ['filtered', () => anon.from('posts').select('id').gt('title_length', 10).order('id'), { data: [{ id: 1 }, { id: 3 }, { id: 4 }] }],
    ['ordered', () => anon.from('posts').select('id').order('title_length', { ascending: false }).order('id'), { data: [{ id: 3 }, { id: 1 }, { id: 4 }, { id: 2 }] }],
    ['in an embed', () => anon.from('posts').select('id, author:authors!author_id(signature)').eq('id', 3), { data: [{ id: 3, author: { signature: 'Bob <bob@example.com>' } }] }],
    ['in an or', () => anon.from('authors').select('id').or('signature.like.*-*,id.eq.1').order('id'), { data: [{ id: 1 }, { id: 3 }] }],
    ['not part of *', () => anon.from('posts').select('*').eq('id', 1), (r) => expect(Object.keys(r.data[0])).not.toContain('title_length')],
    ['in the rows a write returns', () => anon.from('posts').insert({ author_id: 1, title: 'Four' }).select('title, title_length').single(), { data: { title: 'Four', title_length: 4 } }],
  ];

  describe('embedding', () => {
    test.each(EMBEDDING)('%s', async (_name, q, check) => run(q(), check));
  });
  describe('procedures', () => {
    test.each(PROCEDURES)('%s', async (_name, q, check) => run(q(), check));

    test('a text body goes whole to the one unnamed text parameter', async () => {
      // The body contains commas, quotes and braces, so any attempt to parse it or split it into
      // arguments would show up in the upper-cased echo.
      const res = await post('/rpc/shout', 'quiet, {"not": "json"}', { 'content-type': 'text/plain' });
      expect(res.status).toBe(200);
      expect(await res.json()).toBe('QUIET, {"NOT": "JSON"}');
    });

    test('a binary body goes whole to the one unnamed bytea parameter', async () => {
      // The cast only satisfies the string type of post; fetch still sends the five raw bytes.
      // Byte 255 is not valid UTF-8: decoded to text and encoded again it would become three
      // bytes, and the count would be 7 instead of 5.
      const res = await post('/rpc/byte_count', new Uint8Array([0, 1, 2, 255, 10]) as unknown as string, { 'content-type': 'application/octet-stream' });
      expect(res.status).toBe(200);
      expect(await res.json()).toBe(5);
    });

    test('max-affected with strict handling holds for calls too, and nothing changes', async () => {
      await anon.from('counters').insert([{ name: 'ma1', value: 1 }, { name: 'ma2', value: 1 }]);
      const body = JSON.stringify({ p_prefix: 'ma' });
      // The call touches both ma rows, and 2 exceeds the limit of 1, so strict handling refuses
      // it.
      let res = await post('/rpc/bump_prefix', body, { prefer: 'handling=strict, max-affected=1' });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'PGRST124', message: 'Query result exceeds max-affected preference constraint', details: 'The query affects 2 rows' });
      // Both values still being 1 shows that the refused call left no partial update behind.
      expect((await anon.from('counters').select('value').like('name', 'ma*')).data).toEqual([{ value: 1 }, { value: 1 }]);
      // Under lenient handling the same limit does not stop the call, so both rows go from 1 to 2.
      res = await post('/rpc/bump_prefix', body, { prefer: 'handling=lenient, max-affected=1' });
      expect(res.status).toBe(200);
      res = await post('/rpc/bump_prefix', body, { prefer: 'handling=strict, max-affected=2' });
      expect(res.status).toBe(200);
      expect(res.headers.get('preference-applied')).toBe('handling=strict, max-affected=2');
      // The value 3 is the starting 1 plus the two accepted calls; a refused call that had leaked
      // its update would give 4.
      expect((await anon.from('counters').select('value').like('name', 'ma*')).data).toEqual([{ value: 3 }, { value: 3 }]);
    });
  });
  describe('computed fields', () => {
    test.each(COMPUTED)('%s', async (_name, q, check) => run(q(), check));
  });

  describe('writes', () => {
    test('an upsert answers 201 only when it inserted a row', async () => {
      await anon.from('counters').insert({ name: 'up1', value: 1 });
      // These cases build on each other and must run in this order: up1 exists from the insert
      // above, and up2 and up3 are new only the first time. With ignoreDuplicates the expected
      // status is 201 whether or not a row went in; a merging upsert that only updates gives 200.
      const cases: [string, () => PromiseLike<unknown>, number][] = [
        ['every row updated', () => anon.from('counters').upsert({ name: 'up1', value: 2 }).select(), 200],
        ['every row updated, minimal', () => anon.from('counters').upsert([{ name: 'up1', value: 3 }]), 200],
        ['a new row', () => anon.from('counters').upsert({ name: 'up2', value: 1 }).select(), 201],
        ['one new, one updated', () => anon.from('counters').upsert([{ name: 'up1', value: 4 }, { name: 'up3', value: 1 }]), 201],
        ['duplicates ignored, nothing inserted', () => anon.from('counters').upsert({ name: 'up1', value: 9 }, { ignoreDuplicates: true }), 201],
        ['duplicates ignored, nothing inserted, with the rows', () => anon.from('counters').upsert({ name: 'up1', value: 9 }, { ignoreDuplicates: true }).select(), 201],
        ['duplicates ignored, one inserted', () => anon.from('counters').upsert([{ name: 'up1', value: 9 }, { name: 'up4', value: 1 }], { ignoreDuplicates: true }), 201],
        ['a plain insert', () => anon.from('counters').insert({ name: 'up5', value: 1 }), 201],
      ];
      // The name is put into both arrays so that a failure tells which case it was. Awaiting
      // inside the loop keeps the writes in sequence.
      for (const [name, q, status] of cases) expect([name, ((await q()) as Result).status]).toEqual([name, status]);
      // up1 went 1, 2, 3, 4 through the merging upserts; the three later writes of 9 were ignored,
      // so it stays at 4.
      expect((await anon.from('counters').select('name, value').like('name', 'up*').order('name')).data).toEqual([
        { name: 'up1', value: 4 }, { name: 'up2', value: 1 }, { name: 'up3', value: 1 }, { name: 'up4', value: 1 }, { name: 'up5', value: 1 },
      ]);
    });

    test('missing=default with columns draws a fresh key for every row that lacks one', async () => {
      // The rows carry different keys on purpose: the first lacks id and note, the second brings
      // its own id, the third gives note as an explicit null.
      const many = await anon.from('tickets').insert([{ label: 'a' }, { label: 'b', id: 500 }, { label: 'c', note: null }], { defaultToNull: false }).select('id, code, label, note');
      expect(many.error).toBeNull();
      const [a, b, c] = many.data as { id: number; code: number; note: string | null }[];
      expect(b).toMatchObject({ id: 500, note: 'new' });
      // As hosted, the row that gives its own key draws one from the sequence too.
      expect(c.id).toBe(a.id + 2);
      // Row 500 uses up a sequence value here as well. If a had id 1, b would draw 2 but keep 500,
      // c would get 3, the upserted row 500 would draw 4, and d would get 5, which is c.id + 2.
      // The status is 201 because d is new.
      const upserted = await anon.from('tickets').upsert([{ id: 500, label: 'b again' }, { label: 'd' }], { defaultToNull: false }).select('id, label');
      expect(upserted).toMatchObject({ status: 201, data: [{ id: 500, label: 'b again' }, { id: c.id + 2, label: 'd' }] });
      // A default evaluated once for the whole statement would give the rows equal codes and a
      // smaller set.
      expect(new Set([a.code, b.code, c.code]).size).toBe(3);
      // Only an absent note takes the default 'new'; an explicit null is stored as null.
      expect([a.note, c.note]).toEqual(['new', null]);
      // A single object sent by hand, so that columns can list id and note although the body has
      // neither; both must then come from their defaults.
      const one = await post('/tickets?columns=id,label,note&select=id,note', JSON.stringify({ label: 'solo' }), { prefer: 'missing=default, return=representation' });
      expect(one.status).toBe(201);
      const [row] = (await one.json()) as { id: number | null; note: string }[];
      expect(row.id).toEqual(expect.any(Number));
      expect(row.note).toBe('new');
      // Two ids that were equal, or both null, would collapse to a set of size 1.
      const tags = await anon.from('tags').insert([{ label: 'md-1' }, { label: 'md-2' }], { defaultToNull: false }).select('id');
      expect(new Set((tags.data as { id: number }[]).map((x) => x.id)).size).toBe(2);
    });
  });

  describe('texts', () => {
    test('single() without a row has the hosted message', async () => {
      await run(anon.from('posts').select('id').eq('id', 999).single(), {
        status: 406,
        error: { code: 'PGRST116', message: 'Cannot coerce the result to a single JSON object', details: 'The result contains 0 rows', hint: null },
      });
    });

    test('CSV quotes what needs it and prints values as the database does', async () => {
      // Fetched without the client so that the header and the exact body text can be compared.
      const res = await raw('/csv_rows?select=*&order=id', { headers: { accept: 'text/csv' } });
      expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      // An absent value prints as nothing, while an empty string prints as "", as the label in row
      // 3 shows. Inner quotes are doubled, the line break in row 2 stays inside its quoted field,
      // and no line break follows the last row. In row 1 doc and bdoc differ in spacing and key
      // order, so they cannot share one reformatting step.
      expect(await res.text()).toBe(
        'id,label,flag,doc,bdoc,words,at\n' +
          '1,plain,t,"{""b"": 1,  ""a"":[1,2]}","{""a"": [1, 2], ""b"": 1}","{x,""y z""}","2024-01-01 00:00:00+00"\n' +
          '2,"say ""hi"", then\nleave",f,,,{},\n' +
          '3,"",,[],"""s""",,',
      );
      // Without rows the body is entirely empty; not even the header line is sent.
      const empty = await raw('/csv_rows?select=id&id=eq.0', { headers: { accept: 'text/csv' } });
      expect(await empty.text()).toBe('');
    });
  });
});
