import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from './gateway';
import { framingPolicy, injectBootstrap } from './inject';

const APP = 'http://localhost:8080';
const TAG = '<script src="/__velta/bootstrap.js" data-velta-status="200"></script>';

describe('injectBootstrap', () => {
  it.each([
    [
      '<html><head><script>x()</script></head></html>',
      `<html><head>${TAG}<script>x()</script></head></html>`,
    ],
    ['<HEAD lang="en"><title>t</title>', `<HEAD lang="en">${TAG}<title>t</title>`],
    ['<html><header>h</header></html>', `<html><head>${TAG}</head><header>h</header></html>`],
    ['<!doctype html><p>bare</p>', `<!doctype html><head>${TAG}</head><p>bare</p>`],
  ])('%s', (html, expected) => {
    expect(injectBootstrap(html, 200)).toBe(expected);
  });
});

describe('framingPolicy', () => {
  it('replaces the page frame-ancestors and keeps its other directives', () => {
    expect(framingPolicy([APP], "default-src 'self'; frame-ancestors 'none'")).toBe(
      `default-src 'self'; frame-ancestors ${APP}`,
    );
  });
});

describe('gateway', () => {
  const dir = mkdtempSync(join(tmpdir(), 'portal-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>p</title></head><body>hi</body></html>',
  );
  writeFileSync(join(dir, 'a.css'), 'body{}');
  const sample = createGateway({
    appOrigins: [APP],
    portalOrigin: 'http://127.0.0.1:8090',
    portalDir: dir,
  });

  it('injects into pages, reports the status, frames only for the app', async () => {
    const page = await sample.inject({ url: '/?apk=true' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<head>${TAG}<title>`);
    expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${APP}`);
    const missing = await sample.inject({ url: '/nowhere.html' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).toContain('data-velta-status="404"');
  });

  it('passes other resources untouched and stays inside its folder', async () => {
    const css = await sample.inject({ url: '/a.css' });
    expect(css.body).toBe('body{}');
    expect((await sample.inject({ url: '/..%2f..%2fetc/passwd' })).statusCode).toBe(404);
  });

  it('serves the bootstrap with its origins filled in', async () => {
    const js = await sample.inject({ url: '/__velta/bootstrap.js' });
    expect(js.body).toContain(`var APP_ORIGINS = ["${APP}"]`);
    expect(js.body).toContain('var PORTAL_ORIGIN = "http://127.0.0.1:8090"');
  });

  describe('as a proxy', () => {
    let upstream: Server;
    let proxy: ReturnType<typeof createGateway>;
    beforeAll(async () => {
      upstream = createServer((req, res) => {
        if (req.url === '/img.png') {
          res.writeHead(404, { 'content-type': 'image/png' });
          res.end('not-an-image');
        } else if (req.url === '/old') {
          res.writeHead(302, { location: `http://127.0.0.1:${port()}/new?x=1` });
          res.end();
        } else {
          res.writeHead(200, {
            'content-type': 'text/html',
            'x-frame-options': 'DENY',
            'content-security-policy': "frame-ancestors 'none'",
          });
          res.end('<html><head></head><body>real</body></html>');
        }
      });
      await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
      proxy = createGateway({
        appOrigins: [APP],
        portalOrigin: 'http://127.0.0.1:8090',
        portalDir: dir,
        upstream: `http://127.0.0.1:${port()}/start`,
      });
    });
    const port = () => (upstream.address() as AddressInfo).port;
    afterAll(() => upstream.close());

    it('injects into upstream pages, drops their framing refusal, keeps other bodies', async () => {
      const page = await proxy.inject({ url: '/start?apk=true' });
      expect(page.body).toBe(`<html><head>${TAG}</head><body>real</body></html>`);
      expect(page.headers['x-frame-options']).toBeUndefined();
      expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${APP}`);
      const img = await proxy.inject({ url: '/img.png' });
      expect([img.statusCode, img.body]).toEqual([404, 'not-an-image']);
      const moved = await proxy.inject({ url: '/old' });
      expect(moved.headers.location).toBe('http://127.0.0.1:8090/new?x=1');
    });
  });
});
