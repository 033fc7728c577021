/** Store API over HTTP: get, query and write, each for the caller of the request's ID token. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeQuery, encodeDoc } from '../../common/store/codec';
import { StoreError } from '../../common/store/types';
import { bearer, type TokenVerifier } from '../auth/verifyToken';
import type { Caller } from '../rules/types';
import type { StoreService } from '../store/service';
import { parseWriteOp, pathOf, writeIdOf } from '../store/wire';
import { toHttpError } from './errors';

/** Writes one request may carry: a device's queue is sent in chunks of this many. */
export const MAX_WRITES_PER_REQUEST = 100;

export function storeRoutes(
  app: FastifyInstance,
  service: StoreService,
  verify: TokenVerifier,
): void {
  const caller = async (req: FastifyRequest): Promise<Caller> =>
    (await verify(bearer(req.headers.authorization))).caller;

  app.post('/api/store/get', async (req) => {
    const who = await caller(req);
    return { doc: encodeDoc(service.getDoc(who, pathOf(req.body))) };
  });

  app.post('/api/store/query', async (req) => {
    const who = await caller(req);
    const q = decodeQuery((req.body as { query?: unknown } | null)?.query);
    return { docs: service.getDocs(who, q).map(encodeDoc) };
  });

  app.post('/api/store/write', async (req) => {
    const who = await caller(req);
    const [path] = await service.write(who, [parseWriteOp(req.body)], writeIdOf(req.body));
    return answer(path);
  });

  // Writes kept on a device, in order: each applied or refused on its own, answered in a list.
  app.post('/api/store/writes', async (req) => {
    const who = await caller(req);
    const writes = (req.body as { writes?: unknown } | null)?.writes;
    if (!Array.isArray(writes) || writes.length > MAX_WRITES_PER_REQUEST) {
      throw new StoreError(
        'invalid-argument',
        `The request body must be {"writes": [...]} with at most ${MAX_WRITES_PER_REQUEST} writes`,
      );
    }
    const results = await Promise.all(
      writes.map(async (w: unknown) => {
        try {
          const [path] = await service.write(who, [parseWriteOp(w)], writeIdOf(w));
          return answer(path);
        } catch (e) {
          const { code, message } = toHttpError(e);
          return { error: { code, message } };
        }
      }),
    );
    return { results };
  });
}

const answer = (path: string) => ({ path, id: path.slice(path.lastIndexOf('/') + 1) });
