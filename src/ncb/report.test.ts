/*
 * Renders the recovery and audit reports to real PDFs and reads them back with the command-line
 * tools pdftotext and pdfinfo, which must be installed. One PDF port, created before the tests,
 * serves the whole run, and the rendered bytes go through files in a temporary directory. Content
 * checks compare text with its white space collapsed, while the layout check works on word
 * positions. The file name and share text cases need no PDF.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePdf } from '../platform/pdf/node';
import type { PdfPort } from '../platform/pdf/types';
import { auditNcbEligibility } from './audit';
import {
  buildAuditReport,
  buildRecoveryReport,
  REPORT_FOOTER,
  reportFileName,
  shareText,
} from './report';

const dir = mkdtempSync(join(tmpdir(), 'ncb-report-'));
/**
 * Assigned in beforeAll, so it can be used inside test bodies but not in the it.each tables, which
 * are evaluated earlier, while tests are collected.
 */
let pdf: PdfPort;
beforeAll(async () => {
  pdf = await createNodePdf();
});

/** The PDF's text in content order (-raw: no joining of lines that end in a hyphen), white space collapsed. */
function pdfText(bytes: Uint8Array, name: string): { text: string; pages: number } {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // The final "-" sends the text to standard output. A tool that is absent or exits with an error
  // makes execFileSync throw, which fails the test.
  const text = execFileSync('pdftotext', ['-raw', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  });
  // Without a page count in the output the match is undefined and pages becomes NaN, so the
  // comparison with 1 fails.
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return {
    text: text.replace(/\s+/g, ' '),
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
  };
}

const intra = {
  interState: false,
  daysRemaining: 75,
  base: 102.74,
  cgst: 9.25,
  sgst: 9.25,
  igst: 0,
  total: 121.24,
};
const inter = { ...intra, interState: true, cgst: 0, sgst: 0, igst: 18.49, total: 121.23 };

describe('recovery report', () => {
  // The last entry of each case is a tax name that belongs to the other mode and must not be
  // printed.
  it.each([
    [
      'intra-state',
      intra,
      [
        'Intra-State Parameter (CGST 9%) ₹9.25',
        'Intra-State Parameter (SGST 9%) ₹9.25',
        'TOTAL RECOVERY PREMIUM PAYABLE ₹121.24',
      ],
      'IGST',
    ],
    [
      'inter-state',
      inter,
      ['Inter-State Parameter (IGST 18%) ₹18.49', 'TOTAL RECOVERY PREMIUM PAYABLE ₹121.23'],
      'CGST',
    ],
  ])('%s: one A4 page with both tables and the footer', async (_n, result, taxRows, absent) => {
    const doc = buildRecoveryReport(
      {
        vehicleNumber: 'MH 12 AB 1234',
        amountText: '500.0',
        expiryText: '05/03/2027',
        result,
      },
      '2026-12-20 10:30:00',
    );
    const { text, pages } = pdfText(await pdf.render(doc), `recovery-${result.interState}.pdf`);
    expect(pages).toBe(1);
    // Label and value sit in separate table cells; they match as one string because the extracted
    // text follows content order and line breaks have become spaces. The footer has double spaces,
    // so it is collapsed the same way.
    for (const row of [
      'NCB RECOVERY CALCULATOR',
      'Date: 2026-12-20 10:30:00',
      'Vehicle Plate No: MH 12 AB 1234',
      '1. PREMIUM ADJUSTMENT MATRIX',
      'NCB Declared Discount Amount ₹500.0',
      'Policy Expiry Calendar 05/03/2027',
      'Pro-rata Days Remaining 75 Days',
      'Pro-rata Base Adjustment ₹102.74',
      '2. TAX COMPLIANCE MATRIX',
      ...taxRows,
      REPORT_FOOTER.replace(/\s+/g, ' '),
    ]) {
      expect(text).toContain(row);
    }
    expect(text).not.toContain(absent);
  });
});

