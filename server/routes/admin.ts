/**
 * The admin endpoint the CLI uses while the server runs, so that maintainers' writes reach live
 * subscribers. Authorised by a random token the server writes to <dataDir>/admin-token (0600).
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { StoreError } from '../../common/store/types';
import { bearer } from '../auth/verifyToken';
import type { StoreService } from '../store/service';
import { parseWriteOps } from '../store/wire';

export const adminTokenFile = (dataDir: string): string => join(dataDir, 'admin-token');

export function createAdminToken(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const token = randomBytes(32).toString('hex');
  const file = adminTokenFile(dataDir);
  writeFileSync(file, token, { mode: 0o600 });
  chmodSync(file, 0o600);
  return token;
}

const digest = (s: string): Buffer => createHash('sha256').update(s).digest();

/** Constant-time comparison (hashing first gives both sides the same length). */
export const tokenMatches = (given: string | undefined, expected: string): boolean =>
  given !== undefined && timingSafeEqual(digest(given), digest(expected));

export function adminRoutes(app: FastifyInstance, service: StoreService, token: string): void {
  app.post('/api/admin', async (req) => {
    if (!tokenMatches(bearer(req.headers.authorization), token)) {
      throw new StoreError('unauthenticated', 'A valid admin token is required.');
    }
    return { paths: service.adminWrite(parseWriteOps(req.body)) };
  });
}
