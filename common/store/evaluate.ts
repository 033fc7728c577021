/**
 * Pure store semantics shared by the server engine and the in-memory fake: paths, type-aware
 * equality, value ordering, query matching and how writes (set, merge, update) change a document.
 */
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type DocData,
  type OrderBy,
  type QuerySpec,
  type StoreValue,
  type WriteData,
  type WriteValue,
} from './types';

const invalid = (message: string): StoreError => new StoreError('invalid-argument', message);

export const MAX_DOCUMENT_BYTES = 1_048_576;
export const MAX_PATH_BYTES = 6_144;
/** Maps inside one another that a field path may reach through. */
const MAX_FIELD_DEPTH = 20;
/** Ids, field names and field paths. */
export const MAX_NAME_BYTES = 1_500;

const encoder = new TextEncoder();

/** Whether `s` takes more than `max` bytes as UTF-8 (without encoding long texts). */
export const longerThan = (s: string, max: number): boolean =>
  s.length > max || (s.length * 3 > max && encoder.encode(s).length > max);

// ---- paths ----

function segments(path: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalid('Path must be a non-empty text');
  // Checked before splitting, so an overlong path is never taken apart.
  if (longerThan(path, MAX_PATH_BYTES)) {
    throw invalid(`Paths must be at most ${MAX_PATH_BYTES} bytes long.`);
  }
  const parts = path.split('/');
  for (const p of parts) {
    if (longerThan(p, MAX_NAME_BYTES)) {
      throw invalid(
        `Document ids and collection names must be at most ${MAX_NAME_BYTES} bytes long.`,
      );
    }
    // A leading, trailing or doubled slash ends up here, since each leaves an empty part after the
    // split.
    if (p === '') throw invalid(`Invalid path (${path}). Paths must not contain empty segments.`);
    if (p === '.' || p === '..' || /^__.*__$/.test(p)) {
      throw invalid(`Invalid path (${path}). The segment "${p}" is reserved.`);
    }
  }
  return parts;
}

export interface DocPath {
  path: string;
  /** Collection path, e.g. "user_documents/abc/chats". */
  collection: string;
  id: string;
}

/**
 * Segments alternate between collection and id, so a document path has an even number:
 * 'c/d3/sub/x' gives the collection 'c/d3/sub' and the id 'x'.
 */
export function parseDocPath(path: string): DocPath {
  const parts = segments(path);
  if (parts.length % 2 !== 0) {
    throw invalid(
      `Invalid document reference. Document references must have an even number of segments, but ${path} has ${parts.length}.`,
    );
  }
  return { path, collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1] };
}

export function parseCollectionPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) {
    throw invalid(
      `Invalid collection reference. Collection references must have an odd number of segments, but ${path} has ${parts.length}.`,
    );
  }
  return path;
}

/**
 * Splits at every dot, so a field whose own name contains a dot can't be reached by a path.
 */
export function parseFieldPath(field: string): string[] {
  if (typeof field !== 'string') throw invalid('Field paths must be texts');
  if (longerThan(field, MAX_NAME_BYTES)) {
    throw invalid(`Field paths must be at most ${MAX_NAME_BYTES} bytes long.`);
  }
  const parts = field.split('.');
  if (parts.some((p) => p === '')) {
    throw invalid(
      `Invalid field path (${field}). Paths must not be empty, begin with '.', end with '.', or contain '..'`,
    );
  }
  if (parts.length > MAX_FIELD_DEPTH) {
    throw invalid(`Field paths may name at most ${MAX_FIELD_DEPTH} nested fields.`);
  }
  if (/[~*/[\]]/.test(field)) {
    throw invalid(
      `Invalid field path (${field}). Paths must not contain '~', '*', '/', '[', or ']'`,
    );
  }
  return parts;
}

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character id from 62 letters and digits, uniformly drawn (as Firestore's auto ids). */
export function autoId(): string {
  let id = '';
  // 256 isn't a multiple of 62. Bytes from 248 (4 × 62) up are thrown away, as they would make the
  // first eight characters likelier than the rest.
  const maxMultiple = Math.floor(256 / ID_CHARS.length) * ID_CHARS.length;
  while (id.length < 20) {
    // Forty bytes are usually enough for twenty characters; if too many are thrown away, the outer
    // loop draws again.
    for (const b of crypto.getRandomValues(new Uint8Array(40))) {
      if (id.length < 20 && b < maxMultiple) id += ID_CHARS.charAt(b % ID_CHARS.length);
    }
  }
  return id;
}

// ---- values ----

export const isMap = (v: unknown): v is { [key: string]: StoreValue } =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp);

