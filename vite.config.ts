import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { applyPageSettings, pageSettingsFromEnv } from './src/core/startup/pageSettings';
import { LANDING_PLACEHOLDER, landingScriptData, renderLandingVariants } from './backend/landing-prerender';

/** Fills the page document's deployment settings (site address, font service, analytics) at build time. */
function pageSettings(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'kovalo-page-settings',
    configResolved(c) {
      env = loadEnv(c.mode, c.envDir || c.root, 'VITE_');
    },
    transformIndexHtml: { order: 'pre', handler: (html) => applyPageSettings(html, pageSettingsFromEnv(env)) },
  };
}

/** The title (Lobster), the subtitle (Poppins 500) and the bold labels and heading (Poppins 700), Latin letters. */
export const LANDING_FONTS = /(^|\/)(lobster-latin-400|poppins-latin-500|poppins-latin-700)-normal-[\w-]+\.woff2$/;

/** Writes the landing's first frame into the page document's landing script (the build only; the dev server paints none). */
function paintedLanding(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'kovalo-painted-landing',
    apply: 'build',
    configResolved(c) {
      env = loadEnv(c.mode, c.envDir || c.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        if (!html.includes(LANDING_PLACEHOLDER)) throw new Error('the page document has no landing script');
        const data = landingScriptData(await renderLandingVariants(env));
        // the faces of the landing's first texts, fetched with the style sheet, so that frame is drawn in them
        const fonts = Object.values(ctx.bundle ?? {}).filter((a) => a.type === 'asset' && LANDING_FONTS.test(a.fileName));
        return {
          html: html.replace(LANDING_PLACEHOLDER, () => data),
          tags: fonts.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: '/' + f.fileName }, injectTo: 'head' as const })),
        };
      },
    },
  };
}

/**
 * Names the main module and the inner stack (the route table and the last providers) in the page document, so
 * the browser fetches them beside the entry instead of after it: they are needed within the first second of
 * every visit.
 */
function preloadInnerStack(): Plugin {
  return {
    name: 'kovalo-preload-start-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && (c.facadeModuleId?.endsWith('/src/main.tsx') || c.facadeModuleId?.endsWith('/src/app/InnerStack.tsx')),
        );
        return chunks.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + chunk.fileName }, injectTo: 'head' as const }));
      },
    },
  };
}

/** Where the page document's auth-preload script takes the auth library's files. */
export const AUTH_MODULES_PLACEHOLDER = '/*auth-modules*/ []';

/**
 * Names the auth library's chunk and what it imports (past the entry and the main module, which the page
 * fetches anyway) in the page document's auth-preload script, which preloads them when a session is stored.
 */
function authPreload(): Plugin {
  return {
    name: 'kovalo-auth-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!html.includes(AUTH_MODULES_PLACEHOLDER)) throw new Error('the page document has no auth-preload script');
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const auth = chunks.filter((c) => c.moduleIds.some((id) => /[\\/]node_modules[\\/]@supabase[\\/]auth-js[\\/]/.test(id)));
        if (!auth.length) throw new Error('no chunk of the auth library');
        const files: string[] = [];
        const visit = (name: string) => {
          const chunk = byName.get(name);
          if (!chunk || chunk.isEntry || chunk.facadeModuleId?.endsWith('/src/main.tsx') || files.includes('/' + name)) return;
          files.push('/' + name);
          chunk.imports.forEach(visit);
        };
        for (const chunk of auth) visit(chunk.fileName);
        return html.replace(AUTH_MODULES_PLACEHOLDER, () => JSON.stringify(files));
      },
    },
  };
}

/**
 * Marks the modules on the road to the first screen for eager compilation: nearly every function in them runs
 * while the page starts, and compiled with the download (off the main thread) they no longer compile one by one,
 * on the main thread, at their first call.
 */
export const EAGER_COMPILE = /\/(index\.html|src\/main\.tsx|src\/app\/InnerStack\.tsx|src\/accounts\/landing\/Welcome\.tsx)$/;

/**
 * The learner frame and the profile hub, where a returning learner lands, with the chunks they import: most of
 * their functions run in the one render after the delayed mount, where compiling each at its first call cost
 * some hundreds of milliseconds. What the landing loads as well keeps compiling as it is used.
 */
export const EAGER_COMPILE_ROAD = /\/src\/(app\/layout\/AppLayout|progress\/profile\/ProfilePage)\.tsx$/;
const LANDING_SCREEN = /\/src\/accounts\/landing\/Welcome\.tsx$/;

const EAGER_HINT = '//# allFunctionsCalledOnLoad';

type Bundle = Rollup.OutputBundle;

/** The names of the chunks whose modules match `test`, with every chunk they import statically. */
function chunksWithImports(bundle: Bundle, test: RegExp): Set<string> {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || found.has(name)) return;
    found.add(name);
    chunk.imports.forEach(visit);
  };
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId && test.test(chunk.facadeModuleId)) visit(chunk.fileName);
  }
  return found;
}

/** The chunks to mark: the start's own, and the learner road's with their imports less what the landing loads. */
export function eagerChunks(bundle: Bundle, start: RegExp = EAGER_COMPILE, road: RegExp = EAGER_COMPILE_ROAD): Set<string> {
  const marked = new Set<string>();
  const landing = chunksWithImports(bundle, LANDING_SCREEN);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type === 'chunk' && chunk.facadeModuleId && start.test(chunk.facadeModuleId)) marked.add(chunk.fileName);
  }
  for (const name of chunksWithImports(bundle, road)) if (!landing.has(name)) marked.add(name);
  return marked;
}

function eagerCompileHints(): Plugin {
  return {
    name: 'kovalo-eager-compile-hints',
    apply: 'build',
    // on the written files: the last steps of the build (minifying, the preload table of the entry) would
    // otherwise drop or displace the hint, which must be a file's first line
    writeBundle(options, bundle) {
      for (const name of eagerChunks(bundle)) {
        const chunk = bundle[name];
        if (chunk.type !== 'chunk') continue;
        const file = join(options.dir ?? 'dist', chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(EAGER_HINT)) continue;
        writeFileSync(file, EAGER_HINT + '\n' + code);
        // a source map, when the build writes them, moves down by the added line
        const mapFile = chunk.sourcemapFileName ? join(options.dir ?? 'dist', chunk.sourcemapFileName) : file + '.map';
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = ';' + map.mappings;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}

// The backend's address and anonymous key are baked in at build time; an empty address means "same origin".
export default defineConfig({
  plugins: [react(), tailwindcss(), pageSettings(), paintedLanding(), preloadInnerStack(), authPreload(), eagerCompileHints()],
  base: '/',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  // imported on first use only: named here so the dev server prepares them up front instead of reloading the page
  optimizeDeps: { include: ['@supabase/auth-js', '@supabase/realtime-js', '@supabase/storage-js'] },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/auth', '/storage', '/functions', '/realtime'].map((p) => [
        p,
        { target: process.env.KOVALO_BACKEND_URL ?? 'http://localhost:8787', ws: p === '/realtime', changeOrigin: true },
      ]),
    ),
  },
});
