/*
 * Checks lazy screen loading from the inside out: picking a module's component, loading it with
 * one retry, and the suspending wrapper around both. The loaders are counting mocks, so a case can
 * fix the number of fetches as well as the result. A double failure arrives as a resolved
 * replacement component, not as a rejection, which is why no error boundary is needed around the
 * rendered screens.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithRetry, loadWithRetry, ModuleLoadFailed, resolveDefaultExport } from './lazyWithRetry';

const Screen = () => <p>the screen</p>;

describe('resolveDefaultExport', () => {
  // Strings and numbers are passed over, so VERSION and meta do not win although they come first.
  // The memo row compares two separate literals, hence toEqual.
  it.each([
    ['a default export', { default: Screen, Other: () => null }, Screen],
    ['the first function export', { VERSION: '1', Named: Screen }, Screen],
    ['the first object export', { meta: 3, Memo: { $$typeof: 'memo' } }, { $$typeof: 'memo' }],
  ])('takes %s', (_label, mod, expected) => {
    expect(resolveDefaultExport(mod).default).toEqual(expected);
  });

  it('fails when the module has no component', () => {
    expect(() => resolveDefaultExport({ a: 1, b: 'x' })).toThrow(/No component found/);
  });
});

describe('loadWithRetry', () => {
  it.each([
    ['first load succeeds', [true], 1, Screen],
    ['first fails, second succeeds', [false, true], 2, Screen],
    ['both fail', [false, false], 2, ModuleLoadFailed],
  ])('%s', async (_label, outcomes, calls, expected) => {
    // Each call consumes one outcome: [false, true] throws on call one and returns the screen on
    // call two.
    let i = 0;
    const loader = vi.fn(async () => {
      if (!outcomes[i++]) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: Screen };
    });
    expect((await loadWithRetry(loader)).default).toBe(expected);
    expect(loader).toHaveBeenCalledTimes(calls);
  });

  // The missing component throws inside the same try as the fetch, so it costs a retry too: two
  // calls, then the replacement.
  it('a module without a component counts as a failed load', async () => {
    const loader = vi.fn(async () => ({ nothing: 1 }));
    expect((await loadWithRetry(loader)).default).toBe(ModuleLoadFailed);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('lazyWithRetry', () => {
  it('two failures show the replacement screen, which stays without loading again', async () => {
    const loader = vi.fn(async () => {
      throw new Error('gone');
    });
    const Lazy = lazyWithRetry(loader);
    const first = render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('Модуль устарел после обновления')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Обновить страницу' })).toBeInTheDocument();
    first.unmount();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    // getByText does not wait, so the second mount must render the settled replacement at once.
    expect(screen.getByText('Модуль устарел после обновления')).toBeInTheDocument();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('a failed prefetch leaves the visit its own load and retry', async () => {
    let n = 0;
    const loader = vi.fn(async () => {
      // Call one fails inside preload, which swallows the error and settles nothing; call two
      // belongs to the visit and succeeds.
      if (n++ === 0) throw new Error('offline');
      return { default: Screen };
    });
    const Lazy = lazyWithRetry(loader);
    await Lazy.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(await screen.findByText('the screen')).toBeInTheDocument();
  });

  it('a preloaded screen renders at once, without the fallback, and is not fetched again', async () => {
    const loader = vi.fn(async () => ({ default: Screen }));
    const Lazy = lazyWithRetry(loader);
    // Must finish before the render, since the wrapper reads the settled screen once, when it
    // mounts.
    await Lazy.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy />
      </Suspense>,
    );
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
