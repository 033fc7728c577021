/** Builds the inspection report of a session snapshot and files it in the temporary directory. */
import type { FilesPort } from '../platform/files/types';
import type { ImageCodec } from '../platform/image/types';
import type { PdfPort } from '../platform/pdf/types';
import { reportTimestamp } from '../ui/format';
import { parseCaptureEntry } from './captures';
import { buildInspectionReport, digestLines, reportFileName, shareText } from './report';
import { reportPhoto, sha256Hex, type QualityLevel } from './reportPhotos';
import type { Category } from './slots';

export interface ReportSnapshot {
  vehicleNumber: string;
  category: Category;
  slots: readonly string[];
  /** Slot name → file name. */
  captured: Record<string, string>;
  captures: readonly string[];
  /** File name → SHA-256 recorded when it was taken. */
  digests: Record<string, string>;
  latitude: number;
  longitude: number;
  place: string;
  simulated: boolean;
  fixedAt: number | null;
  signature: string;
  timestamp: Date;
  level: QualityLevel;
  /** Told before each photo is prepared: its number (from 1) and how many there are. */
  onPhoto?: (photo: number, of: number) => void;
}

const hhmm = (ms: number): string => reportTimestamp(new Date(ms)).slice(11, 16);

/**
 * Photos are prepared one at a time and only their encoded bytes are kept, so a session of
 * twelve-megapixel pictures never holds more than one decoded picture at once.
 */
export async function compileInspectionReport(
  ports: { files: FilesPort; image: ImageCodec; pdf: PdfPort },
  s: ReportSnapshot,
): Promise<{ name: string; bytes: Uint8Array; text: string }> {
  const { files, image, pdf } = ports;
  const slotNames = s.slots.filter((name) => s.captured[name]);
  const entries = s.captures.map(parseCaptureEntry);
  const total = slotNames.length + entries.length;
  let done = 0;
  const photo = (file: string) => {
    s.onPhoto?.(++done, total);
    return reportPhoto(files, image, file, s.level, s.digests[file]);
  };
  const slots = [];
  for (const name of slotNames) slots.push({ name, photo: await photo(s.captured[name]) });
  const captures = [];
  for (const { path, selfie } of entries) captures.push({ selfie, photo: await photo(path) });
  const doc = buildInspectionReport({
    vehicleNumber: s.vehicleNumber,
    category: s.category,
    timestamp: reportTimestamp(s.timestamp),
    place: s.place,
    latitude: s.latitude,
    longitude: s.longitude,
    simulated: s.simulated,
    fixTime: s.fixedAt === null ? null : hhmm(s.fixedAt),
    signature: s.signature,
    slots,
    captures,
    setDigest: await sha256Hex(digestLines({ slots, captures }).join('\n')),
  });
  const bytes = await pdf.render(doc);
  const name = reportFileName(s.vehicleNumber);
  await files.remove('temporary', name).catch(() => undefined);
  await files.write('temporary', name, bytes, 'application/pdf');
  return { name, bytes, text: shareText(s.vehicleNumber) };
}
