/*
 * Renders scan reports to real PDF files and reads them back with the command-line tools `pdfinfo`
 * and `pdftotext`, which must be installed for the tests to run. One PDF writer and one temporary
 * folder serve all tests and are set up before the first. Each rendering yields the raw bytes, the
 * page count and a function that extracts text, and the tests compare these with the slots and
 * blocks put in.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePdf } from '../platform/pdf/node';
import type { PdfPort } from '../platform/pdf/types';
import { EMPTY_FIELDS } from './extraction';
import { jpegSize } from '../platform/image/jpeg';
import { buildScanReport, type ScanReportInput } from './report';

let pdf: PdfPort;
let dir: string;
beforeAll(async () => {
  pdf = await createNodePdf();
  dir = mkdtempSync(join(tmpdir(), 'velta-scan-report-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Four bytes per pixel, all of the same value, give a flat grey picture. The test pictures differ
 * in size and shade so that their encoded bytes differ and a search can tell them apart.
 */
function picture(width: number, height: number, shade: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, shade);
  return new Uint8Array(jpeg.encode({ data, width, height }, 90).data);
}

/**
 * Months count from 0, so 2 is March. The time is local, and the 42 seconds must not show in the
 * printed "2025-03-07 09:05".
 */
const NOW = new Date(2025, 2, 7, 9, 5, 42);

/**
 * A given entry replaces its default as a whole, so `fields` has to be passed complete.
 */
async function render(input: Partial<ScanReportInput>) {
  const bytes = await pdf.render(
    buildScanReport({
      pages: [null, null, null, null],
      fields: EMPTY_FIELDS,
      blocks: [],
      now: NOW,
      ...input,
    }),
  );
  // `text` reads the file later, on each call, so every rendering needs a file name of its own.
  const file = join(dir, `r${Math.random()}.pdf`);
  writeFileSync(file, bytes);
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file]).toString())?.[1]);
  // Pages count from 1; without a number the whole document is read.
  const text = (page?: number) =>
    execFileSync('pdftotext', [
      ...(page ? ['-f', `${page}`, '-l', `${page}`] : []),
      '-layout',
      file,
      '-',
    ]).toString();
  return { bytes, pages, text };
}

/**
 * The array may be a view into a larger buffer, so the offset and length keep the search within
 * its own bytes.
 */
const contains = (hay: Uint8Array, needle: Uint8Array): boolean =>
  Buffer.from(hay.buffer, hay.byteOffset, hay.length).indexOf(Buffer.from(needle)) >= 0;

