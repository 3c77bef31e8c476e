/*
 * Checks how a database answer becomes a status, headers and a body, with no database involved.
 * Small builders make a plan, a result row and the full input, each holding just enough for
 * shapeResponse to read, and casts cover the rest. One table lists inputs with the answer they
 * must give, a second lists inputs that must throw.
 */
import { describe, expect, test } from 'vitest';
import { shapeResponse, type ShapeInput } from './response';
import type { Plan } from './planner';
import { parsePrefer } from './parser';

/**
 * Holds only what shapeResponse reads from the root: the offset, taken as 0 when undefined, and
 * the primary key, used for the Location header. Anything more it comes to read must be added
 * here, as the cast hides the gap from the type checker.
 */
const root = (offset?: number) => ({ offset, table: { pk: ['id'] } }) as unknown as Plan['root'];
/**
 * Overrides are spread last and win. The write and call cases start from this plan too and replace
 * its kind.
 */
const read = (extra: Partial<Plan> = {}): Plan => ({ kind: 'read', root: root(), accept: { kind: 'array', stripNulls: false }, returning: 'representation', ...extra }) as Plan;
/**
 * The order is a contract, because shapeResponse reads these by index from 0 to 5. Numbers are
 * passed as strings, as the row type requires, and a null inserted count means the status is not
 * judged by it.
 */
const row = (total: string | null, page: number, body: string, headers: string | null = null, status: string | null = null, inserted: string | null = null) => [
  total, String(page), body, headers, status, inserted,
];
/**
 * With merge, an inserted count of 0 gives 200 and 1 gives 201; with ignore it is 201 either way.
 */
const upsert = (returning: Plan['returning'] = 'representation', action: 'merge' | 'ignore' = 'merge') =>
  ({ ...read(), kind: 'mutate', returning, mutation: { kind: 'insert', columns: [], body: '[]', rowCount: 1, missingDefault: false, conflict: { columns: ['id'], action } } }) as Plan;
const input = (plan: Plan, main: (string | null)[], extra: Partial<ShapeInput> = {}): ShapeInput => ({ plan, prefs: parsePrefer([]), method: 'GET', target: 't', main, explain: null, ...extra });

