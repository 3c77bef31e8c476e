/*
 * Pins down the parser's grammar through tables of short inputs, one group per parsing function.
 * Accepted texts are compared with the tree they should give, and refused ones must throw a
 * RestError. The functions are called directly, with no server or database. Most comparisons are
 * partial, so a row states only the properties it cares about.
 */
import { describe, expect, test } from 'vitest';
import { parseLogic, parseOperation, parseOrder, parsePrefer, parseQuery, parseRange, parseSelect } from './parser';
import { RestError } from './errors';

/**
 * Builds the expected node for a plain column without a JSON path; extra adds an alias, cast or
 * aggregate.
 */
const col = (name: string, extra: object = {}) => ({ kind: 'column', field: { name, json: [] }, ...extra });

describe('parseSelect', () => {
  const cases: [string, unknown][] = [
    ['', [{ kind: 'star' }]],
    ['*', [{ kind: 'star' }]],
    ['id,title', [col('id'), col('title')]],
    ['heading:title', [col('title', { alias: 'heading' })]],
    ['rating::text', [col('rating', { cast: 'text' })]],
    ['n:rating::double precision', [col('rating', { alias: 'n', cast: 'double precision' })]],
    ['meta->a->>b', [{ kind: 'column', field: { name: 'meta', json: [{ arrow: '->', key: 'a', index: false }, { arrow: '->>', key: 'b', index: false }] } }]],
    ['list->0', [{ kind: 'column', field: { name: 'list', json: [{ arrow: '->', key: '0', index: true }] } }]],
    ['"odd, name"', [col('odd, name')]],
    ['count()', [{ kind: 'column', field: { name: '*', json: [] }, aggregate: 'count' }]],
    ['rating.sum()', [col('rating', { aggregate: 'sum' })]],
    ['a:authors!author_id!inner(name)', [{ kind: 'embed', name: 'authors', alias: 'a', hint: 'author_id', join: 'inner', spread: false, items: [col('name')] }]],
    ['comments(*,authors(name))', [{ kind: 'embed', name: 'comments', spread: false, items: [{ kind: 'star' }, { kind: 'embed', name: 'authors', spread: false, items: [col('name')] }] }]],
    ['...authors(name)', [{ kind: 'embed', name: 'authors', spread: true, items: [col('name')] }]],
    ['tags!inner()', [{ kind: 'embed', name: 'tags', join: 'inner', spread: false, items: [] }]],
  ];
  // toMatchObject ignores properties a row leaves out, but arrays must agree in length. An empty
  // items list therefore demands an embed without columns, and an extra select item fails the row.
  test.each(cases)('%s', (text, expected) => {
    expect(parseSelect(text)).toMatchObject(expected as object);
  });

  // Each text breaks off or goes wrong in its own way: a trailing comma, an unclosed or surplus
  // parenthesis, an alias, cast or arrow with nothing after it, an unknown aggregate.
  test.each(['id,', 'a(b', 'a:', 'x::', '(', 'a->', 'a.bogus()', 'id)'])('refuses %s with PGRST100', (text) => {
    // Catches the error by hand so that its class and its fields can both be checked. If the
    // parser accepts the text, err is undefined and the first expectation fails.
    const err = (() => {
      try {
        parseSelect(text);
      } catch (e) {
        return e;
      }
    })();
    expect(err).toBeInstanceOf(RestError);
    // The message must quote the whole select text, not just the piece that failed.
    expect(err).toMatchObject({ status: 400, code: 'PGRST100', message: `failed to parse select parameter (${text})` });
  });
});

describe('parseOperation', () => {
  const field = { name: 'x', json: [] };
  const cases: [string, object][] = [
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['not.eq.5', { op: 'eq', negate: true, value: '5' }],
    ['eq.a.b', { op: 'eq', value: 'a.b' }],
    ['in.(1,"a,b",c)', { op: 'in', value: ['1', 'a,b', 'c'] }],
    ['in.()', { op: 'in', value: [] }],
    ['in.(a"b,c)', { op: 'in', value: ['a"b', 'c'] }],
    ['like(any).{a*,b*}', { op: 'like', quant: 'any', value: ['a*', 'b*'] }],
    ['fts(english).cat', { op: 'fts', config: 'english', value: 'cat' }],
    ['is.NULL', { op: 'is', value: 'NULL' }],
    ['cs.{a,b}', { op: 'cs', value: '{a,b}' }],
  ];
  // The rows fix where splitting stops: eq.a.b keeps a.b as its value, a quote inside an item is
  // an ordinary character, and cs keeps its braces as text while like(any) turns them into a list.
  // is.NULL passes with its capitals kept.
  test.each(cases)('%s', (text, expected) => {
    expect(parseOperation(text, field)).toMatchObject(expected);
  });
  // Near misses of the accepted forms: in without parentheses, and any with a bare value where
  // like(any) above has a braced list.
  test.each(['eqq.5', '5', 'is.maybe', 'in.1,2', 'eq(any).5', 'fts(x y).a'])('refuses %s', (text) => {
    // Checks the class only; the code and message of these refusals are not pinned here.
    expect(() => parseOperation(text, field)).toThrow(RestError);
  });
});

