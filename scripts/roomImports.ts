// Checks the rooms of the client and of the backend: no circle of imports among src/'s (or backend/'s)
// top-level folders; core/ imports no other room; on the backend db/ imports no other room, gateway/ only
// db/, and ai/ no server function or speech. File-level circles and the per-import boundaries are the linter's (.oxlintrc.json); this
// looks at the folders as a whole, which a file-by-file rule cannot see. Tests and test support are
// left out: they import across rooms to set up fakes, and run in no build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export type RoomEdges = Map<string, Map<string, string>>; // room -> room it imports -> one file that does

const SPECIFIER = /(?:^|[\s;}])(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;

/** The relative module specifiers of a source text, type-only imports left out (they vanish in the build). */
export function relativeSpecifiers(source: string): string[] {
  const out: string[] = [];
  for (const m of source.matchAll(SPECIFIER)) {
    const spec = m[1] ?? m[2] ?? m[3];
    if (!spec?.startsWith('.')) continue;
    if (m[1] && /^\s*(?:import|export)\s+type\b/.test(m[0].replace(/^[\s;}]/, ''))) continue;
    out.push(spec);
  }
  return out;
}

function resolveModule(from: string, spec: string): string | null {
  const base = normalize(join(dirname(from), spec.split('?')[0]));
  for (const c of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(c) && statSync(c).isFile()) return c;
  }
  return null;
}

function sourceFiles(dir: string, skipDirs: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipDirs.has(entry.name)) out.push(...sourceFiles(path, skipDirs));
    }
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The room of a file under srcDir: its top-level folder, or null for the entry files beside them. */
export function roomOf(srcDir: string, file: string): string | null {
  const parts = relative(srcDir, file).split(sep);
  return parts.length > 1 ? parts[0] : null;
}

/** `skipDirs`: folders of test support left out like the tests (the backend's fixtures, its data). */
export function collectRoomEdges(srcDir: string, skipDirs: ReadonlySet<string> = new Set()): RoomEdges {
  const edges: RoomEdges = new Map();
  for (const file of sourceFiles(srcDir, skipDirs)) {
    const from = roomOf(srcDir, file);
    if (!from || from === 'test') continue;
    for (const spec of relativeSpecifiers(readFileSync(file, 'utf8'))) {
      const target = resolveModule(file, spec);
      const to = target && roomOf(srcDir, target);
      if (!to || to === from) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from)!.has(to)) edges.get(from)!.set(to, relative(srcDir, file));
    }
  }
  return edges;
}

/** Every circle among the rooms, each as the rooms in order with the first repeated at the end. */
export function findRoomCycles(edges: RoomEdges): string[][] {
  const cycles: string[][] = [];
  const seen = new Set<string>();
  const rooms = [...new Set([...edges.keys(), ...[...edges.values()].flatMap((m) => [...m.keys()])])].sort();
  // a circle is reported once, from its smallest room, walking only through larger ones
  for (const start of rooms) {
    const walk = (room: string, path: string[]) => {
      for (const next of [...(edges.get(room)?.keys() ?? [])].sort()) {
        if (next === start) {
          const key = path.join('>');
          if (!seen.has(key)) {
            seen.add(key);
            cycles.push([...path, start]);
          }
        } else if (next > start && !path.includes(next)) walk(next, [...path, next]);
      }
    };
    walk(start, [start]);
  }
  return cycles;
}

/** What breaks the rooms' rules, one line each; empty when the layout holds. */
export function roomProblems(edges: RoomEdges): string[] {
  const problems: string[] = [];
  for (const [to, file] of edges.get('core') ?? []) problems.push(`core/ imports ${to}/ (${file})`);
  for (const cycle of findRoomCycles(edges)) {
    const via = cycle.slice(0, -1).map((room, i) => edges.get(room)!.get(cycle[i + 1])!);
    problems.push(`a circle of rooms: ${cycle.join(' → ')} (${via.join(', ')})`);
  }
  return problems;
}

/** What a backend room may import of the others (test support aside); a room not named here is free. */
const BACKEND_MAY_NOT: Record<string, string[]> = {
  db: ['gateway', 'functions', 'ai', 'speech'],
  gateway: ['functions', 'ai', 'speech'],
  ai: ['functions', 'speech'],
};

/** The backend's rules, one line each: the rooms' boundaries and no circle. */
export function backendProblems(edges: RoomEdges): string[] {
  const problems: string[] = [];
  for (const [from, banned] of Object.entries(BACKEND_MAY_NOT)) {
    for (const [to, file] of edges.get(from) ?? []) if (banned.includes(to)) problems.push(`${from}/ imports ${to}/ (${file})`);
  }
  for (const cycle of findRoomCycles(edges)) {
    const via = cycle.slice(0, -1).map((room, i) => edges.get(room)!.get(cycle[i + 1])!);
    problems.push(`a circle of rooms: ${cycle.join(' → ')} (${via.join(', ')})`);
  }
  return problems;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === normalize(process.argv[1])) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = [
    ...roomProblems(collectRoomEdges(join(root, 'src'))),
    ...backendProblems(collectRoomEdges(join(root, 'backend'), new Set(['fixtures', 'fuzz-fixture', 'load-fixtures']))).map((p) => `backend: ${p}`),
  ];
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('rooms: no circle of imports; core/ imports no other room; backend db/, gateway/ and ai/ keep to their own');
}
