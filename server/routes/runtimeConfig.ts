/** /runtime-config.js: the addresses of this run, so one build of the app runs on any ports. */
import type { FastifyInstance } from 'fastify';
import { gatewayOrigin, type ServerConfig } from '../config';

export function runtimeConfigScript(config: ServerConfig): string {
  const runtime = {
    gatewayOrigin: gatewayOrigin(config),
    projectId: config.projectId,
    e2eFakes: config.e2eFakes,
  };
  // Escaping "<" keeps the text inert even if someone inlines it into a page.
  return `window.__VELTA_RUNTIME__ = ${JSON.stringify(runtime).replace(/</g, '\\u003c')};\n`;
}

export function runtimeConfigRoutes(app: FastifyInstance, config: ServerConfig): void {
  const body = runtimeConfigScript(config);
  app.get('/runtime-config.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(body),
  );
}
