/** The scan report: a summary page, the registration certificate page and the policy pages. */
import type { Content } from 'pdfmake/interfaces';
import type { PdfDocument } from '../platform/pdf/types';
import { reportTimestamp } from '../ui/format';
import type { ScanFields } from './extraction';
import { jpegSize } from '../platform/image/jpeg';

export const ACCENT = '#06B6D4';
const PAGE = { width: 595.28, height: 841.89 };
/** 2 cm on every side. */
const MARGIN = 56.69;
/** The summary's inner inset; the picture pages use 24 points. */
const SUMMARY_INSET = 32;
const PAGE_INSET = 24;
const INNER = MARGIN + PAGE_INSET;
const CONTENT_WIDTH = PAGE.width - 2 * INNER;
const CONTENT_HEIGHT = PAGE.height - 2 * INNER;
const TITLE_HEIGHT = 15;
const RC_BOX_HEIGHT = 320;
/** A text block prints at most this many UTF-16 code units, then "...". */
export const BLOCK_LIMIT = 500;

export const reportFileName = (ms: number): string => `OCR_ScanReport_${ms}.pdf`;

export interface ScanReportInput {
  /** The four pages' JPEG bytes, slot 1 to 4; null where the slot is empty. */
  pages: ReadonlyArray<Uint8Array | null>;
  fields: ScanFields;
  blocks: readonly string[];
  now: Date;
}

export const cappedBlock = (block: string): string =>
  block.length > BLOCK_LIMIT ? block.slice(0, BLOCK_LIMIT) + '...' : block;

function summary(input: ScanReportInput): Content[] {
  const { fields } = input;
  const side = SUMMARY_INSET - PAGE_INSET;
  return [
    {
      margin: [side, side, side, 0],
      table: {
        widths: ['*'],
        body: [
          [
            {
              // At 13 points the title alone takes 334 of the band's 386: the date, right-aligned,
              // goes under it rather than squeezing it onto two lines.
              stack: [
                {
                  text: 'DOCUMENT SCANNER OCR SUMMARY REPORT',
                  bold: true,
                  fontSize: 13,
                  color: '#FFFFFF',
                  noWrap: true,
                },
                {
                  text: reportTimestamp(input.now).slice(0, 16),
                  fontSize: 9,
                  color: '#FFFFFF',
                  alignment: 'right',
                  margin: [0, 2, 0, 0],
                },
              ],
            },
          ],
        ],
      },
      layout: {
        fillColor: () => ACCENT,
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 16,
        paddingRight: () => 16,
        paddingTop: () => 16,
        paddingBottom: () => 16,
      },
    },
    {
      margin: [side, 0, side, 0],
      stack: [
        { text: 'ASSIGNED SCAN INFORMATION:', bold: true, fontSize: 11, margin: [0, 24, 0, 10] },
        {
          ul: [
            'Vehicle Reg: ' + fields.vehicleReg,
            'Owner Name: ' + fields.ownerName,
            'Insured Declared Value (IDV): ' + fields.idvAmount,
            // An empty field prints empty, not a lone "%".
            'No Claim Bonus (NCB%): ' + (fields.ncbPercent === '' ? '' : fields.ncbPercent + '%'),
          ],
          markerColor: '#000000',
          fontSize: 10,
        },
        {
          text: 'EXTRACTED DRY OCR TEXT BLOCKS:',
          bold: true,
          fontSize: 11,
          margin: [0, 28, 0, 10],
        },
        // Long blocks flow onto further pages rather than being cut at the page edge. The last
        // block has no space after it: that space alone would spill onto an empty page.
        ...input.blocks.map((b, i): Content => ({
          text: cappedBlock(b),
          fontSize: 8,
          color: '#616161',
          margin: [0, 0, 0, i < input.blocks.length - 1 ? 12 : 0],
        })),
      ],
    },
  ];
}

/** A picture scaled to fit whole in a box of the content width, centred both ways. */
function pictureBox(image: string, bytes: Uint8Array, boxHeight: number): Content {
  const { width, height } = jpegSize(bytes);
  const scale = Math.min(CONTENT_WIDTH / width, boxHeight / height);
  const h = height * scale;
  const top = (boxHeight - h) / 2;
  return {
    image,
    width: width * scale,
    height: h,
    alignment: 'center',
    margin: [0, top, 0, boxHeight - h - top],
  };
}

const title = (text: string, gapAfter: number): Content => ({
  text,
  bold: true,
  fontSize: 12,
  margin: [0, 0, 0, gapAfter],
  pageBreak: 'before',
});

function registrationPage(front: Uint8Array | null, back: Uint8Array | null): Content[] {
  const boxes = [
    front && pictureBox('page1', front, RC_BOX_HEIGHT),
    back && pictureBox('page2', back, RC_BOX_HEIGHT),
  ].filter((b): b is Content => b !== null);
  // The title and the boxes spread evenly down the page.
  const free = CONTENT_HEIGHT - TITLE_HEIGHT - 20 - boxes.length * RC_BOX_HEIGHT;
  const gap = Math.max(0, free / (boxes.length + 1)) - 1;
  return [
    title('MERGED REGISTRATION CERTIFICATE (RC) SCAN', 20 + gap),
    ...boxes.map((b): Content => ({ stack: [b], margin: [0, 0, 0, gap] })),
  ];
}

const insurancePage = (slot: 3 | 4, bytes: Uint8Array): Content[] => [
  title('INSURANCE POLICY SHEET - PAGE ' + (slot - 2), 20),
  pictureBox(`page${slot}`, bytes, CONTENT_HEIGHT - TITLE_HEIGHT - 20 - 2),
];

/** The whole report as a document for the PDF writer; pictures are embedded as their bytes. */
export function buildScanReport(input: ScanReportInput): PdfDocument {
  const [p1, p2, p3, p4] = input.pages;
  const images: Record<string, Uint8Array> = {};
  input.pages.forEach((bytes, i) => {
    if (bytes) images[`page${i + 1}`] = bytes;
  });
  return {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageMargins: [INNER, INNER, INNER, INNER],
    content: [
      ...summary(input),
      ...(p1 || p2 ? registrationPage(p1 ?? null, p2 ?? null) : []),
      ...(p3 ? insurancePage(3, p3) : []),
      ...(p4 ? insurancePage(4, p4) : []),
    ],
    images,
  };
}
