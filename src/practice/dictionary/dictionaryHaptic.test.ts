/*
 * Covers both routes of a haptic cue: straight to the host bridge when it offers haptics,
 * otherwise to the lazily loaded native plugin. The plugin promise lives at module level, so the
 * fallback test swaps the loader, which also clears that promise, before each scenario.
 */
import { describe, expect, it, vi } from 'vitest';
import { dictionaryHaptic, setHapticsPluginLoaderForTests } from './dictionaryHaptic';

describe('dictionaryHaptic', () => {
  it.each([
    ['selection', 'selection', []],
    ['light', 'light', []],
    ['success', 'notify', ['success']],
    ['warning', 'notify', ['warning']],
    ['error', 'notify', ['error']],
  ] as const)('%s goes to the bridge as %s', (kind, method, args) => {
    const haptics = { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), notify: vi.fn(), selection: vi.fn() };
    dictionaryHaptic({ haptics }, kind);
    expect(haptics[method]).toHaveBeenCalledWith(...args);
  });

  it('falls back to the native plugin, loading it once, and gives up when it cannot load', async () => {
    const Haptics = { notification: vi.fn(), impact: vi.fn() };
    const load = vi.fn().mockResolvedValue({ Haptics, NotificationType: { Success: 'S', Error: 'E' }, ImpactStyle: { Light: 'L' } });
    setHapticsPluginLoaderForTests(load);
    // The three calls run before the load settles, so they share one pending promise and then
    // resume in call order.
    dictionaryHaptic(null, 'success');
    dictionaryHaptic(null, 'warning');
    dictionaryHaptic(null, 'selection');
    // The cue function returns nothing to await, hence the polling. Impact belongs to the last
    // call, so both notifications have been recorded once it appears.
    await vi.waitFor(() => expect(Haptics.impact).toHaveBeenCalledWith({ style: 'L' }));
    expect(Haptics.notification.mock.calls).toEqual([[{ type: 'S' }], [{ type: 'E' }]]);
    expect(load).toHaveBeenCalledTimes(1);

    const broken = vi.fn().mockRejectedValue(new Error('no plugin'));
    setHapticsPluginLoaderForTests(broken);
    // The failed load is remembered as null, so the second cue does not try again.
    dictionaryHaptic(null, 'error');
    dictionaryHaptic(null, 'error');
    await Promise.resolve();
    await Promise.resolve();
    expect(broken).toHaveBeenCalledTimes(1);
  });
});
