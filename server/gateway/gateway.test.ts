/*
 * Checks the gateway from the pure helpers up to whole responses. The first groups call
 * injectBootstrap and framingPolicy on strings; the next sends requests through inject to a
 * gateway that serves a temporary folder. The nested proxy group starts a local HTTP server as the
 * upstream and points a second gateway at it. Both gateways are given the same app and portal
 * origins, so one expected tag, TAG, fits every page answered with status 200.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from './gateway';
import { framingPolicy, injectBootstrap } from './inject';

const APP = 'http://localhost:8080';
const SETTINGS = { appOrigins: [APP], portalOrigin: 'http://localhost:8090' };
/**
 * The tag expected for status 200 and SETTINGS. Quotes inside the JSON are written as &#34; so
 * that they cannot end the attribute; a browser turns them back when the script reads it.
 */
const TAG =
  '<script src="/__velta/bootstrap.js" data-velta-status="200" data-velta-settings="' +
  '{&#34;appOrigins&#34;:[&#34;http://localhost:8080&#34;],' +
  '&#34;portalOrigin&#34;:&#34;http://localhost:8090&#34;}"></script>';

describe('injectBootstrap', () => {
  // The tag goes straight after the opening head tag, ahead of the page's first script, so the
  // bootstrap runs before it. Upper case and attributes are accepted, header is not mistaken for
  // head, and a page without a head gets one after the html tag or the doctype.
  it.each([
    [
      '<html><head><script>x()</script></head></html>',
      `<html><head>${TAG}<script>x()</script></head></html>`,
    ],
    ['<HEAD lang="en"><title>t</title>', `<HEAD lang="en">${TAG}<title>t</title>`],
    ['<html><header>h</header></html>', `<html><head>${TAG}</head><header>h</header></html>`],
    ['<!doctype html><p>bare</p>', `<!doctype html><head>${TAG}</head><p>bare</p>`],
  ])('%s', (html, expected) => {
    expect(injectBootstrap(html, 200, SETTINGS)).toBe(expected);
  });
});

describe('framingPolicy', () => {
  it('replaces the page frame-ancestors and keeps its other directives', () => {
    // Only the frame-ancestors directive is swapped; default-src comes through as it was.
    expect(framingPolicy([APP], "default-src 'self'; frame-ancestors 'none'")).toBe(
      `default-src 'self'; frame-ancestors ${APP}`,
    );
  });
});

