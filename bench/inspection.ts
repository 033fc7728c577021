/**
 * The camera sheet's framing check on a 12 MP fake camera stream (tick time and the page's long
 * tasks), and the inspection report's compile in Chromium: a CAR session of 26 photos of 12 MP (11 slots, 3
 * selfies, 12 background captures) compiled at level 0, against decoding and encoding the same
 * photos one by one with the same codec. Memory is the resident size of the compile tab's renderer
 * (the one that grows), sampled every 50 ms: its peak during the compile above its size just before.
 */
import { readFile } from 'node:fs/promises';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'vite';
import { fakeCameraArgs, writeY4m } from '../e2e/fakeCamera';
import { launchBrowser } from '../e2e/harness';
import { sharpVehicle } from '../src/inspection/framing.fixtures';
import type { BenchModule, GoalResult } from './module';

const PHOTOS = 26;
const MEMORY_GOAL_MB = 400;
/**
 * A ratio rather than a duration: compile time divided by the reference time of the same run, so a
 * slower machine stretches both sides.
 */
const TIME_GOAL = 1.5;
const MB = 1024 * 1024;
const TICKS = 12;
const TICK_GOAL_MS = 900;
const LONG_TASK_GOAL_MS = 50;

/**
 * Keyed by the extension with its dot, as extname returns it; an extension missing here is sent as
 * application/octet-stream. Browsers refuse module scripts without a JavaScript type, so the '.js'
 * entry is required for the page to start.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.woff': 'font/woff',
  '.css': 'text/css',
};

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens. The page is
 * reached over loopback, which browsers treat as a secure context, a condition for camera access.
 */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://x');
    const index = pathname.endsWith('/') ? 'index.html' : '';
    // The leading dot makes the path relative: '/assets/a.js' becomes './assets/a.js' under dir,
    // whereas resolve would take the bare path as absolute and drop dir. For '/' the index name is
    // appended; otherwise it is empty and resolve ignores it.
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

/** Chromium's renderer processes (Linux /proc). */
function rendererPids(): string[] {
  // /proc also lists entries that are not processes, hence the digits test first. A process can
  // end between the listing and the read; the throw then counts it as no renderer.
  return readdirSync('/proc').filter((pid) => {
    try {
      return (
        /^\d+$/.test(pid) &&
        readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')
      );
    } catch {
      return false;
    }
  });
}

/** Resident size of a process, in bytes (0 once it has ended). */
function residentBytes(pid: string): number {
  try {
    // The kernel reports kB, so 'VmRSS: 512000 kB' gives 512000 × 1024 = 524288000 bytes. A status
    // without that line gives 0.
    const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return rss ? Number(rss[1]) * 1024 : 0;
  } catch {
    return 0;
  }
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
  const y4m = join(out, 'camera-12mp.y4m');
  // Written after the build because emptyOutDir clears this same folder. The browser gets the
  // file's path in its launch arguments, so the file has to exist before the launch.
  writeY4m(y4m, sharpVehicle(4000, 3000), 1);
  const browser = await launchBrowser(fakeCameraArgs(y4m));
  try {
    const context = await browser.newContext();
    // Each step in a tab of its own (its own renderer), so one step's garbage is not the next's.
    const open = async () => {
      const tab = await context.newPage();
      tab.setDefaultTimeout(600_000);
      await tab.goto(url);
      // The page assigns window.bench in its last statement, so its presence means the functions
      // can be called.
      await tab.waitForFunction(() => 'bench' in window);
      return tab;
    };
    let page = await open();
    // Describes by hand what inspectionPage/main.ts puts on window; the compiler does not check
    // the two against each other, so change them together.
    type Bench = {
      framing(ticks: number): Promise<{ ticks: number[]; longTasks: number[]; size: string }>;
      prepare(n: number): Promise<number>;
      reference(count: number): Promise<number>;
      compile(level: 0, count: number): Promise<{ ms: number; bytes: number }>;
    };
    // Has to come first: it stores the photos that reference and compile later read by name. The
    // callback runs inside the page and cannot see PHOTOS, so the count travels as an argument.
    const average = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.prepare(n),
      PHOTOS,
    );
    console.log(`${PHOTOS} photos of 4000 × 3000, ${(average / MB).toFixed(1)} MB each`);
    const referenceMs = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.reference(n),
      PHOTOS,
    );
    // The next tab belongs to the same browser context and origin, so the stored photos stay
    // readable there.
    await page.close();
    page = await open();
    // The baseline is read after this second, which keeps the start of the page load out of the
    // compile's growth.
    await new Promise((r) => setTimeout(r, 1000));
    // The compile's tab is the renderer that grows: each renderer's own peak above its start.
    const pids = rendererPids();
    const before = new Map(pids.map((pid) => [pid, residentBytes(pid)]));
    const peaks = new Map(before);
    const sample = () => {
      // A renderer that has ended reads as 0, and the maximum keeps its earlier peak.
      for (const pid of pids) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, residentBytes(pid)));
    };
    const sampler = setInterval(sample, 50);
    const result = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.compile(0, n),
      PHOTOS,
    );
    clearInterval(sampler);
    // One last reading catches growth since the timer's final tick.
    sample();
    // Sorts by growth, largest first. If A went from 150 to 480 MB and B from 200 to 210 MB,
    // comparing A with B gives 10 − 330 = −320, so A comes first although B started larger.
    const [tab] = pids.sort(
      (x, y) =>
        (peaks.get(y) ?? 0) - (before.get(y) ?? 0) - ((peaks.get(x) ?? 0) - (before.get(x) ?? 0)),
    );
    const start = before.get(tab) ?? 0;
    const peak = peaks.get(tab) ?? 0;
    const added = (peak - start) / MB;
    const ratio = result.ms / referenceMs;
    console.log(
      `compile at level 0 ${(result.ms / 1000).toFixed(1)} s (report ${(result.bytes / MB).toFixed(1)} MB), ` +
        `decode + encode one by one ${(referenceMs / 1000).toFixed(1)} s: ${ratio.toFixed(2)}×`,
    );
    console.log(
      `compile tab's renderer ${(start / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB: +${added.toFixed(0)} MB`,
    );
    await page.close();
    page = await open();
    const check = await page.evaluate(
      (n) => (window as unknown as { bench: Bench }).bench.framing(n),
      TICKS,
    );
    const slowest = Math.max(...check.ticks);
    // The leading 0 covers a run without long tasks, where Math.max of an empty list would be
    // -Infinity.
    const longest = Math.max(0, ...check.longTasks);
    console.log(
      `framing check on a ${check.size} stream: ticks ${check.ticks.map((t) => t.toFixed(0)).join(', ')} ms; ` +
        `long tasks ${check.longTasks.map((t) => t.toFixed(0)).join(', ') || 'none'}`,
    );
    const framingGoals: GoalResult[] = [
      {
        goal: `a framing check tick at 12 MP ≤ ${TICK_GOAL_MS} ms`,
        met: slowest <= TICK_GOAL_MS,
        figure: `slowest ${slowest.toFixed(0)} ms of ${TICKS}`,
      },
      {
        goal: `no main-thread task over ${LONG_TASK_GOAL_MS} ms while the check runs`,
        met: longest <= LONG_TASK_GOAL_MS,
        figure: `longest ${longest.toFixed(0)} ms (${check.longTasks.length} long tasks)`,
      },
    ];
    return [
      ...framingGoals,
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
    // The browser goes first: it holds connections to the server and has the camera file in use.
    // The folder goes last because both the server and the browser read from it.
    await browser.close();
    server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

export const inspectionBench: BenchModule = { name: 'inspection', run };
