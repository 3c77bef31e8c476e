/*
 * Takes the inline page scripts out of the raw index.html text and executes them as function
 * bodies, so the tests follow the text of the page document itself. Each script receives its
 * window and, where a test needs them, its document, navigator and console as arguments; fakes
 * record navigation, worker registration and warnings instead of performing them. Links, body
 * markup and classes still land in the test environment's shared document, so the suites that add
 * them clear them after each test. Scripts with a build-time placeholder have it filled by text
 * replacement before they run. The perf-mode cases also go through isWeakDevice, which ties the
 * page script's decision to the app's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import indexHtml from '../../../index.html?raw';
import { isWeakDevice } from './perfMode';

/** The exact text of a page script as it ships in the page document. */
function pageScript(name: string): string {
  // The lazy group stops at the first closing script tag, and the opening tag has to carry this
  // one attribute and nothing else to match. The name goes into the pattern unescaped, which is
  // fine for names made of letters and hyphens.
  const m = indexHtml.match(new RegExp(`<script data-page-script="${name}">([\\s\\S]*?)</script>`));
  // Names the script in the failure; otherwise a renamed script would show up as an unexplained
  // null access on the next line.
  if (!m) throw new Error(`no page script ${name}`);
  return m[1];
}

/**
 * The parts of a location that the tests fill in, with `replace` and `reload` as mocks so that a
 * navigation is recorded and not carried out.
 */
interface FakeLocation {
  protocol: string;
  hostname: string;
  port: string;
  pathname: string;
  search: string;
  hash: string;
  replace: ReturnType<typeof vi.fn>;
  reload: ReturnType<typeof vi.fn>;
}

function fakeLocation(href: string): FakeLocation {
  // URL parsing gives the same pieces a browser's location has: `search` and `hash` keep their
  // leading "?" and "#", and a default port comes out as an empty string, so https on localhost
  // has port '' while an explicit 5173 stays '5173'.
  const u = new URL(href);
  return { protocol: u.protocol, hostname: u.hostname, port: u.port, pathname: u.pathname, search: u.search, hash: u.hash, replace: vi.fn(), reload: vi.fn() };
}

/** Runs a page script against a fake window, document and navigator. */
function run(name: string, env: { window: Record<string, unknown>; document?: unknown; navigator?: unknown; console?: unknown }) {
  // The parameters shadow only these four names. A bare global such as `setTimeout` still resolves
  // to the test environment's, which is how fake timers reach a script whose fake window holds
  // nothing but a location.
  const fn = new Function('window', 'document', 'navigator', 'console', pageScript(name));
  // Without its own document a script works on the shared test document; without a navigator it
  // gets an empty object, which has no `serviceWorker`.
  fn(env.window, env.document ?? document, env.navigator ?? {}, env.console ?? console);
}

describe('hash redirect', () => {
  // The second column is the address passed to `replace`, or null for no redirect. A matching path
  // moves behind "/#" together with its query: /app/chat becomes /#/app/chat. The callback path is
  // left alone without a query or with a trailing slash, an address that already has a hash stays
  // as it is, and /application shows that the /app prefix must end at a slash.
  it.each<[string, string | null]>([
    ['https://kovalo.app/auth/vk/callback?code=abc&state=xyz', '/#/auth/vk/callback?code=abc&state=xyz'],
    ['https://kovalo.app/auth/vk/callback', null],
    ['https://kovalo.app/auth/vk/callback/?code=abc', null],
    ['https://kovalo.app/app/chat', '/#/app/chat'],
    ['https://kovalo.app/app/zombie-game', '/#/app/zombie-game'],
    ['https://kovalo.app/app/investigations?from=shortcut', '/#/app/investigations?from=shortcut'],
    ['https://kovalo.app/app/dictionary#/app/profile', null],
    ['https://kovalo.app/', null],
    ['https://kovalo.app/application', null],
  ])('%s → %s', (href, expected) => {
    const location = fakeLocation(href);
    run('hash-redirect', { window: { location } });
    if (expected === null) expect(location.replace).not.toHaveBeenCalled();
    else expect(location.replace).toHaveBeenCalledExactlyOnceWith(expected);
  });
});