describe('gateway', () => {
  // The folder is filled while the tests are being collected, so the files exist before the
  // gateway is created and before any request.
  const dir = mkdtempSync(join(tmpdir(), 'portal-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>p</title></head><body>hi</body></html>',
  );
  writeFileSync(join(dir, 'a.css'), 'body{}');
  // A hundred short rules come to 1589 bytes, which is enough to be compressed, while the 6 bytes
  // of a.css are sent as they are.
  const bigCss = Array.from({ length: 100 }, (_, i) => `.c${i}{color:red}`).join('\n');
  writeFileSync(join(dir, 'big.css'), bigCss);
  // 4096 equal bytes would shrink well, so an uncompressed answer shows that the image is left
  // alone for its type, not its size.
  writeFileSync(join(dir, 'pic.png'), Buffer.alloc(4096, 3));
  writeFileSync(join(dir, 'big.html'), `<html><head></head><body>${bigCss}</body></html>`);
  const sample = createGateway({
    appOrigins: [APP],
    portalOrigin: 'http://localhost:8090',
    portalDir: dir,
  });

  it.each([
    ['the start page', '/'],
    ['the bootstrap', '/__velta/bootstrap.js'],
    ['a portal file', '/a.css'],
    ['a missing page', '/nowhere.html'],
  ])('marks %s nosniff with a referrer policy', async (_n, url) => {
    const r = await sample.inject({ url });
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('same-origin');
  });

  it('injects into pages, reports the status, frames only for the app', async () => {
    // The query does not affect which file is found: this still serves index.html.
    const page = await sample.inject({ url: '/?apk=true' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<head>${TAG}<title>`);
    expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${APP}`);
    const missing = await sample.inject({ url: '/nowhere.html' });
    expect(missing.statusCode).toBe(404);
    // A missing page is still answered with HTML that carries the tag, which is how the bootstrap
    // learns of the 404.
    expect(missing.body).toContain('data-velta-status="404"');
  });

  it('passes other resources untouched and stays inside its folder', async () => {
    const css = await sample.inject({ url: '/a.css' });
    expect(css.body).toBe('body{}');
    // The slashes are percent-encoded, so the path climbs out of the folder only once decoded; the
    // answer must be 404 all the same.
    expect((await sample.inject({ url: '/..%2f..%2fetc/passwd' })).statusCode).toBe(404);
  });

  // Undoes whichever encoding the response names; with none, the bytes are read as plain text.
  const decode = (body: Buffer, encoding: string | undefined): string =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString('utf8');

  // Brotli is preferred when both are accepted, but q=0 rules it out even though it is listed
  // first. An empty header gives a plain body.
  it.each([
    // path, Accept-Encoding, encoding sent, text the body holds
    ['/big.css', 'gzip, deflate, br', 'br', '.c99{color:red}'],
    ['/big.css', 'gzip', 'gzip', '.c99{color:red}'],
    ['/big.css', 'br;q=0, gzip', 'gzip', '.c99{color:red}'],
    ['/big.css', '', undefined, '.c99{color:red}'],
    ['/a.css', 'br', undefined, 'body{}'],
    ['/__velta/bootstrap.js', 'br', 'br', 'data-velta-settings'],
    ['/__velta/fonts.css', 'gzip', 'gzip', "font-family: 'Noto Sans Devanagari'"],
  ])('%s with "%s" → %s, revalidated', async (url, accept, encoding, text) => {
    const r = await sample.inject({ url, headers: { 'accept-encoding': accept } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // no-cache lets a browser store the body but makes it ask again before each use.
    expect(r.headers['cache-control']).toBe('no-cache');
    // Expected on the plain answers as well, because one address has different bodies depending on
    // the request's Accept-Encoding.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(decode(r.rawPayload, encoding)).toContain(text);
  });

  it('sends pages compressed and answers an unchanged file with 304', async () => {
    const page = await sample.inject({ url: '/big.html', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    // Finding the tag in the decoded body shows that it was inserted before compression.
    expect(decode(page.rawPayload, 'br')).toContain(`<head>${TAG}</head>`);
    const png = await sample.inject({ url: '/pic.png', headers: { 'accept-encoding': 'br' } });
    expect([png.headers['content-encoding'], png.rawPayload.length]).toEqual([undefined, 4096]);
    // Sends back the etag of the first answer, as a browser does when it revalidates its stored
    // copy.
    const again = await sample.inject({
      url: '/pic.png',
      headers: { 'if-none-match': String(png.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('serves the woff2 faces of the Indian scripts and emoji, and no other file', async () => {
    const css = (await sample.inject({ url: '/__velta/fonts.css' })).body;
    // Collects each address the stylesheet refers to, so the checks below cover all its sources,
    // not just the first.
    const urls = [...css.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]);
    expect(urls.length).toBeGreaterThan(5);
    expect(urls.every((u) => u.startsWith('/__velta/fonts/') && u.endsWith('.woff2'))).toBe(true);
    expect(css).not.toMatch(/latin/);
    expect(css).toContain('unicode-range: U+0900-097F');
    const face = await sample.inject({ url: urls[0] });
    expect([face.statusCode, face.headers['content-type']]).toEqual([200, 'font/woff2']);
    // Each name fails for its own reason: a well-formed name outside the kept faces, a kept face
    // in the older woff format, and a path that climbs out of the folder.
    for (const name of [
      'inter-latin-400-normal.woff2',
      'noto-sans-devanagari-devanagari-400-normal.woff',
      '..%2f..%2fpackage.json',
    ])
      expect((await sample.inject({ url: `/__velta/fonts/${name}` })).statusCode).toBe(404);
  });

  it('serves the built bootstrap as one script, its settings only on the tag', async () => {
    const js = await sample.inject({ url: '/__velta/bootstrap.js' });
    expect(js.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(js.body).toMatch(/^\(function\(\)\{/);
    // The origins are absent from the script, so one build serves whatever settings the tag
    // carries.
    expect(js.body).not.toContain(APP);
    // new Function parses the text without running it, so this checks the syntax only.
    expect(() => new Function(js.body)).not.toThrow();
  });

  // The origin holds a quote, a closing bracket and a script tag, the characters that would end
  // the attribute if they were written as they are.
  it('keeps any setting inside its attribute', () => {
    const tag = injectBootstrap('<head>', 200, {
      appOrigins: ['"><script>x()</script>'],
      portalOrigin: "'",
    });
    expect(tag).not.toMatch(/<script>x/);
    // The pattern stops at the first double quote, so an unescaped one would cut the JSON short
    // and the parse below would fail.
    const attr = /data-velta-settings="([^"]*)"/.exec(tag)![1];
    const text = attr.replace(/&#(\d+);/g, (_, c: string) => String.fromCharCode(Number(c)));
    expect(JSON.parse(text)).toEqual({ appOrigins: ['"><script>x()</script>'], portalOrigin: "'" });
  });

  describe('as a proxy', () => {
    let upstream: Server;
    let proxy: ReturnType<typeof createGateway>;
    beforeAll(async () => {
      // Picks an answer by path: a JSON error, an image with status 404, a page policy of its own,
      // a redirect, and for anything else an HTML page that refuses to be framed.
      upstream = createServer((req, res) => {
        if (req.url === '/busy') {
          res.writeHead(503, { 'content-type': 'application/json' });
          res.end('{"error":"<maintenance>"}');
        } else if (req.url === '/img.png') {
          res.writeHead(404, { 'content-type': 'image/png' });
          res.end('not-an-image');
        } else if (req.url === '/strict') {
          res.writeHead(200, { 'content-type': 'text/plain', 'referrer-policy': 'no-referrer' });
          res.end('strict');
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
      // Port 0 lets the system choose a free port. The proxy is created after listening starts,
      // because port() can read the number only then.
      await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
      proxy = createGateway({
        appOrigins: [APP],
        portalOrigin: 'http://localhost:8090',
        portalDir: dir,
        upstream: `http://127.0.0.1:${port()}/start`,
      });
    });
    // Declared below the hook that uses it, which works because the hook runs after the whole
    // describe body has been evaluated.
    const port = () => (upstream.address() as AddressInfo).port;
    afterAll(() => upstream.close());

    it('injects into upstream pages, drops their framing refusal, keeps other bodies', async () => {
      const page = await proxy.inject({ url: '/start?apk=true' });
      expect(page.body).toBe(`<html><head>${TAG}</head><body>real</body></html>`);
      // This header must go as well as the page's frame-ancestors, since 'DENY' forbids framing by
      // any origin.
      expect(page.headers['x-frame-options']).toBeUndefined();
      expect(page.headers['content-security-policy']).toBe(`frame-ancestors ${APP}`);
      const img = await proxy.inject({ url: '/img.png' });
      expect([img.statusCode, img.body]).toEqual([404, 'not-an-image']);
      const moved = await proxy.inject({ url: '/old' });
      // The upstream's own address is replaced with the portal origin while path and query stay,
      // so the browser keeps going through the gateway.
      expect(moved.headers.location).toBe('http://localhost:8090/new?x=1');
    });

    it.each([
      ['a proxied page', '/start', 'same-origin'],
      ['a proxied resource', '/img.png', 'same-origin'],
      ['an answer with its own referrer policy', '/strict', 'no-referrer'],
    ])('marks %s nosniff with a referrer policy', async (_n, url, policy) => {
      const r = await proxy.inject({ url });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      // same-origin is filled in only where the upstream sent no policy; its own no-referrer is
      // kept.
      expect(r.headers['referrer-policy']).toBe(policy);
    });

    it('answers a navigation whose error is not HTML with a page that carries the status', async () => {
      const navigate = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
      const page = await proxy.inject({ url: '/busy', headers: navigate });
      expect(page.statusCode).toBe(503);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.body).toContain('data-velta-status="503"');
      // The JSON error is shown as text inside the page, so its quotes, < and > appear as numeric
      // references: < becomes &#60;.
      expect(page.body).toContain('{&#34;error&#34;:&#34;&#60;maintenance&#62;&#34;}');
      // Over plain HTTP to a LAN address browsers send no Sec-Fetch headers, only Accept.
      const plain = await proxy.inject({ url: '/busy', headers: { accept: 'text/html,*/*' } });
      expect(plain.body).toContain('data-velta-status="503"');
      for (const headers of [
        { 'sec-fetch-mode': 'cors', accept: 'text/html' },
        { accept: '*/*' },
      ]) {
        const fetched = await proxy.inject({ url: '/busy', headers });
        expect([fetched.headers['content-type'], fetched.body]).toEqual([
          'application/json',
          '{"error":"<maintenance>"}',
        ]);
      }
    });
  });
});
