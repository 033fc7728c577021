/**
 * The portal gateway: its own origin, so portal scripts never share the app's storage. It serves
 * the sample portal (or proxies the real one), puts the bridge bootstrap first in every HTML page,
 * and lets only the app's origin frame its pages.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { encode, isCompressibleType, pickEncoding, type Encoding } from '../encoding';
import { FONTS_CSS_PATH, FONTS_PATH, fontFile, fontsCss } from './fonts';
import { BOOTSTRAP_PATH, framingPolicy, injectBootstrap } from './inject';
import { bootstrapScript } from './bootstrapScript';
import { proxyRequest } from './proxy';

export interface GatewayOptions {
  /** Origins allowed to frame the portal and to talk to its pages, e.g. http://localhost:8080. */
  appOrigins: string[];
  /** The gateway's own public origin, e.g. http://localhost:8090. */
  portalOrigin: string;
  /** Folder of the sample portal, served when no upstream is set. */
  portalDir: string;
  /** The real portal's start address; when set, the gateway proxies its site. */
  upstream?: string;
  logger?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

const etagOf = (key: string): string =>
  `"${createHash('sha1').update(key).digest('base64url').slice(0, 20)}"`;

const NOT_FOUND_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>404</h1><p>This portal page does not exist.</p>
<p><a href="/">Back to the portal</a></p></body></html>`;

const PING_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/**
 * Sends a body in the best encoding the client accepts, to be revalidated before reuse. `key`
 * names a body that does not change between requests (a file and its modification time): it is
 * compressed once and answered with 304 when the client holds it already.
 */
function sendEncoded(
  req: FastifyRequest,
  reply: FastifyReply,
  type: string,
  body: Buffer,
  cache?: { memo: Map<string, Buffer>; key: string },
): FastifyReply {
  reply.header('content-type', type).header('cache-control', 'no-cache');
  if (cache) {
    const etag = etagOf(cache.key);
    reply.header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  }
  if (!isCompressibleType(type)) return reply.send(body);
  reply.header('vary', 'accept-encoding');
  const encoding: Encoding | null =
    body.length >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(body);
  const memoKey = cache && `${cache.key}\0${encoding}`;
  let encoded = memoKey ? cache.memo.get(memoKey) : undefined;
  if (!encoded) {
    encoded = encode(body, encoding);
    if (memoKey) cache.memo.set(memoKey, encoded);
  }
  return reply.header('content-encoding', encoding).send(encoded);
}

export function createGateway(o: GatewayOptions): FastifyInstance {
  const app = Fastify({ logger: o.logger ?? false });
  // Every answer, the portal's own (proxied) included: no type sniffing, and no page address
  // in requests to other sites unless the portal chose a policy itself.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'same-origin');
  });
  const root = resolve(o.portalDir);
  const settings = { appOrigins: o.appOrigins, portalOrigin: o.portalOrigin };
  const memo = new Map<string, Buffer>();
  const sendFile = async (
    req: FastifyRequest,
    reply: FastifyReply,
    file: string,
  ): Promise<FastifyReply> => {
    const [body, info] = await Promise.all([readFile(file), stat(file)]);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return sendEncoded(req, reply, type, body, { memo, key: `${file}\0${info.mtimeMs}` });
  };

  const sendHtml = (
    req: FastifyRequest,
    reply: FastifyReply,
    status: number,
    html: string,
  ): FastifyReply =>
    sendEncoded(
      req,
      reply.code(status).header('content-security-policy', framingPolicy(o.appOrigins)),
      'text/html; charset=utf-8',
      Buffer.from(injectBootstrap(html, status, settings)),
    );

  app.get(BOOTSTRAP_PATH, async (req, reply) => {
    const script = await bootstrapScript();
    return sendEncoded(req, reply, 'text/javascript; charset=utf-8', Buffer.from(script), {
      memo,
      key: script,
    });
  });

  app.get(FONTS_CSS_PATH, (req, reply) => {
    const css = fontsCss();
    return sendEncoded(req, reply, 'text/css; charset=utf-8', Buffer.from(css), { memo, key: css });
  });

  app.get<{ Params: { name: string } }>(`${FONTS_PATH}:name`, async (req, reply) => {
    const file = fontFile(req.params.name);
    if (!file) return reply.code(404).header('cache-control', 'no-cache').send();
    return sendFile(req, reply, file);
  });

  // Lets the app tell an unreachable gateway from a page of another origin.
  app.get('/__velta/ping.png', (_req, reply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(PING_PNG),
  );

  // Empties this origin's HTTP cache (the portal view's "clear cache").
  app.get('/__velta/clear-cache', (_req, reply) =>
    reply
      .header('clear-site-data', '"cache"')
      .header('cache-control', 'no-store')
      .send({ ok: true }),
  );

  if (o.upstream) {
    const upstream = o.upstream;
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
    app.all('/*', (req, reply) => proxyRequest(req, reply, upstream, o));
    return app;
  }

  app.get('/*', async (req, reply) => {
    const pathname = decodeURIComponent(new URL(req.url, 'http://gateway').pathname);
    const file = await findFile(root, pathname);
    if (!file) return sendHtml(req, reply, 404, NOT_FOUND_PAGE);
    if (extname(file).toLowerCase() === '.html')
      return sendHtml(req, reply, 200, await readFile(file, 'utf8'));
    return sendFile(req, reply, file);
  });
  return app;
}

/** The file for a request path inside the portal folder; directories give their index.html. */
async function findFile(root: string, pathname: string): Promise<string | null> {
  const target = normalize(join(root, pathname));
  if (target !== root && !target.startsWith(root + sep)) return null;
  try {
    const s = await stat(target);
    if (s.isFile()) return target;
    if (s.isDirectory()) {
      const index = join(target, 'index.html');
      return (await stat(index)).isFile() ? index : null;
    }
  } catch {
    return null;
  }
  return null;
}
