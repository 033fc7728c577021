/** `npm test`: type-check, lint, build the app, then every test (browser tests included). */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { xdgEnv } from './stack';

const root = resolve(import.meta.dirname, '..');
if (!findChromium()) {
  console.error(
    'Chromium not found: install it with `apt-get update && apt-get install -y chromium` (or set VELTA_CHROMIUM to its path).',
  );
  process.exit(1);
}

const env = { ...process.env, ...xdgEnv() };
const resultsFile = resolve(root, '.artifacts/vitest-results.json');
const bin = (name: string): string => resolve(root, 'node_modules/.bin', name);
const steps: Array<[string, string, string[]]> = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', bin('eslint'), ['.']],
  ['Format', bin('prettier'), ['--check', '.']],
  ['Build', bin('vite'), ['build', '--logLevel', 'warn']],
  [
    'Tests',
    bin('vitest'),
    [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${resultsFile}`,
      ...process.argv.slice(2),
    ],
  ],
];
for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`${label} failed.`);
    process.exit(r.status ?? 1);
  }
}

const results = JSON.parse(readFileSync(resultsFile, 'utf8')) as {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
};
console.log(
  `\nTests: ${results.numPassedTests} passed, ${results.numFailedTests} failed, ${results.numPendingTests} skipped`,
);
