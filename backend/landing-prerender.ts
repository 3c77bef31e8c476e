// The landing page's first frame, rendered while the client is built and written into the page document,
// so a visitor's browser paints the landing before the main module has even arrived. A page script picks
// the markup for the visitor's language and season, or keeps the page loader for anyone else.
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const ENTRY = resolve(ROOT, 'src/app/landingMarkup.tsx');
export const LANGUAGES = ['ru', 'en', 'zh'] as const;
export const SEASONS = ['spring', 'summer', 'autumn', 'winter'] as const;

/** What the page script receives: the markup per "language season", the pieces shared by all cut out once. */
export interface LandingVariants {
  parts: string[];
  variants: Record<string, number[]>;
}

type Globals = Record<'window' | 'document' | 'localStorage' | 'navigator', unknown>;

/**
 * Loads the landing's modules afresh in a page-like setting (their settings are read as they load) with the
 * interface language stored, and renders the first frame of every season.
 */
async function renderIn(lang: string, env: Record<string, string>): Promise<Record<string, string>> {
  // loaded here: the build config that names this module is read by every test run too
  const [{ Window }, { runnerImport }] = await Promise.all([import('happy-dom'), import('vite')]);
  const win = new Window({ url: 'http://localhost/' });
  win.localStorage.setItem('ui_language', lang);
  const keys = ['window', 'document', 'localStorage', 'navigator'] as const;
  const saved = Object.fromEntries(keys.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)])) as Record<keyof Globals, PropertyDescriptor | undefined>;
  const set: Globals = { window: win, document: win.document, localStorage: win.localStorage, navigator: win.navigator };
  for (const k of keys) Object.defineProperty(globalThis, k, { value: set[k], configurable: true, writable: true });
  try {
    const { module } = await runnerImport<{ landingMarkup(): Record<string, string> }>(ENTRY, {
      configFile: false,
      root: ROOT,
      logLevel: 'error',
      mode: 'production',
      define: Object.fromEntries(Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)])),
    });
    return module.landingMarkup();
  } finally {
    for (const k of keys) {
      const d = saved[k];
      if (d) Object.defineProperty(globalThis, k, d);
      else delete (globalThis as Record<string, unknown>)[k];
    }
    await win.happyDOM.close();
  }
}

/** Splits markups at the points where they differ, so the shared runs are written once. */
export function shareParts(markups: Record<string, string>): LandingVariants {
  const parts: string[] = [];
  const index = new Map<string, number>();
  const idOf = (part: string) => {
    let id = index.get(part);
    if (id === undefined) {
      id = parts.push(part) - 1;
      index.set(part, id);
    }
    return id;
  };
  // cut every markup between elements; identical runs of tags across variants become one part
  const variants: Record<string, number[]> = {};
  for (const [key, html] of Object.entries(markups)) {
    const pieces = html.split(/(?<=>)(?=<)/);
    const ids: number[] = [];
    let run = '';
    const flush = () => {
      if (run) ids.push(idOf(run));
      run = '';
    };
    for (const piece of pieces) {
      const shared = Object.values(markups).every((other) => other.includes(piece));
      if (!shared) {
        flush();
        ids.push(idOf(piece));
      } else run += piece;
    }
    flush();
    variants[key] = ids;
  }
  return { parts, variants };
}

export async function renderLandingVariants(env: Record<string, string>): Promise<LandingVariants> {
  const markups: Record<string, string> = {};
  for (const lang of LANGUAGES) {
    const bySeason = await renderIn(lang, env);
    for (const season of SEASONS) markups[`${lang} ${season}`] = bySeason[season];
  }
  return shareParts(markups);
}

/** Where the page document's landing script takes its markup. */
export const LANDING_PLACEHOLDER = '/*landing-markup*/ null';

/** The variants as a script literal: no "<" in it, so no markup inside can end the script early. */
export function landingScriptData(v: LandingVariants): string {
  return JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
