// The one table of text sections. The app gathers the features' sections (src/app/texts/sections.ts):
// the shell's at start, each screen's own with that screen (loadTextSections); their types reach
// RegisteredTexts by declaration merging, so this ground names no feature.
import type { TextSection, TextSections } from './textTypes';

export interface RegisteredTexts {}

/** Every section loaded so far; the deferred ones are filled in as their screens load. */
export const TRANSLATIONS = {} as RegisteredTexts;

/** Loads the module of one or more sections and yields its sections. */
export type SectionLoader = () => Promise<TextSections>;

let version = 0;
let deferred: Readonly<Record<string, SectionLoader>> = {};
const loading = new Map<SectionLoader, Promise<void>>();

/** Grows with every batch of sections added, so built text trees know when to rebuild. */
export function textsVersion(): number {
  return version;
}

export function addTextSections(...modules: TextSections[]): void {
  const table = TRANSLATIONS as unknown as Record<string, TextSection>;
  for (const mod of modules) {
    for (const [name, section] of Object.entries(mod)) {
      if (name in table && table[name] !== section) throw new Error(`Text section "${name}" is defined twice`);
      table[name] = section;
    }
  }
  version += 1;
}

/** The loader of each section that arrives with its screen, by section name (one module may hold several). */
export function setDeferredTexts(loaders: Readonly<Record<string, SectionLoader>>): void {
  deferred = loaders;
}

function loadModule(load: SectionLoader): Promise<void> {
  let pending = loading.get(load);
  if (!pending) {
    pending = load().then(
      (sections) => addTextSections(sections),
      (err: unknown) => {
        loading.delete(load); // a failed load may be tried again
        throw err;
      },
    );
    loading.set(load, pending);
  }
  return pending;
}

/** Loads the named sections that are not in the table yet, each module once. */
export function loadTextSections(names: readonly string[]): Promise<void> {
  const table = TRANSLATIONS as unknown as Record<string, TextSection>;
  const loads = new Set<SectionLoader>();
  for (const name of names) {
    const load = deferred[name];
    if (load && !(name in table)) loads.add(load);
  }
  if (!loads.size) return Promise.resolve();
  return Promise.all([...loads].map(loadModule)).then(() => undefined);
}

/** Loads every deferred section (tests, which render screens without their loaders). */
export function loadDeferredTexts(): Promise<void> {
  return loadTextSections(Object.keys(deferred));
}

const failedReads = new Set<string>();

/**
 * For a read of a deferred section that is not in the table yet: its load (started here), which settles
 * either way. After a failed load the read gets nothing, so the screen fails once instead of waiting forever.
 */
export function pendingTextSection(name: string): Promise<void> | undefined {
  if (!(name in deferred) || name in (TRANSLATIONS as object) || failedReads.has(name)) return undefined;
  return loadTextSections([name]).catch(() => {
    failedReads.add(name);
  });
}
