/**
 * The portal gateway: its own origin, so portal scripts never share the app's storage. It serves
 * the sample portal (or proxies the real one), puts the bridge bootstrap first in every HTML page,
 * and lets only the app's origin frame its pages.
 */
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { BOOTSTRAP_PATH, framingPolicy, injectBootstrap } from './inject';
import { proxyRequest } from './proxy';

export interface GatewayOptions {
  /** Origins allowed to frame the portal and to talk to its pages, e.g. http://localhost:8080. */
  appOrigins: string[];
  /** The gateway's own public origin, e.g. http://127.0.0.1:8090. */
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

const NOT_FOUND_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Not found</title></head>
<body style="font-family:sans-serif;padding:24px"><h1>404</h1><p>This portal page does not exist.</p>
<p><a href="/">Back to the portal</a></p></body></html>`;

const PING_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

const bootstrapSource = readFileSync(join(import.meta.dirname, 'bootstrap.js'), 'utf8');

/** The bootstrap with the gateway's origins filled in. */
export function bootstrapFor(o: Pick<GatewayOptions, 'appOrigins' | 'portalOrigin'>): string {
  return bootstrapSource
    .replace('/*__VELTA_APP_ORIGINS__*/ []', JSON.stringify(o.appOrigins))
    .replace("/*__VELTA_PORTAL_ORIGIN__*/ ''", JSON.stringify(o.portalOrigin));
}

export function createGateway(o: GatewayOptions): FastifyInstance {
  const app = Fastify({ logger: o.logger ?? false });
  const root = resolve(o.portalDir);
  const bootstrap = bootstrapFor(o);

  const sendHtml = (reply: FastifyReply, status: number, html: string): FastifyReply =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', framingPolicy(o.appOrigins))
      .send(injectBootstrap(html, status));

  app.get(BOOTSTRAP_PATH, (_req, reply) =>
    reply
      .header('content-type', 'text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(bootstrap),
  );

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
    if (!file) return sendHtml(reply, 404, NOT_FOUND_PAGE);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const body = await readFile(file);
    if (type.startsWith('text/html')) return sendHtml(reply, 200, body.toString('utf8'));
    return reply.header('content-type', type).header('cache-control', 'no-cache').send(body);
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
