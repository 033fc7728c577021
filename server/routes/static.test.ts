/** The built app's files: precompressed variants by Accept-Encoding and the cache policy per file. */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../scripts/buildPlugins';
import { buildApp, createBackend, type Backend } from '../app';
import { loadConfig } from '../config';
import { IMMUTABLE, REVALIDATE } from './static';

/**
 * Writes a small built site to a temporary directory, compresses it with the build's own step and
 * serves it through the real app. Each row asks for a path with some Accept-Encoding and checks
 * the encoding, the cache policy and the body after decoding. A last test covers two paths that
 * must not be answered from the static files: the runtime settings and a missing asset.
 */
let dir: string;
let backend: Backend;
let app: FastifyInstance;

const filler = (line: string): string => Array.from({ length: 200 }, () => line).join('\n');
const INDEX = `<!doctype html><title>app</title>\n${filler('<!-- shell -->')}`;
const SCRIPT = filler('console.log("app");');
const WORKER = filler('self.addEventListener("fetch", () => {});');
/**
 * 4,096 equal bytes would compress very well, so poor compression cannot be why the picture is
 * expected without an encoding.
 */
const PICTURE = Buffer.alloc(4096, 7);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velta-static-'));
  const staticDir = join(dir, 'dist');
  mkdirSync(join(staticDir, 'assets'), { recursive: true });
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  writeFileSync(join(staticDir, 'assets', 'index-a1B2c3D4.js'), SCRIPT);
  writeFileSync(join(staticDir, 'assets', 'logo-Zx9Yw8Vu.png'), PICTURE);
  writeFileSync(join(staticDir, 'sw.js'), WORKER);
  writeFileSync(join(staticDir, 'runtime-config.js'), 'window.__VELTA_RUNTIME__ = {};\n');
  // Must follow the writes above, since it can only compress files that are already there.
  await precompressDir(staticDir);
  backend = createBackend(
    loadConfig({
      VELTA_DATA_DIR: join(dir, 'data'),
      VELTA_STATIC_DIR: staticDir,
      VELTA_AUTH_EMULATOR: '127.0.0.1:19999',
      VELTA_PROJECT_ID: 'demo-static',
    }),
  );
  app = await buildApp(backend);
});

afterAll(async () => {
  // App first, then store, then directory, so that nothing is removed while still in use.
  await app?.close();
  backend?.service.store.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Undoes the encoding named by the table row; with none, the body is returned as it came.
 */
const decode = (body: Buffer, encoding: string | undefined): Buffer =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('static files', () => {
  // The header picks the variant: br is expected wherever it is offered for a text file, gzip when
  // only that is, and the plain file for an empty header or identity. An unknown page path gets
  // the compressed index.html. Files under assets have a hash in their name and may be cached for
  // good; the page and sw.js keep their names, so they must be revalidated.
  it.each([
    // path, Accept-Encoding, encoding sent, cache policy, body
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, INDEX],
    ['/', 'gzip', 'gzip', REVALIDATE, INDEX],
    ['/', '', undefined, REVALIDATE, INDEX],
    ['/library/shelf', 'br', 'br', REVALIDATE, INDEX],
    ['/assets/index-a1B2c3D4.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE, SCRIPT],
    ['/assets/index-a1B2c3D4.js', 'gzip', 'gzip', IMMUTABLE, SCRIPT],
    ['/assets/index-a1B2c3D4.js', 'identity', undefined, IMMUTABLE, SCRIPT],
    ['/assets/logo-Zx9Yw8Vu.png', 'gzip, br', undefined, IMMUTABLE, PICTURE],
    ['/sw.js', 'br', 'br', REVALIDATE, WORKER],
    ['/sw.js', 'gzip', 'gzip', REVALIDATE, WORKER],
  ])('%s with "%s" → %s, %s', async (url, accept, encoding, cache, body) => {
    const r = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    // For rows with undefined this requires the header to be absent.
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    // Uses rawPayload because reading compressed bytes as text would corrupt them.
    expect(decode(r.rawPayload, encoding).equals(Buffer.from(body))).toBe(true);
    // Without Vary a shared cache could hand a brotli body to a client that accepts only gzip. The
    // picture is expected in one form whatever the client accepts, so it is exempt.
    if (url !== '/assets/logo-Zx9Yw8Vu.png') expect(r.headers.vary).toMatch(/accept-encoding/i);
  });

  it('answers the runtime settings uncached and a missing asset with 404, not the page', async () => {
    const config = await app.inject({ url: '/runtime-config.js' });
    expect(config.headers['cache-control']).toBe(REVALIDATE);
    // The run's own addresses, not the empty file the build ships for static hosting.
    expect(config.body).toContain('demo-static');
    // The name has the shape of a hashed asset, so only the absence of the file can lead to the
    // 404.
    const missing = await app.inject({ url: '/assets/gone-00000000.js' });
    expect(missing.statusCode).toBe(404);
    // An immutable 404 would stay in browser caches even after the file became available.
    expect(missing.headers['cache-control']).not.toBe(IMMUTABLE);
  });
});
