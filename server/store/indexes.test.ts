/** Queries index only the fields the access rules let them filter on. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { query, where } from '../../common/store/types';
import { indexPolicyOf } from '../rules/engine';
import { rules } from '../rules';
import { DocumentStore } from './engine';

let dir: string;
const file = (): string => join(dir, 'store.sqlite');
const indexes = (): string[] => {
  // Reads the index names from SQLite's own catalogue over a separate connection. The tests call
  // it after closing the store, so it reports what persisted in the file.
  const db = new Database(file(), { readonly: true });
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_f_%'")
    .pluck()
    .all() as string[];
  db.close();
  return names.sort();
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velta-indexes-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('automatic indexes', () => {
  // Each row gives a test name, the collection, the filtered field and the index names expected
  // afterwards. An empty list means the query must work without leaving an index behind.
  it.each<[string, string, string, string[]]>([
    ['a profile query on the e-mail', 'users', 'email', ['docs_f_email']],
    ['a library query on the owner', 'user_documents', 'uid', ['docs_f_uid']],
    ['a content query on a made-up field', 'faq_data', 'made_up_1', []],
    ['a profile query on a field no rule lists', 'users', 'name', []],
  ])('%s → %j', (_n, collection, field, expected) => {
    const store = new DocumentStore(file(), indexPolicyOf(rules));
    store.commit([{ op: 'set', path: `${collection}/d`, data: { [field]: 'v' } }]);
    // The document must be found in every row, so leaving a field unindexed may not change the
    // answer.
    expect(store.query(query(collection, [where(field, 'v')])).map((d) => d.id)).toEqual(['d']);
    store.close();
    expect(indexes()).toEqual(expected);
  });

  it('drops indexes of fields no rule lists when the store opens', () => {
    // This policy allows an index on any field but lists only `junk`, so `docs_f_email` has to
    // come from the query on `email`.
    const loose = new DocumentStore(file(), { allows: () => true, fields: new Set(['junk']) });
    loose.query(query('faq_data', [where('junk', 'x')]));
    loose.query(query('users', [where('email', 'x')]));
    loose.close();
    expect(indexes()).toEqual(['docs_f_email', 'docs_f_junk']);
    // No query runs between opening and closing, so the drop cannot depend on one.
    new DocumentStore(file(), indexPolicyOf(rules)).close();
    expect(indexes()).toEqual(['docs_f_email']);
  });
});
