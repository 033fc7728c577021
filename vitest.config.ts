import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { placeTable } from './scripts/placeTable.ts';

/**
 * Two projects: `unit` (Node, beside the code; store and rules tests reach the real server and
 * Auth Emulator started by the global setup) and `e2e` (Chromium against the built app).
 */
export default defineConfig({
  // The app's modules import the geocoder's table as the build makes it.
  plugins: [placeTable(), react()],
  test: {
    globalSetup: ['./scripts/testStack.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'common/**/*.test.ts',
            'scripts/**/*.test.ts',
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
          ],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
