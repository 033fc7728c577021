/*
 * Checks how a folder's four listing queries are built and how their result sets become one list.
 * No store is involved: snapshots are built by hand and go straight into the pure functions. Small
 * builders supply records with sensible defaults, and a wrapper runs the merge as one fixed user
 * and keeps just the ids, so an expected array checks membership and order together.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, DocSnapshot } from '../../common/store/types';
import {
  EMPTY_RESULTS,
  isLoading,
  listingQueries,
  mergeListing,
  type ListingResults,
} from './listing';

const snap = (collection: string, id: string, data: DocData): DocSnapshot => ({
  id,
  path: `${collection}/${id}`,
  exists: true,
  data,
});
/**
 * The name equals the id, so a test can search by name and still read the outcome as ids.
 */
const folder = (id: string, ownerUid: string, scope = 'PRIVATE') =>
  snap('drive_folders', id, { name: id, ownerUid, scope, parentId: 'root' });
const doc = (id: string, uid: string, scope = 'PRIVATE', mimeType = 'application/pdf') =>
  snap('user_documents', id, { fileName: id, uid, scope, mimeType, canonicalFolderId: 'root' });

const ME = 'me';
/**
 * The overrides are spread last, so an explicit null replaces the empty array. That difference
 * matters: an empty array means delivered with nothing, null means not delivered yet.
 */
const results = (r: Partial<ListingResults>): ListingResults => ({
  ownFolders: [],
  publicFolders: [],
  ownDocuments: [],
  publicDocuments: [],
  ...r,
});
/**
 * The search goes in as given, and only the file name is lower-cased when compared, so tests must
 * pass lower-case text.
 */
const ids = (r: ListingResults, filter: Parameters<typeof mergeListing>[2] = 'ALL', search = '') =>
  mergeListing(r, ME, filter, search).map((e) => e.id);

describe('listing queries', () => {
  it('pins every query to the folder and to the user or to PUBLIC', () => {
    const q = listingQueries('f1', ME);
    expect(q.ownFolders.filters).toEqual([
      { field: 'parentId', op: '==', value: 'f1' },
      { field: 'ownerUid', op: '==', value: ME },
    ]);
    expect(q.publicDocuments).toEqual({
      collection: 'user_documents',
      filters: [
        { field: 'canonicalFolderId', op: '==', value: 'f1' },
        { field: 'scope', op: '==', value: 'PUBLIC' },
      ],
    });
  });
});

describe('merge and visibility', () => {
  // In the first case f1 arrives in both folder sets: the own set yields f2, f1, then the shared
  // set adds g1 and skips the repeated f1.
  const cases: Array<[string, Partial<ListingResults>, string[]]> = [
    [
      'own first, then shared, folders before documents, each in result order',
      {
        ownFolders: [folder('f2', ME), folder('f1', ME, 'PUBLIC')],
        publicFolders: [folder('g1', 'other', 'PUBLIC'), folder('f1', ME, 'PUBLIC')],
        ownDocuments: [doc('d2', ME), doc('d1', ME)],
        publicDocuments: [doc('e1', 'other', 'PUBLIC')],
      },
      ['f2', 'f1', 'g1', 'd2', 'd1', 'e1'],
    ],
    [
      'an own PUBLIC record in both results is listed once, at its own place',
      {
        ownDocuments: [doc('d1', ME, 'PUBLIC')],
        publicDocuments: [doc('e1', 'other', 'PUBLIC'), doc('d1', ME, 'PUBLIC')],
      },
      ['d1', 'e1'],
    ],
    [
      "another user's private record that slipped into a result is dropped",
      {
        publicFolders: [folder('g2', 'other', 'PRIVATE')],
        publicDocuments: [doc('e2', 'other', 'PRIVATE')],
      },
      [],
    ],
    [
      'a failed or missing result contributes nothing',
      { ownFolders: null, ownDocuments: [doc('d1', ME)] },
      ['d1'],
    ],
  ];
  it.each(cases)('%s', (_name, r, expected) => {
    expect(ids(results(r))).toEqual(expected);
  });

  it('applies the type filter and search to documents only', () => {
    const r = results({
      ownFolders: [folder('Archive', ME)],
      ownDocuments: [doc('Policy', ME), doc('Photo', ME, 'PRIVATE', 'image/jpeg')],
      publicDocuments: [doc('Voice', 'other', 'PUBLIC', 'audio/m4a')],
    });
    expect(ids(r, 'PDF')).toEqual(['Archive', 'Policy']);
    expect(ids(r, 'ALL', 'pho')).toEqual(['Archive', 'Photo']);
    // Voice passes the AUDIO filter but its name lacks "zzz"; the folder stays because neither
    // test applies to folders.
    expect(ids(r, 'AUDIO', 'zzz')).toEqual(['Archive']);
  });

  it('is loading until every query delivered once', () => {
    expect(isLoading(EMPTY_RESULTS)).toBe(true);
    expect(isLoading(results({ publicDocuments: null }))).toBe(true);
    expect(isLoading(results({}))).toBe(false);
  });
});
