/** `npm test`: type-check, lint, build the app, then every test (browser tests included). */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { findChromium } from '../e2e/chromium';
import { xdgEnv } from './stack';

const onPath = (name: string): boolean =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));

/**
 * The Debian packages the tests use, each with how to tell it is there. The one list of system
 * set-up: a test that needs another package adds it here, and CI needs no install steps.
 */
const SYSTEM_PACKAGES: Array<{ name: string; present: () => boolean }> = [
  { name: 'chromium', present: () => findChromium() !== null },
  { name: 'poppler-utils', present: () => onPath('pdftotext') && onPath('pdftoppm') },
  {
    name: 'fonts-dejavu-core',
    present: () => existsSync('/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'),
  },
  { name: 'espeak-ng', present: () => onPath('espeak-ng') },
  { name: 'speech-dispatcher', present: () => onPath('speech-dispatcher') },
  {
    name: 'speech-dispatcher-espeak-ng',
    present: () => existsSync('/usr/lib/speech-dispatcher-modules/sd_espeak-ng'),
  },
];

/** Installs the missing packages where this user may (root with apt-get), else says how. */
function ensureSystemPackages(): void {
  const missing = SYSTEM_PACKAGES.filter((p) => !p.present()).map((p) => p.name);
  if (missing.length === 0) return;
  const install = ['apt-get', 'install', '-y', '-qq', ...missing];
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(
      `Missing system packages for the tests: ${missing.join(', ')}. Install them with:\n` +
        `  sudo apt-get update && sudo ${install.join(' ')}`,
    );
    process.exit(1);
  }
  console.log(`\n== Installing system packages for the tests: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const cmd of [['apt-get', 'update', '-qq'], install]) {
    console.log(`$ ${cmd.join(' ')}`);
    const r = spawnSync(cmd[0], cmd.slice(1), { env, stdio: 'inherit' });
    if (r.status !== 0) {
      console.error(`${cmd.join(' ')} failed.`);
      process.exit(r.status ?? 1);
    }
  }
}

const root = resolve(import.meta.dirname, '..');
ensureSystemPackages();

const env = { ...process.env, ...xdgEnv() };
const resultsFile = resolve(root, '.artifacts/vitest-results.json');
const bin = (name: string): string => resolve(root, 'node_modules/.bin', name);
const steps: Array<[string, string, string[]]> = [
  ['Type-check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['Lint', bin('eslint'), ['.']],
  ['Format', bin('prettier'), ['--check', '.']],
  ['Firebase config', bin('tsx'), ['scripts/checkFirebase.ts']],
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
