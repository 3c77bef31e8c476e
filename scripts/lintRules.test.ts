// The project's linter settings, run over a small tree: the import boundaries and the hooks rules
// catch what they are there for, and leave the allowed imports alone.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the working directory the tests are started from
 * does not matter.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const oxlint = join(repo, 'node_modules', '.bin', 'oxlint');

/**
 * Maps a path in the temporary tree to the source written there. Some entries exist only to be
 * imported, such as src/progress/index.ts; the others are the cases the tests name. The tests
 * compare the complete list of codes for a file, so a case must break nothing beyond the rule it
 * is there for.
 */
const FILES: Record<string, string> = {
  'src/progress/index.ts': 'export const useCoin = () => 1;\n',
  'src/progress/economy/useBoosts.ts': 'export const useBoosts = () => 1;\n',
  'src/app/routing/screens.ts': 'export const screens = 1;\n',
  'src/core/ui/ModalShell.tsx': 'export const ModalShell = 1;\n',

  'src/core/ui/feature.ts': "import { useCoin } from '../../progress';\nexport const a = useCoin;\n",
  'src/core/ui/featureDeep.ts': "export { useBoosts } from '../../progress/economy/useBoosts';\n",
  'src/core/ui/app.ts': "import { screens } from '../../app/routing/screens';\nexport const a = screens;\n",
  'src/core/ui/ground.ts': "import { App } from '@capacitor/app';\nimport { ModalShell } from './ModalShell';\nexport const a = [App, ModalShell];\n",

  'src/cards/viaIndex.ts': "import { useCoin } from '../progress';\nimport { ModalShell } from '../core/ui/ModalShell';\nexport const a = [useCoin, ModalShell];\n",
  'src/cards/daily/internals.ts': "import { useBoosts } from '../../progress/economy/useBoosts';\nexport const a = useBoosts;\n",
  'src/cards/daily/app.ts': "import { screens } from '../../app/routing/screens';\nexport const a = screens;\n",

  'src/app/composes.ts': "import { useBoosts } from '../progress/economy/useBoosts';\nimport { useCoin } from '../progress';\nexport const a = [useBoosts, useCoin];\n",

  'src/cards/hooks/Conditional.tsx': [
    "import { useEffect, useState } from 'react';",
    'export function Conditional({ on, id }: { on: boolean; id: string }) {',
    '  if (on) {',
    '    const [v] = useState(0);',
    '    return <p>{v}</p>;',
    '  }',
    '  useEffect(() => {',
    '    console.log(id);',
    '  }, []);',
    '  return null;',
    '}',
    '',
  ].join('\n'),

  'backend/functions/_shared/respond.ts': 'export const json = 1;\n',
  'backend/functions/types.ts': 'export type FunctionHandler = () => void;\n',
  'backend/gateway/context.ts': 'export type AppContext = { n: number };\n',
  'backend/db/adapter.ts': 'export const db = 1;\n',
  'backend/speech/index.ts': 'export const speak = 1;\n',
  'backend/db/ground.ts': "import { json } from '../functions/_shared/respond';\nexport const a = json;\n",
  'backend/db/gateway.ts': "import type { AppContext } from '../gateway/context';\nimport { json } from '../functions/_shared/respond';\nexport const a: AppContext | number = json;\n",
  'backend/gateway/host.ts': "import type { FunctionHandler } from '../functions/types';\nimport { db } from '../db/adapter';\nexport const a: FunctionHandler | number = db;\n",
  'backend/gateway/runsOne.ts': "import { json } from '../functions/_shared/respond';\nexport const a = json;\n",
  'backend/ai/speaks.ts': "import { speak } from '../speech';\nexport const a = speak;\n",
  'backend/ai/context.ts': "import type { AppContext } from '../gateway/context';\nexport const a = (c: AppContext) => c.n;\n",
  'backend/gateway/fixtures/fn/index.ts': "import { json } from '../../../functions/_shared/respond';\nexport const a = json;\n",
  'backend/gateway/host.test.ts': "import { json } from '../functions/_shared/respond';\nexport const a = json;\n",
  'backend/functions/useful.ts': "// a variable named like a hook is no hook here\nconst useThing = () => 1;\nexport function handle() {\n  if (Math.random() > 2) return useThing();\n  return 0;\n}\n",

  'src/cards/cycle/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
  'src/cards/cycle/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
};

/**
 * Both are filled in beforeAll, while the it.each tables are built earlier, during collection. The
 * tables therefore hold only paths, and the report is read inside the test bodies.
 */
let root = '';
let report: { filename: string; code: string }[] = [];

