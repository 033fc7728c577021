/** Rules of the Launch Pad's two collections that need no state: records, order, award month. */
import { Timestamp, type DocSnapshot, type StoreValue } from '../../common/store/types';
import { debugLog } from '../core/debugLog';

/** A policy or winner record: the document id under `id`, then every stored field. */
export type LaunchRecord = { id: StoreValue } & { [field: string]: StoreValue | undefined };

/** `id` first, so a stored field named `id` replaces the document id. */
export function normaliseRecord(doc: DocSnapshot): LaunchRecord {
  return { id: doc.id, ...doc.data };
}

const ISO_DATE_TIME =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Milliseconds of an ISO 8601 date or date-time text; 0 when it is no such text. */
function isoMillis(text: string): number {
  const m = ISO_DATE_TIME.exec(text.trim().toUpperCase());
  if (!m) return 0;
  const [, date, time = '00:00', offset = ''] = m;
  // Without an offset the instant is local time, a date alone local midnight, as ISO reads them.
  const zone =
    offset === '' || offset === 'Z'
      ? offset
      : `${offset.slice(0, 3)}:${offset.slice(3).replace(':', '') || '00'}`;
  const ms = Date.parse(`${date}T${time.replace(',', '.')}${zone}`);
  return Number.isFinite(ms) ? ms : 0;
}

/** An instant of any stored form as milliseconds since the epoch; 0 when it denotes none. */
export function _getMs(value: StoreValue | undefined): number {
  if (value instanceof Timestamp) return value.toMillis();
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return isoMillis(value);
  return 0;
}

/** Newest first by `createdAt`; a record without a usable instant counts as the epoch. */
export function newestFirst(records: LaunchRecord[]): LaunchRecord[] {
  return records
    .map((r) => ({ r, ms: _getMs(r.createdAt) }))
    .sort((a, b) => b.ms - a.ms)
    .map((x) => x.r);
}

/**
 * Records of the newest record's award month, in list order. Months compare as exact texts; an
 * absent month (or a stored null) matches only another absent one.
 */
export function currentMonthWinners(sorted: LaunchRecord[]): LaunchRecord[] {
  if (sorted.length === 0) return [];
  const month = sorted[0].month ?? null;
  return sorted.filter((r) => (r.month ?? null) === month);
}

/** Regional Office level: "ro" or absent; branch level: "branch"; any other level is in neither. */
export function splitByLevel(winners: LaunchRecord[]): {
  ro: LaunchRecord[];
  branch: LaunchRecord[];
} {
  return {
    ro: winners.filter((w) => (w.level ?? null) === null || w.level === 'ro'),
    branch: winners.filter((w) => w.level === 'branch'),
  };
}

const lowerCategory = (category: StoreValue | undefined): string =>
  typeof category === 'string' ? category.toLowerCase() : '';

/** Senior award on the grid and for stock pictures. */
export const isSeniorAward = (category: StoreValue | undefined): boolean => {
  const c = lowerCategory(category);
  return c.includes('raining') || c.includes('senior');
};

/** The history list's narrower test: only "senior" makes a senior award there. */
export const isSeniorInHistory = (category: StoreValue | undefined): boolean =>
  lowerCategory(category).includes('senior');

const isMap = (value: StoreValue): value is { [key: string]: StoreValue } =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Timestamp);

/** Maps already reported, so a screen drawn again does not log them again. */
const reported = new WeakSet<object>();

/** A map where a text belongs is a data error: logged once, shown as empty. */
function shownText(value: StoreValue): string {
  if (!isMap(value)) return String(value);
  if (!reported.has(value)) {
    reported.add(value);
    debugLog('Launch Pad data error: a map where a text belongs: ' + JSON.stringify(value));
  }
  return '';
}

/** A stored text field, or the fallback when it is absent. */
export const textOr = (value: StoreValue | undefined, fallback: string): string =>
  value === undefined || value === null ? fallback : shownText(value);

/** A field shown through its text form only when that text is not empty. */
export const nonEmptyText = (value: StoreValue | undefined): string | null => {
  if (value === undefined || value === null) return null;
  const text = shownText(value);
  return text === '' ? null : text;
};
