/** Builds the inspection report of a session snapshot and files it in the temporary directory. */
import type { FilesPort, StoredFile } from '../platform/files/types';
import type { ImageCodec } from '../platform/image/types';
import type { PdfPort } from '../platform/pdf/types';
import { reportTimestamp } from '../ui/format';
import { parseCaptureEntry } from './captures';
import { buildInspectionReport, reportFileName, shareText } from './report';
import { reportPhoto, sha256Hex, type QualityLevel } from './reportPhotos';
import type { Category } from './slots';

export interface ReportSnapshot {
  vehicleNumber: string;
  category: Category;
  slots: readonly string[];
  captured: Record<string, StoredFile>;
  captures: readonly string[];
  latitude: number;
  longitude: number;
  place: string;
  simulated: boolean;
  signature: string;
  timestamp: Date;
  level: QualityLevel;
}

export async function compileInspectionReport(
  ports: { files: FilesPort; image: ImageCodec; pdf: PdfPort },
  s: ReportSnapshot,
): Promise<{ name: string; bytes: Uint8Array; text: string }> {
  const { files, image, pdf } = ports;
  const photo = (name: string) => reportPhoto(files, image, name, s.level);
  const slots = await Promise.all(
    s.slots
      .filter((name) => s.captured[name])
      .map(async (name) => ({ name, photo: await photo(s.captured[name].name) })),
  );
  const captures = await Promise.all(
    s.captures.map(async (entry) => {
      const { path, selfie } = parseCaptureEntry(entry);
      return { selfie, photo: await photo(path) };
    }),
  );
  const digests = [...slots, ...captures].flatMap((p) => (p.photo ? [p.photo.digest] : []));
  const doc = buildInspectionReport({
    vehicleNumber: s.vehicleNumber,
    category: s.category,
    timestamp: reportTimestamp(s.timestamp),
    place: s.place,
    latitude: s.latitude,
    longitude: s.longitude,
    simulated: s.simulated,
    signature: s.signature,
    slots,
    captures,
    setDigest: await sha256Hex(digests.join('\n')),
  });
  const bytes = await pdf.render(doc);
  const name = reportFileName(s.vehicleNumber);
  await files.remove('temporary', name).catch(() => undefined);
  await files.write('temporary', name, bytes, 'application/pdf');
  return { name, bytes, text: shareText(s.vehicleNumber) };
}
