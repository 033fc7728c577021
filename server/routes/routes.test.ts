/** Static hosting with client-side routes, security headers, runtime settings and admin access. */
import { mkdtempSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, createBackend, type Backend } from '../app';
import { loadConfig } from '../config';
import { adminTokenFile } from './admin';

/**
 * Builds the whole app over a temporary directory holding a tiny built site and the server's data,
 * then sends it requests through app.inject, which needs no network port. The tests share one
 * backend: they look at the answers and, for admin writes, directly at its store. The ports in the
 * settings are distinctive so that the policy test can search for them.
 */
let dir: string;
let backend: Backend;
let app: FastifyInstance;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-routes-'));
  const staticDir = join(dir, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  backend = createBackend(
    loadConfig({
      VELTA_DATA_DIR: join(dir, 'data'),
      VELTA_STATIC_DIR: staticDir,
      VELTA_GATEWAY_PORT: '18999',
      VELTA_AUTH_EMULATOR: '127.0.0.1:19999',
      VELTA_PROJECT_ID: 'demo-routes',
      VELTA_E2E_FAKES: 'share, speechRecognition',
    }),
  );
  app = await buildApp(backend);
});

afterAll(async () => {
  // The app closes before its store, so that no request meets a closed store, and the directory
  // goes last, once nothing uses its files. The optional calls cover a setup that failed halfway.
  await app?.close();
  backend?.service.store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('app routes', () => {
  // An unknown page path gets index.html so that client-side routes survive a reload, while a
  // missing asset or API path gets a JSON 404. In the /ocr rows, package.json is refused because
  // its name is not on the list, and the %2F row tries to climb out of the core folder with an
  // encoded slash.
  it.each([
    ['/', 200, 'text/html'],
    ['/library/some/page', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'json'],
    ['/api/nothing', 404, 'json'],
    ['/ocr/worker.min.js', 200, 'javascript'],
    ['/ocr/core/tesseract-core-relaxedsimd-lstm.wasm.js', 200, 'javascript'],
    ['/ocr/core/tesseract-core-simd.wasm', 200, 'application/wasm'],
    ['/ocr/lang/eng.traineddata.gz', 200, 'octet-stream'],
    ['/ocr/core/package.json', 404, 'json'],
    ['/ocr/core/..%2Fpackage.json', 404, 'json'],
    ['/ocr/lang/fra.traineddata.gz', 404, 'json'],
  ])('GET %s → %i', async (url, status, type) => {
    const r = await app.inject({ url });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-type']).toContain(type);
    // Checked on the 404 rows too, so error answers must carry the policy as well.
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });

  it('sets the security policy with the gateway, and nothing of the emulator', async () => {
    // The Host header is set because the policy's socket addresses are built from it, as the
    // connect-src check below shows.
    const csp = String(
      (await app.inject({ url: '/', headers: { host: 'localhost:8080' } })).headers[
        'content-security-policy'
      ],
    );
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval';");
    // 18999 is the gateway port given in the settings above.
    expect(csp).toContain("img-src 'self' data: blob: http://localhost:18999;");
    expect(csp).toContain("frame-src 'self' blob: http://localhost:18999;");
    expect(csp).toContain("connect-src 'self' ws://localhost:8080 wss://localhost:8080;");
    // 19999 is the auth emulator's port, which must not show up in what browsers receive.
    expect(csp).not.toContain('19999');
    expect(csp).toContain("object-src 'none'; base-uri 'self'");
  });

  it('serves the runtime settings as an uncached script', async () => {
    const r = await app.inject({ url: '/runtime-config.js' });
    expect(r.headers['cache-control']).toBe('no-cache');
    const window: { __VELTA_RUNTIME__?: unknown } = {};
    // Runs the script with a plain object as window, so the test checks what the page would see
    // rather than how the text is written.
    new Function('window', r.body)(window);
    // The fakes were configured as one text, "share, speechRecognition"; they arrive as a list
    // with the space trimmed.
    expect(window.__VELTA_RUNTIME__).toEqual({
      gatewayOrigin: 'http://localhost:18999',
      projectId: 'demo-routes',
      e2eFakes: ['share', 'speechRecognition'],
    });
  });

  it('accepts admin writes only with the token of the private token file', async () => {
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, readable and
    // writable by its owner alone.
    expect(statSync(adminTokenFile(backend.config.dataDir)).mode & 0o777).toBe(0o600);
    const write = (token: string) =>
      app.inject({
        method: 'POST',
        url: '/api/admin',
        headers: { authorization: `Bearer ${token}` },
        payload: { writes: [{ op: 'set', path: 'faq_data/a', data: { q: 'Q' } }] },
      });
    expect((await write('wrong')).statusCode).toBe(401);
    // Checked before the valid write below, which creates this same document; afterwards it could
    // no longer show that the refused one left nothing behind.
    expect(backend.service.store.get('faq_data/a')).toBeUndefined();
    expect((await write(backend.adminToken)).json()).toEqual({ paths: ['faq_data/a'] });
    expect(backend.service.store.get('faq_data/a')?.data).toEqual({ q: 'Q' });
  });
});
