/**
 * Wire encoding of store values, shared by the server and the local adapter (and the SQLite rows).
 * Plain JSON carries texts, finite numbers, booleans, null, lists and maps; everything else is a
 * one-key tagged object. A map that itself has a key starting with "$" travels wrapped in
 * {"$map": …}, so stored data can never be mistaken for a tag.
 */
import { MAX_NAME_BYTES, longerThan } from './evaluate';
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type DocData,
  type DocSnapshot,
  type EqualityFilter,
  type QuerySpec,
  type StoreValue,
  type WriteData,
  type WriteValue,
} from './types';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/**
 * `data` is left out when `exists` is false. decodeDoc refuses an existing document that arrives
 * without it, because decodeFields accepts nothing but an object.
 */
export interface WireDoc {
  path: string;
  exists: boolean;
  data?: JsonObject;
}

/**
 * `op` and `direction` are plain strings because nothing has checked them yet; decodeQuery narrows
 * them to the values QuerySpec allows.
 */
export interface WireQuery {
  collection: string;
  filters: Array<{ field: string; op: string; value: Json }>;
  orderBy?: { field: string; direction: string };
}

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

/** Maps and lists inside one another, as deep as the cloud store allows. */
export const MAX_NESTING = 20;
export const MAX_FILTERS = 30;
/** The encoded size of one filter value (the cloud store indexes no more of a value). */
export const MAX_FILTER_VALUE_BYTES = 1_500;

/**
 * Class instances such as Date, Map or Timestamp fail the prototype test, so they can't pass as
 * maps of their own fields. Objects with a null prototype do pass.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

function describe(v: unknown): string {
  if (v === undefined) return 'undefined';
  if (typeof v === 'function') return 'a function';
  if (typeof v === 'object' && v !== null) return `a custom ${v.constructor?.name ?? ''} object`;
  return String(v);
}

/**
 * `field` grows on the way down, as in `m.list[2]`, and serves the error message alone.
 */
export function encodeValue(v: WriteValue, field = ''): Json {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    // JSON.stringify writes -0 as 0 and NaN or an infinity as null, so these numbers travel as
    // text, e.g. { $double: '-Infinity' }.
    if (Number.isFinite(v)) return Object.is(v, -0) ? { $double: '-0' } : v;
    return { $double: String(v) };
  }
  if (v instanceof Timestamp)
    return { $timestamp: { seconds: v.seconds, nanoseconds: v.nanoseconds } };
  if (v instanceof FieldSentinel) {
    return v.kind === 'serverTimestamp' ? { $serverTimestamp: true } : { $deleteField: true };
  }
  if (Array.isArray(v)) return v.map((x, i) => encodeValue(x, `${field}[${i}]`));
  if (isPlainObject(v)) {
    const out = encodeFields(v as WriteData, field);
    // Encoding keeps the key names, so checking `out` also checks the source map: { $map: 1 }
    // becomes { $map: { $map: 1 } } and decodes back to itself.
    return Object.keys(out).some((k) => k.startsWith('$')) ? { $map: out } : out;
  }
  throw invalid(
    `Unsupported field value: ${describe(v)}${field ? ` (found in field ${field})` : ''}`,
  );
}

/**
 * The top level is not wrapped even when a key starts with "$": decodeFields takes those keys as
 * field names and looks for tags in the values alone.
 */
export function encodeFields(d: WriteData, prefix = ''): JsonObject {
  if (!isPlainObject(d)) throw invalid(`Data must be an object, but it was: ${describe(d)}`);
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(d)) out[k] = encodeValue(v, prefix ? `${prefix}.${k}` : k);
  return out;
}

/**
 * Takes a date text, read to the millisecond, or the { seconds, nanoseconds } object that
 * encodeValue writes, which keeps the nanoseconds.
 */
function decodeTimestamp(j: unknown): Timestamp {
  if (typeof j === 'string') {
    const ms = Date.parse(j);
    if (Number.isNaN(ms)) throw invalid(`Invalid timestamp: ${j}`);
    return Timestamp.fromMillis(ms);
  }
  if (isPlainObject(j)) {
    const { seconds, nanoseconds } = j;
    // Number.isInteger is false for anything but a number, so the text "12" is refused rather than
    // converted.
    if (
      Number.isInteger(seconds) &&
      Number.isInteger(nanoseconds) &&
      (nanoseconds as number) >= 0 &&
      (nanoseconds as number) < 1e9
    ) {
      return new Timestamp(seconds as number, nanoseconds as number);
    }
  }
  throw invalid(`Invalid timestamp: ${JSON.stringify(j)}`);
}

/**
 * The keys match the texts encodeValue puts into `$double`.
 */
const DOUBLES: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

/**
 * Decodes untrusted wire JSON. Sentinels are accepted only where a write may carry them; the
 * write rules (not in lists, delete only when merging) are checked when the write is applied.
 */
