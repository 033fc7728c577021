/*
 * Checks the recovery calculation, its rounding, the rupee text and the date parser against tables
 * of inputs with exact expected values. The recovery cases pass a fixed clock as an argument
 * instead of reading the system time, and several derive their expiry text from that clock, so the
 * results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { computeNcbRecovery, RECOVERY_MESSAGES as M, round2 } from './calculator';
import { _parseDateString, formatDateText } from './dates';
import { rupeeText } from '../ui/format';

/** Noon on 20 December 2026, local time. */
const NOW = new Date(2026, 11, 20, 12, 0, 0);
/**
 * Relies on the Date constructor rolling days over: for 75 it builds 95 December 2026, which is
 * 05/03/2027, and negative offsets go back the same way.
 */
const inDays = (n: number): string =>
  formatDateText(new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + n));

describe('computeNcbRecovery', () => {
  // 500 × 75 / 365 = 102.7397 rounds to 102.74. Two taxes of 9.2466 each round up to 9.25, while
  // the single 18.4932 rounds down to 18.49, hence totals 0.01 apart.
  it.each([
    [
      'worked example, intra-state',
      '500',
      75,
      false,
      { base: 102.74, cgst: 9.25, sgst: 9.25, igst: 0, total: 121.24 },
    ],
    [
      'worked example, inter-state',
      '500',
      75,
      true,
      { base: 102.74, cgst: 0, sgst: 0, igst: 18.49, total: 121.23 },
    ],
    [
      'exponent amount 1e3',
      '1e3',
      73,
      false,
      { base: 200, cgst: 18, sgst: 18, igst: 0, total: 236 },
    ],
    [
      'inter-state with base 100',
      '100',
      365,
      true,
      { base: 100, cgst: 0, sgst: 0, igst: 18, total: 118 },
    ],
    [
      'expiry tomorrow counts one day',
      '3650',
      1,
      false,
      { base: 10, cgst: 0.9, sgst: 0.9, igst: 0, total: 11.8 },
    ],
    [
      'surrounding spaces are trimmed',
      ' 365 ',
      2,
      true,
      { base: 2, cgst: 0, sgst: 0, igst: 0.36, total: 2.36 },
    ],
  ])('%s', (_name, amountText, days, interState, expected) => {
    const out = computeNcbRecovery({ amountText, expiryText: inDays(days), interState }, NOW);
    expect(out).toEqual({ ok: true, result: { interState, daysRemaining: days, ...expected } });
  });

  it('counts calendar days whatever the time of day', () => {
    for (const hour of [0, 12, 23]) {
      const now = new Date(2026, 11, 20, hour, 59, 59);
      const out = computeNcbRecovery(
        { amountText: '365', expiryText: '21/12/2026', interState: false },
        now,
      );
      // A refused outcome makes this expression false, which fails the comparison with 1.
      expect(out.ok && out.result.daysRemaining).toBe(1);
    }
  });

  // The blank amount with a blank expiry pins the order of the checks: the amount is reported
  // first. 1e400 matches the number pattern but converts to Infinity, whereas 9e305 is finite and
  // overflows only when multiplied by the 1108 days to 01/01/2030.
  it.each([
    ['', '01/01/2030', M.amountEmpty],
    ['   ', '', M.amountEmpty],
    ['0', '01/01/2030', M.amountInvalid],
    ['-100', '01/01/2030', M.amountInvalid],
    ['abc', '01/01/2030', M.amountInvalid],
    ['1,000', '01/01/2030', M.amountInvalid],
    ['1e400', '01/01/2030', M.amountInvalid],
    ['Infinity', '01/01/2030', M.amountInvalid],
    ['1e308', '01/01/2030', M.amountInvalid],
    ['1.7976931348623157e308', inDays(2), M.amountInvalid],
    ['9e305', '01/01/2030', M.amountInvalid],
    ['500', '', M.expiryInvalid],
    ['500', '12/2027', M.expiryInvalid],
    ['500', 'aa/bb/cccc', M.expiryInvalid],
    ['500', inDays(0), M.expired],
    ['500', inDays(-30), M.expired],
  ])('amount %j, expiry %j: %s', (amountText, expiryText, message) => {
    expect(computeNcbRecovery({ amountText, expiryText, interState: false }, NOW)).toEqual({
      ok: false,
      message,
    });
  });
});

describe('round2 acts on the exact binary value', () => {
  // 1.125 and 0.125 are exact in binary, so they are true halves and round away from zero; 2.675
  // is stored slightly below the half and drops to 2.67.
  it.each([
    [1.005, 1.0],
    [1.125, 1.13],
    [-1.125, -1.13],
    [102.73972602739725, 102.74],
    [9.2466, 9.25],
    [18.4932, 18.49],
    [0.125, 0.13],
    [2.675, 2.67],
  ])('%d → %d', (value, expected) => expect(round2(value)).toBe(expected));
});

describe('rupeeText', () => {
  it.each([
    [1250, '₹1250.0'],
    [12.5, '₹12.5'],
    [102.74, '₹102.74'],
    [118, '₹118.0'],
    [0, '₹0.0'],
    [0.1 + 0.2, '₹0.30000000000000004'],
    [1e21, '₹1000000000000000000000.0'],
    [1.5e-7, '₹0.00000015'],
  ])('%d → %s', (amount, text) => expect(rupeeText(amount)).toBe(text));

  it.each([Infinity, -Infinity, NaN])('refuses %d', (amount) => {
    expect(() => rupeeText(amount)).toThrow(RangeError);
  });
});

describe('_parseDateString', () => {
  const ymd = (d: Date | null) =>
    d && [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
  // Day 0 means the last day of the month before. The year 99999999999 passes the integer checks
  // but lies beyond the range of Date, so it gives null.
  it.each([
    ['05/03/2024', [2024, 3, 5, 0]],
    ['29/02/2025', [2025, 3, 1, 0]],
    ['31/02/2025', [2025, 3, 3, 0]],
    ['0/01/2025', [2024, 12, 31, 0]],
    ['01/13/2024', [2025, 1, 1, 0]],
    ['1/1/24', [24, 1, 1, 0]],
    ['12/2025', null],
    ['1/2/3/4', null],
    ['aa/01/2024', null],
    ['1.5/01/2024', null],
    ['01/01/99999999999', null],
  ])('%s', (text, expected) => expect(ymd(_parseDateString(text))).toEqual(expected));
});
