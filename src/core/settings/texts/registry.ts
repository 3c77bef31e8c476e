// The one table of text sections. The app gathers the features' sections (src/app/texts/sections.ts):
// the shell's at start, the rest through loadDeferredTexts; their types reach RegisteredTexts by
// declaration merging, so this ground names no feature.
import type { TextSection, TextSections } from './textTypes';

export interface RegisteredTexts {}

/** Every section once loaded; the deferred ones are filled in by loadDeferredTexts. */
export const TRANSLATIONS = {} as RegisteredTexts;

let version = 0;
let loading: Promise<void> | undefined;
let deferred: readonly (() => Promise<TextSections>)[] = [];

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

/** The loaders of the sections that arrive with the on-demand screens. */
export function setDeferredTexts(loaders: readonly (() => Promise<TextSections>)[]): void {
  deferred = loaders;
}

/** Loads the sections of the on-demand screens once; a failed load may be tried again. */
export function loadDeferredTexts(): Promise<void> {
  loading ??= Promise.all(deferred.map((load) => load())).then(
    (modules) => addTextSections(...modules),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}
