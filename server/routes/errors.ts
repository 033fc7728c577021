/** Every failure leaves the server as {error: {code, message}} with the cloud store's codes. */
import type { FastifyError, FastifyInstance } from 'fastify';
import { StoreError, type StoreErrorCode } from '../../common/store/types';

/**
 * Turns whatever a route throws into a status, a store code and a message, and installs that
 * mapping as the app's error handler. Store errors keep their own code and text, Fastify's 4xx
 * failures all become 400 invalid-argument, and the rest becomes a bare 500. The Record type makes
 * the compiler demand a status for each store code.
 */
const STATUS: Record<StoreErrorCode, number> = {
  'invalid-argument': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  'resource-exhausted': 429,
  internal: 500,
  unavailable: 503,
};

export function toHttpError(e: unknown): { status: number; code: StoreErrorCode; message: string } {
  if (e instanceof StoreError) return { status: STATUS[e.code], code: e.code, message: e.message };
  const f = e as Partial<FastifyError>;
  if (
    f.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    f.code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    e instanceof SyntaxError
  ) {
    return { status: 400, code: 'invalid-argument', message: `Malformed JSON: ${f.message}` };
  }
  // Must come before the general 4xx case, which would send Fastify's own message instead of this
  // one.
  if (f.statusCode === 413) {
    return { status: 400, code: 'invalid-argument', message: 'The request body is too large.' };
  }
  if (f.statusCode && f.statusCode >= 400 && f.statusCode < 500) {
    return { status: 400, code: 'invalid-argument', message: f.message ?? 'Bad request' };
  }
  // The real message is withheld from the client; the handler below logs the error.
  return { status: 500, code: 'internal', message: 'Internal server error.' };
}

export function errorRoutes(app: FastifyInstance): void {
  app.setErrorHandler(async (error, req, reply) => {
    const e = toHttpError(error);
    if (e.status === 500) req.log.error(error);
    return reply.code(e.status).send({ error: { code: e.code, message: e.message } });
  });
}
