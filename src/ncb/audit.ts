/** NCB eligibility audit: reset events, progressive slabs and the plain-text audit log. */
import { _parseDateString, daysBetween } from './dates';

/** Slab list of the drop-downs, in this order. */
export const NCB_SLABS = [0, 20, 25, 35, 45, 50] as const;

export const AUDIT_MESSAGES = {
  startRequired: 'Current Policy Start Date is required',
} as const;

/** Eligible NCB after `years` claim-free renewals since a reset event. */
export function slabForYears(years: number): number {
  // The two guards keep the table index within 1 to 4, so 7 years gives 50 rather than undefined.
  // The argument has to be a whole number: 2.5 would pass both guards and find no entry.
  if (years <= 0) return 0;
  if (years >= 5) return 50;
  return [0, 20, 25, 35, 45][years];
}

/** The slab after the previous NCB, when nothing reset it. */
export function nextSlab(previous: number): number {
  // Compares against thresholds instead of looking the value up, so a figure between slabs moves
  // to the next one above it: 22 gives 25. Both 45 and 50 give 50, the ceiling.
  if (previous < 20) return 20;
  if (previous < 25) return 25;
  if (previous < 35) return 35;
  if (previous < 45) return 45;
  return 50;
}

export interface AuditInputs {
  declared: number;
  previous: number;
  startText: string;
  transferText: string;
  lapseText: string;
  claimText: string;
  vehicleNumber: string;
}

export interface AuditResult {
  eligible: number;
  declaredCorrect: boolean;
  log: string;
  /** Why the NCB was reset; null when no reset event applies. */
  reason: string | null;
  /**
   * Whole 365-day years from the reset to the policy start; also 0 when nothing was reset, so read
   * it together with reason.
   */
  years: number;
}

export type AuditOutcome = { ok: true; result: AuditResult } | { ok: false; message: string };

const RULE = '='.repeat(35);
const THIN_RULE = '-'.repeat(35);

interface ResetEvent {
  date: Date;
  reason: string;
}

/** Runs the audit; the latest reset event wins and, on equal dates, the earlier rule keeps it. */
export function auditNcbEligibility(inputs: AuditInputs): AuditOutcome {
  const start = _parseDateString(inputs.startText);
  if (!start) return { ok: false, message: AUDIT_MESSAGES.startRequired };
  const transfer = _parseDateString(inputs.transferText);
  const lapse = _parseDateString(inputs.lapseText);
  const claim = _parseDateString(inputs.claimText);

  // The log prints the texts as entered while the arithmetic uses the parsed dates: 31/02/2025
  // stays so in the log but counts as 3 March.
  const lines = [
    RULE,
    '      NCB COMPLIANCE AUDIT LOG     ',
    RULE,
    `Vehicle Plate No : ${inputs.vehicleNumber}`,
    `Policy Start Date: ${inputs.startText}`,
    `Previous NCB Slab: ${inputs.previous}%`,
    `Declared NCB Slab: ${inputs.declared}%`,
    '',
  ];

  let reset: ResetEvent | null = null;
  // Reads reset at the moment of the call, so the rules must run in the order A, B, C for a tie to
  // fall to the earlier one.
  const laterThanReset = (d: Date): boolean => !reset || d.getTime() > reset.date.getTime();

  if (transfer) {
    reset = { date: transfer, reason: `Ownership Transfer (${inputs.transferText})` };
    lines.push(
      '📋 RULE A — Ownership Transfer Status',
      `   Transfer Date: ${inputs.transferText}`,
      '   ⚠️ Ownership Transfer detected → NCB RESETS to 0%',
      "   New owner cannot carry previous owner's NCB (IMT Rule).",
      '',
    );
  }

  if (lapse) {
    // Negative when the lapse date is after the start, which lands in the preserved branch below.
    // From 01/01/2024 to 01/04/2024 is 91 days, the smallest gap that resets; 90 still preserves.
    const gap = daysBetween(lapse, start);
    lines.push(
      '📋 RULE B — Last Policy Lapse Audit',
      `   Lapse Date   : ${inputs.lapseText}`,
      `   Policy Gap   : ${gap} Days`,
    );
    if (gap > 90) {
      // A later transfer keeps the reset, yet the warning lines are logged either way: the log can
      // show several resets while just one sets the accrual.
      if (laterThanReset(lapse)) {
        reset = { date: lapse, reason: `Lapsed Policy Break > 90 days (${inputs.lapseText})` };
      }
      lines.push(
        '   ⚠️ Lapsed break > 90 Days → NCB RESETS to 0%',
        '   Accumulated NCB is lost after 90 days gap renewal.',
        '',
      );
    } else {
      lines.push('   ✅ Lapsed break ≤ 90 Days — NCB Preserved.', '');
    }
  }

  if (claim) {
    if (laterThanReset(claim)) {
      reset = { date: claim, reason: `Claim reported on ${inputs.claimText}` };
    }
    lines.push(
      '📋 RULE C — Claim Impact Audit',
      `   Last Claim   : ${inputs.claimText}`,
      '   ⚠️ Claims logged → NCB RESETS to 0% at renewal.',
      '',
    );
  }

  lines.push('📊 STEP-BY-STEP SLABS ACCRUAL', THIN_RULE);

  let eligible: number;
  let years = 0;
  const event: ResetEvent | null = reset;
  if (!event) {
    eligible = nextSlab(inputs.previous);
    lines.push(
      '📋 RULE D — Progressive Slabs Increment',
      '   No reset events recorded.',
      `   ${inputs.previous}% ❯ Next Progressive Slab ❯ ${eligible}%`,
      '',
    );
  } else {
    // A reset dated after the start gives a negative count, which is held at 0. From 10/03/2021 to
    // 01/04/2024 is 1118 days, and 1118 / 365 = 3.06 gives 3 years and a slab of 35%.
    years = Math.max(0, Math.floor(daysBetween(event.date, start) / 365));
    eligible = slabForYears(years);
    lines.push(
      `Reset Event triggered by: ${event.reason}`,
      'Accrual increments from renewal after reset Date:',
      '',
    );
    const firstYear = event.date.getFullYear();
    // Includes both ends, so 3 years print four rows, 0%, 20%, 25% and 35%, the last one carrying
    // the marker.
    for (let i = 0; i <= years; i++) {
      const current = i === years ? ' ◀ [CURRENT]' : '';
      lines.push(`   Renewal ${firstYear + i} (Year ${i}) ❯ NCB: ${slabForYears(i)}%${current}`);
    }
  }

  const declaredCorrect = eligible === inputs.declared;
  lines.push(
    '',
    RULE,
    '⭐ AUDIT ELIGIBILITY RESULT',
    `   ELIGIBLE NCB : ${eligible}%`,
    `   DECLARED NCB : ${inputs.declared}%`,
  );
  if (declaredCorrect) {
    lines.push('   ✅ RESULT    : CORRECT ACCRUAL');
  } else {
    lines.push('   ❌ RESULT    : MISMATCH DETECTED!');
    if (eligible < inputs.declared) {
      lines.push(
        '   ⚠️ STATUS    : OVER-STATED NCB!',
        `   Recovery premium is required at ${eligible}%.`,
      );
    } else {
      lines.push(
        '   ⚠️ STATUS    : UNDER-STATED NCB!',
        `   Refund premium is due to member at ${eligible}%.`,
      );
    }
  }
  lines.push(RULE);

  return {
    ok: true,
    result: {
      eligible,
      declaredCorrect,
      log: lines.map((l) => `${l}\n`).join(''),
      reason: event?.reason ?? null,
      years,
    },
  };
}
