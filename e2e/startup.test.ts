/*
 * Drives the served app in a Chromium page and checks the stretch from the first document to the
 * first screen: loader, landing painted with the document, scripts fetched, watchdog, manifest,
 * and addresses that arrive without a hash. The tests take page, context, address and sign-in
 * helpers from the shared `app` handle. Order matters in them: listeners, routes, init scripts and
 * the fake clock go in before the navigation they are meant to observe. To look at a frame that
 * exists before the app runs, a test stalls the main bundle on a promise and releases it
 * afterwards.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE, useApp } from './harness';
import { ARTIFACTS_DIR } from './settings';

const app = useApp();

/**
 * Anchored at the start of the path, so /rest/v1/profiles counts as a backend call while
 * /assets/index-x.js does not.
 */
const API_PATH = /^\/(rest|auth|storage|functions|realtime)\/v1\//;

/**
 * Console errors of the page itself. Chromium also logs every HTTP error answer of the backend as a console
 * error; those are answers (the backend is reachable) and belong to the services that asked, not to start-up.
 */
function pageErrors(page: Page): string[] {
  // Returned empty and filled later by the two listeners. Call this before the first goto and read
  // the array at the end of the test; errors logged before the call are lost.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const at = m.location().url;
    // All three conditions must hold: a 404 on /rest/v1/profiles is dropped, but a failed
    // /assets/x.js is still recorded. The check on `at` also keeps `new URL('')` from throwing
    // inside the listener.
    if (m.text().startsWith('Failed to load resource') && at && API_PATH.test(new URL(at).pathname)) return;
    errors.push(m.text());
  });
  // Uncaught exceptions arrive as their own event and not as console messages, so both sources
  // feed the same list.
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test('the page shows its loader, then the first render, without console errors', async () => {
  const { page } = app;
  const errors = pageErrors(page);
  // Hold the main module back so the loader can be seen on its own first.
  let release!: () => void;
  // The Promise constructor runs its callback synchronously, so `release` is assigned before the
  // next line; the `!` on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Matches the hashed main bundle at the end of the address, such as /assets/index-Ab3_x.js.
  // Other chunks and style sheets load normally.
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // a route other than the landing's: the landing's own first frame comes with the page (below)
  await page.goto(app.url + '/#/login', { waitUntil: 'commit' });
  // The navigation returned at commit. The default wait for the load event could not end while a
  // script of the document is being held.
  const loader = page.locator('#appLoader');
  await loader.waitFor({ state: 'visible' });
  // `[\s\S]*` also spans the line breaks innerText puts between blocks, which a plain dot would
  // not.
  expect(await loader.innerText()).toMatch(/Kovalo[\s\S]*Инициализация алгоритмов/i);
  expect(await page.locator('#loaderFallback').isVisible()).toBe(false);
  // Computed colours come back in rgb() form; this one is #1f1936.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(31, 25, 54)');
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'startup-loader.png') });

  // From here the order is loader gone, something visible inside #app, then the load event, which
  // could not fire while the bundle was held.
  release();
  await loader.waitFor({ state: 'detached' });
  await page.waitForSelector('#app *');
  await page.waitForLoadState('load');
  await page.screenshot({ path: join(ARTIFACTS_DIR, 'startup-first-render.png') });
  expect(await page.locator('link[rel=manifest]').getAttribute('href')).toBe('/manifest.json');
  // The browser's own btoa throws on characters above U+00FF, so this passes when the page has a
  // version that encodes UTF-8 first: D0 9A D0 BE D1 82 becomes 0JrQvtGC.
  expect(await page.evaluate(() => btoa('Кот'))).toBe('0JrQvtGC');
  expect(errors).toEqual([]);
});

test('the landing of a visitor is painted with the page before any module runs, and the app then puts its own in its place', async () => {
  const { page } = app;
  const errors = pageErrors(page);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(app.url + '/', { waitUntil: 'commit' });
  // With the bundle still held, whatever matches here came with the document and not from the app.
  const painted = page.locator('#kvLanding');
  await painted.locator('h1', { hasText: 'Kovalo' }).waitFor();
  expect(await painted.locator('h2').innerText()).toBe('LEVEL UP WITH CAT VISTAR');
  expect(await page.locator('#appLoader').isVisible()).toBe(false);
  expect(await painted.getByRole('button', { name: 'Язык интерфейса: RU' }).getAttribute('aria-pressed')).toBe('true');
  // Measured before the release and compared after the swap. x, y, width and height must all be
  // equal, so the app's landing may not shift the layout at all.
  const before = await painted.locator('[data-landing-root]').boundingBox();

  release();
  // Both placeholders must be gone before counting; the #app prefix then limits the match to the
  // copy the app rendered.
  await painted.waitFor({ state: 'detached' });
  await page.locator('#appLoader').waitFor({ state: 'detached' });
  const live = page.locator('#app [data-landing-root]');
  expect(await live.count()).toBe(1);
  expect(await live.boundingBox()).toEqual(before);
  await page.getByRole('button', { name: /Войти через Email/ }).waitFor({ timeout: 10_000 });
  expect(errors).toEqual([]);
});

