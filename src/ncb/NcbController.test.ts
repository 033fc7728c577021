/*
 * Runs the controller without a screen, against in-memory fakes for storage, files and sharing but
 * with a real PDF writer. Each test builds its own controller through `setup`, drives it by the
 * methods the page calls, and then checks the state, the fakes and the message on show. The clock
 * is fixed at `NOW`, so day counts do not depend on when the tests run. The message is shared by
 * all tests and is cleared after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SHARED_VEHICLE_KEY } from '../core/vehicleNumber';
import { FakeFiles } from '../platform/files/fake';
import { FakeKv } from '../platform/kv/fake';
import { createNodePdf } from '../platform/pdf/node';
import type { PdfPort } from '../platform/pdf/types';
import { FakeShare } from '../platform/share/fake';
import { currentMessage, dismissMessage } from '../ui/messages';
import { NcbController } from './NcbController';

let pdf: PdfPort;
beforeAll(async () => {
  // Made once and reused, since the tests need only a working writer and none of them changes it.
  pdf = await createNodePdf();
});
// A message left over from one test would break the `toBeNull` checks in another.
afterEach(() => dismissMessage());

/**
 * Months count from 0, so this is 20 December 2026. The 09:15 matters: a day count has to cope
 * with a clock that is not at midnight.
 */
const NOW = new Date(2026, 11, 20, 9, 15, 0);

/**
 * Leaving out `saved` keeps the vehicle key unwritten. A saved number must be stored before
 * `mount`, because mounting is what loads it. `writer` replaces the real PDF writer when a test
 * wants rendering to fail.
 */
async function setup(saved?: string, writer?: PdfPort) {
  const kv = new FakeKv();
  if (saved !== undefined) await kv.setString(SHARED_VEHICLE_KEY, saved);
  const files = new FakeFiles();
  const share = new FakeShare();
  const c = new NcbController({ kv, pdf: writer ?? pdf, files, share, now: () => NOW });
  void c.mount();
  return { c, kv, files, share };
}

/**
 * Gives text and kind as a pair so one `toEqual` checks both, or null when no message is showing.
 */
const message = () => currentMessage() && [currentMessage()?.text, currentMessage()?.kind];

