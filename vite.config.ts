import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { placeTable } from './scripts/placeTable.ts';
import { precompress, preloadFace, stampServiceWorker, woff2Only } from './scripts/buildPlugins.ts';

export default defineConfig({
  plugins: [
    woff2Only(),
    placeTable(),
    react(),
    // The sign-in screen's titles and buttons are set in Inter's boldest loaded weight.
    preloadFace(/^assets\/inter-latin-700-normal-[\w-]+\.woff2$/),
    stampServiceWorker(),
    precompress(),
  ],
  publicDir: 'public',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
      '/runtime-config.js': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/update': 'http://localhost:8080',
      // The sign-in door to the Auth Emulator.
      '/identitytoolkit.googleapis.com': 'http://localhost:8080',
      '/securetoken.googleapis.com': 'http://localhost:8080',
      '/emulator/auth': 'http://localhost:8080',
      '/ocr': 'http://localhost:8080',
    },
  },
});