/**
 * V8 reads this comment at the very top of a script and compiles its functions eagerly instead of
 * on first call. Position matters, hence the startsWith checks below.
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad';

test('a browser holding a session never paints the landing: the learner goes straight on, the auth library fetched with the page', async () => {
  const { page } = app;
  await page.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  await app.signInLearner({ page });
  // An init script runs before the document's own scripts, so the observer is in place before the
  // parser adds nodes. It takes effect with the next document loaded after sign-in.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      // The flag is raised during the mutations because a landing painted and removed again would
      // leave no trace in the final document.
      if (document.getElementById('kvLanding') || document.querySelector('[data-landing-root]')) (window as { __sawLanding?: boolean }).__sawLanding = true;
    }).observe(document, { childList: true, subtree: true });
  });
  for (const path of ['/', '/#/welcome']) {
    await page.goto(app.url + path);
    await page.waitForURL((u) => u.hash.startsWith('#/app/'), { timeout: 20_000 });
    expect(await page.evaluate(() => (window as { __sawLanding?: boolean }).__sawLanding ?? false), path).toBe(false);
  }
  // the page document names the auth library for the restore, beside its own modules
  const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href));
  // Hashed file names don't tell which library a chunk holds, so the bodies are searched. Exactly
  // one preloaded file may carry the mark.
  const bodies = await Promise.all(preloaded.map(async (href) => (await page.request.get(href)).text()));
  expect(bodies.filter((b) => b.includes('gotrue-js/'))).toHaveLength(1);
  // the learner frame and the profile hub, drawn in the one render after the delayed mount, compile with their download
  await page.goto(app.url + '/#/app/profile');
  await page.getByTestId('profile-page').waitFor();
  const road = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\/assets\/(AppLayout|ProfilePage)-[\w-]+\.js$/.test(p)),
  );
  // One entry per file: a chunk that was missing or fetched twice would change the count.
  expect(road).toHaveLength(2);
  // they come with their style sheets
  const links = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel} ${new URL(l.href).pathname}`));
  expect(links.filter((l) => /^stylesheet \/assets\/(AppLayout|ProfilePage)-[\w-]+\.css$/.test(l))).toHaveLength(2);
  for (const path of road) expect((await (await page.request.get(app.url + path)).text()).startsWith(EAGER_HINT + '\n'), path).toBe(true);
});

/** Marks of the backend libraries fetched on demand: their own client-info headers and the realtime join event. */
const ON_DEMAND_LIBRARIES = { auth: 'gotrue-js/', realtime: 'phx_join', storage: 'storage-js/' };

test('a first visit reaches the landing text without the auth, realtime and storage libraries; sign-in fetches auth', async () => {
  const { page } = app;
  const scripts: { path: string; body: string }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    // Bodies are read asynchronously and pushed when complete. A body that can no longer be read
    // is skipped, so that it doesn't become an unhandled rejection.
    if (path.endsWith('.js')) void r.text().then((body) => scripts.push({ path, body }), () => undefined);
  });
  await page.goto(app.url + '/');
  await page.locator('#app h1', { hasText: 'Kovalo' }).waitFor();
  // Waits until the network has been quiet for half a second, which lets scripts requested late
  // show up in the list too.
  await page.waitForLoadState('networkidle');
  // A copy, because the listener keeps pushing into `scripts` during the sign-in below.
  const before = [...scripts];
  // Gives paths instead of a yes or no, so a failed assertion names the file that brought the
  // library in.
  const has = (list: typeof scripts, mark: string) => list.filter((s) => s.body.includes(mark)).map((s) => s.path);
  for (const mark of Object.values(ON_DEMAND_LIBRARIES)) expect(has(before, mark)).toEqual([]);
  // the road to the landing text is compiled with its download; other screens compile as they are used
  const start = before.filter((s) => /\/assets\/(index|main|InnerStack|Welcome)-[\w-]+\.js$/.test(s.path));
  // Checks two things at once: exactly four files matched, and all four open with the hint.
  expect(start.map((s) => s.body.startsWith(EAGER_HINT + '\n'))).toEqual([true, true, true, true]);
  expect(before.filter((s) => !start.includes(s) && s.body.startsWith(EAGER_HINT)).map((s) => s.path)).toEqual([]);

  const learner = await app.createLearner();
  await app.signIn(learner);
  // No script held this mark before sign-in, so the single match was fetched for it.
  expect(has(scripts, ON_DEMAND_LIBRARIES.auth)).toHaveLength(1);
});

