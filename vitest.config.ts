import { defineConfig } from 'vitest/config';
import { placeTable } from './scripts/placeTable.ts';
import { reactOnPreact } from './scripts/renderer.ts';

/** Tests that reach the real server and Auth Emulator: under server/ or named `*.server.test.ts`. */
const stackTests = ['server/**/*.test.ts', 'src/**/*.server.test.{ts,tsx}'];

/**
 * Three projects: `unit` (Node, beside the code, no stack: runs alone in seconds), `server` (store,
 * rules and sign-in tests against the stack the global setup starts) and `e2e` (Chromium against
 * the built app, same stack). Both stack projects share one stack per run.
 */
export default defineConfig({
  // The app's modules import the geocoder's table as the build makes it.
  plugins: [placeTable(), reactOnPreact()],
  test: {
    // Through the transform (its ES build), so the testing library renders with the app's renderer.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
    server: { deps: { inline: [/@testing-library\/react/, /@stencil\/react-output-target/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['common/**/*.test.ts', 'scripts/**/*.test.ts', 'src/**/*.test.{ts,tsx}'],
          exclude: stackTests,
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: stackTests,
          globalSetup: ['./scripts/testStack.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./scripts/testStack.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
