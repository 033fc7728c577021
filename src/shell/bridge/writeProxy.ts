/**
 * The portal's store proxy: reads and writes with the signed-in user's credentials, so the
 * store's access rules decide exactly as for the app's own screens.
 */
import { autoId } from '../../../common/store/evaluate';
import {
  Timestamp,
  query,
  type CloudStore,
  type DocData,
  type StoreValue,
  type WriteData,
} from '../../../common/store/types';
import { debugLog, errorText } from '../../core/debugLog';
import { parseFieldValues } from './fieldValues';

export type WriteProxyReply =
  | { success: true; [key: string]: unknown }
  | {
      success: false;
      error: string;
    };

interface ProxyRequest {
  operation: string;
  collection: string;
  docId?: string;
  data?: WriteData;
  merge: boolean;
}

function member<T>(obj: Record<string, unknown>, key: string, type: string, fallback: T): T {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  const actual = Array.isArray(v) ? 'array' : typeof v;
  if (actual !== type) throw new TypeError(`"${key}" must be a ${type}, not ${actual}`);
  return v as T;
}

function parseRequest(text: unknown): ProxyRequest {
  if (typeof text !== 'string') throw new TypeError('The request must be a JSON text');
  const obj: unknown = JSON.parse(text);
  if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) {
    throw new TypeError('The request must be a JSON object');
  }
  const o = obj as Record<string, unknown>;
  const data = member<Record<string, unknown> | undefined>(o, 'data', 'object', undefined);
  return {
    operation: member(o, 'operation', 'string', ''),
    collection: member(o, 'collection', 'string', ''),
    docId: member<string | undefined>(o, 'docId', 'string', undefined),
    data: data === undefined ? undefined : (parseFieldValues(data) as WriteData),
    merge: member(o, 'merge', 'boolean', false),
  };
}

function checkPaths(collection: string, docId: string | undefined): void {
  const segments = collection.split('/');
  if (segments.some((s) => s === '') || segments.length % 2 === 0) {
    throw new Error(`Invalid collection path "${collection}"`);
  }
  if (docId !== undefined && (docId === '' || docId.includes('/'))) {
    throw new Error(`Invalid document id "${docId}"`);
  }
}

function requireData(r: ProxyRequest): WriteData {
  if (!r.data) throw new Error(`"data" is required for ${r.operation}`);
  return r.data;
}

/** Store values as JSON: timestamps become {seconds, nanoseconds}. */
export function toJsonValue(v: StoreValue): unknown {
  if (v instanceof Timestamp) return { seconds: v.seconds, nanoseconds: v.nanoseconds };
  if (Array.isArray(v)) return v.map(toJsonValue);
  if (v && typeof v === 'object') return toJsonFields(v);
  return v;
}

const toJsonFields = (d: DocData): Record<string, unknown> =>
  Object.fromEntries(Object.entries(d).map(([k, v]) => [k, toJsonValue(v)]));

export async function nativeFirestoreWrite(
  store: CloudStore,
  args: unknown[],
  newId: () => string = autoId,
): Promise<WriteProxyReply> {
  if (args.length === 0) return { success: false, error: 'No args provided' };
  try {
    const r = parseRequest(args[0]);
    if (r.collection === '') return { success: false, error: 'Collection path missing' };
    checkPaths(r.collection, r.docId);
    const path = `${r.collection}/${r.docId ?? newId()}`;
    switch (r.operation) {
      case 'add':
        return { success: true, docId: await store.addDoc(r.collection, requireData(r)) };
      case 'set':
        await store.setDoc(path, requireData(r), { merge: r.merge });
        return { success: true };
      case 'update':
        await store.updateDoc(path, requireData(r));
        return { success: true };
      case 'delete':
        await store.deleteDoc(path);
        return { success: true };
      case 'get': {
        if (r.docId === undefined) {
          const docs = await store.getDocs(query(r.collection));
          return {
            success: true,
            docs: docs.map((d) => ({ id: d.id, ...toJsonFields(d.data ?? {}) })),
          };
        }
        const doc = await store.getDoc(path);
        return { success: true, docId: r.docId, data: doc.data ? toJsonFields(doc.data) : null };
      }
      default:
        return { success: false, error: 'Unknown operation: ' + r.operation };
    }
  } catch (e) {
    debugLog('nativeFirestoreWrite failed: ' + errorText(e));
    return { success: false, error: errorText(e) };
  }
}
