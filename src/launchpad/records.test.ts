/*
 * Pins the rules that turn stored documents into what the Launch Pad shows: reading createdAt,
 * ordering by it, choosing the award month, splitting levels and judging seniority. The later
 * groups cover shown texts, winner pictures and shortcut labels. The rules build on one another,
 * since the award month is taken from the first record and so relies on the newest-first order.
 * Expected values for local times are built with the Date constructor, so they hold in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData, type StoreValue } from '../../common/store/types';
import {
  _getMs,
  currentMonthWinners,
  isSeniorAward,
  isSeniorInHistory,
  newestFirst,
  nonEmptyText,
  normaliseRecord,
  splitByLevel,
  textOr,
  type LaunchRecord,
} from './records';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { TRAINING_SHORTCUTS, shownText } from './shortcuts';
import { _getWinnerImage } from './winnerImage';

/**
 * The path and exists fields only complete the snapshot's shape; the normalising test shows that
 * they do not reach the record.
 */
const doc = (id: string, data: DocData) => ({
  id,
  path: `winners_zone_data/${id}`,
  exists: true,
  data,
});
const ids = (records: LaunchRecord[]) => records.map((r) => r.id);
/**
 * Months count from 0 in Date.UTC, so 4 is May. The integer 1714559400000 in the table below is
 * this same instant.
 */
const MAY_1_1030Z = Date.UTC(2024, 4, 1, 10, 30);

describe('instants of createdAt', () => {
  // With an offset, 16:00 at +05:30 becomes 10:30 UTC, whether or not the offset has a colon. A
  // date alone means local midnight, although JavaScript's own parser would take it as UTC.
  // Whatever cannot be read gives 0, including a number with a fraction.
  it.each<[string, StoreValue | undefined, number]>([
    ['cloud timestamp', Timestamp.fromMillis(MAY_1_1030Z), MAY_1_1030Z],
    ['integer milliseconds', 1714559400000, 1714559400000],
    ['ISO date-time in UTC', '2024-05-01T10:30:00Z', MAY_1_1030Z],
    ['ISO date-time with an offset', '2024-05-01T16:00:00+05:30', MAY_1_1030Z],
    ['ISO date-time with a compact offset', '2024-05-01T16:00+0530', MAY_1_1030Z],
    ['ISO date alone, local midnight', '2024-05-01', new Date(2024, 4, 1).getTime()],
    [
      'date-time without offset, local',
      '2024-05-01 10:30:00',
      new Date(2024, 4, 1, 10, 30).getTime(),
    ],
    ['a word', 'yesterday', 0],
    ['a date in another form', '01/05/2024', 0],
    ['an impossible month', '2024-13-01', 0],
    ['a real number', 1714559400000.5, 0],
    ['a map', { seconds: 5 }, 0],
    ['absent', undefined, 0],
    ['null', null, 0],
  ])('%s', (_name, value, ms) => {
    expect(_getMs(value)).toBe(ms);
  });
});

describe('records of a collection', () => {
  it('puts the document id first, so a stored id wins', () => {
    expect(normaliseRecord(doc('doc-1', { agentName: 'Asha' }))).toEqual({
      id: 'doc-1',
      agentName: 'Asha',
    });
    // The stored id replaces the document id, so an id in a record need not be unique in its
    // collection.
    expect(normaliseRecord(doc('doc-2', { id: 'stored-7', agentName: 'Ravi' })).id).toBe(
      'stored-7',
    );
  });

  it('orders the three createdAt forms by their instant, unusable ones last', () => {
    // The stamp lies one minute after the text and the integer one minute before it, so the right
    // order needs all three forms on one scale. The unusable values are mixed in to show that they
    // move to the end.
    const records: LaunchRecord[] = [
      { id: 'word', createdAt: 'yesterday' },
      { id: 'text', createdAt: '2024-05-01T10:30:00Z' },
      { id: 'none' },
      { id: 'stamp', createdAt: Timestamp.fromMillis(MAY_1_1030Z + 60_000) },
      { id: 'int', createdAt: MAY_1_1030Z - 60_000 },
    ];
    const sorted = ids(newestFirst(records));
    expect(sorted.slice(0, 3)).toEqual(['stamp', 'text', 'int']);
    // Both unusable records count as 0, so their order between themselves is left open and they
    // are compared as a set.
    expect(new Set(sorted.slice(3))).toEqual(new Set(['word', 'none']));
  });
});

