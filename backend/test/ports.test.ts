/*
 * Checks the port arithmetic of testPortRange on hand-made environments, so the real process.env
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { testPortRange } from './ports';

// An unset or non-numeric base becomes NaN and an empty one 0; both give null.
describe('test port ranges', () => {
  it.each([
    [{}, null],
    [{ TEST_PORT_BASE: '' }, null],
    [{ TEST_PORT_BASE: 'x' }, null],
    [{ TEST_PORT_BASE: '41000', VITEST_POOL_ID: '1' }, { first: 41000, span: 100 }],
    [{ TEST_PORT_BASE: '41000', VITEST_POOL_ID: '3' }, { first: 41200, span: 100 }],
    [{ TEST_PORT_BASE: '41000', TEST_PORT_SPAN: '50', VITEST_POOL_ID: '3' }, { first: 41100, span: 50 }],
  ])('%j → %j', (env, range) => {
    expect(testPortRange(env as NodeJS.ProcessEnv)).toEqual(range);
  });

  it('a base that leaves no room for the worker is an error, not a wrap-around', () => {
    // Worker 2 at the default span would get 65600 to 65699, past the last port, 65535.
    expect(() => testPortRange({ TEST_PORT_BASE: '65500', VITEST_POOL_ID: '2' } as NodeJS.ProcessEnv)).toThrow(/no ports/);
  });
});
