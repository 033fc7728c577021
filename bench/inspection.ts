/**
 * The inspection report's compile in Chromium: a CAR session of 26 photos of 12 MP (11 slots, 3
 * selfies, 12 background captures) compiled at level 0, against decoding and encoding the same
 * photos one by one with the same codec in the same page. Memory is the renderer's resident size,
 * sampled every 50 ms: its peak during the compile above its size just before.
 */
import { readFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import type { BenchModule, GoalResult } from './module';

const PHOTOS = 26;
const MEMORY_GOAL_MB = 400;
const TIME_GOAL = 1.5;
const MB = 1024 * 1024;

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.woff': 'font/woff',
  '.css': 'text/css',
};

function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const index = pathname.endsWith('/') ? 'index.html' : '';
    const file = resolve(dir, '.' + decodeURIComponent(pathname), index);
    readFile(file).then(
      (body) =>
        res
          .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({ url: `http://localhost:${(server.address() as AddressInfo).port}/`, server }),
    ),
  );
}

/** Resident size of every Chromium renderer process, in bytes (Linux /proc). */
function rendererBytes(): number {
  let total = 0;
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // The process ended while it was read.
    }
  }
  return total;
}

async function run(): Promise<GoalResult[]> {
  const out = mkdtempSync(join(tmpdir(), 'insp-bench-'));
  const root = resolve(import.meta.dirname, 'inspectionPage');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const { url, server } = await serve(out);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.setDefaultTimeout(600_000);
    await page.goto(url);
    await page.waitForFunction(() => 'bench' in window);
    type Bench = {
      prepare(n: number): Promise<number>;
      reference(): Promise<number>;
      compile(level: 0): Promise<{ ms: number; bytes: number }>;
    };
    const average = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.prepare(n),
      PHOTOS,
    );
    console.log(`${PHOTOS} photos of 4000 × 3000, ${(average / MB).toFixed(1)} MB each`);
    const referenceMs = await page.evaluate(() =>
      (window as unknown as { bench: Bench }).bench.reference(),
    );
    await new Promise((r) => setTimeout(r, 1000));
    const before = rendererBytes();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rendererBytes())), 50);
    const result = await page.evaluate(() =>
      (window as unknown as { bench: Bench }).bench.compile(0),
    );
    clearInterval(sampler);
    peak = Math.max(peak, rendererBytes());
    const added = (peak - before) / MB;
    const ratio = result.ms / referenceMs;
    console.log(
      `compile at level 0 ${(result.ms / 1000).toFixed(1)} s (report ${(result.bytes / MB).toFixed(1)} MB), ` +
        `decode + encode one by one ${(referenceMs / 1000).toFixed(1)} s: ${ratio.toFixed(2)}×`,
    );
    console.log(
      `renderer ${(before / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB: +${added.toFixed(0)} MB`,
    );
    return [
      {
        goal: `compile of ${PHOTOS} × 12 MP at level 0 adds ≤ ${MEMORY_GOAL_MB} MB to the tab's peak`,
        met: added <= MEMORY_GOAL_MB,
        figure: `+${added.toFixed(0)} MB`,
      },
      {
        goal: `compile ≤ ${TIME_GOAL}× decoding and encoding the photos one by one`,
        met: ratio <= TIME_GOAL,
        figure: `${ratio.toFixed(2)}× (${(result.ms / 1000).toFixed(1)} s vs ${(referenceMs / 1000).toFixed(1)} s)`,
      },
    ];
  } finally {
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export const inspectionBench: BenchModule = { name: 'inspection', run };
