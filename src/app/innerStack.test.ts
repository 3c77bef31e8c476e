import { beforeEach, describe, expect, it, vi } from 'vitest';

describe('inner stack load', () => {
  beforeEach(() => vi.resetModules());

  it.each([
    ['first load works', [true], 1, 'real'],
    ['second load works', [false, true], 2, 'real'],
    ['both fail: the reload offer', [false, false], 2, 'failed'],
  ])('%s', async (_l, outcomes, calls, kind) => {
    const { loadInnerStack } = await import('./App');
    const Real = { InnerProviders: () => null, AppRoutes: () => null };
    let i = 0;
    const load = vi.fn(async () => {
      if (!outcomes[i++]) throw new TypeError('Failed to fetch dynamically imported module');
      return Real;
    });
    const mod = await loadInnerStack(load);
    expect(load).toHaveBeenCalledTimes(calls);
    expect(mod === Real ? 'real' : 'failed').toBe(kind);
    // settled once for the page's life
    expect(await loadInnerStack(load)).toBe(mod);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
