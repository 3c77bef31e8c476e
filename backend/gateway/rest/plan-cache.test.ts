import { describe, expect, test } from 'vitest';
import { PlanCache, callBodyShape, readCallBody, type CachedPlan } from './plan-cache';
import type { Plan } from './planner';

const entry = (version: number, opts: { argsJson?: string | null; params?: string[]; sql?: string } = {}): CachedPlan => ({
  plan: { kind: 'call', call: { fn: {} as never, argsJson: opts.argsJson ?? null, singleJsonArg: false } } as unknown as Plan,
  built: { main: { sql: opts.sql ?? 'select 1', params: opts.params ?? [] } },
  prefs: { invalid: [] },
  version,
});

describe('plan cache', () => {
  test('keeps a bounded number of plans, the oldest going first', () => {
    const c = new PlanCache(2);
    expect(c.get('a', 1)).toBeUndefined();
    c.set('a', entry(1));
    c.set('b', entry(1));
    c.set('c', entry(1));
    expect(c.size).toBe(2);
    expect(c.get('a', 1)).toBeUndefined();
    expect(c.get('c', 1)).toBeDefined();
  });

  test('a newer schema drops every plan, and a plan of another version is not kept', () => {
    const c = new PlanCache();
    c.get('a', 1);
    c.set('a', entry(1));
    c.set('b', entry(1));
    expect(c.get('a', 2)).toBeUndefined();
    expect(c.size).toBe(0);
    c.set('b', entry(1));
    expect(c.get('b', 2)).toBeUndefined();
  });

  test.each([
    ['arguments not in the first parameter', entry(1, { argsJson: '{"a":1}', params: ['x', '{"a":1}'] })],
    ['a very long statement', entry(1, { sql: `select ${'1,'.repeat(9000)}1` })],
  ])('does not keep %s', (_, e) => {
    const c = new PlanCache();
    c.get('k', 1);
    c.set('k', e);
    expect(c.get('k', 1)).toBeUndefined();
    c.set('x'.repeat(5000), entry(1));
    expect(c.size).toBe(0);
  });

  test.each([
    ['', ''],
    ['  ', ''],
    ['{}', '[]'],
    ['{"b":1,"a":2}', '["a","b"]'],
    ['{"a":2,"b":1}', '["a","b"]'],
    ['[1,2]', '!'],
    ['"text"', '!'],
  ])('the shape of the call body %j is %j', (body, shape) => {
    expect(callBodyShape(readCallBody(body)!)).toBe(shape);
  });

  test('a body that is no JSON has no shape', () => {
    expect(readCallBody('{"a":')).toBeNull();
  });
});
