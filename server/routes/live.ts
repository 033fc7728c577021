/**
 * Live queries over one WebSocket per client, in the messages of common/store/liveProtocol.
 * Messages are handled in order, so a subscribe sent right after auth waits for the check.
 * A socket must authenticate within a few seconds and keep to a message and byte rate; else it
 * is closed with a reason saying so.
 */
import type { FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { decodeQuery } from '../../common/store/codec';
import type { IncomingClientMessage, ServerMessage } from '../../common/store/liveProtocol';
import { StoreError } from '../../common/store/types';
import { ACCOUNT_RECHECK_MS, unauthenticated, type TokenVerifier } from '../auth/verifyToken';
import type { Caller } from '../rules/types';
import { errorMessage, toStoreError, type LiveHub } from '../store/live';

/** Close code for an authentication failure; the client reconnects with a fresh token. */
export const CLOSE_UNAUTHENTICATED = 4401;

/** Close code for a socket over its message or byte rate. */
export const CLOSE_TOO_MANY = 4429;

const READY = JSON.stringify({ type: 'ready' } satisfies ServerMessage);

/** Frames are JSON texts; one options object serves every send. */
const TEXT = { binary: false } as const;

type Message = IncomingClientMessage;

/** A token bucket: `take` answers false once more than the burst arrives faster than the rate. */
function bucket(perSecond: number, burst: number): (n: number) => boolean {
  let level = burst;
  let at = performance.now();
  return (n) => {
    const now = performance.now();
    level = Math.min(burst, level + ((now - at) / 1000) * perSecond);
    at = now;
    level -= n;
    return level >= 0;
  };
}

export function liveRoutes(app: FastifyInstance, hub: LiveHub, verify: TokenVerifier): void {
  const limits = hub.limits;
  app.get('/api/live', { websocket: true }, (socket: WebSocket) => {
    let caller: Caller | undefined;
    let expiry: NodeJS.Timeout | undefined;
    let ended = false;
    let revoked: AbortSignal | undefined;
    let recheck: NodeJS.Timeout | undefined;
    let chain = Promise.resolve();
    const messages = bucket(limits.messagesPerSecond, limits.messageBurst);
    const bytes = bucket(limits.bytesPerSecond, limits.byteBurst);
    const peer = hub.attach(
      {
        send: (data, written) => socket.send(data, TEXT, written),
        close: (code, reason) => end(code, reason),
      },
      () => caller,
    );
    const end = (code: number, reason: string, e?: StoreError): void => {
      if (ended) return;
      ended = true;
      if (e) peer.sendText(errorMessage(undefined, e));
      socket.close(code, reason);
      // A peer that never answers the close is cut off rather than waited for.
      setTimeout(() => socket.terminate(), 2_000).unref();
    };
    const endUnauthenticated = (e: StoreError): void => end(CLOSE_UNAUTHENTICATED, e.code, e);
    const authTimer = setTimeout(
      () =>
        endUnauthenticated(
          new StoreError(
            'unauthenticated',
            `Not authenticated within ${limits.authTimeoutMs / 1000} s of connecting.`,
          ),
        ),
      limits.authTimeoutMs,
    );
    const onRevoked = (): void => endUnauthenticated(unauthenticated());

    const handle = async (m: Message): Promise<void> => {
      if (ended) return;
      if (m.type === 'auth') {
        const first = caller === undefined;
        try {
          const v = await verify(typeof m.token === 'string' ? m.token : undefined);
          if (caller && caller.uid !== v.caller.uid) throw unauthenticated();
          caller = v.caller;
          clearTimeout(authTimer);
          clearTimeout(expiry);
          expiry = setTimeout(
            () => endUnauthenticated(unauthenticated()),
            Math.max(0, v.expiresAt - Date.now()),
          );
          revoked?.removeEventListener('abort', onRevoked);
          revoked = v.revoked;
          revoked?.addEventListener('abort', onRevoked);
          // An account deleted past the server's door is noticed within a minute.
          clearInterval(recheck);
          const token = m.token as string;
          recheck = setInterval(() => {
            verify(token).catch((e: unknown) => {
              if (toStoreError(e).code === 'unauthenticated') onRevoked();
            });
          }, ACCOUNT_RECHECK_MS).unref();
          peer.sendText(READY);
          if (!first) hub.recheck(peer);
        } catch (e) {
          endUnauthenticated(toStoreError(e));
        }
        return;
      }
      const id = typeof m.id === 'string' ? m.id : undefined;
      if (id === undefined) {
        peer.sendText(
          errorMessage(
            undefined,
            new StoreError('invalid-argument', 'Every message needs a text "id"'),
          ),
        );
        return;
      }
      if (m.type === 'unsubscribe') return hub.unsubscribe(peer, id);
      if (m.type !== 'subscribe') {
        peer.sendText(
          errorMessage(
            id,
            new StoreError('invalid-argument', `Unknown message type: ${JSON.stringify(m.type)}`),
          ),
        );
        return;
      }
      if (!caller) return peer.sendText(errorMessage(id, unauthenticated()));
      try {
        if (typeof m.doc === 'string') hub.subscribe(peer, id, { kind: 'doc', path: m.doc });
        else hub.subscribe(peer, id, { kind: 'query', query: decodeQuery(m.query) });
      } catch (e) {
        peer.sendText(errorMessage(id, toStoreError(e)));
      }
    };

    socket.on('message', (raw: RawData) => {
      if (ended) return;
      const size = Array.isArray(raw)
        ? raw.reduce((n, b) => n + b.length, 0)
        : (raw as Buffer | ArrayBuffer).byteLength;
      if (!messages(1) || !bytes(size)) {
        end(
          CLOSE_TOO_MANY,
          `Too many messages: at most ${limits.messagesPerSecond} a second and ${limits.bytesPerSecond} bytes a second.`,
        );
        return;
      }
      let m: Message;
      try {
        m = JSON.parse(raw.toString()) as Message;
        if (typeof m !== 'object' || m === null) throw new SyntaxError('not an object');
      } catch (e) {
        peer.sendText(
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
      ended = true;
      clearTimeout(authTimer);
      clearTimeout(expiry);
      clearInterval(recheck);
      revoked?.removeEventListener('abort', onRevoked);
      hub.detach(peer);
    });
  });
}
