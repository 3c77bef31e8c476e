/*
 * Checks how the app fetches its inner stack: one immediate retry, one remembered outcome, and no
 * first-screen fetch before App has committed. Each test imports App afresh, since its load state
 * lives in module variables. The first group passes its own loader; the second mocks the module
 * and renders App.
 */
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
    // With [false, true] the first call throws and the retry returns Real, so two calls are
    // counted.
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

describe('first screen fetch', () => {
  beforeEach(() => vi.resetModules());

  it('waits for the app’s first commit, which starts the deferral, before it loads the inner stack', async () => {
    const preloadScreensAt = vi.fn();
    vi.doMock('./InnerStack', () => ({ InnerProviders: () => null, AppRoutes: () => null, preloadScreensAt }));
    // Imported after the reset, so the renderer, the router and App share one React instance.
    const { createElement } = await import('react');
    const { render } = await import('@testing-library/react');
    const { MemoryRouter } = await import('react-router');
    const { App, fetchFirstScreen } = await import('./App');
    const done = fetchFirstScreen('#/app/profile?tab=1');
    // Lets queued promise callbacks run, so a load started too early would show.
    await new Promise((r) => setTimeout(r, 0));
    expect(preloadScreensAt).not.toHaveBeenCalled();
    render(createElement(MemoryRouter, null, createElement(App)));
    await done;
    expect(preloadScreensAt).toHaveBeenCalledWith('/app/profile');
  });
});
