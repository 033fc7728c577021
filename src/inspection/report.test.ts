/*
 * Checks the inspection report from the outside: it compiles PDFs from synthetic vehicle pictures
 * and reads them back with the Poppler command-line tools, rather than looking into pdfmake's
 * document tree. Pictures go into a fake file store, pass through the compiler with one PDF port
 * shared by the tests, and the resulting bytes are saved to a common temporary directory where
 * pdftotext and pdfimages can open them. Two tables check file naming and scaling without a PDF.
 * The last group compares word positions with geometry recomputed from the report's layout
 * constants, so a layout change has to be repeated here.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/files/fake';
import { FakeImageCodec } from '../platform/image/fake';
import { createNodePdf } from '../platform/pdf/node';
import type { PdfPort } from '../platform/pdf/types';
import { compileInspectionReport, type ReportSnapshot } from './compileReport';
import { sharpVehicle } from './framing.fixtures';
import { reportFileName } from './report';
import { levelSize, sha256Hex } from './reportPhotos';
import { SLOTS } from './slots';

/**
 * Shared by the tests below, so each PDF needs a name of its own: pdfimages writes its output
 * beside the PDF, and pictures left under the same prefix would be counted with the new ones.
 */
const dir = mkdtempSync(join(tmpdir(), 'insp-report-'));
let pdf: PdfPort;
// `pdf` has no value while the tests are being collected, so it may be read only inside a test or
// a helper that a test calls.
beforeAll(async () => {
  pdf = await createNodePdf();
});

/**
 * Output on stderr fails the calling test, so a warning about a malformed PDF counts even when the
 * tool exits with 0. When the tool is not installed, spawnSync gives null for stderr and the same
 * check fails.
 */
function poppler(tool: string, args: string[]): string {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  return r.stdout;
}

/** The report's text page by page, white space collapsed. */
function pages(bytes: Uint8Array, name: string): string[] {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // pdftotext ends each page with a form feed, so the split leaves an empty piece after the last
  // page; dropping it makes the array length equal the page count.
  return poppler('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'])
    .split('\f')
    .slice(0, -1)
    .map((p) => p.replace(/\s+/g, ' ').trim());
}

/**
 * Real JPEG bytes are needed because the report reads the picture's size from them and pdfimages
 * has to extract them again.
 */
const picture = (w: number, h: number) => jpeg.encode(sharpVehicle(w, h), 85).data;

/** A TW session: five slots (one of them "Other3") and `captures` entries in the list. */
async function session(captures: string[], simulated: boolean) {
  const files = new FakeFiles();
  const captured: ReportSnapshot['captured'] = {};
  // The widths run 640, 600, 560, 520, 480, so the slot pictures differ from each other and a
  // swapped picture would show up in the digests.
  for (const [i, slot] of [
    'L-Shape Front',
    'L-Shape Back',
    'Odometer',
    'Chassis',
    'Other3',
  ].entries()) {
    await files.write('temporary', `slot${i}.jpg`, picture(640 - i * 40, 480), 'image/jpeg');
    captured[slot] = `slot${i}.jpg`;
  }
  // The `SELFIE:` prefix belongs to the list entry only; the file is stored under the bare path.
  for (const entry of captures) {
    const path = entry.replace('SELFIE:', '');
    await files.write('temporary', path, picture(360, 480), 'image/jpeg');
  }
  // Level 2 embeds JPEGs as captured, so embedded and original digests agree and the digest page
  // prints no "Original SHA-256" lines; the digest test relies on that. Months count from 0 in
  // Date, so 11 is December.
  const snapshot: ReportSnapshot = {
    vehicleNumber: 'MH 12/AB 1234',
    category: 'TW',
    slots: SLOTS.TW,
    captured,
    captures,
    digests: {},
    latitude: simulated ? 19.0761234 : 18.5204,
    longitude: simulated ? 72.8779 : 73.8567,
    place: simulated
      ? 'Bandra-Kurla Complex, Mumbai, Maharashtra, India'
      : 'Shivajinagar, Pune City, Pune, Maharashtra, India',
    simulated,
    fixedAt: simulated ? null : new Date(2026, 11, 20, 10, 29, 0).getTime(),
    signature: 'VELTA-DEVSIG-1234QX',
    timestamp: new Date(2026, 11, 20, 10, 30, 5),
    level: 2,
  };
  const out = await compileInspectionReport({ files, image: new FakeImageCodec(), pdf }, snapshot);
  return { files, snapshot, out };
}