describe('shapeResponse', () => {
  // The range ends at offset + page - 1: offset 2 with 2 rows of 10 gives 2-3/10, and 206 since 2
  // is below 10. An estimated count trusts the planner only above maxRows: 50 planned against 100
  // keeps the exact 3, 5000 against 10 is used as it is. For writes the total is the number of
  // rows written, so the insert with a count reads 0-1/2 although its total column is null.
  const cases: [string, ShapeInput, { status: number; headers?: Record<string, string>; body?: string }][] = [
    ['a page without a count', input(read(), row(null, 2, '[1,2]')), { status: 200, headers: { 'content-range': '0-1/*' }, body: '[1,2]' }],
    ['an empty page', input(read(), row(null, 0, '[]')), { status: 200, headers: { 'content-range': '*/*' } }],
    ['the whole set with its count', input(read({ count: 'exact' }), row('2', 2, '[1,2]')), { status: 200, headers: { 'content-range': '0-1/2' } }],
    ['part of the set answers 206', input(read({ count: 'exact', root: root(2) }), row('10', 2, '[3,4]')), { status: 206, headers: { 'content-range': '2-3/10' } }],
    ['planned count from the plan', input(read({ count: 'planned' }), row(null, 1, '[1]'), { explain: '[{"Plan": {"Plan Rows": 42}}]' }), { status: 206, headers: { 'content-range': '0-0/42' } }],
    ['estimated count below max rows is exact', input(read({ count: 'estimated', maxRows: 100 }), row('3', 3, '[1,2,3]'), { explain: '[{"Plan": {"Plan Rows": 50}}]' }), { status: 200, headers: { 'content-range': '0-2/3' } }],
    ['estimated count above max rows is planned', input(read({ count: 'estimated', maxRows: 10 }), row('3', 3, '[1,2,3]'), { explain: '[{"Plan": {"Plan Rows": 5000}}]' }), { status: 206, headers: { 'content-range': '0-2/5000' } }],
    ['single object media type', input(read({ accept: { kind: 'object', stripNulls: false } }), row(null, 1, '{"id":1}')), { status: 200, headers: { 'content-type': 'application/vnd.pgrst.object+json; charset=utf-8' }, body: '{"id":1}' }],
    ['csv comes printed by the database', input(read({ accept: { kind: 'csv', stripNulls: false } }), row(null, 1, 'a,b\n1,"x,y"')), { status: 200, headers: { 'content-type': 'text/csv; charset=utf-8' }, body: 'a,b\n1,"x,y"' }],
    ['upsert that inserted a row', input(upsert(), row(null, 2, '[{},{}]', null, null, '1'), { method: 'POST' }), { status: 201 }],
    ['upsert that only updated rows', input(upsert(), row(null, 2, '[{},{}]', null, null, '0'), { method: 'POST' }), { status: 200 }],
    ['upsert ignoring duplicates that inserted nothing', input(upsert('representation', 'ignore'), row(null, 0, '[]'), { method: 'POST' }), { status: 201, body: '[]' }],
    ['upsert, minimal, only updated', input(upsert('minimal'), row(null, 1, '', null, null, '0'), { method: 'POST' }), { status: 200, body: '' }],
    ['HEAD keeps the headers only', input(read({ count: 'exact' }), row('4', 4, '[1,2,3,4]'), { method: 'HEAD' }), { status: 200, headers: { 'content-range': '0-3/4' }, body: '' }],
    ['insert, minimal', input({ ...read(), kind: 'mutate', returning: 'minimal' } as Plan, row(null, 2, ''), { method: 'POST' }), { status: 201, headers: { 'content-range': '*/*' }, body: '' }],
    ['insert, representation with count', input({ ...read(), kind: 'mutate', count: 'exact' } as Plan, row(null, 2, '[{},{}]'), { method: 'POST', prefs: parsePrefer(['return=representation, count=exact']) }),
      { status: 201, headers: { 'content-range': '0-1/2', 'preference-applied': 'return=representation, count=exact' }, body: '[{},{}]' }],
    ['insert, headers only', input({ ...read(), kind: 'mutate', returning: 'headers-only' } as Plan, row(null, 1, '{"id":7}'), { method: 'POST', target: 'tags' }), { status: 201, headers: { location: '/tags?id=eq.7' }, body: '' }],
    ['update, minimal', input({ ...read(), kind: 'mutate', returning: 'minimal' } as Plan, row(null, 3, ''), { method: 'PATCH' }), { status: 204, body: '' }],
    ['delete, representation', input({ ...read(), kind: 'mutate' } as Plan, row(null, 1, '[{"id":1}]'), { method: 'DELETE' }), { status: 200, body: '[{"id":1}]' }],
    ['void procedure', input({ ...read(), kind: 'call', call: { fn: { returns: 'void' } } } as unknown as Plan, row(null, 1, 'null'), { method: 'POST' }), { status: 204, body: '' }],
    ['procedure headers and status', input({ ...read(), kind: 'call', call: { fn: { returns: 'scalar' } } } as unknown as Plan, row(null, 1, '1', '[{"X-Kind":"fixture"}]', '202'), { method: 'POST' }),
      { status: 202, headers: { 'x-kind': 'fixture' }, body: '1' }],
  ];
  test.each(cases)('%s', (_name, given, expected) => {
    const out = shapeResponse(given);
    expect(out.status).toBe(expected.status);
    // A partial match, so a case names just the headers it is about.
    if (expected.headers) expect(out.headers).toMatchObject(expected.headers);
    // Compared with undefined rather than tested for truth, because an empty string is an expected
    // body in many cases and would otherwise go unchecked.
    if (expected.body !== undefined) expect(out.body).toBe(expected.body);
  });

  // Offset 5 lies past a total of 3; the headers text breaks off and cannot be parsed; 99 is an
  // integer but below the lowest status accepted, 100.
  test.each([
    ['an offset past the end', input(read({ count: 'exact', root: root(5) }), row('3', 0, '[]')), 416, 'PGRST103'],
    ['bad response.headers', input({ ...read(), kind: 'call', call: { fn: { returns: 'scalar' } } } as unknown as Plan, row(null, 1, '1', '{"a":'), { method: 'POST' }), 500, 'PGRST111'],
    ['bad response.status', input({ ...read(), kind: 'call', call: { fn: { returns: 'scalar' } } } as unknown as Plan, row(null, 1, '1', null, '99'), { method: 'POST' }), 500, 'PGRST112'],
  ] as [string, ShapeInput, number, string][])('%s', (_name, given, status, code) => {
    // The call is wrapped in a function so that expect can catch the throw. Status and code are
    // compared, the message is not.
    expect(() => shapeResponse(given)).toThrow(expect.objectContaining({ status, code }));
  });
});
