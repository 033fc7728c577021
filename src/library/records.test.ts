/*
 * Pins down the pure rules that turn stored records into what the library shows: type filters and
 * icons, search matching, defaults for bad fields, scope markers, import types and breadcrumbs.
 * Most groups are tables whose rows hold an input and its expected result, so a new edge case is
 * usually one more row. Several rows fix behaviour that looks uneven, such as a type that passes
 * two filters at once.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/store/types';
import {
  cutBreadcrumbs,
  displayKind,
  emptyListingText,
  importMimeType,
  IMPORT_CHOICES,
  normaliseSearch,
  passesSearch,
  passesTypeFilter,
  readDocument,
  readFolder,
  scopeMarker,
  toggledScope,
  type TypeFilter,
} from './records';

describe('type classification', () => {
  // The order matters: filtering this list keeps it, and the expected arrays in the table are
  // compared in the same order.
  const FILTERS: TypeFilter[] = ['ALL', 'PDF', 'IMAGE', 'AUDIO', 'OTHER'];
  // mimeType, the filters it passes, its display kind
  const TABLE: Array<[string, TypeFilter[], string]> = [
    ['application/pdf', ['ALL', 'PDF'], 'pdf'],
    ['image/jpeg', ['ALL', 'IMAGE'], 'image'],
    ['image/png', ['ALL', 'IMAGE'], 'image'],
    ['IMAGE/JPG', ['ALL', 'IMAGE'], 'image'],
    ['audio/m4a', ['ALL', 'AUDIO'], 'audio'],
    ['x-m4a', ['ALL', 'AUDIO'], 'audio'],
    ['application/mp3', ['ALL', 'AUDIO'], 'file'],
    ['application/wav', ['ALL', 'AUDIO', 'OTHER'], 'file'],
    ['text/html', ['ALL', 'OTHER'], 'file'],
    ['', ['ALL', 'OTHER'], 'file'],
    ['application/pdf+png', ['ALL', 'PDF', 'IMAGE'], 'pdf'],
  ];

  // Filter and icon use different marker lists. "application/wav" passes AUDIO through WAV, passes
  // OTHER because WAV is not a known marker, and shows as a plain file. "application/pdf+png"
  // passes both PDF and IMAGE, but its icon is pdf because that marker is tested first.
  it.each(TABLE)('%j passes %j and shows as %s', (mime, passes, kind) => {
    expect(FILTERS.filter((f) => passesTypeFilter(mime, f))).toEqual(passes);
    expect(displayKind(mime)).toBe(kind);
  });

  it('reads a missing mimeType as empty text', () => {
    const e = readDocument('d1', { fileName: 'x' });
    expect(e.mimeType).toBe('');
    expect(FILTERS.filter((f) => passesTypeFilter(e.mimeType, f))).toEqual(['ALL', 'OTHER']);
  });
});

describe('search text', () => {
  it.each([
    ['  Policy ', 'Motor POLICY.pdf', true],
    ['POLICY', 'motor policy.pdf', true],
    ['', 'anything', true],
    ['   ', 'anything', true],
    ['claim', 'Motor policy.pdf', false],
    ['motor  policy', 'motor policy', false],
  ])('typed %j against %j -> %s', (typed, name, passes) => {
    // Typed text is normalised before matching, as the comparison lower-cases just the file name.
    // Trimming touches the ends alone, so a double space inside the text does not match a single
    // one, while blank input becomes empty text, which every name contains.
    expect(passesSearch(name, normaliseSearch(typed))).toBe(passes);
  });
});

describe('read defaults', () => {
  // Mistyped values are replaced, not converted: the number 42 does not become the name "42", and
  // the text "today" gives a null time.
  it('fills every missing or mistyped field of a document', () => {
    expect(readDocument('d1', { fileName: 42, fileSize: 'big', createdAt: 'today' })).toEqual({
      id: 'd1',
      fileName: 'Untitled File',
      fileUrl: '',
      mimeType: '',
      fileSize: 0,
      scope: 'PRIVATE',
      uid: '',
      createdAt: null,
      description: '',
      sourceInfo: '',
      isFolder: false,
    });
  });

  it('keeps the values of a full document record', () => {
    const at = Timestamp.fromMillis(1_700_000_000_000);
    const e = readDocument('d2', {
      uid: 'u1',
      fileName: 'A.pdf',
      fileUrl: 'https://x/a.pdf',
      mimeType: 'application/pdf',
      scope: 'PUBLIC',
      fileSize: 15360,
      createdAt: at,
      description: 'd',
      sourceInfo: 's',
    });
    expect(e).toMatchObject({ uid: 'u1', fileSize: 15360, scope: 'PUBLIC', createdAt: at });
  });

  it('fills a folder', () => {
    expect(readFolder('f1', {})).toEqual({
      id: 'f1',
      name: 'Untitled Folder',
      ownerUid: '',
      scope: 'PRIVATE',
      isFolder: true,
    });
  });
});

describe('markers and choices', () => {
  // The comparison with PUBLIC is exact, so lower-case "public" counts as not shared and toggles
  // to PUBLIC.
  it.each([
    ['PUBLIC', 'shared', 'PRIVATE'],
    ['PRIVATE', 'lock', 'PUBLIC'],
    ['public', 'lock', 'PUBLIC'],
    ['', 'lock', 'PUBLIC'],
  ])('scope %j shows %s and toggles to %s', (scope, marker, next) => {
    expect(scopeMarker(scope)).toBe(marker);
    expect(toggledScope(scope)).toBe(next);
  });

  it('maps every import choice to its type', () => {
    expect(IMPORT_CHOICES.map(importMimeType)).toEqual([
      'application/pdf',
      'image/jpeg',
      'audio/m4a',
      'text/html',
    ]);
  });

  it.each([
    ['', 'This library folder is empty'],
    ['x', 'No matching records found'],
  ])('empty listing with search %j says %j', (search, text) => {
    expect(emptyListingText(search)).toBe(text);
  });
});

describe('breadcrumb cut', () => {
  const path = [
    { id: 'root', name: 'Library' },
    { id: 'a', name: 'Motor' },
    { id: 'b', name: 'Claims' },
    { id: 'c', name: '2024' },
  ];
  it.each([
    ['root', ['root']],
    ['b', ['root', 'a', 'b']],
    ['c', ['root', 'a', 'b', 'c']],
    ['zz', ['root', 'a', 'b', 'c']],
  ])('tapping %s leaves %j', (id, ids) => {
    // The tapped crumb has an empty name, which shows that matching goes by id alone. For "b",
    // found at index 2, the first three crumbs remain; "zz" is not found, so the whole path is
    // kept.
    expect(cutBreadcrumbs(path, { id, name: '' }).map((c) => c.id)).toEqual(ids);
  });
});