describe('NcbController', () => {
  it('shares the vehicle number with the inspection screen', async () => {
    const { c, kv } = await setup('MH 12 AB 1234');
    expect(c.getState().vehicleText).toBe('MH 12 AB 1234');
    c._saveVehicleNumber(' ka 01 x 9 ');
    expect(c.getState()).toMatchObject({ vehicleText: ' ka 01 x 9 ', vehicleNumber: 'KA 01 X 9' });
    // The controller does not wait for the write, so the test yields once before looking at the
    // store.
    await Promise.resolve();
    expect(kv.getString(SHARED_VEHICLE_KEY)).toBe('KA 01 X 9');
  });

  it('a failed write of the vehicle number is not reported', async () => {
    const { c, kv } = await setup();
    kv.failOn.add(SHARED_VEHICLE_KEY);
    c._saveVehicleNumber('mh01');
    await Promise.resolve();
    // The number is put into state before the write is tried, so a failing store costs only the
    // sharing, not what the user typed.
    expect(c.getState().vehicleNumber).toBe('MH01');
    expect(currentMessage()).toBeNull();
  });

  it('calculates, keeps the last result on a failed run, and keeps its tax rows when the switch flips', async () => {
    const { c } = await setup();
    c.setAmountText('500');
    c.setDate('expiry', new Date(2027, 2, 5));
    expect(c.getState().dates.expiry).toBe('05/03/2027');
    c._calculateNcbRecovery();
    const first = c.getState().recovery;
    // 500 × 75 / 365 gives 102.74. Two 9% shares of 9.25 bring that to 121.24, whereas a single
    // 18% on the base would round to 121.23. Rounding down the elapsed time from 09:15 would give
    // 74 days, not 75.
    expect(first).toMatchObject({
      interState: false,
      daysRemaining: 75,
      base: 102.74,
      total: 121.24,
    });
    c.setAmountText('-100');
    c._calculateNcbRecovery();
    expect(message()).toEqual(['Amount must be a valid positive number', 'failure']);
    expect(currentMessage()?.colour).toBe('#EF4444');
    c.setInterState(true);
    // The switch is now on while the stored result still says `interState: false`, so the card
    // keeps its two intra-state rows.
    expect(c.getState()).toMatchObject({ recovery: first, resultShown: true, interState: true });
  });

  it('opens the picker on the field date, else today', async () => {
    const { c } = await setup();
    // `toBe` checks that the clock's own object comes back; the parsed date below is a new object
    // and needs `toEqual`.
    expect(c.initialDateFor('start')).toBe(NOW);
    c.setDate('start', new Date(2024, 2, 5));
    expect(c.initialDateFor('start')).toEqual(new Date(2024, 2, 5));
    c.setDate('claim', new Date(2025, 0, 7));
    expect(c.getState().dates.claim).toBe('07/01/2025');
  });

  it('audits, or refuses without a start date', async () => {
    const { c } = await setup('MH01');
    c._validateNcbEligibility();
    expect(message()).toEqual(['Current Policy Start Date is required', 'failure']);
    expect(c.getState().auditShown).toBe(false);
    c.setDate('start', new Date(2024, 3, 1));
    c.setDate('claim', new Date(2021, 2, 10));
    c.setPrevious(35);
    c.setDeclared(35);
    c._validateNcbEligibility();
    // The claim lies three years before the start, which earns 35%, so the declared 35 matches.
    expect(c.getState()).toMatchObject({ auditShown: true, declaredCorrect: true });
    expect(c.getState().auditLog).toContain('Vehicle Plate No : MH01\n');
  });

  it.each([
    [true, 'NCB_Recovery_MH_12_REPORT.pdf'],
    [false, 'NCB_Audit_MH_12_REPORT.pdf'],
  ])('recovery %s: files %s and shares it with its text', async (recovery, name) => {
    // The slash cannot stay in a file name and becomes an underscore, while the share text keeps
    // the number as entered.
    const { c, files, share } = await setup('MH/12');
    c.setAmountText('500');
    c.setDate('expiry', new Date(2027, 2, 5));
    c._calculateNcbRecovery();
    c.setDate('start', new Date(2024, 3, 1));
    c._validateNcbEligibility();
    await c._generateReportPdf(recovery);
    const bytes = files.dirs.temporary.get(name);
    expect(new TextDecoder().decode(bytes?.slice(0, 5))).toBe('%PDF-');
    expect(share.calls).toEqual([
      { files: [{ name, bytes, mimeType: 'application/pdf' }], text: 'NCB Report: MH/12' },
    ]);
    expect(c.getState().compiling).toBe(false);
    expect(currentMessage()).toBeNull();
  });

  it('says so when the report was downloaded instead of shared', async () => {
    const { c, share } = await setup('');
    // Only this outcome makes the controller announce the file; the shared case above ends without
    // a message.
    share.outcome = 'downloaded';
    await c._generateReportPdf(false);
    expect(message()).toEqual(['💾 Report downloaded: NCB_Audit__REPORT.pdf', 'saved']);
  });

  type Setup = Awaited<ReturnType<typeof setup>>;
  // Fails the first of the three awaited steps. The rows below break rendering, writing and
  // sharing in turn, so each one is shown to reach the same handler.
  const brokenWriter: PdfPort = { render: () => Promise.reject(new Error('font missing')) };
  it.each([
    ['the PDF writer', brokenWriter, () => undefined, 'font missing'],
    [
      'the file write',
      undefined,
      (p: Setup) => p.files.failOn.add('NCB_Audit__REPORT.pdf'),
      'write failed: NCB_Audit__REPORT.pdf',
    ],
    [
      'the share sheet',
      undefined,
      (p: Setup) => (p.share.failWith = new Error('share refused')),
      'share refused',
    ],
  ])('a failure of %s closes the spinner and says why', async (_n, writer, breakIt, error) => {
    const p = await setup('', writer);
    breakIt(p);
    await p.c._generateReportPdf(false);
    expect(p.c.getState().compiling).toBe(false);
    expect(message()).toEqual([`PDF Compile failed: ${error}`, 'failure']);
  });
});
