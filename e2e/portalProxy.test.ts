/**
 * The gateway in proxy mode in front of a portal whose policy allows only its own scripts: the
 * app's operations still reach the page, and a JSON error page still shows the overlay.
 */
import { readFile } from 'node:fs/promises';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from '../server/gateway/gateway';
import {
  admin,
  appUrl,
  artifact,
  createEmulatorAccount,
  gatewayUrl,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const SAMPLE = resolve(import.meta.dirname, '../portal-sample');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

let upstream: Server;
let proxy: FastifyInstance;
let proxyOrigin = '';

beforeAll(async () => {
  // The real portal stand-in: the sample pages under a policy that forbids eval.
  upstream = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://upstream').pathname;
    if (path === '/busy') {
      res.writeHead(503, { 'content-type': 'application/json' });
      res.end('{"error":"maintenance"}');
      return;
    }
    const file = join(SAMPLE, path === '/' ? 'index.html' : path);
    readFile(file).then(
      (body) => {
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'content-security-policy': "script-src 'self'",
        });
        res.end(body);
      },
      () => {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('missing');
      },
    );
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  proxy = createGateway({
    appOrigins: [new URL(appUrl()).origin],
    portalOrigin: gatewayUrl(),
    portalDir: SAMPLE,
    upstream: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`,
  });
  proxyOrigin = await proxy.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await proxy?.close();
  upstream?.close();
});

/** One request to the proxying gateway, headers as the browser sent them. */
function forward(
  method: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // node:http, not fetch: fetch would set its own Sec-Fetch-Mode.
    const out = request(`${proxyOrigin}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const kept: Record<string, string> = {};
        for (const [k, v] of Object.entries(res.headers)) {
          if (v !== undefined && k !== 'content-length' && k !== 'transfer-encoding')
            kept[k] = Array.isArray(v) ? v.join(', ') : v;
        }
        resolve({ status: res.statusCode ?? 502, headers: kept, body: Buffer.concat(chunks) });
      });
    });
    out.on('error', reject);
    out.end();
  });
}

/** The portal's address is answered by the proxying gateway. */
async function throughProxy(context: BrowserContext): Promise<void> {
  await context.route(`${gatewayUrl()}/**`, async (route) => {
    const req = route.request();
    const url = new URL(req.url());
    const headers = await req.allHeaders();
    delete headers.host;
    headers['accept-encoding'] = 'identity';
    // Chromium adds its Sec-Fetch headers past the interception; a page load carries this one.
    if (req.isNavigationRequest()) headers['sec-fetch-mode'] = 'navigate';
    await route.fulfill(await forward(req.method(), url.pathname + url.search, headers));
  });
}

async function portalFrame(page: Page): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().startsWith(gatewayUrl() + '/'));
  await expect.poll(() => find() !== undefined, { timeout: 30_000, interval: 100 }).toBe(true);
  return find()!;
}

describe('portal behind the proxying gateway', () => {
  const browser = useBrowser();

  it('gets the unread count under a policy without eval, and the overlay for a JSON 503', async () => {
    const email = `proxy.${unique()}@example.com`;
    const { uid } = await createEmulatorAccount(email, 'proxy-pass-1', {
      verified: true,
      displayName: 'Asha Proxy',
    });
    const context = await phoneContext(browser());
    await throughProxy(context);
    const page = await context.newPage();
    await signInWithEmail(page, email, 'proxy-pass-1');
    const portal = await portalFrame(page);
    await portal.locator('#greeting', { hasText: 'Asha Proxy' }).waitFor();
    // The page's own policy is in force: a script that is not one of its files does not run.
    const inline = await portal.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(inline).toBe(false);

    await admin(
      'set',
      `agent_messages/${uid}-1`,
      JSON.stringify({ agentId: uid, isRead: false, text: 'Behind the proxy' }),
    );
    await portal.locator('#unread-count-badge', { hasText: '1' }).waitFor();
    await page.screenshot({ path: artifact('portal-proxy-strict.png') });

    await portal.evaluate(() => (location.href = '/busy'));
    const overlay = page.getByTestId('offline-overlay');
    await overlay.getByText('Server responded with HTTP Status Code 503').waitFor();
    await context.close();
  });
});
