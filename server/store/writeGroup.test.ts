/**
 * Grouped commits on a real SQLite file: the writes of one turn share a transaction, yet each
 * keeps its own outcome, and a refused write leaves its neighbours in place.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Caller, CollectionRules } from '../rules/types';
import { DocumentStore, type Change, type WriteOp } from './engine';
import { StoreService } from './service';

/** Anyone may write, except a document holding `refuse`. */
const rules: CollectionRules = {
  pattern: 'g',
  read: () => true,
  // Tests for the key and not its value, so even refuse: false would be refused.
  create: (_c, doc) => !('refuse' in doc.data),
  // The third argument is the document as it would be after the update, so fields that the update
  // leaves alone count too.
  update: (_c, _b, doc) => !('refuse' in doc.data),
  delete: () => true,
};
const me: Caller = { uid: 'u', email: null, emailVerified: false, phoneNumber: null };

let dir = '';
beforeEach(() => {
  // Each test gets its own directory, which lets the second one put a database file in place
  // before any store has opened it.
  dir = mkdtempSync(join(tmpdir(), 'velta-group-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const open = (): DocumentStore => new DocumentStore(join(dir, 'store.sqlite'));

describe('grouped commits', () => {
  it('answers each write of one turn on its own, in one transaction', async () => {
    const store = open();
    const service = new StoreService(store, [rules]);
    const commits: Change[][] = [];
    // Collects one entry per notification, so the length of the outer list shows how many commits
    // were announced.
    store.onChange((c) => commits.push(c));
    // Each row holds a title, the writes of one call and the error code expected, with undefined
    // meaning success. The order matters: the last row updates the g/b that the row before it
    // creates.
    const writes: Array<[string, WriteOp[], string | undefined]> = [
      ['a plain write', [{ op: 'set', path: 'g/a', data: { v: 1 } }], undefined],
      [
        'one the rules refuse',
        [{ op: 'set', path: 'g/r', data: { refuse: true } }],
        'permission-denied',
      ],
      [
        'an update of a missing document',
        [{ op: 'update', path: 'g/none', data: { v: 1 } }],
        'not-found',
      ],
      [
        'a batch whose second write fails',
        [
          { op: 'set', path: 'g/half', data: { v: 1 } },
          { op: 'set', path: 'g/half2', data: { refuse: true } },
        ],
        'permission-denied',
      ],
      ['a write after the failures', [{ op: 'set', path: 'g/b', data: { v: 2 } }], undefined],
      [
        'a write that sees the one before it',
        [{ op: 'update', path: 'g/b', data: { w: 3 } }],
        undefined,
      ],
    ];
    // All calls are made without awaiting in between, which puts them into the same turn and so
    // into one group. allSettled keeps their order and does not stop at the first refusal.
    const outcomes = await Promise.allSettled(writes.map(([, ops]) => service.write(me, ops)));
    expect(
      outcomes.map((o, i) => [
        writes[i][0],
        o.status === 'fulfilled' ? undefined : (o.reason as { code: string }).code,
      ]),
    ).toEqual(writes.map(([name, , code]) => [name, code]));
    // One commit for the whole group, with g/b listed twice because both its set and its update
    // took effect. g/half is missing although its own write was allowed, since the second write of
    // its batch failed.
    expect(commits.map((c) => c.map((x) => x.path))).toEqual([['g/a', 'g/b', 'g/b']]);
    // The w of 3 next to the v of 2 shows that the update read the set made earlier in the same,
    // still uncommitted transaction.
    expect(['g/a', 'g/r', 'g/half', 'g/half2', 'g/b'].map((p) => store.get(p)?.data)).toEqual([
      { v: 1 },
      undefined,
      undefined,
      undefined,
      { v: 2, w: 3 },
    ]);
    store.close();
  });

  it('moves a file of the earlier layout (path key) over without losing a document', () => {
    const db = new Database(join(dir, 'store.sqlite'));
    // Builds the earlier table by hand with two rows, one of them in a subcollection, so that both
    // depths of path have to survive the move.
    db.exec(`
      CREATE TABLE docs (path TEXT PRIMARY KEY, coll TEXT NOT NULL, id TEXT NOT NULL,
        data TEXT NOT NULL, updated_at INTEGER NOT NULL) WITHOUT ROWID;
      CREATE INDEX docs_coll ON docs (coll, id);
      INSERT INTO docs VALUES ('g/x', 'g', 'x', '{"v":1}', 1), ('g/x/s/y', 'g/x/s', 'y', '{"v":2}', 1);
    `);
    db.close();
    // Opening the store is what converts the file; the test calls no separate migration step.
    const store = open();
    expect(store.get('g/x')?.data).toEqual({ v: 1 });
    // Querying by collection checks more than the read by path: the nested document must be filed
    // under g/x/s and still give back its full path.
    expect(store.query({ collection: 'g/x/s', filters: [] }).map((d) => d.path)).toEqual([
      'g/x/s/y',
    ]);
    store.close();
    const check = new Database(join(dir, 'store.sqlite'));
    const indexes = check
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs'")
      .pluck()
      .all();
    check.close();
    // Indexes that SQLite creates itself for a key are ignored. What must be gone is docs_coll,
    // which would otherwise still be updated with each write.
    expect(indexes.filter((n) => !String(n).startsWith('sqlite_autoindex'))).toEqual([]);
  });
});
