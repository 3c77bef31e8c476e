/*
 * Drives a started backend through supabase-js clients and plain HTTP requests and compares rows,
 * counts, statuses, headers and error bodies with fixed expectations, running the whole set once
 * per available database engine. Read behaviour is table-driven: an entry pairs a name with a
 * function that builds the request and the expected answer, and a loop turns it into a test.
 * Within one engine's run the tests share a single backend and its data, and nothing is reset
 * between them. Order therefore matters: reads that expect exactly four posts come before the
 * tests that write, and later reads of posts limit themselves to the fixture's ids where extra
 * rows would show.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { hasTestPostgres, startTestBackend, type TestBackend } from '../../test/harness';
import { REST_FIXTURE } from './fixture';

/**
 * The pglite run is unconditional, while the postgres run joins in when the harness reports a test
 * server. Without one the suite still passes on a single engine, so a green result does not by
 * itself show that both were exercised.
 */
const databases: ('pglite' | 'postgres')[] = hasTestPostgres ? ['pglite', 'postgres'] : ['pglite'];

/**
 * One loose shape stands in for the client's many generic response types, so that a single table
 * can mix cases whose data is a row list, one object, a scalar or null.
 */
type Result = { data: any; error: any; count: number | null; status: number };
/**
 * Client builders are thenables rather than real promises: the request goes out when the builder
 * is awaited. PromiseLike is the widest type that fits them.
 */
type Query = PromiseLike<Result>;

/**
 * With null data this gives undefined rather than throwing, so a comparison with the expected ids
 * fails as an ordinary assertion.
 */
const ids = (r: Result) => (r.data as { id: number }[] | null)?.map((x) => x.id);

// Filter operators on posts: rating 5/3/null/4, titles "Hello world", "Second", "Draft, with comma", "Zebra facts".
const FILTERS: [string, (q: any) => any, number[]][] = [
  ['eq', (q) => q.eq('rating', 5), [1]],
  ['neq leaves out nulls', (q) => q.neq('rating', 5), [2, 4]],
  ['gt', (q) => q.gt('rating', 3), [1, 4]],
  ['gte', (q) => q.gte('rating', 4), [1, 4]],
  ['lt', (q) => q.lt('rating', 4), [2]],
  ['lte', (q) => q.lte('rating', 3), [2]],
  ['like with *', (q) => q.like('title', 'Hello*'), [1]],
  ['ilike with %', (q) => q.ilike('title', '%ZEBRA%'), [4]],
  ['likeAnyOf', (q) => q.likeAnyOf('title', ['Hello%', 'Zebra%']), [1, 4]],
  ['ilikeAllOf', (q) => q.ilikeAllOf('title', ['%E%', '%O%']), [1, 2]],
  ['match (regex)', (q) => q.filter('title', 'match', '^Sec'), [2]],
  ['imatch', (q) => q.filter('title', 'imatch', '^zeb'), [4]],
  ['is null', (q) => q.is('rating', null), [3]],
  ['not is null', (q) => q.not('rating', 'is', null), [1, 2, 4]],
  ['is true', (q) => q.is('published', true), [1, 2, 4]],
  ['in numbers', (q) => q.in('id', [1, 3]), [1, 3]],
  ['in texts with a comma', (q) => q.in('title', ['Draft, with comma', 'Second']), [2, 3]],
  ['in empty list', (q) => q.in('id', []), []],
  ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
  ['isdistinct', (q) => q.filter('rating', 'isdistinct', 5), [2, 3, 4]],
  ['contains array', (q) => q.contains('tags', ['cats']), [1, 2]],
  ['containedBy array', (q) => q.containedBy('tags', ['cats', 'dogs', 'intro']), [1, 2, 3]],
  ['overlaps array', (q) => q.overlaps('tags', ['dogs', 'animals']), [2, 4]],
  ['contains json', (q) => q.contains('meta', { lang: 'en' }), [1, 4]],
  ['rangeGt', (q) => q.rangeGt('period', '[1,3)'), [2, 4]],
  ['rangeLt', (q) => q.rangeLt('period', '[10,20)'), [1, 2]],
  ['rangeGte', (q) => q.rangeGte('period', '[5,6)'), [2, 4]],
  ['rangeLte', (q) => q.rangeLte('period', '[0,10)'), [1, 2]],
  ['rangeAdjacent', (q) => q.rangeAdjacent('period', '[10,20)'), [2, 4]],
  ['overlaps range', (q) => q.overlaps('period', '[4,6)'), [1, 2]],
  ['textSearch', (q) => q.textSearch('search', 'cats', { config: 'english' }), [1, 2]],
  ['textSearch websearch', (q) => q.textSearch('search', 'cats -dogs', { type: 'websearch', config: 'english' }), [1]],
  ['textSearch plain', (q) => q.textSearch('search', 'cats dogs', { type: 'plain', config: 'english' }), [2]],
  ['textSearch phrase', (q) => q.textSearch('search', 'hello world', { type: 'phrase', config: 'english' }), [1]],
  ['textSearch on a text column', (q) => q.textSearch('title', 'zebra'), [4]],
  ['match object', (q) => q.match({ author_id: 1, published: true }), [1, 2]],
  ['or', (q) => q.or('rating.gt.4,title.ilike.*zebra*'), [1, 4]],
  ['or with nested and', (q) => q.or('id.eq.3,and(rating.gte.4,published.is.true)'), [1, 3, 4]],
  ['or with quoted value', (q) => q.or('title.eq."Draft, with comma",id.eq.2'), [2, 3]],
  ['or with in list', (q) => q.or('id.in.(1,2),rating.is.null'), [1, 2, 3]],
  ['not', (q) => q.not('rating', 'gte', 4), [2]],
  ['filter raw', (q) => q.filter('title', 'ilike', '*draft*'), [3]],
  ['eq(any)', (q) => q.filter('id', 'eq(any)', '{1,2}'), [1, 2]],
  ['json path text', (q) => q.eq('meta->>lang', 'ru'), [2]],
  ['json path value', (q) => q.gt('meta->views', 5), [1, 4]],
  ['json path nested', (q) => q.eq('meta->nested->>a', '1'), [1]],
];

/**
 * Expected ids keep their order here, since order is what is tested. With ratings 5, 3, null, 4
 * for posts 1 to 4, descending with nulls first gives 3, 1, 4, 2. In the two-key entry the
 * unpublished post 3 leads because false sorts before true, then the published ones follow by
 * falling id: 4, 2, 1. A range is zero-based and includes both ends, so range(1, 2) skips one row
 * and returns ids 2 and 3.
 */