// The linter runs once over the whole tree and all tests share its report. One run is also what
// lets the cycle rule see both files of the circle.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lint-rules-'));
  // The linter is started with this directory as its working directory, so the project's settings
  // have to lie at its root.
  copyFileSync(join(repo, '.oxlintrc.json'), join(root, '.oxlintrc.json'));
  for (const [path, text] of Object.entries(FILES)) {
    // Several files share a directory; with recursive set, creating one that already exists is no
    // error.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  let out = '';
  try {
    // execFileSync throws on a non-zero exit code, which a linter gives when it finds errors. This
    // tree is full of them on purpose, so the catch below is an expected path and not a failure.
    out = execFileSync(oxlint, ['-f', 'json', 'src', 'backend'], { cwd: root, encoding: 'utf8' });
  } catch (err) {
    // The thrown error still carries what the process printed. If the linter could not start there
    // is no output, the text becomes empty and JSON.parse throws, so the setup fails instead of
    // leaving an empty report that the passing cases would accept.
    out = String((err as { stdout?: string }).stdout ?? '');
  }
  const parsed = JSON.parse(out) as { diagnostics: { filename: string; code: string }[] };
  // Backslashes become slashes, so that src\cards\cycle\a.ts matches the paths as the tests write
  // them.
  report = parsed.diagnostics.map((d) => ({ filename: d.filename.replace(/\\/g, '/'), code: d.code }));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Matches the end of the path, so a prefix in the linter's output does no harm. Pass the path from
 * src or backend on: plain app.ts would gather the findings of both src/core/ui/app.ts and
 * src/cards/daily/app.ts. Sorting makes the order of the findings irrelevant, while repeated codes
 * are kept and counted.
 */
const codesOf = (file: string) => report.filter((d) => d.filename.endsWith(file)).map((d) => d.code).sort();

describe('import boundaries', () => {
  it.each([
    ['core importing a feature index', 'src/core/ui/feature.ts'],
    ['core re-exporting a feature module', 'src/core/ui/featureDeep.ts'],
    ['core importing app', 'src/core/ui/app.ts'],
    ['a feature reaching into another feature', 'src/cards/daily/internals.ts'],
    ['a feature importing app', 'src/cards/daily/app.ts'],
  ])('%s fails', (_name, file) => {
    expect(codesOf(file)).toEqual(['eslint(no-restricted-imports)']);
  });

  it.each([
    ['core importing core and packages', 'src/core/ui/ground.ts'],
    ['a feature using another through its index, and core', 'src/cards/viaIndex.ts'],
    ['app composing any module of a feature', 'src/app/composes.ts'],
  ])('%s passes', (_name, file) => {
    // Empty means no finding of any rule, not just none about imports. A path that matches no file
    // gives an empty list too, so the names in the table must agree with the keys of FILES.
    expect(codesOf(file)).toEqual([]);
  });
});

describe('backend boundaries', () => {
  it.each([
    ['db importing a function', 'backend/db/ground.ts'],
    ['db importing the gateway (a type is fine, a value is not)', 'backend/db/gateway.ts'],
    ['the gateway importing a function', 'backend/gateway/runsOne.ts'],
    ['ai importing speech', 'backend/ai/speaks.ts'],
  ])('%s fails', (_name, file) => {
    // In backend/db/gateway.ts one code stands against two imports: the type from the gateway goes
    // unreported, and the value from functions is caught as it is in backend/db/ground.ts.
    expect(codesOf(file)).toEqual(['eslint(no-restricted-imports)']);
  });

  it.each([
    ['the gateway using db and the functions\' types', 'backend/gateway/host.ts'],
    ['ai using the gateway\'s context type', 'backend/ai/context.ts'],
    ['a fixture function under the gateway', 'backend/gateway/fixtures/fn/index.ts'],
    ['a gateway test setting up a function', 'backend/gateway/host.test.ts'],
    ['no React rules in the backend', 'backend/functions/useful.ts'],
  ])('%s passes', (_name, file) => {
    expect(codesOf(file)).toEqual([]);
  });
});

it('the hooks rules: a hook under a condition, a hook after an early return, an effect missing a dependency', () => {
  // The two equal codes are useState inside the if and useEffect after the return in that branch.
  // The third finding is id, which the effect reads but its empty dependency list leaves out.
  expect(codesOf('src/cards/hooks/Conditional.tsx')).toEqual(['react-hooks(exhaustive-deps)', 'react-hooks(rules-of-hooks)', 'react-hooks(rules-of-hooks)']);
});

it('a circle of imports between two files', () => {
  // The circle is reported once from each end, so both files are checked.
  expect(codesOf('src/cards/cycle/a.ts')).toEqual(['import(no-cycle)']);
  expect(codesOf('src/cards/cycle/b.ts')).toEqual(['import(no-cycle)']);
});
