import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { applyPageSettings, pageSettingsFromEnv } from './src/core/startup/pageSettings';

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

// The backend's address and anonymous key are baked in at build time; an empty address means "same origin".
export default defineConfig({
  plugins: [react(), tailwindcss(), pageSettings()],
  base: '/',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: {
    proxy: Object.fromEntries(
      ['/rest', '/auth', '/storage', '/functions', '/realtime'].map((p) => [
        p,
        { target: process.env.KOVALO_BACKEND_URL ?? 'http://localhost:8787', ws: p === '/realtime', changeOrigin: true },
      ]),
    ),
  },
});
