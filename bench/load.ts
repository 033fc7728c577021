/**
 * The sign-in screen's load time on a phone-like profile (390 × 844, CPU 4× slower, 150 ms RTT,
 * 1.6 Mbps): the built app served by our own server against a bare page holding the same button,
 * served from a tiny local server in the same run. The time is the real screen's readiness: its
 * button shown, enabled and with its handler attached, so a tap then starts the flow (the copy
 * painted before the script runs is reported beside it, not counted). Cold (no cache, no service
 * worker) and warm (second visit, service worker installed), the bytes the cold visit fetches,
 * and whether the largest contentful paint is reported.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/harness';
import { startScratchStack } from '../scripts/testStack';
import type { BenchModule, GoalResult } from './module';
import { describe, summarize } from './stats';

// Enough runs for a steady median: single visits on the throttled profile vary by ±20%.
const RUNS = 9;
const KiB = 1024;
const LABEL = 'CONTINUE WITH GOOGLE';
const COLD_GOAL = 4;
const WARM_GOAL = 1.5;
const WIRE_GOAL = 300 * KiB;

const root = resolve(import.meta.dirname, '..');

const BARE_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>VELTA</title></head>
<body style="margin:0;font-family:sans-serif;display:grid;place-items:center;min-height:100vh">
<button type="button" style="padding:12px 24px;font-size:16px">${LABEL}</button>
</body></html>`;

/** The bare page, revalidated like our index.html (`no-cache` with an ETag). */
function startBareServer(): Promise<{ url: string; server: Server }> {
  const etag = '"bare-1"';
  const server = createServer((req, res) => {
    const headers = { 'cache-control': 'no-cache', etag };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8' }).end(BARE_HTML);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      ok({ url: `http://localhost:${(server.address() as AddressInfo).port}/`, server });
    }),
  );
}

/**
 * Runs in every document before its own scripts: notes when the button is first visible (the
 * painted copy counts) and when it is ready (outside the painted copy, enabled, a click handler
 * attached; a plain page's button is ready when visible), checked each frame just before it is
 * painted, and every LCP entry, all in ms since navigation start. Readiness is told on the
 * console: waiting by polling would run the driver's own script in the page during the start it
 * measures. Plain source text, as the bench's transpiler wraps functions in helpers the page lacks.
 */
const READY_SIGNAL = 'velta-load-ready';