describe('inspection report', () => {
  it.each([
    [
      true,
      'Gateway Location: Bandra-Kurla Complex, Mumbai, Maharashtra, India (SIMULATED: no GPS fix)',
      'GPS: SIMULATED 19.0761234, 72.8779',
      'GPS Unverified',
    ],
    [
      false,
      'Gateway Location: Shivajinagar, Pune City, Pune, Maharashtra, India',
      'GPS: 18.5204, 73.8567',
      'GPS Verified',
    ],
  ])(
    'simulated %s: cover, photo pages 2-2-1 in slot order, grid, digests',
    async (simulated, gateway, gps, caption) => {
      const { files, out } = await session(
        ['SELFIE:self0.jpg', 'frame0.jpg', 'frame1.jpg'],
        simulated,
      );
      expect(out.name).toBe('INSP_MH 12_AB 1234_REPORT.pdf');
      // Compiling also leaves the report in the temporary directory under its own name, with the
      // same bytes it returns.
      expect(files.dirs.temporary.get(out.name)).toEqual(out.bytes);
      const [coverPage, ...rest] = pages(out.bytes, `report-${simulated}.pdf`);
      // The cover shows the bare coordinates, so the photo-page text is cut down: "GPS: SIMULATED
      // 19.0761234, 72.8779" becomes "19.0761234, 72.8779". The time of the last fix follows only
      // for a real fix.
      for (const line of [
        'VEHICLE INSPECTION AUDIT REPORT',
        'Vehicle Plate No: MH 12/AB 1234',
        'Inspection Category: TW',
        'Audit Timestamp: 2026-12-20 10:30:05',
        gateway,
        `GPS Coordinates: ${gps.replace('GPS: ', '').replace('SIMULATED ', '')}${simulated ? '' : ' (last fix 10:29)'}`,
        'Device Signature ID: VELTA-DEVSIG-1234QX',
        'NOTICE OF FIDELITY:',
      ]) {
        expect(coverPage).toContain(line);
      }
      const slotPages = rest.slice(0, 3);
      // Block titles are printed in capitals and the pattern matches capitals only, so it picks
      // out titles in reading order. Five slots, two to a page, give 2, 2 and 1.
      expect(
        slotPages.map((p) => p.match(/L-SHAPE FRONT|L-SHAPE BACK|ODOMETER|CHASSIS|OTHER3/g)),
      ).toEqual([['L-SHAPE FRONT', 'L-SHAPE BACK'], ['ODOMETER', 'CHASSIS'], ['OTHER3']]);
      expect(slotPages[0]).toContain(gps);
      expect(slotPages[0]).toContain('TS: 2026-12-20 10:30:05');
      const grid = rest[3];
      // Three photo pages, the grid and the digest page follow the cover.
      expect(rest).toHaveLength(5);
      expect(grid).toContain('BTS BLOOPERS / ANTI-FRAUD AUDIT GRID');
      expect(grid).toContain('SELFIE AUDIT');
      expect(grid).toContain('AGENT SELFIE');
      // Splitting gives one piece more than there are matches. Of the three cells, the selfie
      // carries "AGENT SELFIE" in place of the GPS caption, which leaves two.
      expect(grid.split(caption).length - 1).toBe(2);

      // Every picture pdfimages takes out of the file has its SHA-256 printed on the last page;
      // the cover's set digest is the SHA-256 of that page's lines.
      const file = join(dir, `digests-${simulated}.pdf`);
      writeFileSync(file, out.bytes);
      // With -all, JPEG streams are written out as they are stored, not decoded and encoded again,
      // so hashing the files gives the digests of the embedded bytes.
      poppler('pdfimages', ['-all', file, join(dir, `digests-${simulated}`)]);
      const { readdirSync, readFileSync } = await import('node:fs');
      // The hyphen at the end of the prefix keeps the PDF itself, `digests-true.pdf`, out of the
      // list.
      const embedded = readdirSync(dir)
        .filter((n) => n.startsWith(`digests-${simulated}-`))
        .map((n) =>
          createHash('sha256')
            .update(readFileSync(join(dir, n)))
            .digest('hex'),
        );
      // Five slot photos plus three captures.
      expect(embedded).toHaveLength(8);
      const digestPage = rest[4];
      expect(digestPage).toMatch(/^Photo digests/);
      for (const d of embedded) expect(digestPage).toContain(`Embedded SHA-256: ${d}`);
      // Slot blocks and grid cells print the first 16 hex digits of their picture's digest, so it
      // does not matter which extracted file comes first.
      expect(rest.slice(0, 4).join(' ')).toContain(embedded[0].slice(0, 16));
      const lines = digestPage
        .split(' ')
        .join(' ')
        .match(
          /(L-Shape Front|L-Shape Back|Odometer|Chassis|Other3|Grid \d: [a-z ]+?) Embedded SHA-256: ([0-9a-f]{64})/g,
        );
      expect(lines).toHaveLength(8);
      // The page text has lost its line breaks, so each match is cut back into the two lines that
      // digestLines produced: "Odometer Embedded SHA-256: ab…" gives "Odometer" and "Embedded
      // SHA-256: ab…". Joined by newlines in page order, they must hash to the printed set digest.
      const printed = (lines ?? []).flatMap((l) => {
        const [label, hex] = l.split(' Embedded SHA-256: ');
        return [label, `Embedded SHA-256: ${hex}`];
      });
      const set = await sha256Hex(printed.join('\n'));
      // White space is removed first so that a digest broken over two lines on the cover still
      // matches.
      expect(coverPage.replace(/\s/g, '')).toContain(set);
      expect(digestPage).toContain(`Photo Set SHA-256: ${set}`);
    },
  );

  it('has no grid page without captures, and a missing file leaves its block empty', async () => {
    const { files, snapshot } = await session([], false);
    // Only the file goes; the snapshot still names it, as when a temporary file disappears between
    // capture and report.
    await files.remove('temporary', 'slot2.jpg');
    const out = await compileInspectionReport(
      { files, image: new FakeImageCodec(), pdf },
      snapshot,
    );
    const all = pages(out.bytes, 'no-grid.pdf');
    // Cover, three photo pages and the digest page. The slot without a picture keeps its place in
    // the pairing; if it were dropped, four slots would fill only two photo pages.
    expect(all).toHaveLength(5);
    expect(all.join(' ')).not.toContain('ODOMETER');
    expect(all.join(' ')).not.toContain('BTS BLOOPERS');
  });

  it('embeds the captured JPEG bytes unchanged at the top level', async () => {
    const { files, out } = await session([], false);
    const file = join(dir, 'level2.pdf');
    writeFileSync(file, out.bytes);
    poppler('pdfimages', ['-all', file, join(dir, 'level2')]);
    const { readFileSync } = await import('node:fs');
    // pdfimages numbers pictures from 000 in page order, so this is the first slot's photo.
    const first = readFileSync(join(dir, 'level2-000.jpg'));
    expect(first).toEqual(Buffer.from(await files.read('temporary', 'slot0.jpg')));
  });
});