/**
 * The ranks set the order between types, and compareValues switches on the same numbers, so the
 * two must change together. Timestamps need their own test because they are objects too and would
 * otherwise end up among the maps.
 */
const typeOrder = (v: StoreValue): number => {
  if (v === null) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 5;
  return 6;
};

/** Compares by Unicode code point, which is the UTF-8 byte order the cloud store sorts by. */
function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // The units are compared to find the first difference, the code points to decide it. If two
    // surrogate pairs differ only in their second half, that half decides, which gives the same
    // order.
    if (a.charCodeAt(i) !== b.charCodeAt(i)) {
      return (a.codePointAt(i) as number) < (b.codePointAt(i) as number) ? -1 : 1;
    }
  }
  return Math.sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts below every other number and equals itself. Plain comparisons with NaN are always
  // false, which would make it tie with everything and leave the sort inconsistent. 0 and -0 tie.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The cloud store's total order: null < booleans < numbers < timestamps < texts < lists < maps. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      // Nanoseconds count only when the seconds are equal, because 0 falls through the `||`.
      return Math.sign(x.seconds - y.seconds) || Math.sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as StoreValue[];
      const y = b as StoreValue[];
      // The first differing item decides; if one list is the beginning of the other, the shorter
      // comes first.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as { [k: string]: StoreValue };
      const y = b as { [k: string]: StoreValue };
      // Sorted keys make the result independent of the order in which fields were written.
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        // Keys are compared before values: { a: 2 } comes before { b: 1 } because "a" is below
        // "b", and the numbers are never looked at.
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

/** Type-aware equality: the text "5" never equals the number 5; 5 equals 5.0; NaN equals NaN. */
export function valuesEqual(a: StoreValue, b: StoreValue): boolean {
  return typeOrder(a) === typeOrder(b) && compareValues(a, b) === 0;
}

/** valuesEqual for fields that may be absent: absent equals only absent. */
export const fieldsEqual = (a: StoreValue | undefined, b: StoreValue | undefined): boolean =>
  a === undefined || b === undefined ? a === b : valuesEqual(a, b);

export function getField(data: DocData, field: string): StoreValue | undefined {
  let cur: StoreValue | undefined = data;
  for (const part of parseFieldPath(field)) {
    // Own fields only, so a path like 'constructor' finds nothing in ordinary data. Lists and
    // scalars on the way also end the search: a path can't index into a list.
    if (!isMap(cur) || !Object.prototype.hasOwnProperty.call(cur, part)) return undefined;
    cur = cur[part];
  }
  // A stored null is returned as null and counts as present. Maps and lists are returned as they
  // are stored, not copied.
  return cur;
}

// ---- queries ----

export interface StoredDoc {
  path: string;
  id: string;
  data: DocData;
}

export function validateQuery(q: QuerySpec): void {
  parseCollectionPath(q.collection);
  for (const f of q.filters) {
    if (f.op !== '==') {
      throw invalid(
        `Unsupported filter operator: ${JSON.stringify(f.op)} (only '==' is supported)`,
      );
    }
    parseFieldPath(f.field);
  }
  if (q.orderBy) parseFieldPath(q.orderBy.field);
}

/**
 * Treats every filter as an equality without looking at `op`, so other operators have to be
 * refused beforehand, as validateQuery does.
 */
export function matchesQuery(doc: StoredDoc, q: QuerySpec): boolean {
  for (const f of q.filters) {
    const v = getField(doc.data, f.field);
    // An absent field fails every filter, even one that asks for null.
    if (v === undefined || !valuesEqual(v, f.value)) return false;
  }
  return !q.orderBy || getField(doc.data, q.orderBy.field) !== undefined;
}

/** Ordered by the field, ties by document id; without an order, by document id. */
export function compareDocs(a: StoredDoc, b: StoredDoc, orderBy?: OrderBy): number {
  let c = 0;
  if (orderBy) {
    // The casts rely on matchesQuery having dropped documents without the order field; this
    // function doesn't check for them.
    c = compareValues(
      getField(a.data, orderBy.field) as StoreValue,
      getField(b.data, orderBy.field) as StoreValue,
    );
  }
  if (c === 0) c = compareStrings(a.id, b.id);
  // Turns round the whole result, tie-break included, so equal values come in descending id order.
  return orderBy?.direction === 'desc' ? -c : c;
}

