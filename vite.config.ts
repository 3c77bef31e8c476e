import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

// The backend's address and anonymous key are baked in at build time; an empty address means "same origin".
export default defineConfig({
  plugins: [react(), tailwindcss()],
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
