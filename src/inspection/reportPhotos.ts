/** The photos of a report: read from their files, digested, and sized for the quality level. */
import type { FilesPort } from '../platform/files/types';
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
export function levelSize(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The picture's bytes for the level: re-encoded at the level's size and quality, or as captured. */
export async function bytesForLevel(
  bytes: Uint8Array,
  level: QualityLevel,
  image: ImageCodec,
): Promise<Uint8Array> {
  const spec = QUALITY_LEVELS[level] ?? (isJpeg(bytes) ? null : FULL_SIZE);
  if (!spec) return bytes;
  const raw = await image.decode(bytes);
  const size = levelSize(raw.width, raw.height, spec.maxEdge);
  const sized =
    size.width === raw.width && size.height === raw.height
      ? raw
      : await image.resize(raw, size.width, size.height);
  return image.encodeJpeg(sized, spec.quality);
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