/** Applies the query to the documents of its collection (any others are ignored). */
export function runQuery<T extends StoredDoc>(docs: Iterable<T>, q: QuerySpec): T[] {
  const out: T[] = [];
  for (const d of docs) {
    // Removes the id and the slash before it: 'c/d3/sub/x' leaves 'c/d3/sub', which doesn't equal
    // 'c', so documents of subcollections stay out.
    const coll = d.path.slice(0, d.path.length - d.id.length - 1);
    if (coll === q.collection && matchesQuery(d, q)) out.push(d);
  }
  return out.sort((a, b) => compareDocs(a, b, q.orderBy));
}

// ---- writes ----

export type WriteMode = 'set' | 'merge' | 'update';

/**
 * Marks a field for removal. Being a symbol, it can't be confused with any value a document may
 * hold.
 */
const DELETE = Symbol('delete');
type Resolved = StoreValue | typeof DELETE;

/**
 * Stays the same for a whole write: `now` gives all its stamps one instant, and `fn` is the name
 * quoted in errors.
 */
interface ResolveCtx {
  mode: WriteMode;
  fn: string;
  now: Timestamp;
}

/**
 * Turns one written value into the value to store, or into DELETE. `inArray` stays true for
 * everything below a list, maps included; `top` is true just for the direct values of an update,
 * where a delete is allowed.
 */
