/** Decoding of write requests arriving over HTTP (store API and admin endpoint). */
import { decodeFields } from '../../common/store/codec';
import { StoreError } from '../../common/store/types';
import { WRITE_OPS, type WriteOp } from './engine';

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

/**
 * Null and arrays also have the type 'object' in JavaScript, so both are excluded explicitly.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Checks only that the text is present and not empty; whether a path has the right number of
 * segments is not decided here.
 */
function text(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || v === '') throw invalid(`"${name}" must be a non-empty text`);
  return v;
}

export function parseWriteOp(body: unknown): WriteOp {
  if (!isObject(body)) throw invalid('The request body must be a JSON object');
  const op = body.op;
  // The operation is checked first because it determines which other fields are required.
  if (typeof op !== 'string' || !(WRITE_OPS as readonly string[]).includes(op)) {
    throw invalid(
      `Unknown operation: ${JSON.stringify(op)} (expected one of ${WRITE_OPS.join(', ')})`,
    );
  }
  // Returns before data is decoded, so a delete needs no data.
  if (op === 'delete') return { op, path: text(body, 'path') };
  const data = decodeFields(body.data, true);
  if (op === 'add') {
    const collection = text(body, 'collection');
    // Only an absent id is left out of the result. A null id is not undefined, so it goes to
    // deviceId and is refused.
    if (body.id === undefined) return { op, collection, data };
    return { op, collection, data, id: deviceId(body, 'id') };
  }
  if (op === 'update') return { op, path: text(body, 'path'), data };
  // Only set is left at this point. An absent merge counts as false, while a text such as "true"
  // is refused instead of being converted.
  if (body.merge !== undefined && typeof body.merge !== 'boolean') {
    throw invalid('"merge" must be true or false');
  }
  return { op: 'set', path: text(body, 'path'), data, merge: body.merge === true };
}

/**
 * Anchored at both ends, so "a/b" fails as a whole and an id cannot add a segment to a document
 * path.
 */
const DEVICE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** An id made on the device (a new document's, or a write's): letters, digits, - and _. */
export function deviceId(body: Record<string, unknown>, name: string): string {
  const v = body[name];
  if (typeof v !== 'string' || !DEVICE_ID.test(v)) {
    throw invalid(`"${name}" must be 1 to 64 letters, digits, - or _`);
  }
  return v;
}

/** The write id of a store API write, when the device sent one. */
export function writeIdOf(body: unknown): string | undefined {
  // A body that is not an object yields undefined here instead of an error; parseWriteOp is what
  // refuses it.
  return isObject(body) && body.writeId !== undefined ? deviceId(body, 'writeId') : undefined;
}

export function parseWriteOps(body: unknown): WriteOp[] {
  if (!isObject(body) || !Array.isArray(body.writes)) {
    throw invalid('The request body must be {"writes": [...]}');
  }
  // The first invalid write throws and no list is returned, so a request is either decoded
  // completely or refused. An empty list is accepted.
  return body.writes.map(parseWriteOp);
}

export function pathOf(body: unknown): string {
  if (!isObject(body)) throw invalid('The request body must be a JSON object');
  return text(body, 'path');
}