describe('parseLogic', () => {
  test('nested trees, quoted values and lists', () => {
    // Compared with toEqual, so an unexpected extra property with a value fails too. The commas
    // inside c.in.(1,2) and "x,y" must not split the outer list, and not. before and( marks only
    // the inner node as negated; the outer flag comes from the second argument.
    expect(parseLogic('or', false, '(a.eq.1,not.and(b.gt.2,c.in.(1,2)),d.eq."x,y")')).toEqual({
      kind: 'logic',
      op: 'or',
      negate: false,
      children: [
        { kind: 'cond', field: { name: 'a', json: [] }, negate: false, op: 'eq', value: '1' },
        {
          kind: 'logic',
          op: 'and',
          negate: true,
          children: [
            { kind: 'cond', field: { name: 'b', json: [] }, negate: false, op: 'gt', value: '2' },
            { kind: 'cond', field: { name: 'c', json: [] }, negate: false, op: 'in', value: ['1', '2'] },
          ],
        },
        { kind: 'cond', field: { name: 'd', json: [] }, negate: false, op: 'eq', value: 'x,y' },
      ],
    });
  });
  // Covers missing, empty, unclosed and surplus parentheses, then an unknown operator and an empty
  // column name.
  test.each(['a.eq.1', '()', '(a.eq.1', '(a.eq.1))', '(a.zz.1)', '(.eq.1)'])('refuses %s', (text) => {
    expect(() => parseLogic('or', false, text)).toThrow(RestError);
  });
});

describe('parseOrder', () => {
  test.each([
    ['id', [{ field: { name: 'id', json: [] }, desc: false }]],
    ['id.desc.nullslast,name', [{ field: { name: 'id' }, desc: true, nulls: 'last' }, { field: { name: 'name' }, desc: false }]],
    ['meta->>a.asc.nullsfirst', [{ field: { name: 'meta', json: [{ arrow: '->>', key: 'a' }] }, nulls: 'first' }]],
    ['author(name).desc', [{ relation: 'author', field: { name: 'name' }, desc: true }]],
  ] as [string, object][])('%s', (text, expected) => {
    // A partial match again: the meta->>a row says nothing about desc, so only its field and nulls
    // are checked.
    expect(parseOrder(text)).toMatchObject(expected);
  });
  // An empty order is an error, unlike an empty select, which means all columns.
  test.each(['id.sideways', 'id..desc', ''])('refuses %s', (text) => {
    expect(() => parseOrder(text)).toThrow(RestError);
  });
});

describe('parseQuery', () => {
  test('splits levels, reserved keys and procedure arguments', () => {
    // The set names the procedure's arguments, so n=3 is handed on untouched in rest. As a filter
    // it would be refused, since 3 has no operator. A prefix such as comments. files a key under
    // that embed's level; the empty string is the top level.
    const q = parseQuery(
      new URLSearchParams('select=id,comments(id)&id=gt.1&comments.order=id.desc&comments.limit=2&offset=5&not.or=(a.eq.1)&columns="a","b"&on_conflict=a&n=3'),
      new Set(['n']),
    );
    expect(q.columns).toEqual(['a', 'b']);
    expect(q.onConflict).toEqual(['a']);
    expect(q.rest).toEqual([['n', '3']]);
    expect(q.levels.get('')).toMatchObject({ offset: 5, filters: [{ path: [], filter: { op: 'gt' } }, { path: [], filter: { kind: 'logic', negate: true } }] });
    expect(q.levels.get('comments')).toMatchObject({ limit: 2, order: [{ desc: true }] });
  });
  // A negative or non-numeric limit, an empty step in a path, an operator without a value and an
  // unknown direction.
  test.each(['limit=-1', 'limit=x', 'a..b=eq.1', 'x=eq', 'order=id.up'])('refuses %s', (qs) => {
    expect(() => parseQuery(new URLSearchParams(qs))).toThrow(RestError);
  });
});

describe('parsePrefer and parseRange', () => {
  test('preferences from several headers', () => {
    // The entries of several headers are split at commas, trimmed and merged into one result;
    // max-affected becomes a number.
    expect(parsePrefer(['return=representation, count=exact', 'resolution=merge-duplicates,missing=default', 'max-affected=3'])).toMatchObject({
      return: 'representation',
      count: 'exact',
      resolution: 'merge-duplicates',
      missing: 'default',
      maxAffected: 3,
      invalid: [],
    });
    // An unknown value is only noted in invalid by default; with handling=strict the same value
    // throws, as the next line checks.
    expect(parsePrefer(['count=sometimes']).invalid).toEqual(['count=sometimes']);
    expect(() => parsePrefer(['handling=strict, count=sometimes'])).toThrow(RestError);
  });
  // Both ends of a range are included, so 0-9 means 9 - 0 + 1 = 10 rows and 2-3 means 2. An open
  // end sets no limit, and a text that is no range gives undefined rather than an error.
  test.each([
    ['0-9', { offset: 0, limit: 10 }],
    ['5-', { offset: 5 }],
    ['items=2-3', { offset: 2, limit: 2 }],
    ['bogus', undefined],
  ] as [string, object | undefined][])('Range %s', (h, expected) => {
    expect(parseRange(h)).toEqual(expected);
  });
  test('a reversed range is not satisfiable', () => {
    // Unlike a malformed range, which is ignored, a well-formed one whose end lies before its
    // start is answered with 416.
    expect(() => parseRange('5-1')).toThrow(expect.objectContaining({ status: 416, code: 'PGRST103' }));
  });
});