function resolve(
  v: WriteValue,
  field: string,
  ctx: ResolveCtx,
  inArray: boolean,
  top: boolean,
): Resolved {
  const bad = (what: string): StoreError =>
    invalid(`Function ${ctx.fn}() called with invalid data. ${what} (found in field ${field})`);
  if (v instanceof FieldSentinel) {
    const name = `${v.kind}()`;
    if (inArray) throw bad(`${name} is not currently supported inside arrays`);
    if (v.kind === 'serverTimestamp') return ctx.now;
    if (ctx.mode === 'set') {
      throw bad(`${name} can only be used with update() and set() with {merge:true}`);
    }
    if (ctx.mode === 'update' && !top) {
      throw bad(`${name} can only appear at the top level of your update data`);
    }
    return DELETE;
  }
  if (Array.isArray(v)) {
    // The cast holds because a sentinel inside a list throws, so DELETE can't come back from here.
    return v.map((x, i) => resolve(x, `${field}[${i}]`, ctx, true, false) as StoreValue);
  }
  if (v === undefined) throw bad('Unsupported field value: undefined');
  if (typeof v === 'function' || typeof v === 'symbol' || typeof v === 'bigint') {
    throw bad(`Unsupported field value: ${typeof v}`);
  }
  if (isMap(v)) {
    const proto = Object.getPrototypeOf(v);
    // Refuses class instances such as Date, which would otherwise be stored as a map of their
    // enumerable fields. Timestamps never get here, as isMap excludes them.
    if (proto !== Object.prototype && proto !== null) {
      throw bad(`Unsupported field value: a custom ${v.constructor?.name ?? ''} object`);
    }
    const out: { [k: string]: StoreValue } = {};
    for (const [k, x] of Object.entries(v)) {
      const r = resolve(x, `${field}.${k}`, ctx, inArray, false);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  return v as StoreValue;
}

export const cloneData = (d: DocData): DocData => clone(d) as DocData;

/**
 * Copies maps and lists at every level; timestamps are kept by reference.
 */
function clone(v: StoreValue): StoreValue {
  if (Array.isArray(v)) return v.map(clone);
  if (isMap(v)) {
    const out: { [k: string]: StoreValue } = {};
    for (const [k, x] of Object.entries(v)) out[k] = clone(x);
    return out;
  }
  return v;
}

/** Merges like set(…, {merge: true}): nested maps merge into stored maps, other values replace. */
function mergeInto(
  target: { [k: string]: StoreValue },
  data: WriteData,
  prefix: string,
  ctx: ResolveCtx,
): void {
  for (const [k, v] of Object.entries(data)) {
    // The joined name is for error messages. Unlike in an update, a dot in a key isn't a path
    // here: 'm.y' merges as one field with that literal name.
    const field = prefix ? `${prefix}.${k}` : k;
    // An empty map is left to the replacement below: merging { m: {} } sets `m` to {} and drops
    // what it held.
    if (isMap(v) && !(v instanceof FieldSentinel) && Object.keys(v).length > 0) {
      const cur = target[k];
      // A stored value that isn't a map gives way to a new one. An existing map is changed in
      // place, which is why applyWrite passes in a copy.
      const next = isMap(cur) ? cur : {};
      mergeInto(next, v as WriteData, field, ctx);
      target[k] = next;
      continue;
    }
    const r = resolve(v, field, ctx, false, false);
    if (r === DELETE) delete target[k];
    else target[k] = r;
  }
}

/**
 * The document after a write. `before` is the stored document (undefined when missing; an update
 * of a missing document is the caller's not-found). Never mutates its inputs.
 */
export function applyWrite(
  before: DocData | undefined,
  mode: WriteMode,
  data: WriteData,
  now: Timestamp,
  fn = mode === 'update' ? 'updateDoc' : 'setDoc',
): DocData {
  if (!isMap(data) || data instanceof FieldSentinel) {
    throw invalid(`Function ${fn}() called with invalid data. Data must be an object`);
  }
  const ctx: ResolveCtx = { mode, fn, now };
  if (mode === 'set') {
    const out: DocData = {};
    // A set starts from nothing and ignores `before`. The cast holds because resolve throws on a
    // delete in this mode.
    for (const [k, v] of Object.entries(data))
      out[k] = resolve(v, k, ctx, false, false) as StoreValue;
    return out;
  }
  const out = clone(before ?? {}) as DocData;
  if (mode === 'merge') {
    mergeInto(out, data, '', ctx);
    return out;
  }
  // Entries apply one after another to the same copy, so a later path sees what an earlier one
  // wrote.
  for (const [key, v] of Object.entries(data)) {
    const parts = parseFieldPath(key);
    const r = resolve(v, key, ctx, false, true);
    let cur: { [k: string]: StoreValue } = out;
    for (const part of parts.slice(0, -1)) {
      const next = cur[part];
      if (!isMap(next)) {
        // There is nothing to delete below a missing parent. Switching to a throwaway object makes
        // the delete below harmless and avoids creating empty parents.
        if (r === DELETE) {
          cur = {};
          break;
        }
        // A missing parent is created, and one that isn't a map is replaced: updating { m: 5 }
        // with 'm.y': 9 gives { m: { y: 9 } }.
        cur[part] = {};
      }
      cur = cur[part] as { [k: string]: StoreValue };
    }
    const last = parts[parts.length - 1];
    if (r === DELETE) delete cur[last];
    else cur[last] = r;
  }
  return out;
}

// ---- size ----

/** UTF-8 length without encoding (a lone surrogate counts as the 3 bytes of U+FFFD). */
function utf8Bytes(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && (s.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes, so its second half is skipped; counted
      // singly, the halves would add up to six.
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

function valueSize(v: StoreValue): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return utf8Bytes(v) + 1;
  if (Array.isArray(v)) return v.reduce<number>((n, x) => n + valueSize(x), 0);
  // Each field costs its name, one byte and its value, e.g. 1 + 1 + 8 = 10 for { n: 2 }. Lists add
  // nothing of their own.
  return Object.entries(v).reduce((n, [k, x]) => n + utf8Bytes(k) + 1 + valueSize(x), 0);
}

/** Stored size as the cloud store counts it: name, fields and a fixed 32 bytes. */
export function documentSize(path: string, data: DocData): number {
  // Starts at 16 and adds each segment plus one: 'c/d1' gives 16 + 2 + 3 = 21. With { n: 2 } the
  // document comes to 21 + 10 + 32 = 63 bytes.
  const name = path.split('/').reduce((n, s) => n + utf8Bytes(s) + 1, 16);
  return name + valueSize(data) + 32;
}

/**
 * applyWrite doesn't call this, so whoever stores its result has to. A document of exactly the
 * maximum size passes.
 */
export function checkDocumentSize(path: string, data: DocData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(
      `Document '${path}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) exceeds the maximum allowed size of 1,048,576 bytes.`,
    );
  }
}
