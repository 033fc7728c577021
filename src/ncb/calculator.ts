/** Premium to recover for a wrongly granted no-claim bonus, with goods and services tax. */
import { _parseDateString, daysBetween } from './dates';

export const RECOVERY_MESSAGES = {
  amountEmpty: 'Please enter the NCB Discount Amount',
  amountInvalid: 'Amount must be a valid positive number',
  expiryInvalid: 'Enter a valid expiry date as DD/MM/YYYY',
  expired: 'Policy has already expired!',
} as const;

export interface RecoveryInputs {
  amountText: string;
  expiryText: string;
  interState: boolean;
}

export interface RecoveryResult {
  /** The switch as it stood for this calculation: it picks the tax rows shown and printed. */
  interState: boolean;
  daysRemaining: number;
  base: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

export type RecoveryOutcome = { ok: true; result: RecoveryResult } | { ok: false; message: string };

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number (sign, digits, optional point, optional exponent), or null. */
export function parseAmount(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/**
 * Two decimals, rounding the exact binary value half away from zero: toFixed works on the exact
 * expansion, so 1.005 (stored just below the half) gives 1.00 and 1.125 gives 1.13.
 */
export function round2(value: number): number {
  return Number(value.toFixed(2));
}

/**
 * Checks the inputs in order and computes the recovery. Days remaining are whole calendar days
 * from today's date to the expiry date: a policy expiring tomorrow has one day left.
 */
export function computeNcbRecovery(inputs: RecoveryInputs, now: Date): RecoveryOutcome {
  const amountText = inputs.amountText.trim();
  if (amountText === '') return { ok: false, message: RECOVERY_MESSAGES.amountEmpty };
  const amount = parseAmount(amountText);
  if (amount === null || !Number.isFinite(amount) || !(amount > 0)) {
    return { ok: false, message: RECOVERY_MESSAGES.amountInvalid };
  }
  const expiry = _parseDateString(inputs.expiryText);
  if (!expiry) return { ok: false, message: RECOVERY_MESSAGES.expiryInvalid };
  const days = daysBetween(now, expiry);
  if (!(days > 0)) return { ok: false, message: RECOVERY_MESSAGES.expired };

  const result = recovery(amount, days, inputs.interState);
  // A huge amount overflows amount × days: that is refused, never shown as a sum.
  const { interState: _switch, ...amounts } = result;
  if (!Object.values(amounts).every(Number.isFinite)) {
    return { ok: false, message: RECOVERY_MESSAGES.amountInvalid };
  }
  return { ok: true, result };
}

function recovery(amount: number, days: number, interState: boolean): RecoveryResult {
  const base = round2((amount * days) / 365);
  if (interState) {
    const igst = round2(base * 0.18);
    const total = round2(base + igst);
    return { interState, daysRemaining: days, base, cgst: 0, sgst: 0, igst, total };
  }
  const cgst = round2(base * 0.09);
  const sgst = round2(base * 0.09);
  const total = round2(base + cgst + sgst);
  return { interState, daysRemaining: days, base, cgst, sgst, igst: 0, total };
}
