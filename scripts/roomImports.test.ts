/*
 * Tests the import rules between top-level folders at three depths: the specifier scan on plain
 * strings, the circle search and the backend rules on hand-built edge maps, and the client rules
 * on a small source tree written to a temporary directory. The tree case runs the whole path, from
 * files on disk through collectRoomEdges to the reported lines. Results are compared as ordered
 * arrays, so the order in which circles and problems come out is part of what is checked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { backendProblems, collectRoomEdges, findRoomCycles, relativeSpecifiers, roomProblems, type RoomEdges } from './roomImports';

/**
 * Builds by hand the map that collectRoomEdges would return, with an invented importing file: the
 * pair db, gateway becomes db -> gateway -> db/x.ts. No such file has to exist, because the circle
 * search and the rules read just the map.
 */
const graph = (pairs: [string, string][]): RoomEdges => {
  const edges: RoomEdges = new Map();
  for (const [from, to] of pairs) {
    if (!edges.has(from)) edges.set(from, new Map());
    edges.get(from)!.set(to, `${from}/x.ts`);
  }
  return edges;
};

describe('relativeSpecifiers', () => {
  // An import with an inline type still counts, since b remains a runtime import; a wholly
  // type-only statement does not. Package names drop out because they do not start with a dot.
  it.each([
    ["import { a } from '../a';", ['../a']],
    ["import {\n  a,\n  b,\n} from '../../core/ui';", ['../../core/ui']],
    ["export { a } from './a';\nexport * from './b';", ['./a', './b']],
    ["const m = () => import('../../tutor/chat/ChatPage');", ['../../tutor/chat/ChatPage']],
    ["import './layout.css';", ['./layout.css']],
    ["import type { A } from '../a';\nexport type { B } from './b';", []],
    ["import { type A, b } from '../a';", ['../a']],
    ["import { useState } from 'react';\nimport x from '@capacitor/app';", []],
  ])('%j', (source, expected) => {
    expect(relativeSpecifiers(source)).toEqual(expected);
  });
});

describe('findRoomCycles', () => {
  // Each expected circle starts at its alphabetically smallest room, whatever the order of the
  // pairs: tutor, accounts, progress is reported from accounts. With two circles through b, the
  // walk from a finds a → b → a, and the one through c is found later, from b.
  it.each([
    ['a line', [['app', 'cards'], ['cards', 'progress'], ['progress', 'core']], []],
    ['two rooms', [['cards', 'progress'], ['progress', 'cards']], [['cards', 'progress', 'cards']]],
    ['three rooms, found once', [['tutor', 'accounts'], ['accounts', 'progress'], ['progress', 'tutor']], [['accounts', 'progress', 'tutor', 'accounts']]],
    [
      'two circles through one room',
      [['a', 'b'], ['b', 'a'], ['b', 'c'], ['c', 'b']],
      [['a', 'b', 'a'], ['b', 'c', 'b']],
    ],
  ] as [string, [string, string][], string[][]][])('%s', (_name, pairs, expected) => {
    expect(findRoomCycles(graph(pairs))).toEqual(expected);
  });
});

describe('a source tree', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const tree = (files: Record<string, string>) => {
    root = mkdtempSync(join(tmpdir(), 'rooms-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  };

  it('the rooms of the layout pass; core reaching a feature and a circle of features are reported', () => {
    const base = {
      'main.tsx': "import { App } from './app/App';",
      'app/App.tsx': "import { CoinBag } from '../progress';\nconst Chat = () => import('../tutor/chat/ChatPage');",
      'progress/index.ts': "export { CoinBag } from './widgets/CoinBag';",
      'progress/widgets/CoinBag.tsx': "import { ModalShell } from '../../core/ui';",
      'tutor/chat/ChatPage.tsx': "import { CoinBag } from '../../progress';",
      'core/ui/index.ts': "export const ModalShell = 1;",
      // tests and test support may reach anywhere
      'core/ui/ModalShell.test.tsx': "import { CoinBag } from '../../progress';",
      'test/setup.ts': "import '../app/App';",
    };
    expect(roomProblems(collectRoomEdges(tree(base)))).toEqual([]);
    // The second call of tree overwrites root, and afterEach removes just the latest directory, so
    // the first one has to go here.
    rmSync(root, { recursive: true, force: true });

    const broken = {
      ...base,
      'core/ui/index.ts': "export const ModalShell = 1;\nexport { AppLayout } from '../../app/App';",
      'progress/widgets/Topic.tsx': "import type { Chat } from '../../tutor';\nimport { ChatPage } from '../../tutor/chat/ChatPage';",
    };
    // The core rule comes first, then the circles by starting room. Topic.tsx adds progress →
    // tutor through its second import alone, as the first is type-only.
    expect(roomProblems(collectRoomEdges(tree(broken)))).toEqual([
      'core/ imports app/ (core/ui/index.ts)',
      'a circle of rooms: app → progress → core → app (app/App.tsx, progress/widgets/CoinBag.tsx, core/ui/index.ts)',
      'a circle of rooms: app → tutor → progress → core → app (app/App.tsx, tutor/chat/ChatPage.tsx, progress/widgets/CoinBag.tsx, core/ui/index.ts)',
      'a circle of rooms: progress → tutor → progress (progress/widgets/Topic.tsx, tutor/chat/ChatPage.tsx)',
    ]);
  });
});

describe('backendProblems', () => {
  // The speech circle yields one line because speech has no entry in the table of banned imports;
  // ai importing functions breaks a boundary and closes a circle, so it yields two.
  it.each<[string, [string, string][], string[]]>([
    ['the rooms as they are', [['functions', 'ai'], ['functions', 'gateway'], ['functions', 'db'], ['functions', 'speech'], ['speech', 'ai'], ['speech', 'gateway'], ['gateway', 'db'], ['ai', 'db']], []],
    ['db importing the gateway', [['db', 'gateway']], ['db/ imports gateway/ (db/x.ts)']],
    ['the gateway importing a function', [['gateway', 'functions']], ['gateway/ imports functions/ (gateway/x.ts)']],
    ['ai importing a function: also a circle', [['ai', 'functions'], ['functions', 'ai']], ['ai/ imports functions/ (ai/x.ts)', 'a circle of rooms: ai → functions → ai (ai/x.ts, functions/x.ts)']],
    ['a circle through speech', [['speech', 'functions'], ['functions', 'speech']], ['a circle of rooms: functions → speech → functions (functions/x.ts, speech/x.ts)']],
  ])('%s', (_name, pairs, expected) => {
    expect(backendProblems(graph(pairs))).toEqual(expected);
  });
});