describe('the current award month', () => {
  // The lists are given already sorted, and the first record sets the month. Matching is by exact
  // text: 'may 2024' and 'May 2024 ' with its trailing space both miss 'May 2024'. Absent and null
  // count as the same month.
  it.each<[string, LaunchRecord[], string[]]>([
    [
      'the newest record’s month, including an older record of it',
      [
        { id: 'may-new', month: 'May 2024' },
        { id: 'apr', month: 'April 2024' },
        { id: 'may-old', month: 'May 2024' },
      ],
      ['may-new', 'may-old'],
    ],
    [
      'exact text equality',
      [
        { id: 'a', month: 'May 2024' },
        { id: 'b', month: 'may 2024' },
        { id: 'c', month: 'May 2024 ' },
      ],
      ['a'],
    ],
    [
      'an absent month matches only absent (or null) months',
      [{ id: 'none' }, { id: 'may', month: 'May 2024' }, { id: 'null', month: null }],
      ['none', 'null'],
    ],
    ['no records', [], []],
  ])('%s', (_name, sorted, expected) => {
    expect(ids(currentMonthWinners(sorted))).toEqual(expected);
  });

  it('splits by level: ro or absent, branch, any other level in neither', () => {
    // Level matching is case-sensitive, so 'RO' is dropped just as 'zone' is; only a missing level
    // falls back to 'ro'.
    const split = splitByLevel([
      { id: 'ro', level: 'ro' },
      { id: 'branch', level: 'branch' },
      { id: 'absent' },
      { id: 'zone', level: 'zone' },
      { id: 'upper', level: 'RO' },
    ]);
    expect(ids(split.ro)).toEqual(['ro', 'absent']);
    expect(ids(split.branch)).toEqual(['branch']);
  });

  // 'Raining Star' is the row where the two rules part. The capitals in 'RAINING STAR-SENIOR' show
  // that case does not matter.
  it.each<[StoreValue | undefined, boolean, boolean]>([
    ['Raining Star', true, false],
    ['Senior Achiever', true, true],
    ['RAINING STAR-SENIOR', true, true],
    ['Rising Star', false, false],
    [undefined, false, false],
  ])('category %s: senior on the grid %s, in the history %s', (category, grid, history) => {
    expect(isSeniorAward(category)).toBe(grid);
    expect(isSeniorInHistory(category)).toBe(history);
  });
});

describe('shown texts', () => {
  it('shows a map as empty and logs the data error once', () => {
    // The log is shared between tests, so it is emptied first to let the exact comparison below
    // count only this test's lines.
    clearDebugLog();
    const branch = { name: 'Kochi' };
    // A map gives an empty text and not the fallback, which is kept for missing values such as
    // null.
    expect(textOr(branch, 'Unknown Branch')).toBe('');
    expect(nonEmptyText(branch)).toBeNull();
    // Both calls above meet the same map, yet one line is expected.
    expect(debugLines()).toEqual([
      'Launch Pad data error: a map where a text belongs: {"name":"Kochi"}',
    ]);
    expect([textOr(12, ''), textOr(null, 'Unknown'), nonEmptyText('')]).toEqual([
      '12',
      'Unknown',
      null,
    ]);
  });
});

describe('winner pictures', () => {
  const png = 'iVBORw0KGgo=';
  // The expected objects are partial and name only the fields that matter to each case. Line
  // breaks inside the Base64 text are removed before it is used. An address that is neither a
  // network one nor Base64 data leads to the stock picture of the category, and an empty category
  // counts as junior.
  it.each<[string, string | undefined, string, object]>([
    [
      'a data URI broken into lines',
      `data:image/png;base64,iVBO\r\nRw0K\nGgo=`,
      'Rising Star',
      { kind: 'bytes', src: `data:image/png;base64,${png}` },
    ],
    ['a network address', 'http://localhost/w.jpg', '', { kind: 'network' }],
    ['a bare file name, senior', 'winner.jpg', 'Raining Star', { asset: 'raining_star_senior' }],
    ['empty, junior', '', 'Rising Star', { asset: 'rising_star_junior' }],
    ['absent, senior', undefined, 'Senior', { asset: 'raining_star_senior' }],
    ['data without base64 marker', 'data:image/png,abc', '', { asset: 'rising_star_junior' }],
  ])('%s', (_name, url, category, expected) => {
    const errors: unknown[] = [];
    expect(_getWinnerImage(url, category, (e) => errors.push(e))).toMatchObject(expected);
    // Falling back for a missing or unsupported address is normal and must not be reported as an
    // error.
    expect(errors).toEqual([]);
  });

  it('reports a broken Base64 text and falls back to the stock picture', () => {
    const errors: string[] = [];
    // The asterisk is not a Base64 character, so decoding fails; the callback must hear of it once
    // and the caller still gets a picture.
    const image = _getWinnerImage('data:image/png;base64,iVBO*Rw0', 'Raining', (e) =>
      errors.push(String(e)),
    );
    expect(image).toEqual({ kind: 'asset', asset: 'raining_star_senior' });
    expect(errors).toEqual(['FormatException: Invalid Base64 data']);
  });

  it('decodes the bytes themselves', () => {
    const image = _getWinnerImage(`data:image/png;base64,${png}`, '', () => {});
    // If the kind were not 'bytes' the expression would be false and the comparison would fail.
    // The bytes are spread into a plain array because toEqual does not treat a typed array as
    // equal to one.
    expect(image.kind === 'bytes' && [...image.bytes.slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
  });
});

it('shows the shortcuts without "Motor - " and " - General"', () => {
  // The comparison also fixes the order, which is the order of the buttons on the full board.
  expect(TRAINING_SHORTCUTS.map((s) => shownText(s.label))).toEqual([
    'General',
    'Two Wheeler',
    'Private Car',
    'Health',
    'Fire',
    'Marine',
  ]);
});
