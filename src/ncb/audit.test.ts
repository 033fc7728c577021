/*
 * Pins down the audit's rules and the exact text of its log. `run` lays a few changed inputs over
 * `base`, a policy starting on 1 April 2024, and returns the result of an accepted audit. Whole
 * logs are compared line by line for the main cases, while a table checks only the eligible slab,
 * the verdict and the reset reason. Refused input and the two slab tables are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { auditNcbEligibility, nextSlab, slabForYears, type AuditInputs } from './audit';

/**
 * Both slabs are 0 here, so a row that leaves out `declared` is declaring 0%. Its verdict is
 * correct only when the audit also arrives at 0%.
 */
const base: AuditInputs = {
  declared: 0,
  previous: 0,
  startText: '01/04/2024',
  transferText: '',
  lapseText: '',
  claimText: '',
  vehicleNumber: 'MH 12 AB 1234',
};

function run(patch: Partial<AuditInputs>) {
  const out = auditNcbEligibility({ ...base, ...patch });
  // Throwing narrows the type for the return below and puts the audit's own message into the test
  // failure.
  if (!out.ok) throw new Error(out.message);
  return out.result;
}

const lines = (log: string) => log.split('\n');

/**
 * Holds for cases that keep the vehicle number and start date of `base`; the two slab lines that
 * follow differ by case and are written out there.
 */
const HEAD = [
  '===================================',
  '      NCB COMPLIANCE AUDIT LOG     ',
  '===================================',
  'Vehicle Plate No : MH 12 AB 1234',
  'Policy Start Date: 01/04/2024',
];

describe('auditNcbEligibility: whole log', () => {
  it('worked example: a claim three years back keeps 35%', () => {
    const r = run({ previous: 35, declared: 35, claimText: '10/03/2021' });
    // The log ends with a line break, which is why the expected list closes with an empty string.
    expect(r.log).toBe(
      [
        ...HEAD,
        'Previous NCB Slab: 35%',
        'Declared NCB Slab: 35%',
        '',
        '📋 RULE C — Claim Impact Audit',
        '   Last Claim   : 10/03/2021',
        '   ⚠️ Claims logged → NCB RESETS to 0% at renewal.',
        '',
        '📊 STEP-BY-STEP SLABS ACCRUAL',
        '-----------------------------------',
        'Reset Event triggered by: Claim reported on 10/03/2021',
        'Accrual increments from renewal after reset Date:',
        '',
        '   Renewal 2021 (Year 0) ❯ NCB: 0%',
        '   Renewal 2022 (Year 1) ❯ NCB: 20%',
        '   Renewal 2023 (Year 2) ❯ NCB: 25%',
        '   Renewal 2024 (Year 3) ❯ NCB: 35% ◀ [CURRENT]',
        '',
        '===================================',
        '⭐ AUDIT ELIGIBILITY RESULT',
        '   ELIGIBLE NCB : 35%',
        '   DECLARED NCB : 35%',
        '   ✅ RESULT    : CORRECT ACCRUAL',
        '===================================',
        '',
      ].join('\n'),
    );
    // 10 March 2021 to 1 April 2024 is 1118 days, or three years of 365 with 23 days over. Three
    // years on the scale give 35%, the same as declared.
    expect([r.eligible, r.years, r.declaredCorrect]).toEqual([35, 3, true]);
  });

  it('a lapse of 91 days resets to 0% and flags an over-stated NCB', () => {
    // January, February and March 2024 have 31, 29 and 31 days, so the gap is 91, one more than
    // the 90 that are tolerated. The reset falls in the year of the start, which leaves a single
    // accrual line.
    const r = run({ previous: 35, declared: 35, lapseText: '01/01/2024' });
    expect(r.log).toBe(
      [
        ...HEAD,
        'Previous NCB Slab: 35%',
        'Declared NCB Slab: 35%',
        '',
        '📋 RULE B — Last Policy Lapse Audit',
        '   Lapse Date   : 01/01/2024',
        '   Policy Gap   : 91 Days',
        '   ⚠️ Lapsed break > 90 Days → NCB RESETS to 0%',
        '   Accumulated NCB is lost after 90 days gap renewal.',
        '',
        '📊 STEP-BY-STEP SLABS ACCRUAL',
        '-----------------------------------',
        'Reset Event triggered by: Lapsed Policy Break > 90 days (01/01/2024)',
        'Accrual increments from renewal after reset Date:',
        '',
        '   Renewal 2024 (Year 0) ❯ NCB: 0% ◀ [CURRENT]',
        '',
        '===================================',
        '⭐ AUDIT ELIGIBILITY RESULT',
        '   ELIGIBLE NCB : 0%',
        '   DECLARED NCB : 35%',
        '   ❌ RESULT    : MISMATCH DETECTED!',
        '   ⚠️ STATUS    : OVER-STATED NCB!',
        '   Recovery premium is required at 0%.',
        '===================================',
        '',
      ].join('\n'),
    );
  });

  it('no reset events: rule D takes the next slab, two empty lines before the result', () => {
    const r = run({ previous: 0, declared: 20 });
    // The slice skips the five lines of `HEAD` and the two slab lines. The two empty strings in a
    // row are deliberate: rule D ends with an empty line and the result block begins with another.
    expect(lines(r.log).slice(7, 17)).toEqual([
      '',
      '📊 STEP-BY-STEP SLABS ACCRUAL',
      '-----------------------------------',
      '📋 RULE D — Progressive Slabs Increment',
      '   No reset events recorded.',
      '   0% ❯ Next Progressive Slab ❯ 20%',
      '',
      '',
      '===================================',
      '⭐ AUDIT ELIGIBILITY RESULT',
    ]);
    // A null reason means no reset took place, so the slab came from the previous one and not from
    // counting years.
    expect([r.eligible, r.declaredCorrect, r.reason]).toEqual([20, true, null]);
  });
});