export function decodeValue(j: unknown, allowSentinels: boolean, depth = 0): WriteValue {
  if (j === null || typeof j === 'string' || typeof j === 'boolean') return j;
  if (typeof j === 'number') return j;
  // A document's own fields start at depth 0, so twenty lists inside one another pass (depths 0 to
  // 19) and a twenty-first is refused. Plain scalars have returned above and don't count; tagged
  // objects do, since the tag is read later.
  if (depth >= MAX_NESTING) {
    throw invalid(`Values may nest maps and lists at most ${MAX_NESTING} levels deep.`);
  }
  if (Array.isArray(j)) return j.map((x) => decodeValue(x, allowSentinels, depth + 1));
  if (!isPlainObject(j)) throw invalid(`Unsupported field value: ${describe(j)}`);
  const keys = Object.keys(j);
  const tag = keys.length === 1 && keys[0].startsWith('$') ? keys[0] : undefined;
  if (tag === undefined) {
    // encodeValue wraps any map with such a key in `$map`, so a mix like { $a: 1, b: 2 } can't
    // come from it and is refused instead of guessed at.
    if (keys.some((k) => k.startsWith('$')))
      throw invalid(`Unsupported tagged value: ${keys.join(', ')}`);
    return decodeFields(j, allowSentinels, depth + 1);
  }
  const body = j[tag];
  switch (tag) {
    case '$map':
      if (!isPlainObject(body)) throw invalid('Invalid map value');
      // The wrapper costs no extra level: the depth grows by one, as for an unwrapped map. The
      // keys inside are taken literally, while their values are decoded as usual.
      return decodeFields(body, allowSentinels, depth + 1);
    case '$timestamp':
      return decodeTimestamp(body);
    case '$double':
      if (typeof body === 'string' && body in DOUBLES) return DOUBLES[body];
      throw invalid(`Invalid double value: ${JSON.stringify(body)}`);
    case '$serverTimestamp':
    case '$deleteField':
      if (body !== true) throw invalid(`Invalid ${tag} value`);
      if (!allowSentinels) throw invalid(`${tag.slice(1)}() is only allowed in writes`);
      // Hands back the shared sentinel instances, so a decoded sentinel is identical to the one a
      // caller would use directly.
      return tag === '$serverTimestamp' ? FieldSentinel.serverTimestamp : FieldSentinel.deleteField;
    default:
      throw invalid(`Unsupported value type: ${tag}`);
  }
}

export function decodeFields(j: unknown, allowSentinels: boolean, depth = 0): WriteData {
  if (!isPlainObject(j)) throw invalid('Document data must be a JSON object');
  const out: WriteData = {};
  for (const [k, v] of Object.entries(j)) {
    if (longerThan(k, MAX_NAME_BYTES)) {
      throw invalid(`Field names must be at most ${MAX_NAME_BYTES} bytes long.`);
    }
    // The depth is passed on unchanged because decodeValue has already added the level for this
    // map.
    out[k] = decodeValue(v, allowSentinels, depth);
  }
  return out;
}

/** Stored data never holds sentinels. */
export const decodeDocData = (j: unknown): DocData => decodeFields(j, false) as DocData;

export function encodeDoc(d: DocSnapshot): WireDoc {
  // A snapshot that claims to exist but has no data is sent as missing. An empty document still
  // counts as existing, since {} is truthy.
  return d.exists && d.data
    ? { path: d.path, exists: true, data: encodeFields(d.data) }
    : { path: d.path, exists: false };
}

export function decodeDoc(w: WireDoc): DocSnapshot {
  const id = w.path.slice(w.path.lastIndexOf('/') + 1);
  return w.exists
    ? { id, path: w.path, exists: true, data: decodeDocData(w.data) }
    : { id, path: w.path, exists: false, data: undefined };
}

export function encodeQuery(q: QuerySpec): WireQuery {
  const w: WireQuery = {
    collection: q.collection,
    filters: q.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
  };
  if (q.orderBy) w.orderBy = { field: q.orderBy.field, direction: q.orderBy.direction };
  return w;
}

/** Decodes and checks a query from the wire; unsupported operators are refused. */
export function decodeQuery(j: unknown): QuerySpec {
  if (!isPlainObject(j)) throw invalid('Query must be a JSON object');
  // The default covers an absent `filters`; an explicit null fails the list check below.
  const { collection, filters = [], orderBy } = j;
  if (typeof collection !== 'string') throw invalid('Query collection must be a text path');
  if (!Array.isArray(filters)) throw invalid('Query filters must be a list');
  if (filters.length > MAX_FILTERS) {
    throw invalid(`A query may have at most ${MAX_FILTERS} filters.`);
  }
  const decoded: EqualityFilter[] = filters.map((f: unknown) => {
    if (!isPlainObject(f) || typeof f.field !== 'string' || f.field === '') {
      throw invalid('Each filter needs a field path');
    }
    if (longerThan(f.field, MAX_NAME_BYTES)) {
      throw invalid(`Field paths must be at most ${MAX_NAME_BYTES} bytes long.`);
    }
    if (f.op !== '==') {
      throw invalid(
        `Unsupported filter operator: ${JSON.stringify(f.op)} (only '==' is supported)`,
      );
    }
    // Decoding comes first, so a missing value or too deep a nesting is refused before the value
    // is turned into text and measured.
    const value = decodeValue(f.value, false) as StoreValue;
    // The wire text is measured, quotes included: 1,498 ASCII letters plus two quotes just fit.
    if (longerThan(JSON.stringify(f.value) ?? '', MAX_FILTER_VALUE_BYTES)) {
      throw invalid(`A filter value may take at most ${MAX_FILTER_VALUE_BYTES} bytes.`);
    }
    return { field: f.field, op: '==', value };
  });
  // The syntax of the collection and field paths is not checked here; validateQuery in evaluate.ts
  // does that.
  const q: QuerySpec = { collection, filters: decoded };
  if (orderBy !== undefined) {
    if (!isPlainObject(orderBy) || typeof orderBy.field !== 'string' || orderBy.field === '') {
      throw invalid('orderBy needs a field path');
    }
    if (orderBy.direction !== 'asc' && orderBy.direction !== 'desc') {
      throw invalid(`Invalid orderBy direction: ${JSON.stringify(orderBy.direction)}`);
    }
    q.orderBy = { field: orderBy.field, direction: orderBy.direction };
  }
  return q;
}
