/** The built app: its files, and index.html for every other page address (client routing). */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { securityHeaders } from './csp';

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
    });
  }
  app.setNotFoundHandler(async (req, reply) => {
    const page =
      req.method === 'GET' && !req.url.startsWith('/api/') && !/\.[a-z0-9]+(\?|$)/i.test(req.url);
    if (page && built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    const message = page ? 'The app is not built yet: run npm run build.' : `Not found: ${req.url}`;
    return reply.code(404).send({ error: { code: 'not-found', message } });
  });
}
