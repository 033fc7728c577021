import { defineConfig } from 'vite';
import { placeTable } from './scripts/placeTable.ts';
import { reactOnPreact } from './scripts/renderer.ts';
import {
  compileAtOnce,
  precompress,
  stampFirstFrame,
  stampServiceWorker,
  woff2Only,
} from './scripts/buildPlugins.ts';

// `npm run dev` passes the server's port on; the server's own default otherwise.
const server = `http://localhost:${process.env.VELTA_APP_PORT ?? 8080}`;

export default defineConfig({
  plugins: [
    woff2Only(),
    placeTable(),
    reactOnPreact(),
    compileAtOnce(),
    stampServiceWorker(),
    stampFirstFrame(),
    precompress(),
  ],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
    // The painted sign-in copy and the live screen show the logo from one cached address.
    assetsInlineLimit: (file) =>
      file.endsWith('quenmar-logo-transparent.png') ? false : undefined,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: server, ws: true },
      '/runtime-config.js': server,
      '/media': server,
      '/update': server,
      // The sign-in door to the Auth Emulator.
      '/identitytoolkit.googleapis.com': server,
      '/securetoken.googleapis.com': server,
      '/emulator/auth': server,
      '/ocr': server,
    },
  },
});
