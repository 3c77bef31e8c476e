import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetHapticsForTests, whenHapticsPluginSettled } from '../../../core/media/haptics';
import { sidebarTapFeedback } from './tapFeedback';

function fakePlugin() {
  const impact = vi.fn(async () => {});
  const mod = { Haptics: { impact }, ImpactStyle: { Light: 'LIGHT' } } as unknown as typeof import('@capacitor/haptics');
  return { impact, mod };
}

describe('sidebar tap feedback', () => {
  afterEach(() => resetHapticsForTests());

  it('the first tap gives its light impact once the plugin has loaded, later taps at once', async () => {
    const { impact, mod } = fakePlugin();
    resetHapticsForTests(async () => mod);
    sidebarTapFeedback();
    await whenHapticsPluginSettled();
    await Promise.resolve();
    expect(impact).toHaveBeenCalledTimes(1);
    expect(impact).toHaveBeenCalledWith({ style: 'LIGHT' });
    sidebarTapFeedback();
    expect(impact).toHaveBeenCalledTimes(2);
  });

  it('a plugin that cannot load gives no haptic and is not tried again', async () => {
    const load = vi.fn(async () => {
      throw new Error('no plugin');
    });
    resetHapticsForTests(load);
    expect(() => sidebarTapFeedback()).not.toThrow();
    await whenHapticsPluginSettled();
    sidebarTapFeedback();
    await whenHapticsPluginSettled();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