describe('native shell detection and manifest link', () => {
  // The port separates the shell from a local server: localhost over https or the capacitor scheme
  // counts as native without a port, while the same host with 5173 or 8787 does not.
  it.each<[string, boolean]>([
    ['https://localhost/', true],
    ['capacitor://localhost/', true],
    ['http://localhost:8787/', false],
    ['https://localhost:5173/', false],
    ['https://kovalo.app/', false],
  ])('%s → __isAPK %s', (href, apk) => {
    const win: Record<string, unknown> = { location: fakeLocation(href) };
    run('native-shell', { window: win });
    // `toBe` wants a real boolean. inNativeShell compares the flag with `=== true`, so a merely
    // truthy value would not count there.
    expect(win.__isAPK).toBe(apk);
  });

  // The script appends to the shared head, so a link left behind would make a later check for its
  // absence fail.
  afterEach(() => document.head.querySelectorAll('link[rel=manifest]').forEach((l) => l.remove()));

  // The shell case has to come first: the second run adds a link that would spoil the null check.
  it('links the manifest only outside the native shell', () => {
    run('manifest-link', { window: { __isAPK: true } });
    expect(document.head.querySelector('link[rel=manifest]')).toBeNull();
    run('manifest-link', { window: { __isAPK: false } });
    expect(document.head.querySelector('link[rel=manifest]')?.getAttribute('href')).toBe('/manifest.json');
  });
});

describe('watchdog', () => {
  // Timers are faked before the script runs, so its timeout is created on the fake clock. The body
  // is the page's own markup from the root element up to the watchdog script; scripts inserted
  // through innerHTML do not execute, so the tests start the watchdog themselves.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = indexHtml.slice(indexHtml.indexOf('<div id="app">'), indexHtml.indexOf('<script data-page-script="watchdog">'));
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // Looked up on each call because the body is rebuilt before every test.
  const button = () => document.getElementById('loaderFallback')!;

  it('never shows the button when the app renders within 12 s', () => {
    run('watchdog', { window: { location: fakeLocation('https://kovalo.app/') } });
    vi.advanceTimersByTime(11_000);
    // The app renders at 11 s, one second before the limit, by replacing the loader; the next
    // advance goes to 16 s, well past it. Searching for the class works whether or not the button
    // is still in the document.
    document.getElementById('app')!.replaceChildren(document.createElement('main'));
    vi.advanceTimersByTime(5_000);
    expect(document.querySelector('.is-visible')).toBeNull();
  });

  it('shows the button at 12 s, and its click unregisters every worker before reloading', async () => {
    const location = fakeLocation('https://kovalo.app/');
    // The first worker's unregister promise never settles, so a script that waited for all of them
    // without a limit would never reload. Both calls are still expected.
    const regs = [{ unregister: vi.fn(() => new Promise(() => {})) }, { unregister: vi.fn(() => Promise.resolve(true)) }];
    const navigator = { serviceWorker: { getRegistrations: vi.fn(() => Promise.resolve(regs)) } };
    run('watchdog', { window: { location }, navigator });
    // Pins the limit to the millisecond: hidden at 11,999 ms, visible at 12,000.
    vi.advanceTimersByTime(11_999);
    expect(button()).not.toHaveClass('is-visible');
    vi.advanceTimersByTime(1);
    expect(button()).toHaveClass('is-visible');
    button().click();
    // The reload follows promise work started by the click, so it has to be polled for.
    // `vi.waitFor` also advances faked timers between its checks, which lets a delay set by the
    // script run out.
    await vi.waitFor(() => expect(location.reload).toHaveBeenCalledTimes(1));
    expect(regs[0].unregister).toHaveBeenCalled();
    expect(regs[1].unregister).toHaveBeenCalled();
  });

  it('reloads at once where the browser has no service workers', () => {
    const location = fakeLocation('https://kovalo.app/');
    run('watchdog', { window: { location }, navigator: {} });
    vi.advanceTimersByTime(12_000);
    button().click();
    // Checked right after the click with no waiting, so the reload must happen inside the click
    // handler itself.
    expect(location.reload).toHaveBeenCalledTimes(1);
  });
});

