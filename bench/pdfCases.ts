/** The photo reports the PDF bench builds: the app's own builders fed with synthetic photos. */
import { buildInspectionReport } from '../src/inspection/report';
import { SLOTS } from '../src/inspection/slots';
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

const DIGEST = 'ab'.repeat(32);

/** A full CAR inspection: the eleven slots, then three selfies and twelve background frames. */
function inspection(photos: Uint8Array[]): PdfDocument {
  const photo = (bytes: Uint8Array) => ({ bytes, digest: DIGEST, original: DIGEST });
  return buildInspectionReport({
    vehicleNumber: 'MH 12 AB 1234',
    category: 'CAR',
    timestamp: '2026-12-20 10:30:00',
    place: 'Shivajinagar, Pune City, Pune, Maharashtra, India',
    latitude: 18.5204,
    longitude: 73.8567,
    simulated: false,
    fixTime: '10:29',
    signature: 'VELTA-DEVSIG-1716QX',
    slots: SLOTS.CAR.map((name, i) => ({ name, photo: photo(photos[i]) })),
    captures: photos.slice(11).map((p, i) => ({ selfie: i < 3, photo: photo(p) })),
    setDigest: DIGEST,
  });
}

export const PDF_CASES: PdfCase[] = [
  { name: 'scan report', photos: 4, perPage: 1, build: scanReport },
  { name: 'inspection report', photos: 26, perPage: 2, build: inspection },
];
