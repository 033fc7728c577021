/** Store API over HTTP: get, query and write, each for the caller of the request's ID token. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeQuery, encodeDoc } from '../../common/store/codec';
import { bearer, type TokenVerifier } from '../auth/verifyToken';
import type { Caller } from '../rules/types';
import type { StoreService } from '../store/service';
import { parseWriteOp, pathOf } from '../store/wire';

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
    const [path] = await service.write(who, [parseWriteOp(req.body)]);
    return { path, id: path.slice(path.lastIndexOf('/') + 1) };
  });
}
