/** The built app: its files, and index.html for every other page address (client routing). */
import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config';
import { securityHeaders } from './csp';

/** Build outputs carry a content hash in their names, so a changed file gets a new address. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker, the manifest, icons, media) is revalidated. */
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the build, by its path inside the build folder. */
export function cacheControlFor(pathInBuild: string): string {
  return pathInBuild.split(/[\\/]/)[0] === 'assets' ? IMMUTABLE : REVALIDATE;
}

export async function staticRoutes(app: FastifyInstance, config: ServerConfig): Promise<void> {
  app.addHook('onSend', async (req, reply) => {
    reply.headers(securityHeaders(config, req.headers.host));
  });
  const built = existsSync(join(config.staticDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      index: 'index.html',
      wildcard: true,
      // The build writes .br and .gz beside each text file; the best one the client accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, path: string) => {
        const inBuild = relative(config.staticDir, path);
        if (!inBuild.startsWith('..' + sep))
          reply.header('cache-control', cacheControlFor(inBuild));
      },
    });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const page =
      req.method === 'GET' && !req.url.startsWith('/api/') && !/\.[a-z0-9]+(\?|$)/i.test(req.url);
    if (page && built) return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    const message = page ? 'The app is not built yet: run npm run build.' : `Not found: ${req.url}`;
    return reply.code(404).send({ error: { code: 'not-found', message } });
  });
}