describe('service-worker registration', () => {
  // Runs the registration script and hands back the listeners it attached, so a test can fire load
  // or controllerchange by hand. One handler is kept per event type; a second one for the same
  // type would replace the first.
  function setup(isApk: boolean, register: () => Promise<unknown>) {
    const listeners: Record<string, () => void> = {};
    const swListeners: Record<string, () => void> = {};
    const location = fakeLocation('https://kovalo.app/');
    const win = { __isAPK: isApk, location, addEventListener: (t: string, f: () => void) => (listeners[t] = f) };
    // A non-null `controller` marks the page as already controlled by a worker, the situation of
    // an update and not of a first install.
    const sw = { register: vi.fn(register), controller: {}, addEventListener: (t: string, f: () => void) => (swListeners[t] = f) };
    const warn = vi.fn();
    run('service-worker', { window: win, navigator: { serviceWorker: sw }, console: { warn } });
    return { listeners, swListeners, sw, warn, location };
  }

  it('is skipped inside the native shell', () => {
    const { listeners } = setup(true, () => Promise.resolve({}));
    // Registration hangs on the load event, so having no load listener is enough to show that
    // nothing will be registered.
    expect(listeners.load).toBeUndefined();
  });

  it('registers on load; a failure leaves one console warning', async () => {
    const failure = new TypeError('bad script');
    const { listeners, sw, warn } = setup(false, () => Promise.reject(failure));
    // Running the script must only attach the listener; registration waits until load is fired.
    expect(sw.register).not.toHaveBeenCalled();
    listeners.load();
    expect(sw.register).toHaveBeenCalledWith('/sw.js');
    // The rejection is handled after `load()` has returned, so the warning is polled for. It must
    // carry the error object as its second argument.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledExactlyOnceWith('[SW] Регистрация не удалась:', failure));
  });

  // Plays the update by hand in the browser's order: load, registration, updatefound, installed,
  // then controllerchange. Each step uses a listener attached by an earlier one, so the order
  // cannot be shuffled.
  it('tells an installed update to take over, and reloads when the controller changes', async () => {
    const workerListeners: Record<string, () => void> = {};
    const worker = { state: 'installing', postMessage: vi.fn(), addEventListener: (t: string, f: () => void) => (workerListeners[t] = f) };
    const regListeners: Record<string, () => void> = {};
    const registration = { installing: worker, addEventListener: (t: string, f: () => void) => (regListeners[t] = f) };
    const { listeners, swListeners, location } = setup(false, () => Promise.resolve(registration));
    listeners.load();
    // The updatefound listener is attached only once the register promise has resolved; calling it
    // straight after load would hit undefined.
    await vi.waitFor(() => expect(regListeners.updatefound).toBeDefined());
    regListeners.updatefound();
    // The state changes before the event is fired, as in a browser, so a handler that reads
    // `worker.state` sees 'installed'.
    worker.state = 'installed';
    workerListeners.statechange();
    expect(worker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    swListeners.controllerchange();
    expect(location.reload).toHaveBeenCalledTimes(1);
  });
});

describe('auth preload', () => {
  const FILES = ['/assets/module-abc.js', '/assets/errors-def.js'];
  // Puts a file list where the build would. The placeholder has to match character for character;
  // if it did not, `replace` would leave the empty list and the cases expecting files would fail.
  const script = (files: string[]) => pageScript('auth-preload').replace('/*auth-modules*/ []', JSON.stringify(files));
  // Returns the links in document order, so the comparisons check the order of the files as well
  // as their presence.
  const preloads = () => [...document.head.querySelectorAll('link[rel=modulepreload]')].map((l) => l.getAttribute('href'));
  afterEach(() => document.head.querySelectorAll('link[rel=modulepreload]').forEach((l) => l.remove()));

  // Offers only `length` and `key`, so the script has to decide from the names of the entries and
  // not from their values.
  function store(keys: string[]): Pick<Storage, 'length' | 'key'> {
    return { length: keys.length, key: (i) => keys[i] ?? null };
  }
  const preload = (storage: unknown, files = FILES) => new Function('window', 'document', script(files))({ localStorage: storage }, document);

  // A key that starts with "sb-" and contains "-auth-token" triggers the preload, also with the
  // code-verifier suffix of a sign-in that has not finished. "sb-other-thing" shares only the
  // prefix and preloads nothing.
  it.each<[string, string[], string[]]>([
    ['a stored session', ['ui_language', 'sb-kovalo-auth-token'], FILES],
    ['a sign-in under way', ['sb-127-auth-token-code-verifier'], FILES],
    ['no session', ['ui_language', 'sb-other-thing'], []],
    ['an empty storage', [], []],
  ])('with %s preloads %o', (_, keys, expected) => {
    preload(store(keys));
    expect(preloads()).toEqual(expected);
    // The empty value is the anonymous CORS setting. In the rows that expect no links the loop
    // simply has nothing to check.
    for (const link of document.head.querySelectorAll('link[rel=modulepreload]')) expect(link.getAttribute('crossorigin')).toBe('');
  });

  it('preloads nothing when storage refuses, or in the page document as it stands (the dev server)', () => {
    // Throws on the first access to `length`, as a browser that denies storage may do. The script
    // has to swallow it: an escaping error would fail the test here.
    preload({ get length(): number { throw new Error('denied'); } });
    // Runs the script with its placeholder unfilled: a session is present, but the file list is
    // empty, so there is nothing to preload.
    new Function('window', 'document', pageScript('auth-preload'))({ localStorage: store(['sb-kovalo-auth-token']) }, document);
    expect(preloads()).toEqual([]);
  });
});

describe('page document', () => {
  it('holds the loader inside the root element, with the watchdog button hidden', () => {
    // DOMParser builds the tree without running any scripts, so this sees the page as delivered,
    // before a script changes it.
    const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
    const loader = doc.querySelector('#app > #appLoader');
    expect(loader?.textContent).toContain('Kovalo');
    expect(loader?.textContent).toContain('Инициализация алгоритмов');
    expect(loader?.querySelectorAll('.kv-loader-dots span')).toHaveLength(3);
    expect(doc.getElementById('loaderFallback')?.textContent).toBe('Долго грузится — перезагрузить');
    expect(doc.querySelector('meta[name=viewport]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover',
    );
    expect(doc.title).toBe('Kovalo — учи английский через игры, расследования и ИИ-чат');
  });

  // The order matters because later scripts read what earlier ones set: shell detection sets
  // `__isAPK`, which the manifest link, landing and worker scripts consult. The analytics marker
  // has to follow it too, since the script that applyPageSettings puts there returns early on the
  // same flag.
  it('runs its page scripts in order: redirect, shell detection, manifest link, auth preload in the head; landing, watchdog, then worker in the body', () => {
    const order = [...indexHtml.matchAll(/data-page-script="([\w-]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['hash-redirect', 'native-shell', 'manifest-link', 'auth-preload', 'landing', 'watchdog', 'service-worker']);
    expect(indexHtml.indexOf('<!--kv:analytics-->')).toBeGreaterThan(indexHtml.indexOf('data-page-script="manifest-link"'));
    expect(indexHtml.indexOf('<!--kv:analytics-->')).toBeLessThan(indexHtml.indexOf('<style>'));
  });
});

describe('painted landing', () => {
  // Variants are lists of indexes into the shared parts, keyed by language and season. 'ru winter'
  // takes 0, 1, 2, 5 and 7, whose text reads "Kovaloruwinter". Only winter and summer exist, and
  // summer only for ru, which leaves seasons without markup to test.
  const MARKUP = {
    parts: ['<div data-landing-root="">', '<h1>Kovalo</h1>', '<i>ru</i>', '<i>en</i>', '<i>zh</i>', '<b>winter</b>', '<b>summer</b>', '</div>'],
    variants: { 'ru winter': [0, 1, 2, 5, 7], 'en winter': [0, 1, 3, 5, 7], 'zh winter': [0, 1, 4, 5, 7], 'ru summer': [0, 1, 2, 6, 7] },
  };
  const script = () => pageScript('landing').replace('/*landing-markup*/ null', JSON.stringify(MARKUP));

  beforeEach(() => {
    // Only Date is faked, because the season comes from the clock; timers stay real. The default
    // day is in January, hence "winter" in the expectations that set no day of their own.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-10T12:00:00'));
    document.body.innerHTML = '<div id="app"><div id="appLoader">Kovalo</div></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    // The script puts its classes on the html element, outside the body, so clearing the body
    // alone would carry them into the next test.
    document.documentElement.className = '';
  });

  // Unlike the preload suite's store this one has `getItem`, because the value of `ui_language`
  // matters here and not just its name.
  function store(entries: Record<string, string>): Pick<Storage, 'length' | 'key' | 'getItem'> {
    const keys = Object.keys(entries);
    return { length: keys.length, key: (i) => keys[i] ?? null, getItem: (k) => entries[k] ?? null };
  }

  // Runs the landing script in a window with working defaults: a root address, empty storage,
  // Russian as the language and eight cores. `extra` is spread last, so it can override any of
  // them.
  function paint(href: string, opts: { storage?: unknown; navigator?: Record<string, unknown>; extra?: Record<string, unknown>; source?: string } = {}) {
    const win = {
      location: fakeLocation(href),
      document,
      localStorage: opts.storage ?? store({}),
      navigator: opts.navigator ?? { languages: ['ru-RU'], hardwareConcurrency: 8 },
      performance: { now: () => 1234 },
      ...opts.extra,
    };
    // The navigator argument is deliberately empty, so the languages and device figures under test
    // come from `window.navigator`.
    new Function('window', 'document', 'navigator', 'console', opts.source ?? script())(win, document, {}, console);
    return win as Record<string, unknown>;
  }
  // The child selector requires the landing to sit directly in the root element. The parts' texts
  // run together without separators.
  const painted = () => document.querySelector('#app > #kvLanding')?.textContent ?? null;

  // The landing is painted for the root, /welcome and index.html, with an unrelated query allowed.
  // A code, token or error in the address means a return from sign-in, so the loader stays, as it
  // does for every other route listed.
  it.each<[string, string | null]>([
    ['https://kovalo.app/', 'Kovaloruwinter'],
    ['https://kovalo.app/#/', 'Kovaloruwinter'],
    ['https://kovalo.app/#/welcome', 'Kovaloruwinter'],
    ['https://kovalo.app/index.html', 'Kovaloruwinter'],
    ['https://kovalo.app/?utm_source=ad', 'Kovaloruwinter'],
    ['https://kovalo.app/#/login', null],
    ['https://kovalo.app/#/registration', null],
    ['https://kovalo.app/#/app/profile', null],
    ['https://kovalo.app/#/admin', null],
    ['https://kovalo.app/#/auth/vk/callback?code=1', null],
    ['https://kovalo.app/admin/users', null],
    ['https://kovalo.app/app/chat', null],
    ['https://kovalo.app/?code=abc', null],
    ['https://kovalo.app/#access_token=abc&type=recovery', null],
    ['https://kovalo.app/?error=access_denied', null],
  ])('%s → %s', (href, expected) => {
    const win = paint(href);
    expect(painted()).toBe(expected);
    expect(document.documentElement.classList.contains('kv-landing')).toBe(expected !== null);
    // The fixed clock reading of 1234 has to be stored as is; paintedLandingAge later subtracts it
    // from `performance.now()`. Without a painted landing the field stays unset.
    expect(win.__kvLandingShownAt).toBe(expected === null ? undefined : 1234);
  });

  it.each<[string, Record<string, string>]>([
    ['a stored session', { 'sb-kovalo-auth-token': '{}' }],
    ['a sign-in under way', { 'sb-127-auth-token-code-verifier': 'x' }],
  ])('keeps the loader for %s in this browser', (_, entries) => {
    paint('https://kovalo.app/', { storage: store(entries) });
    expect(painted()).toBeNull();
    expect(document.documentElement.classList.contains('kv-landing')).toBe(false);
  });

  // Three refusals share one body and one assertion: a landing painted by any of the runs would
  // still be there at the end.
  it('keeps the loader when storage refuses, inside the native shell, and without built markup', () => {
    const refusing = { get length(): number { throw new Error('denied'); } };
    paint('https://kovalo.app/', { storage: refusing });
    paint('https://kovalo.app/', { extra: { __isAPK: true } });
    paint('https://kovalo.app/', { source: pageScript('landing') });
    expect(painted()).toBeNull();
  });

  // The stored language wins over the browser's. Without one, the browser's list is searched:
  // 'de-DE' has no markup, 'zh-CN' matches as zh. A stored 'fr' with a German browser matches
  // nothing and ends at English.
  it.each<[string, Record<string, string>, string[], string]>([
    ['the stored language', { ui_language: 'en' }, ['ru-RU'], 'Kovaloenwinter'],
    ['the browser language', {}, ['de-DE', 'zh-CN'], 'Kovalozhwinter'],
    ['English when no language matches', { ui_language: 'fr' }, ['de-DE'], 'Kovaloenwinter'],
  ])('paints in %s', (_, entries, languages, expected) => {
    paint('https://kovalo.app/', { storage: store(entries), navigator: { languages } });
    expect(painted()).toBe(expected);
  });

  // The first and last days of June to August both count as summer and 1 December already as
  // winter, so the edges of the seasons are covered.
  it.each<[string, string | null]>([
    ['2026-06-01T12:00:00', 'Kovalorusummer'],
    ['2026-08-31T12:00:00', 'Kovalorusummer'],
    ['2026-12-01T12:00:00', 'Kovaloruwinter'],
    // no markup for the season: the loader stays
    ['2026-04-01T12:00:00', null],
  ])('on %s paints the season of the day: %s', (day, expected) => {
    vi.setSystemTime(new Date(day));
    paint('https://kovalo.app/');
    expect(painted()).toBe(expected);
  });

  // Four cores or a `deviceMemory` of 3 is enough for perf mode, and so is a slow-2g connection; 8
  // and 8 is not. A figure the browser does not report does not count as weak, as the last row
  // shows with only a 4g connection.
  it.each<[Record<string, unknown>, boolean]>([
    [{ languages: ['ru'], hardwareConcurrency: 8, deviceMemory: 8 }, false],
    [{ languages: ['ru'], hardwareConcurrency: 4 }, true],
    [{ languages: ['ru'], deviceMemory: 3 }, true],
    [{ languages: ['ru'], connection: { effectiveType: 'slow-2g' } }, true],
    [{ languages: ['ru'], connection: { effectiveType: '4g' } }, false],
  ])('a device %o paints in perf mode: %s, as the app will decide', (navigator, weak) => {
    paint('https://kovalo.app/', { navigator });
    expect(document.documentElement.classList.contains('perf-mode')).toBe(weak);
    // The page script runs before any module and cannot import this function, so the rule exists
    // twice; both are held to the same expected value. isWeakDevice takes `effectiveType` at the
    // top level, hence the unwrapping of `connection`.
    expect(isWeakDevice({ ...navigator, effectiveType: (navigator.connection as { effectiveType?: string } | undefined)?.effectiveType })).toBe(weak);
  });

  it('hides the loader under the landing; the watchdog brings it back', () => {
    const doc = new DOMParser().parseFromString(indexHtml, 'text/html');
    const css = doc.querySelector('style')?.textContent ?? '';
    // The rule is checked as text in the page's style element, since the body built below does not
    // include that style.
    expect(css).toMatch(/html\.kv-landing #appLoader\s*\{\s*display: none;/);
    // The suite's setup fakes only Date; the watchdog's 12 s wait needs the timers faked as well.
    vi.useFakeTimers();
    document.body.innerHTML = indexHtml.slice(indexHtml.indexOf('<div id="app">'), indexHtml.indexOf('<script data-page-script="landing">'));
    paint('https://kovalo.app/');
    expect(document.documentElement.classList.contains('kv-landing')).toBe(true);
    // Started after the landing is painted, as in the page. Nothing renders, so at 12 s the class
    // goes, which ends the rule hiding the loader, and the button shows.
    run('watchdog', { window: { location: fakeLocation('https://kovalo.app/') } });
    vi.advanceTimersByTime(12_000);
    expect(document.documentElement.classList.contains('kv-landing')).toBe(false);
    expect(document.getElementById('loaderFallback')).toHaveClass('is-visible');
  });
});