test('the watchdog offers its reload when the app never renders', async () => {
  const { page } = app;
  // Has to come before goto, so that the page's start-up timers are created on the fake clock.
  await page.clock.install();
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
  await page.goto(app.url + '/');
  // Page time moves on without real waiting. The offer is still hidden after 11 s and must show
  // once another second has passed.
  await page.clock.runFor(11_000);
  expect(await page.locator('#loaderFallback').isVisible()).toBe(false);
  await page.clock.runFor(1_000);
  await page.locator('#loaderFallback').waitFor({ state: 'visible' });
  // The load listener is registered before the click; a quick reload could otherwise finish
  // unheard.
  await Promise.all([page.waitForEvent('load'), page.locator('#loaderFallback').click()]);
});

test('the manifest is served with its four shortcuts, and each shortcut address opens its hash route', async () => {
  const res = await fetch(app.url + '/manifest.json');
  expect(res.status).toBe(200);
  const manifest = (await res.json()) as { shortcuts: { url: string }[]; icons: { src: string }[] };
  const urls = manifest.shortcuts.map((s) => s.url);
  expect(urls).toEqual(['/app/chat', '/app/zombie-game', '/app/investigations', '/app/dictionary']);
  for (const icon of ['/images/caticon1.png', '/images/catbolshoy.png', '/favicon.svg']) {
    expect((await fetch(app.url + icon)).status, icon).toBe(200);
  }
  await app.page.goto(app.url + '/');
  const cdp = await app.context.newCDPSession(app.page);
  // Asks the browser's own manifest parser, which can report problems in a file that is perfectly
  // valid JSON.
  const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[] };
  expect(parsed.url).toBe(app.url + '/manifest.json');
  expect(parsed.errors).toEqual([]);
  // The path form must turn into the hash form: /app/chat ends as /#/app/chat with the pathname
  // back at /.
  for (const url of urls) {
    await app.page.goto(app.url + url);
    await app.page.waitForURL((u) => u.hash === '#' + url);
    expect(new URL(app.page.url()).pathname).toBe('/');
  }
});

test('the VK ID callback address becomes its hash route with the same query, without a new history entry', async () => {
  await app.page.goto(app.url + '/auth/vk/callback?code=abc&state=xyz');
  await app.page.waitForURL((u) => u.hash === '#/auth/vk/callback?code=abc&state=xyz');
  // the blank start page and this one: the redirect replaced the entry
  expect(await app.page.evaluate(() => history.length)).toBe(2);
});

test('the document address /admin/users without a hash becomes the staff sign-in page, also for a signed-in learner', async () => {
  const { page } = app;
  await page.goto(app.url + '/admin/users');
  await page.waitForURL((u) => u.pathname === '/' && u.hash === '#/admin', { timeout: 20_000 });

  await page.addInitScript(() => sessionStorage.setItem('push_permission_shown', '1'));
  await app.signInLearner({ onboarded: false, page });
  // Waiting for the profile makes sure the session exists and a learner route has been visited
  // before the second try.
  await page.waitForURL((u) => u.hash === '#/app/profile', { timeout: 20_000 });
  // the landing guard would send the learner on to the last learner route before the console redirect
  await page.goto(app.url + '/admin/users');
  await page.waitForURL((u) => u.pathname === '/' && u.hash === '#/admin', { timeout: 20_000 });
});

test('without scripting the page shows its message over the loader', async () => {
  // Scripting is fixed when a context is created, so this test needs its own and closes it itself.
  const ctx = await app.context.browser()!.newContext({ viewport: PHONE, javaScriptEnabled: false });
  try {
    const page = await ctx.newPage();
    await page.goto(app.url + '/');
    // elementFromPoint gives the topmost element at the centre. If the loader covered the message,
    // closest would find nothing and the resulting null would fail the check.
    const onTop = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.kv-noscript')?.textContent ?? null);
    expect(onTop).toContain('Вистар');
  } finally {
    await ctx.close();
  }
});
