/*
 * Checks the pure store rules without a store: value equality and order, the effect of writes,
 * query matching, and the wire codec. Most cases are table rows that feed plain data to one
 * function and compare the result or the error message. The write cases share one stored document
 * and one fixed clock, so applyWrite must leave its input untouched for them to stay independent.
 * The codec cases send data through real JSON text and back, because that is where a lost type
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { decodeFields, decodeQuery, encodeFields } from './codec';
import {
  applyWrite,
  autoId,
  compareValues,
  runQuery,
  valuesEqual,
  type StoredDoc,
} from './evaluate';
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  deleteField,
  query,
  serverTimestamp,
  where,
  type StoreValue,
  type WriteData,
} from './types';

/**
 * A fixed time with odd nanoseconds, so a stamp must equal it exactly and can't come from the real
 * clock.
 */
const NOW = new Timestamp(1_700_000_000, 5);

describe('values', () => {
  it.each<[StoreValue, StoreValue, boolean]>([
    ['9876543210', 9876543210, false],
    [5, 5.0, true],
    [0, -0, true],
    [NaN, NaN, true],
    [true, 1, false],
    [null, false, false],
    [[1, 'a'], [1, 'a'], true],
    [{ a: 1, b: [2] }, { b: [2], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [new Timestamp(1, 2), new Timestamp(1, 2), true],
  ])('%j equals %j: %s', (a, b, eq) => {
    expect(valuesEqual(a, b)).toBe(eq);
  });

  it('orders across and within types like the cloud store', () => {
    const sorted: StoreValue[] = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      2.5,
      3,
      new Timestamp(0, 1),
      '',
      'Z',
      'a',
      '\uE000',
      '\u{1F600}',
      [],
      [1],
      {},
      { a: 1 },
    ];
    // Reversing a copy puts every pair the wrong way round, so the comparison has to do all the
    // work.
    const shuffled = [...sorted].reverse();
    expect(shuffled.sort(compareValues)).toEqual(sorted);
  });
});

describe('writes', () => {
  const before = { a: 1, m: { x: 1, y: 2 }, keep: 'k' };
  // Merge and update treat the same nested map differently: merging { m: { y: 3 } } keeps `m.x`,
  // while updating with { m: { z: 1 } } replaces all of `m`.
  it.each<[string, 'set' | 'merge' | 'update', WriteData, object]>([
    ['set replaces', 'set', { b: 2 }, { b: 2 }],
    [
      'merge merges nested maps',
      'merge',
      { m: { y: 3, z: 4 } },
      { a: 1, m: { x: 1, y: 3, z: 4 }, keep: 'k' },
    ],
    [
      'merge deletes nested fields',
      'merge',
      { m: { x: deleteField() } },
      { a: 1, m: { y: 2 }, keep: 'k' },
    ],
    ['update replaces a map value', 'update', { m: { z: 1 } }, { a: 1, m: { z: 1 }, keep: 'k' }],
    [
      'update follows dotted paths',
      'update',
      { 'm.y': 9, 'n.o.p': true },
      { a: 1, m: { x: 1, y: 9 }, n: { o: { p: true } }, keep: 'k' },
    ],
    [
      'update deletes by dotted path',
      'update',
      { 'm.x': deleteField(), a: deleteField() },
      { m: { y: 2 }, keep: 'k' },
    ],
    [
      'server timestamps anywhere in maps',
      'merge',
      { t: serverTimestamp(), m: { t: serverTimestamp() } },
      { a: 1, m: { x: 1, y: 2, t: NOW }, keep: 'k', t: NOW },
    ],
  ])('%s', (_name, mode, data, after) => {
    expect(applyWrite(before, mode, data, NOW)).toEqual(after);
    // The stored document must be unchanged after every write, nested map included.
    expect(before).toEqual({ a: 1, m: { x: 1, y: 2 }, keep: 'k' });
  });

  // The patterns check the wording as well as the refusal, and the first one also checks that the
  // error names the list position, `l[1]`.
  it.each<[string, 'set' | 'merge' | 'update', WriteData, RegExp]>([
    [
      'server timestamp in a list',
      'merge',
      { l: [1, serverTimestamp()] },
      /serverTimestamp\(\) is not currently supported inside arrays \(found in field l\[1\]\)/,
    ],
    ['delete in a list', 'update', { l: [{ a: deleteField() }] }, /inside arrays/],
    [
      'delete without merge',
      'set',
      { a: deleteField() },
      /can only be used with update\(\) and set\(\) with \{merge:true\}/,
    ],
    [
      'delete nested in an update value',
      'update',
      { m: { x: deleteField() } },
      /top level of your update data/,
    ],
    [
      'undefined value',
      'set',
      { a: undefined as unknown as StoreValue },
      /Unsupported field value: undefined/,
    ],
    ['a Date object', 'set', { a: new Date() as unknown as StoreValue }, /custom Date object/],
    ['bad field path', 'update', { 'a..b': 1 }, /Invalid field path/],
  ])('refuses %s', (_name, mode, data, message) => {
    expect(() => applyWrite(before, mode, data, NOW)).toThrow(message);
  });
});

describe('queries', () => {
  // `d3` writes its number as 1.0 to tie with `d2`. The document under `c/d3/sub` has a matching
  // phone but belongs to another collection, so queries of `c` must leave it out.
  const docs: StoredDoc[] = [
    { path: 'c/d1', id: 'd1', data: { phone: '9876543210', n: 2 } },
    { path: 'c/d2', id: 'd2', data: { phone: 9876543210, n: 1 } },
    { path: 'c/d3', id: 'd3', data: { phone: '9876543210', n: 1.0, m: { k: 'v' } } },
    { path: 'c/d3/sub/x', id: 'x', data: { phone: '9876543210' } },
    { path: 'c/d4', id: 'd4', data: { other: true } },
  ];
  // In the descending row the tie between `d2` and `d3` is reversed too, since the direction
  // applies to the id as well.
  it.each<[string, ReturnType<typeof query>, string[]]>([
    ['text equality is type-aware', query('c', [where('phone', '9876543210')]), ['d1', 'd3']],
    ['number equality is type-aware', query('c', [where('phone', 9876543210)]), ['d2']],
    ['filters combine with AND', query('c', [where('phone', '9876543210'), where('n', 1)]), ['d3']],
    ['nested fields', query('c', [where('m.k', 'v')]), ['d3']],
    [
      'order drops docs without the field, ties by id',
      query('c', [], { field: 'n', direction: 'asc' }),
      ['d2', 'd3', 'd1'],
    ],
    ['descending', query('c', [], { field: 'n', direction: 'desc' }), ['d1', 'd3', 'd2']],
    ['subcollection', query('c/d3/sub'), ['x']],
  ])('%s', (_name, q, ids) => {
    expect(runQuery(docs, q).map((d) => d.id)).toEqual(ids);
  });

  it('refuses unsupported operators from the wire', () => {
    expect(() =>
      decodeQuery({ collection: 'c', filters: [{ field: 'a', op: '>', value: 1 }] }),
    ).toThrow(/Unsupported filter operator/);
  });
});

describe('codec', () => {
  it('round-trips every value type, including maps with "$" keys', () => {
    // Two entries look like tags but are data: a list item with the key `$timestamp`, and a map
    // with the key `$map`. Both must come back as plain maps.
    const data: WriteData = {
      s: 'x',
      n: 1.5,
      nan: NaN,
      b: false,
      z: null,
      t: new Timestamp(12, 34),
      l: [1, { $timestamp: 'not a tag' }],
      m: { $map: 1 },
      st: serverTimestamp(),
      del: deleteField(),
    };
    // Going through text matters: without it, a value that JSON can't carry, such as NaN, could
    // pass unnoticed. Sentinels are allowed, as they are for a write.
    const back = decodeFields(JSON.parse(JSON.stringify(encodeFields(data))), true);
    expect(back).toEqual(data);
    // toEqual would accept a look-alike object; the sentinel must be the shared instance itself.
    expect(back.st).toBe(FieldSentinel.serverTimestamp);
  });

  // An unknown tag, a date that can't be parsed, and a sentinel whose body isn't true.
  it.each([
    [{ a: { $bytes: 'x' } }],
    [{ a: { $timestamp: 'yesterday' } }],
    [{ a: { $serverTimestamp: false } }],
  ])('refuses malformed tags %j', (j) => {
    expect(() => decodeFields(j, true)).toThrow(StoreError);
  });

  it('generates 20-character ids', () => {
    // A repeated id would shrink the set below 200.
    const ids = new Set(Array.from({ length: 200 }, autoId));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
