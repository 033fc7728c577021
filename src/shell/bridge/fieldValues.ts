import { deleteField, serverTimestamp, type WriteValue } from '../../../common/store/types';

export const SERVER_TIMESTAMP_SENTINEL = '__FieldValue_serverTimestamp__';
export const DELETE_SENTINEL = '__FieldValue_delete__';

/** Turns the page's sentinel texts into the store's field operations, at any depth. */
export function parseFieldValues(value: unknown): WriteValue {
  if (value === SERVER_TIMESTAMP_SENTINEL) return serverTimestamp();
  if (value === DELETE_SENTINEL) return deleteField();
  if (Array.isArray(value)) return value.map(parseFieldValues);
  if (typeof value === 'object' && value !== null) {
    const out: { [key: string]: WriteValue } = {};
    for (const [k, v] of Object.entries(value)) out[k] = parseFieldValues(v);
    return out;
  }
  return value as WriteValue;
}
