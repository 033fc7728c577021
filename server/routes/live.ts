/**
 * Live queries over one WebSocket per client. Protocol (JSON texts):
 *   → {type:'auth', token}      ← {type:'ready'}          (again whenever the token is refreshed)
 *   → {type:'subscribe', id, query} | {type:'subscribe', id, doc}
 *   ← {type:'snapshot', id, docs} | {type:'snapshot', id, doc}   (at once and after each change)
 *   → {type:'unsubscribe', id}
 *   ← {type:'error', id?, code, message}   (without id: the connection ends, e.g. bad token)
 * Messages are handled in order, so a subscribe sent right after auth waits for the check.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { decodeQuery } from '../../common/store/codec';
import { StoreError } from '../../common/store/types';
import { unauthenticated, type TokenVerifier } from '../auth/verifyToken';
import type { Caller } from '../rules/types';
import { errorMessage, toStoreError, type LiveClient, type LiveHub } from '../store/live';

/** Close code for an authentication failure; the client reconnects with a fresh token. */
export const CLOSE_UNAUTHENTICATED = 4401;

interface Message {
  type?: unknown;
  id?: unknown;
  token?: unknown;
  query?: unknown;
  doc?: unknown;
}

export function liveRoutes(app: FastifyInstance, hub: LiveHub, verify: TokenVerifier): void {
  app.get('/api/live', { websocket: true }, (socket: WebSocket) => {
    let caller: Caller | undefined;
    let expiry: NodeJS.Timeout | undefined;
    let chain = Promise.resolve();
    const client: LiveClient = {
      caller: () => caller as Caller,
      send: (json) => {
        if (socket.readyState === socket.OPEN) socket.send(json);
      },
    };
    const end = (e: StoreError): void => {
      client.send(errorMessage(undefined, e));
      socket.close(CLOSE_UNAUTHENTICATED, e.code);
    };

    const handle = async (m: Message): Promise<void> => {
      if (m.type === 'auth') {
        const first = caller === undefined;
        try {
          const v = await verify(typeof m.token === 'string' ? m.token : undefined);
          if (caller && caller.uid !== v.caller.uid) throw unauthenticated();
          caller = v.caller;
          clearTimeout(expiry);
          expiry = setTimeout(() => end(unauthenticated()), Math.max(0, v.expiresAt - Date.now()));
          client.send('{"type":"ready"}');
          if (!first) hub.recheck(client);
        } catch (e) {
          end(toStoreError(e));
        }
        return;
      }
      const id = typeof m.id === 'string' ? m.id : undefined;
      if (id === undefined) {
        client.send(
          errorMessage(
            undefined,
            new StoreError('invalid-argument', 'Every message needs a text "id"'),
          ),
        );
        return;
      }
      if (m.type === 'unsubscribe') return hub.unsubscribe(client, id);
      if (m.type !== 'subscribe') {
        client.send(
          errorMessage(
            id,
            new StoreError('invalid-argument', `Unknown message type: ${JSON.stringify(m.type)}`),
          ),
        );
        return;
      }
      if (!caller) return client.send(errorMessage(id, unauthenticated()));
      try {
        if (typeof m.doc === 'string') hub.subscribe(client, id, { kind: 'doc', path: m.doc });
        else hub.subscribe(client, id, { kind: 'query', query: decodeQuery(m.query) });
      } catch (e) {
        client.send(errorMessage(id, toStoreError(e)));
      }
    };

    socket.on('message', (raw) => {
      let m: Message;
      try {
        m = JSON.parse(raw.toString()) as Message;
        if (typeof m !== 'object' || m === null) throw new SyntaxError('not an object');
      } catch (e) {
        client.send(
          errorMessage(
            undefined,
            new StoreError('invalid-argument', `Malformed JSON: ${(e as Error).message}`),
          ),
        );
        return;
      }
      chain = chain.then(() => handle(m)).catch((e: unknown) => app.log.error(e));
    });
    socket.on('close', () => {
      clearTimeout(expiry);
      hub.dropClient(client);
    });
  });
}