const ORDERS: [string, (q: any) => any, number[]][] = [
  ['desc with nulls first', (q) => q.order('rating', { ascending: false, nullsFirst: true }), [3, 1, 4, 2]],
  ['asc (nulls last by default)', (q) => q.order('rating'), [2, 4, 1, 3]],
  ['desc with nulls last', (q) => q.order('rating', { ascending: false, nullsFirst: false }), [1, 4, 2, 3]],
  ['two keys', (q) => q.order('published').order('id', { ascending: false }), [3, 4, 2, 1]],
  ['json path', (q) => q.order('meta->views', { ascending: false, nullsFirst: false }), [1, 4, 2, 3]],
  ['limit', (q) => q.order('id').limit(2), [1, 2]],
  ['range', (q) => q.order('id').range(1, 2), [2, 3]],
];

// The engine name is passed in as the parameter, and the variables below belong to one engine's
// run. The second run starts its own backend, so tables and functions created by the tests of the
// first do not get in its way.
describe.each(databases)('REST dialect on %s', (database) => {
  let t: TestBackend;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  let ann: Awaited<ReturnType<TestBackend['user']>>;
  let ben: Awaited<ReturnType<TestBackend['user']>>;
  // Used where a test needs exact headers, bytes or request bodies that the client library would
  // hide or build itself. The merged headers come after the spread of init, otherwise init.headers
  // would replace them and drop the key. Inside the merge the caller's headers come last, so a
  // test can override the anon key. No authorization header is added.
  const raw = (path: string, init: RequestInit & { headers?: Record<string, string> } = {}) =>
    fetch(`${t.url}/rest/v1${path}`, { ...init, headers: { apikey: t.anonKey, ...init.headers } });

  beforeAll(async () => {
    // The row cap is set to 50 so that a page can overflow it cheaply; the max rows test asks for
    // 80 numbers and relies on this value. Any other read here has to stay under 50 rows to come
    // back whole.
    t = await startTestBackend({ database, extraMigrations: [REST_FIXTURE], overrides: { REST_MAX_ROWS: '50' } });
    anon = t.anon();
    service = t.service();
    // Two separate signed-in users are needed by the row-level security tests, where one must fail
    // to see or change what the other owns. Their ids and tokens are also used to sign an expired
    // token and to build a forged one.
    ann = await t.user();
    ben = await t.user();
  });
  afterAll(async () => {
    // The optional call matters when startup itself failed: t is then still undefined, and a
    // second error from here would clutter the report of the first.
    await t?.stop();
  });

  describe('filters', () => {
    // Tests are registered while the file is being collected, before beforeAll has run, so table
    // entries receive the query as a parameter instead of touching a client. Null handling
    // explains several expectations: comparing null with 5 yields null, so neq gives 2 and 4,
    // whereas isdistinct treats null as a value and gives 2, 3 and 4. For ilikeAllOf both patterns
    // must hold: "Hello world" and "Second" contain an e and an o, "Draft, with comma" has no e
    // and "Zebra facts" has no o.
    for (const [name, apply, expected] of FILTERS) {
      test(name, async () => {
        // Ordering by id is added after the filter because SQL promises no row order without it,
        // and the expected lists are written in ascending id. A new filter entry must list its ids
        // that way too.
        const r = await apply(anon.from('posts').select('id')).order('id');
        // Checked before the rows, so that a rejected request shows its error body instead of a
        // bare mismatch between undefined and a list.
        expect(r.error).toBeNull();
        expect(ids(r)).toEqual(expected);
      });
    }
  });

  describe('order and ranges', () => {
    for (const [name, apply, expected] of ORDERS) {
      test(name, async () => {
        // No ordering is appended, unlike in the filter loop, because an entry brings its own and
        // an extra key could hide a wrong tie order.
        const r = await apply(anon.from('posts').select('id'));
        expect(r.error).toBeNull();
        expect(ids(r)).toEqual(expected);
      });
    }
  });

  // The second element is a function because anon is assigned in beforeAll, long after this array
  // is built; a ready-made query would fail on an undefined client. The third is either an object
  // compared with toMatchObject or a function with its own assertions. In the object form, unnamed
  // properties are ignored at every depth, but arrays must have the same length and order. Use the
  // function form for checks such as a type, a length or several separate statements.
  const CASES: [string, () => Query, Partial<Result> | ((r: Result) => void)][] = [
    // selects
    ['column list, alias and cast', () => anon.from('posts').select('id, heading:title, rating::text').eq('id', 1), { data: [{ id: 1, heading: 'Hello world', rating: '5' }], status: 200 }],
    ['json paths with aliases', () => anon.from('posts').select('id, lang:meta->>lang, meta->views, meta->nested->a').eq('id', 1), { data: [{ id: 1, lang: 'en', views: 10, a: 1 }] }],
    ['all columns with timestamps in ISO form', () => anon.from('authors').select('*').eq('id', 1), { data: [{ id: 1, name: 'Ann', email: 'ann@example.com', created_at: '2024-01-01T00:00:00+00:00' }] }],
    ['a view', () => anon.from('published_posts').select('id, title').order('id'), { data: [{ id: 1, title: 'Hello world' }, { id: 2, title: 'Second' }, { id: 4, title: 'Zebra facts' }] }],
    // embedding
    ['many-to-one through named keys', () => anon.from('posts').select('id, author:authors!author_id(name), editor:authors!posts_editor_id_fkey(name)').in('id', [1, 2]).order('id'),
      { data: [{ id: 1, author: { name: 'Ann' }, editor: { name: 'Bob' } }, { id: 2, author: { name: 'Ann' }, editor: null }] }],
    ['ambiguous embedding', () => anon.from('posts').select('id, authors(name)'), (r) => {
      // Posts reach authors by two foreign keys, author and editor, so the bare table name does
      // not say which one to follow. The answer is 300 with one detail entry per candidate,
      // instead of a silent choice. The case before it shows the way out: naming the column or the
      // constraint after an exclamation mark.
      expect(r.status).toBe(300);
      expect(r.error).toMatchObject({ code: 'PGRST201', message: "Could not embed because more than one relationship was found for 'posts' and 'authors'" });
      expect(r.error.details).toHaveLength(2);
    }],
    ['no relationship', () => anon.from('posts').select('id, tagz(*)'), (r) => {
      // An unknown embed is a plain 400, unlike the ambiguous one. The hint offers the closest
      // related name, here tags for tagz, and its full text is compared, so rewording it breaks
      // this case.
      expect(r.status).toBe(400);
      expect(r.error).toMatchObject({ code: 'PGRST200', message: "Could not find a relationship between 'posts' and 'tagz' in the schema cache", hint: "Perhaps you meant 'tags' instead of 'tagz'." });
    }],
    ['one-to-many with a hint', () => anon.from('authors').select('name, posts!posts_author_id_fkey(id)').eq('id', 2), { data: [{ name: 'Bob', posts: [{ id: 3 }, { id: 4 }] }] }],
    ['one-to-one gives an object or null', () => anon.from('authors').select('id, author_settings(theme)').in('id', [1, 2]).order('id'),
      { data: [{ id: 1, author_settings: { theme: 'dark' } }, { id: 2, author_settings: null }] }],
    ['many-to-many through a junction', () => anon.from('posts').select('id, tags(label)').eq('id', 1).order('id', { referencedTable: 'tags' }), { data: [{ id: 1, tags: [{ label: 'news' }, { label: 'pets' }] }] }],
    ['nested embedding', () => anon.from('posts').select('id, comments(body, authors(name))').eq('id', 2), { data: [{ id: 2, comments: [{ body: 'Woof', authors: { name: 'Bob' } }] }] }],
    ['order and limit on embedded rows', () => anon.from('posts').select('id, comments(body)').eq('id', 1).order('likes', { referencedTable: 'comments', ascending: false }).limit(2, { referencedTable: 'comments' }),
      { data: [{ id: 1, comments: [{ body: 'Thanks' }, { body: 'Nice' }] }] }],
    ['filter on embedded rows keeps the parents', () => anon.from('posts').select('id, comments(body)').in('id', [1, 3]).eq('comments.likes', 0).order('id'),
      { data: [{ id: 1, comments: [{ body: 'Meh' }] }, { id: 3, comments: [] }] }],
    ['or on embedded rows', () => anon.from('posts').select('id, comments(body)').eq('id', 1).or('likes.gt.4,body.eq.Meh', { referencedTable: 'comments' }).order('id', { referencedTable: 'comments' }),
      { data: [{ id: 1, comments: [{ body: 'Meh' }, { body: 'Thanks' }] }] }],
    ['inner join filters the parents', () => anon.from('posts').select('id, comments!inner(body)').eq('comments.body', 'Woof'), { data: [{ id: 2, comments: [{ body: 'Woof' }] }] }],
    ['inner many-to-one', () => anon.from('posts').select('id, authors!author_id!inner(name)').eq('authors.name', 'Bob').order('id'),
      { data: [{ id: 3, authors: { name: 'Bob' } }, { id: 4, authors: { name: 'Bob' } }] }],
    ['embedded filters by alias', () => anon.from('posts').select('id, writer:authors!author_id!inner(name)').eq('writer.name', 'Ann').order('id'),
      { data: [{ id: 1, writer: { name: 'Ann' } }, { id: 2, writer: { name: 'Ann' } }] }],
    ['empty inner embed only filters', () => anon.from('posts').select('id, comments!inner()').eq('comments.likes', 2), { data: [{ id: 4 }] }],
    ['parents without embedded rows', () => anon.from('posts').select('id, comments(id)').is('comments', null), { data: [{ id: 3, comments: [] }] }],
    ['spread of a to-one embed', () => anon.from('posts').select('id, ...authors!author_id(author_name:name)').eq('id', 4), { data: [{ id: 4, author_name: 'Bob' }] }],
    ['order by a to-one embed', () => anon.from('posts').select('id, author:authors!author_id(name)').order('author(name)', { ascending: false }).order('id').limit(2),
      { data: [{ id: 3, author: { name: 'Bob' } }, { id: 4, author: { name: 'Bob' } }] }],
    ['embedding through a view', () => anon.from('published_posts').select('id, authors(name)').eq('id', 4), { data: [{ id: 4, authors: { name: 'Bob' } }] }],
    ['filter on an embed that is not selected', () => anon.from('posts').select('id').eq('comments.likes', 1), (r) => expect(r.error).toMatchObject({ code: 'PGRST108' })],
    // counts and ranges
    ['exact count with head', () => anon.from('posts').select('*', { count: 'exact', head: true }), { data: null, count: 4, status: 200 }],
    ['exact count with a filter', () => anon.from('posts').select('id', { count: 'exact' }).eq('published', true), (r) => {
      // The filter applies before counting: post 3 is unpublished, which leaves 3 of 4. Count and
      // row number agree because the page is not cut; the next case asks for the first two rows
      // and gets a count of 4 with two rows and status 206.
      expect(r.count).toBe(3);
      expect(r.data).toHaveLength(3);
    }],
    ['count on a partial page answers 206', () => anon.from('posts').select('id', { count: 'exact' }).order('id').range(0, 1), { count: 4, status: 206, data: [{ id: 1 }, { id: 2 }] }],
    ['planned count', () => anon.from('posts').select('id', { count: 'planned', head: true }), (r) => expect(typeof r.count).toBe('number')],
    ['estimated count', () => anon.from('posts').select('id', { count: 'estimated', head: true }), (r) => expect(typeof r.count).toBe('number')],
    ['range past the end', () => anon.from('posts').select('id', { count: 'exact' }).range(10, 12), (r) => {
      // range(10, 12) means an offset of 10, and only four posts exist, so the request is refused
      // with 416 rather than answered with an empty list. The message quotes the total of 4, which
      // ties this case to the untouched fixture and to running before the write tests.
      expect(r.status).toBe(416);
      expect(r.error).toMatchObject({ code: 'PGRST103', message: 'Requested range not satisfiable', details: 'An offset of 10 was requested, but there are only 4 rows.' });
    }],
    // single rows
    ['single', () => anon.from('posts').select('id, title').eq('id', 2).single(), { data: { id: 2, title: 'Second' }, status: 200 }],
    ['single with no row', () => anon.from('posts').select('id').eq('id', 99).single(), {
      status: 406, data: null, error: { code: 'PGRST116', details: 'The result contains 0 rows', hint: null, message: 'Cannot coerce the result to a single JSON object' },
    }],
    ['single with several rows', () => anon.from('posts').select('id').single(), (r) => {
      // Asking for one object when four rows match is an error that states the number found. The
      // result is not cut down to its first row, so a caller learns that the filter was too wide.
      expect(r.status).toBe(406);
      expect(r.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 4 rows' });
    }],
    ['maybeSingle with no row', () => anon.from('posts').select('id').eq('id', 99).maybeSingle(), { data: null, error: null }],
    ['maybeSingle with one row', () => anon.from('posts').select('id').eq('id', 1).maybeSingle(), { data: { id: 1 }, error: null }],
    ['maybeSingle with several rows', () => anon.from('posts').select('id').maybeSingle(), (r) => expect(r.error).toMatchObject({ code: 'PGRST116' })],
    // procedures
    ['scalar procedure', () => anon.rpc('add_numbers', { a: 1, b: 2 }), { data: 3, status: 200 }],
    ['default argument', () => anon.rpc('greet', { name: 'Kit' }), { data: 'Hello, Kit' }],
    ['every argument', () => anon.rpc('greet', { name: 'Kit', greeting: 'Привет' }), { data: 'Привет, Kit' }],
    ['row result', () => anon.rpc('get_post', { p_id: 1 }).select('id, title'), { data: { id: 1, title: 'Hello world' } }],
    ['set result with filters', () => anon.rpc('posts_by_author', { p_author: 1 }).select('id').gt('rating', 3), { data: [{ id: 1 }] }],
    ['set result with embedding', () => anon.rpc('posts_by_author', { p_author: 2 }).select('id, author:authors!author_id(name)').order('id', { ascending: false }).limit(1),
      { data: [{ id: 4, author: { name: 'Bob' } }] }],
    ['set of scalars', () => anon.rpc('numbers_up_to', { n: 3 }), { data: [1, 2, 3] }],
    ['table result', () => anon.rpc('post_stats'), { data: [{ total: 4, published: 3 }] }],
    ['single on a table result', () => anon.rpc('post_stats').single(), { data: { total: 4, published: 3 } }],
    ['call by GET', () => anon.rpc('add_numbers', { a: 2, b: 3 }, { get: true }), { data: 5 }],
    ['array argument', () => anon.rpc('sum_array', { vals: [1, 2, 3] }), { data: 6 }],
    ['array argument by GET', () => anon.rpc('sum_array', { vals: [4, 5] }, { get: true }), { data: 9 }],
    ['one unnamed json argument', () => anon.rpc('echo_json', { x: [1, { y: true }] }), { data: { x: [1, { y: true }] } }],
    ['head call with count', () => anon.rpc('numbers_up_to', { n: 5 }, { head: true, count: 'exact' }), { count: 5, data: null }],
    ['head call with object arguments', () => anon.rpc('echo_json', { x: { y: 1 } }, { head: true, count: 'exact' }), { data: null, error: null, count: 1 }],
    ['void procedure', () => anon.rpc('bump', { counter_name: 'b' }), { data: null, error: null, status: 204 }],
    ['GET cannot write', () => anon.rpc('bump', { counter_name: 'b' }, { get: true }), (r) => expect(r).toMatchObject({ status: 405, error: { code: '25006' } })],
    ['missing procedure', () => anon.rpc('add_numbrs', { a: 1 }), {
      status: 404,
      error: {
        code: 'PGRST202',
        message: 'Could not find the function public.add_numbrs(a) in the schema cache',
        details: 'Searched for the function public.add_numbrs with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: 'Perhaps you meant to call the function public.add_numbers',
      },
    }],
    ['missing procedure without arguments', () => anon.rpc('xyzzy'), {
      status: 404,
      error: { code: 'PGRST202', message: 'Could not find the function public.xyzzy without parameters in the schema cache', hint: null },
    }],
    ['wrong argument names', () => anon.rpc('add_numbers', { a: 1, c: 2 }), (r) => expect(r.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.add_numbers(a, c) in the schema cache',
      hint: 'Perhaps you meant to call the function public.add_numbers(a, b)',
    })],
    ['raise exception', () => anon.rpc('fail_with', { msg: 'Недостаточно монет' }), { status: 400, error: { code: 'P0001', message: 'Недостаточно монет', hint: 'fixture hint', details: null } }],
    ["raise sqlstate 'PGRST'", () => anon.rpc('fail_custom'), { status: 418, error: { code: 'K001', message: 'Custom failure', details: 'd', hint: 'h' } }],
    // errors
    ['bad input', () => anon.from('posts').select('id').eq('id', 'abc'), (r) => expect(r).toMatchObject({ status: 400, error: { code: '22P02' } })],
    ['unknown column', () => anon.from('posts').select('id, nope'), { status: 400, error: { code: '42703', message: 'column posts.nope does not exist' } }],
    ['unknown table', () => anon.from('postz').select('*'), { status: 404, error: { code: 'PGRST205', message: "Could not find the table 'public.postz' in the schema cache", hint: "Perhaps you meant the table 'public.posts'" } }],
    ['malformed select', () => anon.from('posts').select('id,(x'), (r) => expect(r).toMatchObject({ status: 400, error: { code: 'PGRST100' } })],
    ['aggregates are off', () => anon.from('posts').select('count()'), { status: 400, error: { code: 'PGRST123' } }],
    ['other schema', () => anon.schema('private').from('posts').select('*'), { status: 406, error: { code: 'PGRST106', message: 'Invalid schema: private', hint: 'Only the following schemas are exposed: public' } }],
  ];

  // These cases must stay ahead of the writes block. Several of them count all posts or read
  // post_stats, and expect 4 in total with 3 published; one more inserted post would break them.
  describe('selects, embedding, counts, single rows, procedures and errors', () => {
    for (const [name, run, check] of CASES) {
      test(name, async () => {
        // Awaiting is what sends the request. The cast narrows the awaited value to the shared
        // shape, and a refused request arrives here as a value with error set rather than as an
        // exception, so the checks can examine it.
        const r = (await run()) as Result;
        if (typeof check === 'function') check(r);
        else expect(r).toMatchObject(check);
      });
    }
  });

  // Rows written here stay for the rest of the run, so the tests keep apart by name prefix: w- for
  // tags, and m, u, d, l and s for counters. The prefixes d and l are also used in like patterns
  // that expect exact row sets, so a counter added elsewhere must not begin with either letter.
  describe('writes', () => {
    test('insert one and many rows, returning them', async () => {
      const one = await anon.from('tags').insert({ label: 'w-one' }).select('label');
      // Rows come back because select is chained after the insert. Without it, as in the w-min
      // insert below, the status is still 201 but data is null.
      expect(one).toMatchObject({ status: 201, data: [{ label: 'w-one' }] });
      const many = await anon.from('tags').insert([{ label: 'w-a' }, { label: 'w-b' }]).select('id, label');
      expect(many.data!.map((r: { label: string }) => r.label)).toEqual(['w-a', 'w-b']);
      const minimal = await anon.from('tags').insert({ label: 'w-min' });
      expect(minimal).toMatchObject({ status: 201, data: null, error: null });
      // A count can be requested without the rows: two are inserted, count is 2, and no select is
      // needed.
      const counted = await anon.from('tags').insert([{ label: 'w-c1' }, { label: 'w-c2' }], { count: 'exact' });
      expect(counted.count).toBe(2);
      const single = await anon.from('tags').insert({ label: 'w-single' }).select('label').single();
      expect(single.data).toEqual({ label: 'w-single' });
    });

    test('insert with embedded rows in the answer', async () => {
      // The embed is resolved for the row just written, so author 2 appears as Bob in the same
      // answer. This insert leaves a fifth post behind, which is why later requests that expect
      // exactly the fixture's posts add a bound of id at most 4.
      const r = await anon.from('posts').insert({ author_id: 2, title: 'Embedded back' }).select('title, author:authors!author_id(name)').single();
      expect(r.data).toEqual({ title: 'Embedded back', author: { name: 'Bob' } });
    });

    test('missing keys take null or, with defaultToNull false, the column default', async () => {
      // For a bulk insert the client sends the union of all rows' keys as the column list. Here
      // that is name and value, so m2 lacks a listed column and, with defaultToNull false, gets
      // its default of 0. The note column is in neither row, so it is not listed at all and takes
      // its default 'none'.
      const defaults = await anon.from('counters').insert([{ name: 'm1', value: 5 }, { name: 'm2' }], { defaultToNull: false }).select().order('name');
      expect(defaults.data).toEqual([{ name: 'm1', value: 5, note: 'none' }, { name: 'm2', value: 0, note: 'none' }]);
      // Now m3 brings note into the column list, so m4, which has no such key, is given an
      // explicit null instead of the default 'none'. One row's keys thus change what is stored for
      // its neighbours.
      const nulls = await anon.from('counters').insert([{ name: 'm3', value: 1, note: 'x' }, { name: 'm4', value: 2 }]).select('name, note');
      expect(nulls.data).toEqual([{ name: 'm3', note: 'x' }, { name: 'm4', note: null }]);
      // The same rule meets a not-null column: m6 has no value, null is sent for it, and the
      // insert fails with 23502 although the column has a default.
      const notNull = await anon.from('counters').insert([{ name: 'm5', value: 1 }, { name: 'm6' }]);
      expect(notNull).toMatchObject({ status: 400, error: { code: '23502' } });
    });

    test('upsert merges, ignores duplicates and honours onConflict', async () => {
      await anon.from('counters').insert({ name: 'u1', value: 1 });
      // Without onConflict a repeated name counts as the conflict, and the existing row is updated
      // from 1 to 42.
      const merged = await anon.from('counters').upsert({ name: 'u1', value: 42 }).select('name, value');
      expect(merged.data).toEqual([{ name: 'u1', value: 42 }]);
      // A skipped row is not returned, so the answer is an empty list and not the stored row. The
      // read that follows shows that 42 was kept and 99 was not written.
      const ignored = await anon.from('counters').upsert({ name: 'u1', value: 99 }, { ignoreDuplicates: true }).select();
      expect(ignored.data).toEqual([]);
      expect((await anon.from('counters').select('value').eq('name', 'u1').single()).data).toEqual({ value: 42 });
      await anon.from('authors').insert({ name: 'Eve', email: 'eve@example.com' });
      // The row gives no id, so the conflict has to be found through the unique email. Eve's row
      // is renamed instead of a second one being refused as a duplicate.
      const byEmail = await anon.from('authors').upsert({ name: 'Evelyn', email: 'eve@example.com' }, { onConflict: 'email' }).select('name, email');
      expect(byEmail.data).toEqual([{ name: 'Evelyn', email: 'eve@example.com' }]);
      // One statement both merges and inserts: u1 exists and goes from 42 to 7, u2 is new. Neither
      // row names note, so u1 keeps its stored 'none' and u2 gets the same text from the column
      // default.
      const many = await anon.from('counters').upsert([{ name: 'u1', value: 7 }, { name: 'u2', value: 8 }], { defaultToNull: false }).select('name, value, note').order('name');
      expect(many.data).toEqual([{ name: 'u1', value: 7, note: 'none' }, { name: 'u2', value: 8, note: 'none' }]);
    });

    test('update and delete with filters, returning rows and counts', async () => {
      await anon.from('counters').insert([{ name: 'd1', value: 1 }, { name: 'd2', value: 2 }, { name: 'd3', value: 3 }]);
      const upd = await anon.from('counters').update({ note: 'seen' }).in('name', ['d1', 'd2']).select('name, note').order('name');
      // Status follows what is returned: 200 when rows come back, 204 for the same kind of write
      // without select, as the next update shows.
      expect(upd).toMatchObject({ status: 200, data: [{ name: 'd1', note: 'seen' }, { name: 'd2', note: 'seen' }] });
      const minimal = await anon.from('counters').update({ value: 10 }).eq('name', 'd3');
      expect(minimal).toMatchObject({ status: 204, data: null, error: null });
      // A filter that matches nothing is a successful update of zero rows, not an error. Callers
      // who need to know must look at the rows or ask for a count.
      const none = await anon.from('counters').update({ value: 1 }).eq('name', 'nobody').select();
      expect(none.data).toEqual([]);
      const counted = await anon.from('counters').update({ value: 0 }, { count: 'exact' }).like('name', 'd*');
      expect(counted.count).toBe(3);
      const del = await anon.from('counters').delete().eq('name', 'd1').select('name');
      expect(del).toMatchObject({ status: 200, data: [{ name: 'd1' }] });
      // d1 was deleted just above, so two of the three rows are left and the count is 2. The
      // status stays 204, since a count travels in a header and needs no body.
      const delCount = await anon.from('counters').delete({ count: 'exact' }).in('name', ['d2', 'd3']);
      expect(delCount).toMatchObject({ status: 204, count: 2 });
    });

    test('update and delete with order and limit touch only that many rows', async () => {
      await anon.from('counters').insert([{ name: 'l1', value: 1 }, { name: 'l2', value: 2 }, { name: 'l3', value: 3 }]);
      // The limit restricts which rows are written, not merely which are returned. Sorted by
      // falling value the first row is l3 with 3, so it alone receives the note.
      const upd = await anon.from('counters').update({ note: 'top' }).like('name', 'l*').order('value', { ascending: false }).limit(1).select('name');
      expect(upd.data).toEqual([{ name: 'l3' }]);
      const del = await anon.from('counters').delete().like('name', 'l*').order('value').limit(2).select('name');
      // Ascending by value, the limit of 2 selects l1 and l2. The names are sorted before
      // comparing because the order in which deleted rows come back is not part of what is tested.
      // The final read confirms that l3 survived with its note.
      expect((del.data as { name: string }[]).map((r) => r.name).sort()).toEqual(['l1', 'l2']);
      expect((await anon.from('counters').select('name, note').like('name', 'l*')).data).toEqual([{ name: 'l3', note: 'top' }]);
    });

    test('update and delete need a filter', async () => {
      // A write without any filter is refused before it can touch the whole table. Were this to
      // regress, the delete below would empty counters for all later tests.
      expect(await anon.from('counters').update({ value: 1 })).toMatchObject({ status: 400, error: { code: '21000', message: 'UPDATE requires a WHERE clause' } });
      expect(await anon.from('counters').delete()).toMatchObject({ status: 400, error: { code: '21000', message: 'DELETE requires a WHERE clause' } });
    });

    test('single on a write touching two rows fails and changes nothing', async () => {
      await anon.from('counters').insert([{ name: 's1', value: 1 }, { name: 's2', value: 1 }]);
      // The number of rows is known only once the update has matched them, so the refusal has to
      // undo the write as well. Reading both values back as 1 proves the rollback; the 406 alone
      // would not.
      const r = await anon.from('counters').update({ value: 5 }).in('name', ['s1', 's2']).select().single();
      expect(r).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 2 rows' } });
      const after = await anon.from('counters').select('value').in('name', ['s1', 's2']);
      expect(after.data).toEqual([{ value: 1 }, { value: 1 }]);
    });

    test('constraint errors', async () => {
      // Constraint failures map to different statuses. A duplicate email and a reference to author
      // 999, who does not exist, both answer 409, while leaving out the required title answers
      // 400. The unknown colour column gets a PGRST code instead of an SQLSTATE.
      expect(await anon.from('authors').insert({ name: 'Dup', email: 'bob@example.com' })).toMatchObject({ status: 409, error: { code: '23505', message: 'duplicate key value violates unique constraint "authors_email_key"' } });
      expect(await anon.from('posts').insert({ author_id: 999, title: 'x' })).toMatchObject({ status: 409, error: { code: '23503' } });
      expect(await anon.from('posts').insert({ author_id: 1 })).toMatchObject({ status: 400, error: { code: '23502' } });
      expect(await anon.from('posts').insert({ author_id: 1, title: 'x', colour: 'red' })).toMatchObject({
        status: 400,
        error: { code: 'PGRST204', message: "Could not find the 'colour' column of 'posts' in the schema cache" },
      });
    });

    test('a void procedure writes', async () => {
      await anon.rpc('bump', { counter_name: 'a' });
      // The value is read between two calls and compared with itself plus one, so the test does
      // not depend on what the counter held at the start.
      const before = (await anon.from('counters').select('value').eq('name', 'a').single()).data!.value as number;
      await anon.rpc('bump', { counter_name: 'a' });
      expect((await anon.from('counters').select('value').eq('name', 'a').single()).data!.value).toBe(before + 1);
    });
  });

  describe('row-level security', () => {
    test('each user sees their own rows, anon only public ones, service all', async () => {
      // The insert sends only a body, yet the returned owner_id is Ann's: ownership is filled in
      // on the database side from the token of the request.
      const mine = await ann.client.from('notes').insert({ body: 'ann private' }).select('body, owner_id').single();
      expect(mine.data).toEqual({ body: 'ann private', owner_id: ann.id });
      await ann.client.from('notes').insert({ body: 'ann public', is_public: true });
      await ben.client.from('notes').insert({ body: 'ben private' });

      // Reads whatever the given client may see, in insertion order by id. The exact lists below
      // also require that notes was empty before this test, so it has to run ahead of the next
      // one, which adds another note.
      const bodies = async (c: SupabaseClient) => ((await c.from('notes').select('body').order('id')).data as { body: string }[]).map((n) => n.body);
      expect(await bodies(ann.client)).toEqual(['ann private', 'ann public']);
      expect(await bodies(ben.client)).toEqual(['ann public', 'ben private']);
      expect(await bodies(anon)).toEqual(['ann public']);
      expect(await bodies(service)).toEqual(['ann private', 'ann public', 'ben private']);
      // The result equals the number of notes visible to Ben, his own and Ann's public one, and
      // not the single note he owns. The function therefore runs under his row rules.
      expect((await ben.client.rpc('my_note_count')).data).toBe(2);
      expect((await ben.client.rpc('whoami')).data).toEqual({ uid: ben.id, role: 'authenticated' });
      expect((await anon.rpc('whoami')).data).toEqual({ uid: null, role: 'anon' });
    });

    test('others cannot change or delete my rows, and writes outside the rules are refused', async () => {
      const data = (await ann.client.from('notes').insert({ body: 'keep me' }).select('id').single()).data!;
      // Rows hidden by a policy simply do not match, so another user's update or delete succeeds
      // with an empty list rather than a permission error. Ann's read afterwards is what shows
      // that the note is intact.
      expect((await ben.client.from('notes').update({ body: 'mine now' }).eq('id', data.id).select()).data).toEqual([]);
      expect((await ben.client.from('notes').delete().eq('id', data.id).select()).data).toEqual([]);
      expect((await ann.client.from('notes').select('body').eq('id', data.id).single()).data).toEqual({ body: 'keep me' });
      // Inserting a row that breaks the rules is an error, in contrast to the hidden-row updates
      // above. The SQLSTATE is 42501 in both lines, but the status depends on the caller: 401 for
      // anon, who could still sign in, and 403 for Ben, who already has.
      expect(await anon.from('notes').insert({ body: 'anon', owner_id: ann.id })).toMatchObject({ status: 401, error: { code: '42501' } });
      expect(await ben.client.from('notes').insert({ body: 'forged', owner_id: ann.id })).toMatchObject({ status: 403, error: { code: '42501' } });
    });
  });

  describe('tokens and keys', () => {
    test('expired, forged and malformed tokens, missing and wrong keys', async () => {
      // The backend's own signer is used with a negative lifetime, so the signature is valid and
      // expiry is the sole reason for refusal. That keeps this case apart from the forged token
      // below.
      const expired = await t.backend.ctx.jwt.sign({ role: 'authenticated', sub: ann.id }, -10);
      const asToken = (token: string) => raw('/posts?select=id', { headers: { authorization: `Bearer ${token}` } });
      let res = await asToken(expired);
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
      // The tail of the signature is overwritten, with a second filler in case the token already
      // ends in the first, so the result always differs from the original. Four characters are
      // changed because the last base64url character can hold unused bits, and altering it alone
      // might decode to the same signature.
      const forged = ann.token.slice(0, -4) + (ann.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
      res = await asToken(forged);
      expect(await res.json()).toMatchObject({ code: 'PGRST301', message: 'JWSError JWSInvalidSignature' });
      // The text contains no dots, so splitting it yields one part where a JWT has three, and the
      // message reports that number.
      res = await asToken('not-a-token');
      expect(await res.json()).toMatchObject({ code: 'PGRST301', message: 'Expected 3 parts in JWT; got 1' });
      // Plain fetch is used because the raw helper would add the anon key. Both no key at all and
      // an unknown key must end in 401.
      res = await fetch(`${t.url}/rest/v1/posts`);
      expect(res.status).toBe(401);
      res = await fetch(`${t.url}/rest/v1/posts`, { headers: { apikey: 'wrong' } });
      expect(res.status).toBe(401);
    });
  });

  describe('plain HTTP', () => {
    test('Range header and Content-Range', async () => {
      // The header counts rows from zero and includes both ends, so 1-2 selects the second and
      // third post. The total reads as an asterisk because no count was requested.
      let res = await raw('/posts?select=id&order=id', { headers: { range: '1-2' } });
      expect(res.headers.get('content-range')).toBe('1-2/*');
      expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
      res = await raw('/posts?select=id&id=gt.100000', { headers: { prefer: 'count=exact' } });
      // An empty result has no first or last position, so the range part is an asterisk while the
      // requested count is still given as 0.
      expect(res.headers.get('content-range')).toBe('*/0');
      res = await raw('/posts?select=id&id=lte.4', { headers: { prefer: 'count=exact' } });
      expect(res.headers.get('content-range')).toBe('0-3/4');
    });

    test('bodies are bytes built by the database', async () => {
      const res = await raw('/posts?select=id,title&id=eq.1');
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // The text is compared as it arrived, not parsed, so whitespace and key order count: keys
      // follow the select list and there are no spaces.
      expect(await res.text()).toBe('[{"id":1,"title":"Hello world"}]');
      const single = await raw('/posts?select=id&id=eq.1', { headers: { accept: 'application/vnd.pgrst.object+json' } });
      // The requested media type is echoed with the charset, and the body becomes a bare object
      // without the surrounding array.
      expect(single.headers.get('content-type')).toBe('application/vnd.pgrst.object+json; charset=utf-8');
      expect(await single.text()).toBe('{"id":1}');
    });

    test('CSV, stripped nulls and unknown media types', async () => {
      let res = await raw('/posts?select=id,title,rating&id=in.(1,3)&order=id', { headers: { accept: 'text/csv' } });
      // The expectation fixes the CSV details: a header line, quotes around these titles, an empty
      // field for the null rating of post 3, and no newline at the end. The quotes keep the comma
      // in "Draft, with comma" from splitting the field.
      expect(await res.text()).toBe('id,title,rating\n1,"Hello world",5\n3,"Draft, with comma",');
      res = await raw('/posts?select=id,rating&id=eq.3', { headers: { accept: 'application/vnd.pgrst.array+json;nulls=stripped' } });
      // Post 3 has a null rating, so with nulls=stripped the key disappears from the object
      // instead of being sent as null.
      expect(await res.json()).toEqual([{ id: 3 }]);
      res = await raw('/posts', { headers: { accept: 'application/xml' } });
      expect(res.status).toBe(406);
      expect((await res.json()).code).toBe('PGRST107');
    });

    test('Location for headers-only inserts, Preference-Applied', async () => {
      // The id is given explicitly so that the Location value can be written out in full, and 500
      // is far from the ids the other inserts use. With headers-only the new row's address is sent
      // but the body stays empty.
      const res = await raw('/tags', { method: 'POST', headers: { 'content-type': 'application/json', prefer: 'return=headers-only' }, body: JSON.stringify({ id: 500, label: 'h-only' }) });
      expect(res.status).toBe(201);
      expect(res.headers.get('location')).toBe('/tags?id=eq.500');
      expect(res.headers.get('preference-applied')).toBe('return=headers-only');
      expect(await res.text()).toBe('');
    });

    test('max-affected with strict handling rolls back', async () => {
      await anon.from('counters').insert([{ name: 'x1' }, { name: 'x2' }].map((r) => ({ ...r, value: 1 })));
      // The filter matches two rows while the preference allows one. Strict handling turns that
      // into an error, and the read below shows both values still at 1, so the update was rolled
      // back and not just reported.
      const res = await raw('/counters?name=in.(x1,x2)', { method: 'PATCH', headers: { 'content-type': 'application/json', prefer: 'handling=strict, max-affected=1' }, body: '{"value":2}' });
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST124');
      expect((await anon.from('counters').select('value').in('name', ['x1', 'x2'])).data).toEqual([{ value: 1 }, { value: 1 }]);
      // Under strict handling an unknown preference is itself an error, with a code of its own, so
      // a typo in a preference does not pass unnoticed.
      const bad = await raw('/counters?name=eq.x1', { method: 'PATCH', headers: { 'content-type': 'application/json', prefer: 'handling=strict, bogus=1' }, body: '{}' });
      expect((await bad.json()).code).toBe('PGRST122');
    });

    test('bad bodies and oversized bodies', async () => {
      // Three different refusals follow: JSON that breaks off midway, well-formed JSON that is a
      // string and so describes no row, and a label of 11 * 1024 * 1024 characters, which is
      // answered with 413 because of its size.
      let res = await raw('/tags', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"label":' });
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST102');
      res = await raw('/tags', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '"text"' });
      expect(res.status).toBe(400);
      res = await raw('/tags', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ label: 'x'.repeat(11 * 1024 * 1024) }) });
      expect(res.status).toBe(413);
    });

    test('the max rows setting limits a page', async () => {
      // Of 80 generated numbers the cap of 50 set at startup lets through positions 0 to 49. The
      // exact count still reports 80, and 206 tells the client that the page is partial.
      const res = await raw('/rpc/numbers_up_to?n=80', { headers: { prefer: 'count=exact' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe('0-49/80');
      expect(await res.json()).toHaveLength(50);
    });
  });

  describe('repeated requests', () => {
    test('a repeated call runs with its own arguments', async () => {
      // Calls of the same shape are repeated with new values, and earlier values return later, so
      // an answer or argument kept from a previous call would show up as a wrong sum. The third
      // call reverses the key order, which must not matter because arguments are matched by name.
      expect((await anon.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
      expect((await anon.rpc('add_numbers', { a: 5, b: 7 })).data).toBe(12);
      expect((await anon.rpc('add_numbers', { b: 40, a: 2 })).data).toBe(42);
      expect((await anon.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
      expect((await anon.rpc('add_numbers', { a: 5, b: 7 })).data).toBe(12);
      expect((await anon.rpc('greet', { name: 'Ann' })).data).toBe('Hello, Ann');
      expect((await anon.rpc('greet', { name: 'Bob', greeting: 'Hi' })).data).toBe('Hi, Bob');
      // This follows a call that did pass a greeting. Leaving it out again must bring back the
      // default "Hello" and not the "Hi" of the previous call.
      expect((await anon.rpc('greet', { name: 'Cid' })).data).toBe('Hello, Cid');
      // Counted calls run the call a second time in the planner's EXPLAIN.
      for (const [author, expected] of [[1, [1, 2]], [2, [3, 4]]] as const) {
        // The author changes while the path, query and headers stay the same, so the two answers
        // can differ only through the body. The id bound keeps out the post that the embedding
        // insert added for author 2.
        const res = await raw('/rpc/posts_by_author?select=id&id=lte.4', { method: 'POST', headers: { 'content-type': 'application/json', prefer: 'count=estimated' }, body: JSON.stringify({ p_author: author }) });
        expect(res.status).toBe(200);
        expect((await res.json()).map((r: { id: number }) => r.id)).toEqual(expected);
      }
    });

    test('a procedure taking the whole body gets each body, an empty one as none', async () => {
      // Replies are compared as text. The space after the colon and comma is how Postgres prints
      // jsonb, so the bodies have been through the database and are not the request bytes sent
      // back.
      const call = async (body: string) => (await raw('/rpc/echo_json', { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
      expect(await call('{"x":1}')).toBe('{"x": 1}');
      expect(await call('{"x":2}')).toBe('{"x": 2}');
      expect(await call('[1,2]')).toBe('[1, 2]');
      expect(await call('[3]')).toBe('[3]');
      expect(await call('{}')).toBe('{}');
      // An empty body reaches the function as null, which is distinct from an empty object. The
      // call with {} is made both before and after it, so neither form may be remembered in place
      // of the other.
      expect(await call('')).toBe('null');
      expect(await call('{}')).toBe('{}');
    });

    test('the same query with other headers', async () => {
      // The URL is identical in every call here and only headers vary, so whatever is reused
      // between requests must still take them into account.
      const get = (headers: Record<string, string> = {}) => raw('/posts?select=id&id=lte.4&order=id', { headers });
      let res = await get();
      expect(res.headers.get('content-range')).toBe('0-3/*');
      res = await get({ prefer: 'count=exact' });
      expect(res.headers.get('content-range')).toBe('0-3/4');
      // The same range is accepted with a unit in front as in the bare form used by the earlier
      // Range test.
      res = await get({ range: 'items=1-2' });
      expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
      res = await get({ accept: 'application/vnd.pgrst.object+json' });
      expect(res.status).toBe(406);
      // The first request is repeated after the others to show that no count, range or media type
      // from them has stuck: the total is an asterisk again and all four rows return as an array.
      res = await get();
      expect(res.headers.get('content-range')).toBe('0-3/*');
      expect(await res.json()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);
    });

    test('a repeat follows a changed procedure', async () => {
      // The function is created directly in the database, behind the gateway's back, so the new
      // name may take a moment to be known there. Polling waits for that instead of assuming it;
      // the plain call after it then checks a repeat.
      await t.backend.ctx.db.exec(`create function rep_numbers() returns int language sql as 'select 7'`);
      await expect.poll(async () => (await anon.rpc('rep_numbers')).data).toBe(7);
      expect((await anon.rpc('rep_numbers')).data).toBe(7);
      // Postgres cannot change a return type with create or replace, hence the drop. The name and
      // arguments stay the same while the result turns from one number into a set, so a reused
      // form of the old call would not give [1, 2, 3]. The longer timeout leaves room for the
      // change to be noticed.
      await t.backend.ctx.db.exec(`drop function rep_numbers(); create function rep_numbers() returns setof int language sql as 'select generate_series(1, 3)'`);
      await expect.poll(async () => (await anon.rpc('rep_numbers')).data, { timeout: 5000 }).toEqual([1, 2, 3]);
    });
  });

  describe('schema cache', () => {
    test('new tables and procedures appear after DDL and after NOTIFY pgrst', async () => {
      // Row-level security is enabled together with an open policy, because a table with it
      // enabled and no policy would show anon no rows. The read that follows does not poll, so the
      // new table has to be usable from the first request after the DDL.
      await t.backend.ctx.db.exec(`create table late_table (id int primary key, v text); alter table late_table enable row level security;
        create policy open on late_table for all using (true) with check (true); insert into late_table values (1, 'x');`);
      expect((await anon.from('late_table').select('v')).data).toEqual([{ v: 'x' }]);
      // Here the reload is asked for explicitly through NOTIFY in the same batch as the DDL, and
      // the call is again made once, without waiting.
      await t.backend.ctx.db.exec(`create function late_fn() returns int language sql as 'select 7'; notify pgrst, 'reload schema';`);
      expect((await anon.rpc('late_fn')).data).toBe(7);
    });
  });
});