describe('auditNcbEligibility: rules', () => {
  // Each row gives the changed inputs, then the expected slab, verdict and reason. Of several
  // reset events the latest decides, and on equal dates the transfer is kept. A lapse from 2
  // January 2024 is 90 days back and still preserves, so the previous 35% moves up to 45%. With a
  // claim on 1 January 2022, 821 days have passed, which makes two full years and 25%.
  it.each([
    ['previous 50 stays 50', { previous: 50, declared: 50 }, 50, true, null],
    [
      'lapse exactly 90 days back preserves',
      { previous: 35, declared: 45, lapseText: '02/01/2024' },
      45,
      true,
      null,
    ],
    [
      'lapse after the start (negative gap) preserves',
      { previous: 20, declared: 25, lapseText: '01/05/2024' },
      25,
      true,
      null,
    ],
    [
      'the later transfer wins over an earlier claim',
      { transferText: '01/06/2023', claimText: '01/01/2022' },
      0,
      true,
      'Ownership Transfer (01/06/2023)',
    ],
    [
      'the later claim wins over an earlier transfer',
      { transferText: '01/01/2021', claimText: '01/01/2022', declared: 25 },
      25,
      true,
      'Claim reported on 01/01/2022',
    ],
    [
      'same-date transfer and claim keep the transfer',
      { transferText: '01/01/2022', claimText: '01/01/2022', declared: 25 },
      25,
      true,
      'Ownership Transfer (01/01/2022)',
    ],
    [
      'same-date transfer and lapse keep the transfer',
      { transferText: '01/12/2023', lapseText: '01/12/2023' },
      0,
      true,
      'Ownership Transfer (01/12/2023)',
    ],
    [
      'a later lapse over 90 days replaces a transfer',
      { transferText: '01/01/2020', lapseText: '01/12/2023' },
      0,
      true,
      'Lapsed Policy Break > 90 days (01/12/2023)',
    ],
    [
      'a preserving lapse is no reset event',
      { transferText: '01/01/2020', lapseText: '01/03/2024', declared: 45 },
      45,
      true,
      'Ownership Transfer (01/01/2020)',
    ],
    [
      'a claim after the start counts 0 years',
      { previous: 50, declared: 50, claimText: '01/05/2024' },
      0,
      false,
      'Claim reported on 01/05/2024',
    ],
    ['declared 20 where 25 is due', { previous: 20, declared: 20 }, 25, false, null],
    [
      'unreadable optional dates do not apply',
      { previous: 25, declared: 35, claimText: 'x', lapseText: '1/2' },
      35,
      true,
      null,
    ],
  ])('%s', (_name, patch, eligible, correct, reason) => {
    // The three values are compared together, so a failing row shows at once whether the slab, the
    // verdict or the choice of event is off.
    const r = run(patch);
    expect([r.eligible, r.declaredCorrect, r.reason]).toEqual([eligible, correct, reason]);
  });

  it('five years (1825 days) back: six accrual lines and 50%', () => {
    // 3 April 2019 is two days short of five calendar years before the start, but it is exactly
    // 1825 days, or 5 × 365. The case shows that years are counted in blocks of 365 days, leap
    // days included.
    const r = run({ declared: 50, claimText: '03/04/2019' });
    const accrual = lines(r.log).filter((l) => l.startsWith('   Renewal '));
    // Six lines, because the reset year itself is listed as year 0 ahead of years 1 to 5.
    expect(accrual).toHaveLength(6);
    expect(accrual[5]).toBe('   Renewal 2024 (Year 5) ❯ NCB: 50% ◀ [CURRENT]');
    expect([r.years, r.eligible, r.declaredCorrect]).toEqual([5, 50, true]);
  });

  it('lapse 91 days back: rule B reset lines; under-stated NCB names the refund', () => {
    const over = lines(run({ previous: 35, declared: 35, lapseText: '01/01/2024' }).log);
    expect(over).toContain('   Policy Gap   : 91 Days');
    const under = lines(run({ previous: 20, declared: 20 }).log);
    // With a previous slab of 20% and no reset, 25% is due, so declaring 20% is too low and the
    // log speaks of a refund. The last of the five entries is the empty one after the final line
    // break.
    expect(under.slice(-5)).toEqual([
      '   ❌ RESULT    : MISMATCH DETECTED!',
      '   ⚠️ STATUS    : UNDER-STATED NCB!',
      '   Refund premium is due to member at 25%.',
      '===================================',
      '',
    ]);
  });

  it('a missing or unreadable start date is refused', () => {
    // The second value is a real date in ISO form. It is refused just like a missing one, because
    // the audit expects day, month and year separated by slashes.
    for (const startText of ['', '2024-04-01']) {
      expect(auditNcbEligibility({ ...base, startText })).toEqual({
        ok: false,
        message: 'Current Policy Start Date is required',
      });
    }
  });

  it('slab scale and next-slab table', () => {
    // Years outside the scale are clamped: -1 counts as 0 and 9 as 5. That is what gives 0% for a
    // claim dated after the policy start.
    expect([-1, 0, 1, 2, 3, 4, 5, 9].map(slabForYears)).toEqual([0, 0, 20, 25, 35, 45, 50, 50]);
    // Steps by slab instead of by years, and 50 maps to itself, so the top slab cannot be
    // exceeded.
    expect([0, 20, 25, 35, 45, 50].map(nextSlab)).toEqual([20, 25, 35, 45, 50, 50]);
  });
});
