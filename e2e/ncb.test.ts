/** NCB screen in Chromium: both tabs through the real date picker, both reports to the share sheet. */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  artifact,
  button,
  createEmulatorAccount,
  openDrawerEntry,
  phoneContext,
  type Shared,
  sharedFile,
  signInWithEmail,
  useBrowser,
} from './harness';

const PASSWORD = 'ncb-pass-1';
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function openNcbFromTheMenu(page: Page): Promise<void> {
  const email = `ncb.${Date.now()}@example.com`;
  await createEmulatorAccount(email, PASSWORD, { verified: true, displayName: 'Asha Rao' });
  await signInWithEmail(page, email, PASSWORD);
  await openDrawerEntry(page, 'NCB Recovery & Audit');
  await page.getByText('PREMIUM DISCOUNT DETAILS').waitFor();
}

/** Picks a date with the calendar: month arrows, then the day, then OK. */
async function pickDate(page: Page, field: string, year: number, month: number, day: number) {
  await page.getByLabel(field, { exact: true }).click();
  const toggle = page.locator('ion-datetime .calendar-month-year-toggle');
  await toggle.waitFor();
  for (;;) {
    const shown = (await toggle.innerText()).trim();
    const [name, y] = shown.split(/\s+/);
    const diff = (year - Number(y)) * 12 + (month - 1 - MONTHS.indexOf(name));
    if (diff === 0) break;
    await page.locator(`ion-datetime [part~="${diff > 0 ? 'next' : 'previous'}-button"]`).click();
    await expect.poll(async () => (await toggle.innerText()).trim()).not.toBe(shown);
  }
  await page
    .locator(
      `ion-datetime button.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
    )
    .click();
  await page.locator('.ncb-picker-buttons').getByText('OK', { exact: true }).click();
  await page.locator('.ncb-date-modal').waitFor({ state: 'hidden' });
}

function pdfText(report: Shared): string {
  const file = artifact(report.name.replace(/\s+/g, '_'));
  writeFileSync(file, Buffer.from(report.base64, 'base64'));
  return execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  }).replace(/\s+/g, ' ');
}

describe('NCB recovery and audit screen', () => {
  const browser = useBrowser();

  it('calculates, audits and shares both reports', async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openNcbFromTheMenu(page);
    const today = new Date();

    await page.getByLabel('Vehicle plate number').fill(' mh 12 ab 1234 ');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('velta.shared_veh_no') ?? '{}')),
    ).toEqual({ t: 's', v: 'MH 12 AB 1234' });

    // Recovery: an amount and an expiry two months ahead; tomorrow-style edge cases are unit-tested.
    const expiry = new Date(today.getFullYear(), today.getMonth() + 2, 15);
    const days = Math.round(
      (Date.UTC(expiry.getFullYear(), expiry.getMonth(), expiry.getDate()) -
        Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())) /
        86_400_000,
    );
    await page.getByLabel('NCB Discount Amount (₹)').fill('500');
    await button(page, 'CALCULATE ADJUSTMENT ⚡').click();
    await page.getByText('Enter a valid expiry date as DD/MM/YYYY').waitFor();
    const expiryField = 'Policy Expiry Date (DD/MM/YYYY)';
    await pickDate(page, expiryField, expiry.getFullYear(), expiry.getMonth() + 1, 15);
    const expiryText = `15/${String(expiry.getMonth() + 1).padStart(2, '0')}/${expiry.getFullYear()}`;
    expect(await page.getByLabel(expiryField).inputValue()).toBe(expiryText);
    await button(page, 'CALCULATE ADJUSTMENT ⚡').click();
    const card = page.getByLabel('Recovery adjustment details');
    await card.getByText(`${days} Days`).waitFor();
    const base = Number(((500 * days) / 365).toFixed(2));
    expect(await card.innerText()).toContain('Intra-State CGST (9%)');
    // Flipping the switch after the calculation keeps the rows the total was made of.
    const toggle = page.locator('ion-toggle');
    await toggle.click();
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLInputElement).checked)).toBe(true);
    expect(await card.innerText()).toContain('Intra-State SGST (9%)');
    expect(await card.innerText()).not.toContain('IGST');
    await page.screenshot({ path: artifact('ncb-recovery.png') });

    await button(page, 'DOWNLOAD RECOVERY PDF').click();
    const recovery = await sharedFile(page, 1);
    expect(recovery.name).toBe('NCB_Recovery_MH 12 AB 1234_REPORT.pdf');
    expect(recovery.text).toBe('NCB Report: MH 12 AB 1234');
    const recoveryText = pdfText(recovery);
    for (const row of [
      'NCB RECOVERY CALCULATOR',
      'Vehicle Plate No: MH 12 AB 1234',
      'NCB Declared Discount Amount ₹500',
      `Policy Expiry Calendar ${expiryText}`,
      `Pro-rata Days Remaining ${days} Days`,
      `Pro-rata Base Adjustment ₹${base}`,
      'Intra-State Parameter (SGST 9%)',
      'Certified NCB Report | Gateway Secure ID: RXEJGU_NJW_VZI_YNZ',
    ]) {
      expect(recoveryText).toContain(row);
    }
    expect(recoveryText).not.toContain('IGST');

    // Audit: a claim fourteen months before a start date this month gives one year and 20%.
    await page.locator('ion-segment-button', { hasText: 'Validation Audit' }).click();
    await button(page, 'VALIDATE COMPLIANCE ELIGIBILITY ⚡').click();
    await page.getByText('Current Policy Start Date is required').waitFor();
    await page.getByLabel('Declared Policy NCB (%)').selectOption('35');
    await page.getByLabel('Previous Policy NCB (%)').selectOption('35');
    const startField = 'Current Policy Start Date (DD/MM/YYYY)';
    await pickDate(page, startField, today.getFullYear(), today.getMonth() + 1, 1);
    const claim = new Date(today.getFullYear(), today.getMonth() - 14, 10);
    await pickDate(page, 'Last Claim Date', claim.getFullYear(), claim.getMonth() + 1, 10);
    await button(page, 'VALIDATE COMPLIANCE ELIGIBILITY ⚡').click();
    const audit = page.getByLabel('Audit result');
    await audit.getByText('MISMATCH DETECTED!', { exact: false }).first().waitFor();
    expect(await audit.locator('.ncb-log').innerText()).toContain('   ELIGIBLE NCB : 20%');
    await audit.scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifact('ncb-audit.png') });

    await button(page, 'DOWNLOAD COMPLIANCE REPORT PDF').click();
    const report = await sharedFile(page, 2);
    expect(report.name).toBe('NCB_Audit_MH 12 AB 1234_REPORT.pdf');
    const auditText = pdfText(report);
    for (const row of [
      'NCB AUDIT VALIDATION',
      'COMPLIANCE VERIFICATION RUN LOG',
      '📋 RULE C — Claim Impact Audit',
      'Reset Event triggered by: Claim reported on',
      '❯ NCB: 20% ◀ [CURRENT]',
      '❌ RESULT : MISMATCH DETECTED!',
      '⚠ STATUS : OVER-STATED NCB!',
      'Recovery premium is required at 20%.',
    ]) {
      expect(auditText).toContain(row);
    }

    // Both reports are filed in the temporary directory.
    const stored = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for (const n of [
        'NCB_Recovery_MH 12 AB 1234_REPORT.pdf',
        'NCB_Audit_MH 12 AB 1234_REPORT.pdf',
      ]) {
        if ((await (await dir.getFileHandle(n)).getFile()).size > 1000) names.push(n);
      }
      return names.length;
    });
    expect(stored).toBe(2);
  });
});
