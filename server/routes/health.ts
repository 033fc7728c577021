/*
 * Answers GET /api/health with a fixed body, consulting nothing else.
 */
import type { FastifyInstance } from 'fastify';

export function healthRoutes(app: FastifyInstance): void {
  app.get('/api/health', async () => ({ ok: true }));
}
