/*
 * Checks from a real browser page that the app's files, auth, storage and functions all answer on
 * one origin. The first test records how assets are cached, then stores a file with the service
 * key and reads it back from inside the page. The second uploads as a learner through a multipart
 * form and proves the result by letting the browser decode the picture. Both load the app first,
 * since the relative addresses they fetch resolve against the current page.
 */
import { expect, test } from 'vitest';
import ws from 'ws';
import { createClient } from '@supabase/supabase-js';
import { useApp } from './harness';

const app = useApp();

test('the backend serves the app and its APIs on one origin', async () => {
  const assets: { url: string; cache: string | undefined }[] = [];
  // Registered before `goto`, because responses that arrive before a listener exists are not
  // replayed to it.
  app.page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push({ url: r.url(), cache: r.headers()['cache-control'] });
  });
  const doc = await app.page.goto(app.url + '/');
  expect(doc?.status()).toBe(200);
  expect(doc?.headers()['cache-control']).toBe('no-cache');
  await app.page.waitForSelector('#app *');
  // Without this check the loop below would pass on an empty list.
  expect(assets.length).toBeGreaterThan(0);
  for (const a of assets) expect(a.cache).toBe('public, max-age=31536000, immutable');

  // A stored file, uploaded with the service key, read back by its public address on the page's own origin.
  const service = createClient(app.url, app.backend.ctx.secrets.serviceRoleKey, { auth: { persistSession: false }, realtime: { transport: ws as never } });
  const picture = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
  expect((await service.storage.from('avatars').upload('e2e/hello.png', new Blob([picture], { type: 'image/png' }))).error).toBeNull();

  // The callback runs inside the page and its result has to be serialized on the way back, so the
  // file's bytes are spread into a plain array that can be compared with `picture`.
  const seen = await app.page.evaluate(async () => {
    const health = await fetch('/auth/v1/health');
    const file = await fetch('/storage/v1/object/public/avatars/e2e/hello.png');
    const missing = await fetch('/functions/v1/no-such-function', { method: 'POST' });
    return {
      origin: location.origin,
      health: [health.status, health.headers.get('content-type')],
      file: [file.status, [...new Uint8Array(await file.arrayBuffer())]],
      missing: [missing.status, await missing.json()],
    };
  });
  expect(seen.origin).toBe(app.url);
  expect(seen.health[0]).toBe(200);
  expect(seen.health[1]).toMatch(/^application\/json/);
  expect(seen.file).toEqual([200, [...picture]]);
  expect(seen.missing).toEqual([404, { code: 'NOT_FOUND', message: 'Requested function was not found' }]);
});

// 1×1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test('a picture uploaded from the page as a form is shown from its public address', async () => {
  await app.page.goto(app.url + '/');
  const anonKey = app.backend.ctx.secrets.anonKey;
  const learner = await app.createLearner({ onboarded: false });
  const { data } = await learner.client.auth.getSession();
  const session = { access_token: data.session!.access_token, user: { id: learner.id } };
  const result = await app.page.evaluate(
    async ({ anonKey, png, session }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const form = new FormData();
      form.append('cacheControl', '3600');
      form.append('', new File([bytes], 'me.png', { type: 'image/png' }));
      const path = `${session.user.id}/me.png`;
      // No content-type header is set here: for a FormData body the browser adds it itself, with
      // the boundary that separates the parts.
      const up = await fetch(`/storage/v1/object/avatars/${path}`, {
        method: 'POST',
        headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'x-upsert': 'false' },
        body: form,
      });
      const img = new Image();
      // A failed load resolves to -1 instead of rejecting, so it appears as a wrong width in the
      // final comparison. The handlers are attached before `src` starts the load.
      const loaded = new Promise<number>((resolve) => {
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
      });
      img.src = `/storage/v1/object/public/avatars/${path}`;
      return { upload: up.status, width: await loaded };
    },
    { anonKey, png: PNG, session },
  );
  expect(result).toEqual({ upload: 200, width: 1 });
});