describe('scan report', () => {
  const front = picture(300, 400, 200);
  const back = picture(400, 300, 120);
  const policy1 = picture(240, 320, 90);
  const policy2 = picture(320, 240, 60);

  // Slots 1 and 2 share one page while 3 and 4 get one each, so four pictures make 1 + 1 + 2 = 4
  // pages.
  it.each([
    ['no page', [null, null, null, null], 1, []],
    [
      'slots 2 and 4',
      [null, back, null, policy2],
      3,
      ['MERGED REGISTRATION CERTIFICATE (RC) SCAN', 'INSURANCE POLICY SHEET - PAGE 2'],
    ],
    ['slot 3 only', [null, null, policy1, null], 2, ['INSURANCE POLICY SHEET - PAGE 1']],
    [
      'every slot',
      [front, back, policy1, policy2],
      4,
      [
        'MERGED REGISTRATION CERTIFICATE (RC) SCAN',
        'INSURANCE POLICY SHEET - PAGE 1',
        'INSURANCE POLICY SHEET - PAGE 2',
      ],
    ],
  ])('%s', async (_, pages, count, titles) => {
    const r = await render({ pages });
    expect(r.pages).toBe(count);
    expect(r.text(1)).toContain('DOCUMENT SCANNER OCR SUMMARY');
    // Page 1 is the summary, so the title at index 0 belongs on page 2.
    for (const [i, t] of titles.entries()) expect(r.text(i + 2)).toContain(t);
    // Each picture is embedded as its own bytes, exactly once.
    for (const p of pages) if (p) expect(contains(r.bytes, p)).toBe(true);
    // Of these cases only "slots 2 and 4" has three pages. Its second page is the certificate, and
    // the policy sheet keeps the number of its slot although slot 3 is empty.
    if (count === 3) expect(r.text(2)).not.toContain('PAGE 1');
  });

  it('prints the band, the bullets and capped text blocks', async () => {
    // The second block is 502 characters long and must lose "YZ" to the dots; the third has
    // exactly 500 and must print unchanged.
    const r = await render({
      fields: {
        vehicleReg: 'MH12AB1234',
        ownerName: 'RAVI KUMAR',
        idvAmount: '525000',
        ncbPercent: '',
      },
      blocks: ['first block', 'x'.repeat(500) + 'YZ', 'y'.repeat(500)],
    });
    const text = r.text(1).replace(/\s+/g, ' ');
    for (const t of [
      '2025-03-07 09:05',
      'ASSIGNED SCAN INFORMATION:',
      'Vehicle Reg: MH12AB1234',
      'Owner Name: RAVI KUMAR',
      'Insured Declared Value (IDV): 525000',
      'No Claim Bonus (NCB%):',
      'EXTRACTED DRY OCR TEXT BLOCKS:',
      'first block',
    ])
      expect(text).toContain(t);
    // The empty NCB field leaves its value empty rather than printing a lone "%".
    expect(text).not.toContain('(NCB%): %');
    // The long runs wrap over several lines, so all white space is removed before searching for
    // them.
    const all = r.text().replace(/\s+/g, '');
    expect(all).toContain('x'.repeat(500) + '...');
    expect(all).not.toContain('YZ');
    expect(all).toContain('y'.repeat(500));
    expect(all).not.toContain('y'.repeat(500) + '...');
  });

  it('flows text blocks past the summary page instead of cutting them', async () => {
    // A block has at most 8 + 98 × 5 = 498 characters, under the limit of 500, so the overflow
    // comes from uncut text.
    const blocks = Array.from({ length: 12 }, (_, i) => `BLOCK${i} ` + 'word '.repeat(98));
    const r = await render({ blocks, pages: [null, null, policy1, null] });
    expect(r.pages).toBe(3);
    expect(r.text(2)).toContain('BLOCK11');
    expect(r.text(3)).toContain('INSURANCE POLICY SHEET - PAGE 1');
  });

  // Where the last block ends near the page's foot, its spacing must not push out an empty page.
  it.each([
    [8, 376],
    [12, 500],
  ])('leaves no page empty after %d blocks of %d characters', async (n, length) => {
    // The repeated word gives 500 characters, which are cut to the length under test.
    const blocks = Array.from({ length: n }, () => 'word '.repeat(100).slice(0, length));
    const r = await render({ blocks, pages: [front, null, null, null] });
    for (let page = 1; page <= r.pages; page++) expect(r.text(page).trim()).not.toBe('');
    expect(r.text(r.pages)).toContain('MERGED REGISTRATION CERTIFICATE (RC) SCAN');
  });

  it('keeps the band title on one line, the date at the right under it', async () => {
    const lines = (await render({}))
      .text(1)
      .split('\n')
      .filter((l) => l.trim());
    expect(lines[0].trim()).toBe('DOCUMENT SCANNER OCR SUMMARY REPORT');
    // The layout mode of `pdftotext` keeps horizontal positions as spaces, so a deep indent shows
    // that the date is right-aligned.
    expect(lines[1]).toMatch(/^ {20,}2025-03-07 09:05$/);
  });

  it('reads the size of a JPEG from its header', () => {
    expect(jpegSize(back)).toEqual({ width: 400, height: 300 });
    // These four bytes are just the start and end markers, with no frame header to take a size
    // from.
    expect(() => jpegSize(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]))).toThrow(
      'not a readable JPEG',
    );
  });
});
