/**
 * Maintainer writes from the command line. While the server runs they go through its admin
 * endpoint, so live subscribers see them; with no server answering they go straight to SQLite.
 */
import { existsSync, readFileSync } from 'node:fs';
import { encodeFields } from '../../common/store/codec';
import { storeFile } from '../app';
import type { ServerConfig } from '../config';
import { adminTokenFile } from '../routes/admin';
import { DocumentStore, type WriteOp } from '../store/engine';

export interface AdminClient {
  /** Applies the writes atomically (rules bypassed); resolves to the written paths. */
  write(ops: WriteOp[]): Promise<string[]>;
  /** Where the last write went. */
  via: 'server' | 'file' | 'none';
}

const encodeOp = (op: WriteOp): object =>
  op.op === 'delete' ? op : { ...op, data: encodeFields(op.data) };

/** True when nothing listens on the port (as opposed to a server answering with an error). */
function refused(e: unknown): boolean {
  const code = (e as { cause?: { code?: string } }).cause?.code;
  return code === 'ECONNREFUSED' || code === 'ECONNRESET' || code === 'EADDRNOTAVAIL';
}

export function createAdminClient(config: ServerConfig): AdminClient {
  const tokenFile = adminTokenFile(config.dataDir);
  const client: AdminClient = {
    via: 'none',
    async write(ops) {
      if (existsSync(tokenFile)) {
        const token = readFileSync(tokenFile, 'utf8').trim();
        try {
          const r = await fetch(`http://127.0.0.1:${config.appPort}/api/admin`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body: JSON.stringify({ writes: ops.map(encodeOp) }),
          });
          const body = (await r.json()) as {
            paths?: string[];
            error?: { code: string; message: string };
          };
          if (!r.ok || !body.paths) {
            throw new Error(
              `The server refused the write: ${body.error?.message ?? `HTTP ${r.status}`}`,
            );
          }
          client.via = 'server';
          return body.paths;
        } catch (e) {
          if (!refused(e)) throw e;
        }
      }
      const store = new DocumentStore(storeFile(config.dataDir));
      try {
        client.via = 'file';
        return store.commit(ops);
      } finally {
        store.close();
      }
    },
  };
  return client;
}
