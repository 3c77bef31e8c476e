/*
 * Checks how the client recognises its host and how haptics, dialogs, links and the reduced-motion
 * answer follow from it. Each test shapes the host through globals: the user agent, the shell's
 * markers on window, navigator.vibrate and the dialog functions. The haptics module keeps state
 * between calls, so its tests reset it, and some pass the reset a loader that supplies a fake
 * plugin or fails. A test that needs the plugin waits for that load to settle before it triggers
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAPTIC_PATTERNS, resetHapticsForTests, triggerHaptic, whenHapticsPluginSettled } from './haptics';
import { detectPlatform } from './platform';
import { createPlatformBridge } from './platformBridge';
import { isReducedMotion } from './reducedMotion';

const w = window as unknown as Record<string, unknown>;
const realUA = navigator.userAgent;

/**
 * Redefines the property on the navigator object itself; configurable, so that the next call can
 * define it again.
 */
function setUA(ua: string) {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
}

/**
 * The androidBridge marker is what makes isNativeShell true; the Capacitor object only answers the
 * queries that follow. It reports no plugin as available, so links do not take the in-app path.
 */
function setNative(on: boolean, nativeAnswer = true) {
  if (on) {
    w.androidBridge = {};
    w.Capacitor = { isNativePlatform: () => nativeAnswer, isPluginAvailable: () => false };
  } else {
    delete w.androidBridge;
    delete w.Capacitor;
  }
}

// Runs after every test in the file, the nested groups included, so each one starts as a plain
// browser with the real user agent.
afterEach(() => {
  setUA(realUA);
  setNative(false);
  delete w.MSStream;
});

describe('detectPlatform', () => {
  const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
  const WINPHONE = 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) Mobile';

  // The same user agent appears with and without the shell to show which flags depend on it:
  // isRuStoreApp needs the shell and Android together, so the iPhone in the shell keeps it false.
  it.each([
    ['Android browser', ANDROID, false, { isNativeShell: false, isRuStoreApp: false, isMobile: true, isAndroid: true, isIOS: false }],
    ['Android in the native shell', ANDROID, true, { isNativeShell: true, isRuStoreApp: true, isMobile: true, isAndroid: true, isIOS: false }],
    ['iPhone browser', IPHONE, false, { isNativeShell: false, isRuStoreApp: false, isMobile: true, isAndroid: false, isIOS: true }],
    ['iPhone in the native shell', IPHONE, true, { isNativeShell: true, isRuStoreApp: false, isMobile: true, isAndroid: false, isIOS: true }],
    ['desktop', DESKTOP, false, { isNativeShell: false, isRuStoreApp: false, isMobile: false, isAndroid: false, isIOS: false }],
    ['lower-case "mobile" only', 'SomeBrowser/1.0 mobile', false, { isNativeShell: false, isRuStoreApp: false, isMobile: true, isAndroid: false, isIOS: false }],
  ])('%s', (_label, ua, native, expected) => {
    setUA(ua);
    setNative(native);
    expect(detectPlatform()).toEqual(expected);
  });

  it('the legacy Windows Phone marker rules out iOS', () => {
    setUA(WINPHONE);
    // The user agent above also contains "iPhone", so without this marker isIOS would be true. An
    // empty object is enough, as only its truthiness is read.
    w.MSStream = {};
    expect(detectPlatform().isIOS).toBe(false);
  });

  it('the plugin library global alone does not make a native shell', () => {
    setUA(DESKTOP);
    // Only the library's global is set, with none of the shell's own markers, and isNativeShell
    // does not look at that global.
    w.Capacitor = { isNativePlatform: () => false };
    expect(detectPlatform().isNativeShell).toBe(false);
  });
});