// Letters, digits, spaces, dots, underscores and hyphens stay; other characters become one
// underscore each. In the last row `*?` gives two underscores and the fixed `_REPORT` adds the
// third.
it.each([
  ['MH12AB1234', 'INSP_MH12AB1234_REPORT.pdf'],
  ['MH 12/AB\\1234', 'INSP_MH 12_AB_1234_REPORT.pdf'],
  ['../KA:01*?', 'INSP_.._KA_01___REPORT.pdf'],
])('report file name of %j', (vehicle, name) => {
  expect(reportFileName(vehicle)).toBe(name);
});

// The long edge comes down to the limit and the other edge follows: 4000 to 1600 is a factor of
// 0.4, so 3000 becomes 1200. For 1080x1920 the height is the long edge. A picture already below
// the limit, such as 1280x720, is not enlarged.
it.each([
  [0, 4000, 3000, { width: 1600, height: 1200 }],
  [1, 4000, 3000, { width: 2560, height: 1920 }],
  [0, 1080, 1920, { width: 900, height: 1600 }],
  [1, 1280, 720, { width: 1280, height: 720 }],
])('level %i sizes %ix%i to %j', (level, w, h, size) => {
  // The limits are written out here instead of being read from QUALITY_LEVELS, so this checks the
  // scaling and not that table.
  expect(levelSize(w, h, level === 0 ? 1600 : 2560)).toEqual(size);
});

