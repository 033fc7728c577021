/** The photos of a report: read from their files, digested, and sized for the quality level. */
import type { FilesPort } from '../platform/files/types';
import { fitWithin } from '../platform/image/pixels';
import type { ImageCodec } from '../platform/image/types';
import { isJpeg } from '../platform/image/jpeg';
import type { ReportPhoto } from './report';

export type QualityLevel = 0 | 1 | 2;

/**
 * Long edge and JPEG quality per level; the top level embeds the captured bytes unchanged (a
 * camera that wrote another format gets them as a full-size JPEG).
 */
export const QUALITY_LEVELS: Record<QualityLevel, { maxEdge: number; quality: number } | null> = {
  0: { maxEdge: 1600, quality: 70 },
  1: { maxEdge: 2560, quality: 85 },
  2: null,
};
const FULL_SIZE = { maxEdge: Infinity, quality: 92 };

export async function sha256Hex(bytes: Uint8Array | string): Promise<string> {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  const hash = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The size a picture gets at a level: the long edge brought down to the level's limit. */
export const levelSize = fitWithin;

/** The picture's bytes for the level: re-encoded at the level's size and quality, or as captured. */
export async function bytesForLevel(
  bytes: Uint8Array,
  level: QualityLevel,
  image: ImageCodec,
): Promise<Uint8Array> {
  const spec = QUALITY_LEVELS[level] ?? (isJpeg(bytes) ? null : FULL_SIZE);
  if (!spec) return bytes;
  // Scaled while decoded: the full-size pixels of a 12 MP photo never come back from the codec.
  return image.encodeJpeg(await image.decode(bytes, spec.maxEdge), spec.quality);
}

/**
 * The photo of a file in the temporary directory, or null when the file no longer exists. Its
 * digest is that of the bytes embedded; `original` is the digest recorded when it was taken (or,
 * without one, of the file now).
 */
export async function reportPhoto(
  files: FilesPort,
  image: ImageCodec,
  name: string,
  level: QualityLevel,
  recorded: string | undefined,
): Promise<ReportPhoto | null> {
  let captured: Uint8Array;
  try {
    captured = await files.read('temporary', name);
  } catch {
    return null;
  }
  const original = recorded ?? (await sha256Hex(captured));
  const bytes = await bytesForLevel(captured, level, image);
  return { bytes, digest: bytes === captured ? original : await sha256Hex(bytes), original };
}