describe('audit report', () => {
  it('prints every line of the log, symbols included', async () => {
    // These dates make all three rules write to the log. The lapse is 91 days before the start,
    // just over the limit, and is the latest event, so the eligible slab is 0% against 20%
    // declared and the over-stated lines appear too.
    const out = auditNcbEligibility({
      declared: 20,
      previous: 35,
      startText: '01/04/2024',
      transferText: '01/06/2020',
      lapseText: '01/01/2024',
      claimText: '10/03/2021',
      vehicleNumber: 'KA 01 X 9',
    });
    if (!out.ok) throw new Error(out.message);
    const doc = buildAuditReport(
      { vehicleNumber: 'KA 01 X 9', log: out.result.log },
      '2026-12-20 10:30:00',
    );
    const { text, pages } = pdfText(await pdf.render(doc), 'audit.pdf');
    expect(pages).toBe(1);
    expect(text).toContain('NCB AUDIT VALIDATION');
    expect(text).toContain('Date: 2026-12-20 10:30:00');
    expect(text).toContain('COMPLIANCE VERIFICATION RUN LOG');
    // Blank lines are left out because collapsing white space removes them from the PDF text.
    for (const line of out.result.log.split('\n').filter((l) => l.trim() !== '')) {
      expect(text).toContain(
        line
          .replace(/\uFE0F/g, '')
          .replace(/\s+/g, ' ')
          .trim(),
      );
    }
    expect(text).toContain(REPORT_FOOTER.replace(/\s+/g, ' '));
  });
});

/** Words of a PDF page with their boxes, from pdftotext's bounding-box output. */
function pdfWords(bytes: Uint8Array, name: string): Array<{ text: string; x: number; y: number }> {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  });
  // Coordinates are in points with y growing down the page, so xMin and yMin are a word's left and
  // top edges.
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>([^<]*)<\/word>/g)].map(
    (m) => ({ x: Number(m[1]), y: Number(m[2]), text: m[3] }),
  );
}

describe('audit log box', () => {
  it('keeps the columns and one line pitch when lines carry emoji and symbols', async () => {
    const out = auditNcbEligibility({
      declared: 20,
      previous: 20,
      startText: '01/04/2024',
      transferText: '01/06/2020',
      lapseText: '01/01/2024',
      claimText: '10/03/2021',
      vehicleNumber: 'KA 01 X 9',
    });
    if (!out.ok) throw new Error(out.message);
    const doc = buildAuditReport({ vehicleNumber: 'KA 01 X 9', log: out.result.log }, 'now');
    const words = pdfWords(await pdf.render(doc), 'audit-grid.pdf');
    // The first match is the section heading, and the 12 points added skip the heading's own line.
    // The limit of 700 ends above the footer, which starts near 726 on this page.
    const logTop = words.find((w) => w.text === 'COMPLIANCE')!.y + 12;
    // Keeps words made wholly of printable ASCII, so the emoji and symbols themselves are not
    // measured, just the text that shares their lines.
    const courier = words.filter((w) => w.y > logTop && w.y < 700 && /^[!-~]+$/.test(w.text));
    // The label colons of the result lines, two of which start with an emoji, in one column.
    const colonAfter = (label: string) => {
      const at = courier.findIndex((w) => w.text === label);
      return courier.slice(at).find((w) => w.text === ':')!.x;
    };
    const colons = ['ELIGIBLE', 'DECLARED', 'RESULT', 'STATUS'].map(colonAfter);
    expect(new Set(colons.map((x) => x.toFixed(2))).size).toBe(1);
    // Every line, with or without emoji, advances by the same pitch (blank lines by two).
    const tops = [...new Set(courier.map((w) => w.y.toFixed(2)))].map(Number).sort((a, b) => a - b);
    const gaps = tops.slice(1).map((y, i) => y - tops[i]);
    // The smallest distance between neighbouring lines is taken as one line. Any other gap must be
    // a whole multiple of it within 0.01: a blank line gives 2, while a line stretched by a tenth
    // gives 1.1 and fails.
    const pitch = Math.min(...gaps);
    expect(pitch).toBeGreaterThan(8 * 1.2);
    for (const g of gaps) expect(Math.abs(g / pitch - Math.round(g / pitch))).toBeLessThan(0.01);
  });
});

describe('report file and share text', () => {
  // Each forbidden or control character becomes one underscore, with runs kept: the six after B
  // plus the separator make seven. Dots stay, and an empty vehicle number leaves two underscores
  // in a row.
  it.each([
    [true, 'MH 12 AB 1234', 'NCB_Recovery_MH 12 AB 1234_REPORT.pdf'],
    [false, '', 'NCB_Audit__REPORT.pdf'],
    [true, '', 'NCB_Recovery__REPORT.pdf'],
    [false, '../MH/12\\A:B*?"<>|', 'NCB_Audit_.._MH_12_A_B_______REPORT.pdf'],
    [true, 'A\tB\u0000', 'NCB_Recovery_A_B__REPORT.pdf'],
  ])('recovery %s, vehicle %j → %s', (recovery, vehicle, name) => {
    expect(reportFileName(recovery, vehicle)).toBe(name);
  });

  it('share text ends after the colon for an empty vehicle number', () => {
    expect(shareText('MH 12 AB 1234')).toBe('NCB Report: MH 12 AB 1234');
    expect(shareText('')).toBe('NCB Report: ');
  });
});
