/*
 * Exercises the section registry through its public calls, with small in-memory loaders standing
 * where screen modules would be. The first test follows loadTextSections: one load per loader, and
 * a second attempt after a failure. The second reads sections through textsFor, where a missing
 * deferred section throws a promise that the reader waits for before reading again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineSection } from './textTypes';

const section = (word: string) => defineSection({ ru: { word }, en: {} });

describe('sections that arrive with their screens', () => {
  // The registry keeps its table, loaders and failed reads at module level, so each test resets
  // the modules and imports a new instance.
  beforeEach(() => vi.resetModules());

  it('loads only the named sections, each module once, and a failed module again on the next ask', async () => {
    const registry = await import('./registry');
    const cards = vi.fn(async () => ({ cardA: section('а'), cardB: section('б') }));
    // The first call sees 1 and throws, the second sees 0 and succeeds.
    let fails = 1;
    const games = vi.fn(async () => {
      if (fails-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { games: section('игры') };
    });
    registry.setDeferredTexts({ cardA: cards, cardB: cards, games });

    // Neither section is in the table when the second call starts; it shares the pending promise
    // because both names point to the same loader function.
    await Promise.all([registry.loadTextSections(['cardA']), registry.loadTextSections(['cardA', 'cardB'])]);
    expect(cards).toHaveBeenCalledTimes(1);
    expect(games).not.toHaveBeenCalled();
    expect(Object.keys(registry.TRANSLATIONS)).toEqual(['cardA', 'cardB']);

    await expect(registry.loadTextSections(['games'])).rejects.toThrow(/Failed to fetch/);
    await registry.loadTextSections(['games']);
    expect(games).toHaveBeenCalledTimes(2);
    expect(Object.keys(registry.TRANSLATIONS)).toContain('games');
  });

  it('a render that reads a section not loaded yet waits for it; after a failed load the read gets nothing', async () => {
    const registry = await import('./registry');
    const { textsFor } = await import('./i18n');
    registry.setDeferredTexts({ late: async () => ({ late: section('поздно') }), broken: () => Promise.reject(new Error('offline')) });

    let thrown: unknown;
    try {
      void (textsFor('ru').t as unknown as Record<string, unknown>).late;
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(Promise);
    await thrown;
    // The English tree is empty, so the Russian word shows through.
    expect((textsFor('en').t as unknown as Record<string, { word: string }>).late.word).toBe('поздно');

    const read = () => (textsFor('ru').t as unknown as Record<string, unknown>).broken;
    let pending: unknown;
    try {
      read();
    } catch (e) {
      pending = e;
    }
    // This promise resolves although the loader rejected; the name is then marked as failed, so
    // the next read returns undefined instead of throwing again.
    await pending;
    expect(read()).toBeUndefined();
    // names outside the table pass through untouched
    expect((textsFor('ru').t as unknown as Record<string, unknown>).then).toBeUndefined();
  });
});
