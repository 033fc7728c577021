/** Proxying the real portal: HTML pages get the bootstrap, everything else passes untouched. */
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml, framingPolicy, injectBootstrap, isHtml } from './inject';

interface ProxyOptions {
  appOrigins: string[];
  portalOrigin: string;
}

/** Headers that belong to one hop, or that we recompute after rewriting a body. */
const HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'host',
  'content-length',
  'content-encoding',
]);

export async function proxyRequest(
  req: FastifyRequest,
  reply: FastifyReply,
  upstreamStart: string,
  o: ProxyOptions,
): Promise<FastifyReply> {
  const upstream = new URL(upstreamStart);
  const target = new URL(req.url, upstream.origin);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (HOP.has(k) || v === undefined) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  headers.set('accept-encoding', 'identity');
  if (headers.has('origin')) headers.set('origin', upstream.origin);
  if (headers.has('referer')) headers.set('referer', upstream.origin + '/');
  const hasBody = req.method !== 'GET' && req.method !== 'HEAD';
  const settings = { appOrigins: o.appOrigins, portalOrigin: o.portalOrigin };

  let res: Response;
  try {
    res = await fetch(target, {
      method: req.method,
      headers,
      redirect: 'manual',
      body: hasBody ? (Readable.toWeb(req.raw) as ReadableStream) : undefined,
      // Node needs this to stream a request body.
      ...(hasBody ? { duplex: 'half' } : {}),
    } as RequestInit);
  } catch (e) {
    const html = `<!doctype html><html><head><meta charset="utf-8"><title>Bad gateway</title></head><body><p>The portal did not answer: ${escapeHtml(String(e))}</p></body></html>`;
    return reply
      .code(502)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', framingPolicy(o.appOrigins))
      .send(injectBootstrap(html, 502, settings));
  }

  reply.code(res.status);
  res.headers.forEach((value, key) => {
    if (HOP.has(key) || key === 'x-frame-options' || key === 'content-security-policy') return;
    if (key === 'location') reply.header(key, rewriteLocation(value, upstream, o.portalOrigin));
    else if (key !== 'set-cookie') reply.header(key, value);
  });
  const cookies = res.headers.getSetCookie();
  if (cookies.length) reply.header('set-cookie', cookies);
  reply.header(
    'content-security-policy',
    framingPolicy(o.appOrigins, res.headers.get('content-security-policy') ?? undefined),
  );

  if (req.method !== 'HEAD') {
    if (isHtml(res.headers.get('content-type') ?? undefined)) {
      return reply.send(injectBootstrap(await res.text(), res.status, settings));
    }
    // A page navigation answered with an error that is not HTML (a JSON or text 503) still
    // needs the bootstrap, or the app never hears the status: it gets a page showing the body.
    if (res.status >= 400 && isNavigation(req)) {
      reply.header('content-type', 'text/html; charset=utf-8');
      return reply.send(
        injectBootstrap(errorPage(res.status, await res.text()), res.status, settings),
      );
    }
  }
  if (!res.body) return reply.send();
  return reply.send(Readable.fromWeb(res.body as import('node:stream/web').ReadableStream));
}

/** Redirects into the portal's own site stay on the gateway. */
function rewriteLocation(location: string, upstream: URL, portalOrigin: string): string {
  const url = new URL(location, upstream);
  if (url.origin !== upstream.origin) return location;
  return portalOrigin + url.pathname + url.search + url.hash;
}

/** A page load: said by Sec-Fetch-Mode where the browser sends it, else by asking for HTML. */
function isNavigation(req: FastifyRequest): boolean {
  const mode = req.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return /\btext\/html\b/.test(req.headers.accept ?? '');
}

const errorPage = (status: number, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><title>HTTP ${status}</title></head>` +
  `<body><h1>HTTP ${status}</h1><pre>${escapeHtml(body)}</pre></body></html>`;
