/** The photo reports the PDF bench builds: the app's own builders fed with synthetic photos. */
import type { PdfDocument } from '../src/platform/pdf/types';

export interface PdfCase {
  name: string;
  photos: number;
  /** Photos per page in the reference layout. */
  perPage: number;
  build(photos: Uint8Array[]): PdfDocument;
}

/** A summary page and one full page per photo, as the scan report lays them out. */
function scanLike(photos: Uint8Array[]): PdfDocument {
  const images = Object.fromEntries(photos.map((p, i) => [`photo${i}`, p]));
  return {
    pageSize: 'A4',
    images,
    content: [
      { text: 'Scan report', fontSize: 18, bold: true },
      { text: 'Registration, policy and insurance pages ✅', margin: [0, 8] },
      ...photos.map((_p, i) => ({
        stack: [
          { text: `Page ${i + 1}`, bold: true },
          { image: `photo${i}`, fit: [515, 700] as [number, number] },
        ],
        pageBreak: 'before' as const,
      })),
    ],
  };
}

export const PDF_CASES: PdfCase[] = [
  { name: 'scan report', photos: 4, perPage: 1, build: scanLike },
];
