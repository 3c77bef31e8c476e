/*
 * Lays out a tiny project in a temporary folder, bundles it with prepareBundle and imports the
 * result, so the checks cover how the bundle behaves as well as which build was chosen. Each test
 * starts from the same fresh sources. The cache lies inside that folder too, so no test meets a
 * build left by another. Tests that change a source call prepareBundle again and compare the
 * returned URLs, which stay equal only while the build folder is the same.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { prepareBundle } from './launch.mjs';

let root: string;
let opts: { root: string; entry: string; functionsDir: string; cacheDir: string };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'kovalo-launch-'));
  mkdirSync(join(root, 'app/data'), { recursive: true });
  mkdirSync(join(root, 'app/functions/hello'), { recursive: true });
  // Read at run time through import.meta.dirname, so it never becomes part of the bundle. It is
  // found only if that expression still names app/ once the code runs from the cache folder.
  writeFileSync(join(root, 'app/data/word.txt'), 'cat');
  writeFileSync(
    join(root, 'app/main.ts'),
    `import { readFileSync } from 'node:fs';
     import { join } from 'node:path';
     import { part } from './part';
     export const value: string = part + ':' + readFileSync(join(import.meta.dirname, 'data/word.txt'), 'utf8');
     export const place = new URL('.', import.meta.url).pathname;`,
  );
  writeFileSync(join(root, 'app/part.ts'), `export const part: string = 'one';`);
  writeFileSync(join(root, 'app/functions/hello/index.ts'), `import { part } from '../../part';\nexport default (): string => 'hello ' + part;`);
  opts = { root, entry: join(root, 'app/main.ts'), functionsDir: join(root, 'app/functions'), cacheDir: join(root, 'cache') };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('the bundle runs as its sources would, finding files beside them, with the functions built in', async () => {
  const built = await prepareBundle(opts);
  const main = (await import(built.entryUrl)) as { value: string; place: string };
  expect(main.value).toBe('one:cat');
  expect(main.place).toBe(`${join(root, 'app')}/`);
  expect(Object.keys(built.functions)).toEqual(['hello']);
  const hello = (await import(built.functions.hello)) as { default: () => string };
  expect(hello.default()).toBe('hello one');
});

test('an unchanged source is not built again; an edited one, a new function or a removed file is', async () => {
  const first = await prepareBundle(opts);
  expect((await prepareBundle(opts)).entryUrl).toBe(first.entryUrl);

  writeFileSync(join(root, 'app/part.ts'), `export const part: string = 'two';`);
  const edited = await prepareBundle(opts);
  // The build folder is named by the first 16 hex digits of a hash over the sources, so an edit
  // gives a new URL. The import below needs that, because modules are cached by URL and the old
  // one would still say "one".
  expect(edited.entryUrl).not.toBe(first.entryUrl);
  expect(((await import(edited.entryUrl)) as { value: string }).value).toBe('two:cat');

  mkdirSync(join(root, 'app/functions/bye'));
  writeFileSync(join(root, 'app/functions/bye/index.ts'), `export default (): string => 'bye';`);
  const more = await prepareBundle(opts);
  // No recorded source changed here. The build is made again because the function names are part
  // of the salt, and they come back sorted.
  expect(Object.keys(more.functions)).toEqual(['bye', 'hello']);

  rmSync(join(root, 'app/functions/bye/index.ts'));
  // The folder stays, but without an index.ts it no longer counts as a function.
  writeFileSync(join(root, 'app/functions/bye/other.ts'), '');
  expect(Object.keys((await prepareBundle(opts)).functions)).toEqual(['hello']);
});

test('starts at once on one cache agree on one build; builds no running process uses are removed', async () => {
  await prepareBundle(opts);
  writeFileSync(join(root, 'app/part.ts'), `export const part: string = 'three';`);
  // The folder is named after the entry's path under root: app/main.ts loses its extension and the
  // slash becomes a dash.
  const base = join(root, 'cache', 'app-main');
  // a build left by a process that is gone
  mkdirSync(join(base, 'left-behind'));
  // The number after .in-use- is read as a process id, and one this high is far above those Linux
  // hands out.
  writeFileSync(join(base, 'left-behind', '.in-use-2147483646'), '');
  // Both calls find the stamp out of date before either has built, so both build, each in a tmp
  // folder of its own. The one that finishes second finds the build in place and drops its copy.
  const [a, b] = await Promise.all([prepareBundle(opts), prepareBundle(opts)]);
  expect(a.entryUrl).toBe(b.entryUrl);
  expect(((await import(a.entryUrl)) as { value: string }).value).toBe('three:cat');
  expect(existsSync(join(base, 'left-behind'))).toBe(false);
  // this process's builds are in use, and nothing half-made is left
  expect(readdirSync(base).filter((n) => n.startsWith('tmp-'))).toEqual([]);
});

test('a source that does not compile fails the build with the compiler messages', async () => {
  writeFileSync(join(root, 'app/part.ts'), `export const part: string = ;`);
  // The compiler's error must come through unwrapped, since the launcher prints its messages from
  // the errors list.
  await expect(prepareBundle(opts)).rejects.toMatchObject({ errors: [expect.objectContaining({ text: expect.any(String) })] });
});
