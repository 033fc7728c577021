/**
 * The live queries' messages over one WebSocket (JSON texts), shared by the local adapter and
 * the server:
 *   → auth                 ← ready          (again whenever the token is refreshed)
 *   → subscribe (query | doc)
 *   ← snapshot (docs | doc), the full result, numbered `q`
 *   ← changes | doc, after each change, for every subscription its snapshot named with `q`
 *   → unsubscribe
 *   ← error (without id: the connection ends, e.g. a bad token)
 */
import type { WireDoc, WireQuery } from './codec';
import type { StoreErrorCode } from './types';

/** What one subscription listens to. */
export type LiveTarget = { query: WireQuery } | { doc: string };

export type ClientMessage =
  | { type: 'auth'; token: string }
  | ({ type: 'subscribe'; id: string } & LiveTarget)
  | { type: 'unsubscribe'; id: string };

export type WireChange =
  | { type: 'removed'; oldIndex: number; path: string }
  | { type: 'added'; newIndex: number; doc: WireDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc };

export type ServerMessage =
  | { type: 'ready' }
  | { type: 'snapshot'; id: string; q: number; docs: WireDoc[] }
  | { type: 'snapshot'; id: string; q: number; doc: WireDoc }
  | { type: 'changes'; q: number; changes: WireChange[] }
  | { type: 'doc'; q: number; doc: WireDoc }
  | { type: 'error'; id?: string; code: StoreErrorCode; message: string };

type KeysOf<T> = T extends unknown ? keyof T : never;

/** A client message as the server receives it: any field may be missing or of another type. */
export type IncomingClientMessage = { [K in KeysOf<ClientMessage>]?: unknown };
