/*
 * Checks the start-up helpers one by one, then `startApp` as a whole. The decisions run from
 * tables of inputs, while the storage, the native encoder and the splash plugin are handed in as
 * fakes. The `startApp` tests use the real document and localStorage instead, so both are emptied
 * after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeUtf8SafeBtoa, utf8SafeBtoa } from './utf8SafeBtoa';
import { detectPerfMode, isWeakDevice } from './perfMode';
import { syncSoundCacheVersion } from './soundCacheVersion';
import { ROOT_MISSING, startApp } from './startApp';
import { APP_VERSION, applyNativeAppVersion } from './appVersion';
import { hideNativeSplash } from './nativeShell';
import { TOASTER_PROPS } from './toastOptions';

describe('utf8SafeBtoa', () => {
  it.each([
    ['hello', 'aGVsbG8='],
    ['é', '6Q=='], // one byte, 233: the browser's own byte-per-character encoding
    ['Привет', '0J/RgNC40LLQtdGC'], // the UTF-8 bytes
    ['кот 🐱', '0LrQvtGCIPCfkLE='],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(utf8SafeBtoa(text)).toBe(expected);
  });

  it('encodes a long non-Latin text without blowing the argument limit', () => {
    // Each of these letters takes two UTF-8 bytes, hence the 400,000 expected below. The encoder
    // turns them into characters in slices of 0x8000 (32,768), here 13 of them; spreading all the
    // bytes into a single call could overflow the stack.
    const text = 'я'.repeat(200_000);
    expect(atob(utf8SafeBtoa(text))).toHaveLength(400_000);
  });

  it('falls back to the UTF-8 bytes when the native encoder refuses the text', () => {
    const native = vi.fn((s: string) => {
      // Mimics the browser's limit: `ж` has code 1078, above 255, so the first call is refused.
      if ([...s].some((c) => c.charCodeAt(0) > 255)) throw new DOMException('bad', 'InvalidCharacterError');
      return btoa(s);
    });
    expect(makeUtf8SafeBtoa(native)('ж')).toBe('0LY=');
    // One call for the refused text and a second for its two bytes, D0 B6, passed as two
    // characters that both fit.
    expect(native).toHaveBeenCalledTimes(2);
  });
});

describe('detectPerfMode', () => {
  it.each<[string, Parameters<typeof isWeakDevice>[0], boolean]>([
    ['native shell', { isApk: true, deviceMemory: 8, hardwareConcurrency: 8 }, true],
    ['memory 4, 8 cores, 4g', { deviceMemory: 4, hardwareConcurrency: 8, effectiveType: '4g' }, false],
    ['memory 3', { deviceMemory: 3, hardwareConcurrency: 8 }, true],
    ['4 cores', { deviceMemory: 8, hardwareConcurrency: 4 }, true],
    ['slow-2g', { deviceMemory: 8, hardwareConcurrency: 8, effectiveType: 'slow-2g' }, true],
    ['2g', { effectiveType: '2g' }, true],
    ['memory not reported, 8 cores', { hardwareConcurrency: 8 }, false],
    ['nothing reported', {}, false],
    ['a truthy flag that is not exactly true', { isApk: 'yes', hardwareConcurrency: 8 }, false],
  ])('%s → %s', (_name, hints, weak) => {
    // `detectPerfMode` only adds the class and never takes it off, so a root shared between rows
    // would carry it from a weak device into the rows that expect `false`.
    const root = document.createElement('html');
    expect(detectPerfMode(hints, root)).toBe(weak);
    expect(root.classList.contains('perf-mode')).toBe(weak);
  });
});

describe('sound cache version', () => {
  const storage = (value: string | null) => {
    // `null` gives an empty map, as on a first visit, and `getItem` then answers `null` just as
    // web storage does.
    const map = new Map<string, string>(value === null ? [] : [['sound_cache_version', value]]);
    return { getItem: (k: string) => map.get(k) ?? null, setItem: vi.fn((k: string, v: string) => void map.set(k, v)) };
  };

  it.each<[string | null, boolean]>([
    ['2.1', false],
    [null, true],
    ['2.0', true],
  ])('stored %s → cleared %s', (stored, cleared) => {
    const s = storage(stored);
    const clear = vi.fn();
    syncSoundCacheVersion(clear, s);
    // Only an exact match with the current version skips the clearing; a missing entry counts as
    // another version.
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // Holds in all three rows: the first already had the value, the other two have it written
    // after clearing.
    expect(s.getItem('sound_cache_version')).toBe('2.1');
  });

  it('skips silently when web storage throws', () => {
    const clear = vi.fn();
    const broken = {
      getItem: () => {
        // The very first read throws, so control reaches the `catch` before the clearing step and
        // the cache is left alone.
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => undefined,
    };
    expect(() => syncSoundCacheVersion(clear, broken)).not.toThrow();
    expect(clear).not.toHaveBeenCalled();
  });
});

describe('startApp', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    localStorage.clear();
  });

  it('runs the steps in order and renders into the root element', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const order: string[] = [];
    // Taken before `startApp` so that the clearing step can tell by identity whether the
    // replacement is in place. This works only while no earlier test has installed it, since both
    // sides would then be the same function.
    const realBtoa = globalThis.btoa;
    startApp(
      {
        captureEarlyErrors: () => order.push('captureEarlyErrors'),
        clearSoundCache: () => order.push(`clearSoundCache(btoa installed: ${globalThis.btoa !== realBtoa})`),
        startClientLogging: () => order.push('startClientLogging'),
        hideNativeSplash: () => order.push('hideNativeSplash'),
        detectPerfMode: () => order.push('detectPerfMode'),
      },
      (root) => order.push(`render #${root.id}`),
    );
    expect(order).toEqual([
      'captureEarlyErrors',
      'clearSoundCache(btoa installed: true)',
      'startClientLogging',
      'hideNativeSplash',
      'detectPerfMode',
      'render #app',
    ]);
    // No storage is passed by `startApp`, so this shows that the version went to the window's own
    // localStorage.
    expect(localStorage.getItem('sound_cache_version')).toBe('2.1');
    // With the browser's own encoder this global call would throw, as the Cyrillic letters lie
    // outside Latin-1.
    expect(btoa('Кот')).toBe(utf8SafeBtoa('Кот'));
  });

  it('stops with the critical error when the root element is missing', () => {
    const render = vi.fn();
    const noop = () => undefined;
    // Every step is a stub, so the error can come only from the lookup of the root, which the
    // cleanup after the previous test removed.
    expect(() => startApp({ captureEarlyErrors: noop, clearSoundCache: noop, startClientLogging: noop, hideNativeSplash: noop, detectPerfMode: noop }, render)).toThrow(ROOT_MISSING);
    expect(render).not.toHaveBeenCalled();
  });
});

describe('native splash screen', () => {
  afterEach(() => {
    // The flag sits on the window shared by these tests; left there, it would make the plain
    // browser case look like the shell.
    delete (window as { __isAPK?: boolean }).__isAPK;
  });

  it('is hidden with a 300 ms fade inside the native shell, and a failing plugin is ignored', async () => {
    (window as { __isAPK?: boolean }).__isAPK = true;
    const hide = vi.fn(() => Promise.reject(new Error('not implemented')));
    hideNativeSplash(() => Promise.resolve({ SplashScreen: { hide } }));
    // The plugin arrives through a promise, so `hide` runs only after `hideNativeSplash` has
    // returned, and the test has to poll for the call.
    await vi.waitFor(() => expect(hide).toHaveBeenCalledWith({ fadeOutDuration: 300 }));
  });

  it('is not loaded in a plain browser', () => {
    const load = vi.fn();
    hideNativeSplash(load);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('application version', () => {
  it('is 1.0.0 without the build setting, and takes the native version and build in the shell', () => {
    // Must come before the native values are applied, because they replace the module's version
    // for everyone importing it.
    expect(APP_VERSION).toBe('1.0.0');
    applyNativeAppVersion('2.4.0', '57');
    // The module is already loaded, so this import returns the same instance and reads the updated
    // value.
    return import('./appVersion').then((m) => expect(m.APP_VERSION).toBe('2.4.0 (57)'));
  });
});

describe('toast host defaults', () => {
  it('sits at the top centre for 3 s with the product look', () => {
    expect(TOASTER_PROPS.position).toBe('top-center');
    expect(TOASTER_PROPS.toastOptions.duration).toBe(3000);
    expect(TOASTER_PROPS.toastOptions.style.borderRadius).toBe('20px');
    expect(TOASTER_PROPS.toastOptions.success.iconTheme).toEqual({ primary: '#10B981', secondary: '#fff' });
    // Errors override only the background; the radius checked above comes from the shared style.
    expect(TOASTER_PROPS.toastOptions.error.style.background).toBe('rgba(239, 68, 68, 0.9)');
  });
});