describe('triggerHaptic', () => {
  let vibrate: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    vibrate = vi.fn(() => true);
    // Configurable, so that the cleanup and the test without vibration can delete it.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
  });
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).vibrate;
    resetHapticsForTests();
  });

  // The rows come from the table itself, so a new kind is covered without a new row, but wrong
  // numbers would pass here; the next test pins them.
  it.each(Object.entries(HAPTIC_PATTERNS))('in a browser "%s" vibrates its pattern', async (kind, pattern) => {
    await triggerHaptic(kind);
    expect(vibrate).toHaveBeenCalledWith(pattern);
  });

  it('the pattern table', () => {
    expect(HAPTIC_PATTERNS).toEqual({
      light: 10,
      medium: 20,
      heavy: 40,
      success: [15, 50, 15],
      warning: [30, 50, 30],
      error: [50, 30, 50, 30, 50],
      selection: 5,
    });
  });

  // In a browser an unknown kind has no pattern to play; the native rows below show the other
  // outcome, where it becomes a light impact.
  it('a kind outside the table vibrates nothing in a browser', async () => {
    await triggerHaptic('boom');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('without vibration nothing happens and nothing throws', async () => {
    delete (navigator as unknown as Record<string, unknown>).vibrate;
    await expect(triggerHaptic('success')).resolves.toBeUndefined();
  });

  // Builds the three plugin calls as spies, together with the style and type constants, whose
  // strings are what the rows below expect as arguments. The spies are returned apart from the
  // module, so a test can inspect them without the cast type.
  function fakePlugin() {
    const Haptics = { impact: vi.fn(async () => {}), notification: vi.fn(async () => {}), selectionStart: vi.fn(async () => {}) };
    const mod = {
      Haptics,
      ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
      NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
    };
    return { Haptics, mod: mod as unknown as typeof import('@capacitor/haptics') };
  }

  it.each([
    ['light', 'impact', { style: 'LIGHT' }],
    ['heavy', 'impact', { style: 'HEAVY' }],
    ['warning', 'notification', { type: 'WARNING' }],
    ['selection', 'selectionStart', undefined],
    ['other', 'impact', { style: 'LIGHT' }],
  ])('natively "%s" calls the plugin', async (kind, call, arg) => {
    setNative(true);
    const { Haptics, mod } = fakePlugin();
    // The shell must already be in place here, and the wait on the next line matters too: a haptic
    // triggered before the plugin has loaded falls back to vibration, which would break the last
    // check.
    resetHapticsForTests(async () => mod);
    await whenHapticsPluginSettled();
    await triggerHaptic(kind);
    const fn = Haptics[call as keyof typeof Haptics];
    expect(fn).toHaveBeenCalledTimes(1);
    // The selection row has no argument to compare, so only its call count is checked.
    if (arg) expect(fn).toHaveBeenCalledWith(arg);
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('a plugin that fails to load leaves every later haptic to vibration', async () => {
    setNative(true);
    // The loader counts its calls: two haptics with one load show that the failure is remembered
    // and not tried again.
    const load = vi.fn(async () => {
      throw new Error('no module');
    });
    resetHapticsForTests(load);
    await triggerHaptic('medium'); // first call starts the load and vibrates
    await whenHapticsPluginSettled();
    await triggerHaptic('medium');
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('platform bridge', () => {
  afterEach(() => resetHapticsForTests());

  it('with haptics off the bridge is silent while a direct haptic still vibrates', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    // The switch belongs to the bridge and not to the haptics module, so the direct call below
    // still vibrates.
    createPlatformBridge(false).haptics.heavy();
    expect(vibrate).not.toHaveBeenCalled();
    await triggerHaptic('heavy');
    expect(vibrate).toHaveBeenCalledWith(40);
    createPlatformBridge(true).haptics.notify('success');
    // The bridge drops the promise of its haptic, so the test gives pending microtasks a turn
    // before it reads the spy.
    await Promise.resolve();
    expect(vibrate).toHaveBeenLastCalledWith([15, 50, 15]);
    delete (navigator as unknown as Record<string, unknown>).vibrate;
  });

  it.each([
    [true, true],
    [false, false],
  ])('showConfirm answered %s calls done(%s)', (answer, expected) => {
    // The dialog is replaced by a spy that answers at once; done must receive that answer itself,
    // false included.
    const confirm = vi.fn(() => answer);
    Object.defineProperty(window, 'confirm', { value: confirm, configurable: true });
    const done = vi.fn();
    createPlatformBridge(true).utils.showConfirm('Sure?', done);
    expect(confirm).toHaveBeenCalledWith('Sure?');
    expect(done).toHaveBeenCalledWith(expected);
  });

  it('showAlert shows the text then calls done', () => {
    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true });
    const done = vi.fn();
    createPlatformBridge(true).utils.showAlert('Hi', done);
    expect(alert).toHaveBeenCalledWith('Hi');
    expect(done).toHaveBeenCalled();
  });

  it('openLink without the in-app browser opens a new tab', async () => {
    // Returning null keeps the test from opening a real window; openLinkInHost ignores the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createPlatformBridge(true).utils.openLink('https://example.org');
    // openLink returns before its asynchronous work has ended, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://example.org', '_blank'));
  });

  it('keeps the Mini App places empty', () => {
    const b = createPlatformBridge(true);
    expect([b.tg, b.user, b.inTelegram, b.mainButton.instance]).toEqual([null, null, false, null]);
  });
});

describe('isReducedMotion', () => {
  afterEach(() => document.documentElement.classList.remove('perf-mode'));

  // The second row shows that the class is enough by itself, the third that the system preference
  // is.
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('perf-mode %s, reduce preference %s → %s', (perf, reduce, expected) => {
    if (perf) document.documentElement.classList.add('perf-mode');
    // Only the matches field is given, since it is the only one the function reads.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: reduce } as MediaQueryList);
    expect(isReducedMotion()).toBe(expected);
  });
});
