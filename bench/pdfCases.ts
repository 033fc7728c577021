/** The photo reports the PDF bench builds: the app's own builders fed with synthetic photos. */
import type { PdfDocument } from '../src/platform/pdf/types';
import { buildScanReport } from '../src/scanner/report';

export interface PdfCase {
  name: string;
  photos: number;
  /** Photos per page in the reference layout. */
  perPage: number;
  build(photos: Uint8Array[]): PdfDocument;
}

/** The scan report itself, with its four page photos and a text block per page. */
const scanReport = (photos: Uint8Array[]): PdfDocument =>
  buildScanReport({
    pages: photos,
    fields: {
      vehicleReg: 'MH12AB1234',
      ownerName: 'RAVI KUMAR',
      idvAmount: '525000',
      ncbPercent: '35',
    },
    blocks: photos.map(
      (_p, i) => `Page ${i + 1}\nReg No: MH12AB1234\nInsured Declared Value: 5,25,000`,
    ),
    now: new Date(),
  });

export const PDF_CASES: PdfCase[] = [
  { name: 'scan report', photos: 4, perPage: 1, build: scanReport },
];