const OBSERVE_LOAD = `(() => {
  const state = { visibleAt: null, readyAt: null, lcp: [] };
  window.__load = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const shown = (b) => b.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The click handler where the renderer keeps it: React's props key, or Preact's listener map.
  const handled = (b) => {
    if (!document.getElementById('root')) return true;
    const key = Object.keys(b).find((k) => k.startsWith('__reactProps$'));
    const props = key ? b[key] : b.__e;
    return typeof props?.onClick === 'function';
  };
  const check = () => {
    const buttons = [...document.querySelectorAll('button')].filter((b) =>
      b.textContent.includes(${JSON.stringify(LABEL)}) && shown(b),
    );
    const now = performance.now();
    if (buttons.length > 0 && state.visibleAt === null) state.visibleAt = now;
    const ready = buttons.some((b) => !b.closest('#first-frame') && !b.disabled && handled(b));
    if (ready) {
      state.readyAt = now;
      console.debug(${JSON.stringify(READY_SIGNAL)});
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** What OBSERVE_LOAD leaves on the page's window. */
interface Observed {
  __load: { visibleAt: number | null; readyAt: number | null; lcp: number[] };
}

interface Visit {
  /** The real button ready for a tap. */
  readyMs: number;
  /** Some copy of the button first shown, the painted one included. */
  visibleMs: number;
  /** Bytes received (headers and bodies as sent) until the button was ready. */
  bytesToVisible: number;
  /** Bytes received until the network went quiet, including what the page fetches when idle. */
  bytesTotal: number;
  lcpReported: boolean;
}

async function visit(
  context: BrowserContext,
  url: string,
  cold: boolean,
  worker: boolean,
): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 1_600_000 / 8,
    uploadThroughput: 750_000 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    const ready = page.waitForEvent('console', {
      predicate: (m) => m.text() === READY_SIGNAL,
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await ready;
    const bytesToVisible = bytes;
    const { readyMs, visibleMs } = await page.evaluate(() => {
      const { readyAt, visibleAt } = (window as unknown as Observed).__load;
      return { readyMs: readyAt!, visibleMs: visibleAt! };
    });
    await page.waitForLoadState('networkidle', { timeout: 30_000 });
    const lcpReported = await lcpSeen(page);
    // The app's worker registers on `load` and precaches while installing; warm visits need it.
    if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return { readyMs, visibleMs, bytesToVisible, bytesTotal: bytes, lcpReported };
  } finally {
    await page.close();
  }
}

/** LCP entries come after the paint they describe, so give them a few frames to arrive. */
async function lcpSeen(page: Page): Promise<boolean> {
  return page
    .waitForFunction(() => (window as unknown as Observed).__load.lcp.length > 0, null, {
      timeout: 5_000,
    })
    .then(
      () => true,
      () => false,
    );
}

interface Pair {
  cold: Visit;
  warm: Visit;
}

async function coldThenWarm(browser: Browser, url: string, worker: boolean): Promise<Pair> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript({ content: OBSERVE_LOAD });
  try {
    const cold = await visit(context, url, true, worker);
    const warm = await visit(context, url, false, false);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const secs = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
const kib = (n: number): string => `${(n / KiB).toFixed(1)} KiB`;

export const loadBench: BenchModule = {
  name: 'load',
  async run(): Promise<GoalResult[]> {
    if (!existsSync(join(root, 'dist', 'index.html'))) {
      throw new Error('No build in dist/: run `npm run build` first');
    }
    const stack = await startScratchStack('demo-velta-bench', { quiet: true });
    const bare = await startBareServer();
    const browser = await launchBrowser();
    const app: Pair[] = [];
    const reference: Pair[] = [];
    try {
      for (let i = 0; i < RUNS; i++) {
        reference.push(await coldThenWarm(browser, bare.url, false));
        app.push(await coldThenWarm(browser, `${stack.appUrl}/`, true));
      }
    } finally {
      await browser.close();
      await new Promise((ok) => bare.server.close(ok));
      await stack.stop();
    }
    return report(app, reference);
  },
};

function report(app: Pair[], bare: Pair[]): GoalResult[] {
  const times = (ps: Pair[], k: keyof Pair) => summarize(ps.map((p) => p[k].readyMs / 1000));
  const painted = (k: keyof Pair) => summarize(app.map((p) => p[k].visibleMs / 1000));
  const appCold = times(app, 'cold');
  const appWarm = times(app, 'warm');
  const bareCold = times(bare, 'cold');
  const bareWarm = times(bare, 'warm');
  const coldRatio = appCold.median / bareCold.median;
  const warmRatio = appWarm.median / bareWarm.median;
  const wire = summarize(app.map((p) => p.cold.bytesToVisible / KiB));
  const wireAll = summarize(app.map((p) => p.cold.bytesTotal / KiB));
  const visits = app.flatMap((p) => [p.cold, p.warm]);
  const lcp = visits.filter((v) => v.lcpReported).length;

  console.log(`Phone profile, ${RUNS} runs each; "${LABEL}" ready after navigation start:`);
  console.log(`  app cold    ${describe(appCold, 's')}`);
  console.log(`    (first shown, painted copy included: ${describe(painted('cold'), 's')})`);
  console.log(`  bare cold   ${describe(bareCold, 's')}   → ${coldRatio.toFixed(2)}× (medians)`);
  console.log(`  app warm    ${describe(appWarm, 's')}`);
  console.log(`    (first shown, painted copy included: ${describe(painted('warm'), 's')})`);
  console.log(`  bare warm   ${describe(bareWarm, 's')}   → ${warmRatio.toFixed(2)}× (medians)`);
  console.log(`  cold bytes until the button is ready  ${describe(wire, 'KiB')}`);
  console.log(
    `  cold bytes until the network is quiet (incl. idle prefetch)  ${describe(wireAll, 'KiB')}`,
  );
  console.log(`  LCP reported in ${lcp} of ${visits.length} app visits (cold and warm)`);

  return [
    {
      goal: `cold load ≤ ${COLD_GOAL}× the bare page`,
      met: coldRatio <= COLD_GOAL,
      figure: `${coldRatio.toFixed(2)}× (${secs(appCold.median * 1000)} vs ${secs(bareCold.median * 1000)})`,
    },
    {
      goal: `warm load ≤ ${WARM_GOAL}× the bare page warm`,
      met: warmRatio <= WARM_GOAL,
      figure: `${warmRatio.toFixed(2)}× (${secs(appWarm.median * 1000)} vs ${secs(bareWarm.median * 1000)})`,
    },
    {
      goal: `cold bytes on the wire ≤ ${kib(WIRE_GOAL)}`,
      met: wire.max * KiB <= WIRE_GOAL,
      figure: `max ${wire.max.toFixed(1)} KiB until the button is ready`,
    },
    {
      goal: 'LCP reported on every visit of the app',
      met: lcp === visits.length,
      figure: `reported in ${lcp} of ${visits.length} visits`,
    },
  ];
}
