/** Date texts of the NCB screen: DD/MM/YYYY, local dates at 00:00. */

const INTEGER = /^\s*[+-]?\d+\s*$/;

/**
 * Parses "day/month/year" into the local date at 00:00. Values outside the calendar roll over
 * (31/02/2025 is 3 March 2025); a two-digit year is taken literally. Null when the text does not
 * split into exactly three integers or names no representable date.
 */
export function _parseDateString(text: string): Date | null {
  const parts = text.split('/');
  if (parts.length !== 3 || !parts.every((p) => INTEGER.test(p))) return null;
  const [day, month, year] = parts.map(Number);
  if (![day, month, year].every(Number.isSafeInteger)) return null;
  return localDate(year, month, day);
}

/** The local date at 00:00; setFullYear keeps years 0-99 literal, unlike the Date constructor. */
export function localDate(year: number, month: number, day: number): Date | null {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** DD/MM/YYYY with a two-digit day and month (05/03/2024). */
export function formatDateText(d: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * Whole calendar days from `from` to `to` (negative when `to` is earlier). Counted on the
 * calendar, so a daylight-saving change between the two dates cannot lose a day.
 */
export function daysBetween(from: Date, to: Date): number {
  return dayNumber(to) - dayNumber(from);
}

function dayNumber(d: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / 86_400_000);
}
