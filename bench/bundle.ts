/**
 * The sign-in screen's first load: builds the app into a temporary folder and sums what
 * index.html makes the browser fetch before the first paint (its scripts, module preloads,
 * styles and preloaded font), as gzip and as the brotli the server sends.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { BenchModule, GoalResult } from './module';

const KiB = 1024;
/** Initial JavaScript of the sign-in route, gzip. */
const JS_BUDGET = 200 * KiB;
/** Everything index.html asks for up front, as sent (brotli where the build made it). */
const WIRE_BUDGET = 300 * KiB;

const root = resolve(import.meta.dirname, '..');

/** The same-origin files a page's HTML loads before it can paint. */
export function initialFiles(html: string): string[] {
  const refs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="(\/assets\/[^"]+)"/g),
    ...html.matchAll(
      /<link\b[^>]*\brel="(?:modulepreload|stylesheet|preload)"[^>]*\bhref="([^"]+)"/g,
    ),
  ].map((m) => m[1]);
  return [...new Set(refs)].filter((r) => r.startsWith('/assets/'));
}

const size = (file: string): number => statSync(file).size;
const encoded = (file: string, ext: string): number =>
  existsSync(`${file}.${ext}`) ? size(`${file}.${ext}`) : size(file);
const kib = (n: number): string => `${(n / KiB).toFixed(1)} KiB`;

export const bundleBench: BenchModule = {
  name: 'bundle',
  async run(): Promise<GoalResult[]> {
    const outDir = mkdtempSync(join(tmpdir(), 'velta-bundle-'));
    try {
      await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const files = initialFiles(html).map((f) => join(outDir, f));
      const js = files.filter((f) => f.endsWith('.js'));
      const jsRaw = js.reduce((n, f) => n + size(f), 0);
      const jsGzip = js.reduce((n, f) => n + encoded(f, 'gz'), 0);
      const wire =
        encoded(join(outDir, 'index.html'), 'br') + files.reduce((n, f) => n + encoded(f, 'br'), 0);
      console.log(`Sign-in first load (${files.length} files before the first paint):`);
      console.log(`  initial JS      ${kib(jsRaw)} raw, ${kib(jsGzip)} gzip  (${js.length} files)`);
      console.log(
        `  on the wire     ${kib(wire)} (index.html, scripts, styles, preloaded font; brotli)`,
      );
      return [
        {
          goal: `sign-in initial JS ≤ ${kib(JS_BUDGET)} gzip`,
          met: jsGzip <= JS_BUDGET,
          figure: `${kib(jsGzip)} (${((jsGzip / JS_BUDGET) * 100).toFixed(0)} % of the budget)`,
        },
        {
          goal: `sign-in first-load bytes ≤ ${kib(WIRE_BUDGET)}`,
          met: wire <= WIRE_BUDGET,
          figure: `${kib(wire)} (${((wire / WIRE_BUDGET) * 100).toFixed(0)} % of the budget)`,
        },
      ];
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  },
};