describe('boxes stay inside their photos and cells', () => {
  // Positions are in PDF points with y growing downwards from the top of the page, so a larger
  // yMin means lower down.
  interface Word {
    text: string;
    xMin: number;
    yMin: number;
    xMax: number;
    yMax: number;
  }
  /** Word boxes of each page, from `pdftotext -bbox`. */
  function words(bytes: Uint8Array, name: string): Word[][] {
    const file = join(dir, name);
    writeFileSync(file, bytes);
    return poppler('pdftotext', ['-bbox', file, '-'])
      .split('<page ')
      .slice(1)
      .map((page) =>
        [
          ...page.matchAll(
            /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
          ),
        ].map((m) => ({ text: m[5], xMin: +m[1], yMin: +m[2], xMax: +m[3], yMax: +m[4] })),
      );
  }
  // report.ts does not export its layout constants, so they are repeated here and must change
  // together. INNER is the content width less 12 of block padding on each side, 457.9.
  const MARGIN = 56.69;
  const INNER = 595.28 - 2 * MARGIN - 24;
  // Long enough to force wrapping in both the narrow watermark and the grid captions.
  const LONG_PLACE =
    'Sri Venkateswara Swamy Temple Road Extension, Chinnakottapalli Mandal, Chittoor, Andhra Pradesh, India';

  it('the watermark wraps inside a portrait photo and grid captions inside their cells', async () => {
    const files = new FakeFiles();
    await files.write('temporary', 'tall.jpg', picture(270, 480), 'image/jpeg');
    const captures = ['SELFIE:self.jpg', 'f0.jpg', 'f1.jpg', 'f2.jpg'];
    for (const c of captures)
      await files.write('temporary', c.replace('SELFIE:', ''), picture(360, 480), 'image/jpeg');
    const out = await compileInspectionReport(
      { files, image: new FakeImageCodec(), pdf },
      {
        vehicleNumber: 'MH 12 AB 1234 TEMPORARY REGISTRATION',
        category: 'TW',
        slots: SLOTS.TW,
        captured: { 'L-Shape Front': 'tall.jpg' },
        captures,
        digests: {},
        latitude: 13.628756123,
        longitude: 79.419179456,
        place: LONG_PLACE,
        simulated: false,
        fixedAt: null,
        signature: 'VELTA-DEVSIG-1716QX',
        timestamp: new Date(2026, 11, 20, 10, 30, 5),
        level: 2,
      },
    );
    const [, photoPage, gridPage] = words(out.bytes, 'boxes.pdf');
    // The portrait picture: 220 high, centred in the block's inner width.
    const w = (270 * 220) / 480;
    // With these numbers the picture is 123.75 wide and starts at about 235.8.
    const left = MARGIN + 12 + (INNER - w) / 2;
    const title = photoPage.find((x) => x.text === 'L-SHAPE');
    const digest = photoPage.find((x) => x.text === 'SHA-256');
    // The watermark is found by position: words below the block title and above the digest line
    // under the picture. If either landmark is missing the list is empty, and the next check fails
    // instead of the loop passing with nothing to test.
    const mark = photoPage.filter(
      (x) => title && digest && x.yMin > title.yMax && x.yMax < digest.yMin,
    );
    expect(mark.map((x) => x.text).join(' ')).toContain('Chinnakottapalli');
    for (const x of mark) {
      // Half a point of tolerance allows for rounding in the positions; the second argument names
      // the offending word on failure.
      expect(x.xMin, x.text).toBeGreaterThanOrEqual(left - 0.5);
      expect(x.xMax, x.text).toBeLessThanOrEqual(left + w + 0.5);
    }
    // Three cells a row: every caption word stays inside its own column.
    const cell = (595.28 - 2 * MARGIN - 32 - 16) / 3;
    const heading = gridPage.find((x) => x.text === 'Random');
    // Starting below the intro line leaves out the headings but keeps the captions and the selfie
    // badge.
    const captions = gridPage.filter((x) => heading && x.yMin > heading.yMax + 4);
    expect(captions.filter((x) => x.text === 'Verified')).toHaveLength(3);
    for (const x of captions) {
      // The column comes from the word's own left edge. Cells are about 144.6 wide and repeat
      // every 152.6, so a word at 230 falls in column 1, which spans 225.3 to 370.0. A word
      // starting in the gap counts to the column before it and then fails the right-edge check.
      const column = Math.floor((x.xMin - MARGIN - 16) / (cell + 8));
      const x0 = MARGIN + 16 + column * (cell + 8);
      expect(x.xMin, x.text).toBeGreaterThanOrEqual(x0 - 0.5);
      expect(x.xMax, x.text).toBeLessThanOrEqual(x0 + cell + 0.5);
    }
  });
});
