import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { missingIndexes, queriesIn, type IndexesFile } from './queryIndexes';

const root = resolve(import.meta.dirname, '..');
const indexes = JSON.parse(
  readFileSync(join(root, 'firestore.indexes.json'), 'utf8'),
) as IndexesFile;

const appFiles = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
  .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
  .map((e) => join(e.parentPath, e.name));

describe('composite indexes', () => {
  it('firestore.indexes.json holds one for every query of the app that needs one', () => {
    const queries = appFiles.flatMap((f) => queriesIn(f, root));
    // The scan must see the app's queries, or a broken scan would pass on nothing.
    expect(queries.map((q) => q.at.split(':')[0])).toEqual(
      expect.arrayContaining([
        'src/library/listing.ts',
        'src/library/chat/DocumentChatController.ts',
      ]),
    );
    expect(missingIndexes(queries, indexes)).toEqual([]);
  });

  const dir = mkdtempSync(join(tmpdir(), 'velta-indexes-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const scan = (source: string) => {
    const file = join(dir, 'screen.ts');
    writeFileSync(
      join(dir, 'names.ts'),
      "export const NAMES = { drafts: 'claim_drafts' } as const;\nexport const DRAFTS = 'claim_drafts';\n" +
        "export const NOTES = 'notes';\n" +
        'export const claimOf = (id: string): string => `claims/${id}`;\n' +
        'export const notesOf = (id: string): string => `${claimOf(id)}/${NOTES}`;\n',
    );
    writeFileSync(
      file,
      "import { query, where } from '../common/store/types';\n" +
        "import { DRAFTS, NAMES, notesOf } from './names';\n" +
        source,
    );
    return queriesIn(file, dir);
  };
  const drafts: IndexesFile = {
    indexes: [
      {
        collectionGroup: 'claim_drafts',
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: 'uid', order: 'ASCENDING' },
          { fieldPath: 'at', order: 'DESCENDING' },
        ],
      },
    ],
    fieldOverrides: [],
  };

  it.each<[string, string, IndexesFile, RegExp[]]>([
    [
      'filters with an order by another field and no index',
      "query('claim_drafts', [where('uid', u)], { field: 'at', direction: 'desc' });",
      { indexes: [], fieldOverrides: [] },
      [/screen\.ts:3: no composite index on claim_drafts \(uid ASCENDING, at DESCENDING\)/],
    ],
    [
      'a constant collection, its index present',
      "query(DRAFTS, [where('uid', u)], { field: 'at', direction: 'desc' });\n" +
        "query(NAMES.drafts, [where('uid', u)], { field: 'at', direction: 'desc' });",
      drafts,
      [],
    ],
    [
      'an index of the wrong direction',
      "query(DRAFTS, [where('uid', u)], { field: 'at', direction: 'asc' });",
      drafts,
      [/no composite index on claim_drafts \(uid ASCENDING, at ASCENDING\)/],
    ],
    [
      'a subcollection path built by a helper',
      "query(notesOf(id), [where('uid', u)], { field: 'at', direction: 'asc' });",
      drafts,
      [/no composite index on notes /],
    ],
    [
      'a filter built elsewhere, with an order',
      "query(DRAFTS, [filter], { field: 'at', direction: 'desc' });",
      drafts,
      [/screen\.ts:3: .*does not fix/],
    ],
    [
      'equality filters alone or an order alone need none',
      "query(DRAFTS, [where('uid', u), where('scope', s)]);\nquery(DRAFTS, [filter]);\n" +
        "query(notesOf(id), [], { field: 'at', direction: 'asc' });",
      { indexes: [], fieldOverrides: [] },
      [],
    ],
  ])('%s', (_n, source, file, expected) => {
    const problems = missingIndexes(scan(source), file);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((re, i) => expect(problems[i]).toMatch(re));
  });
});
