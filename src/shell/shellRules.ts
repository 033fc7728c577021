/** Rules of the shell's drawer that need no state: progress, avatar, update check. */
import type { DocSnapshot, StoreValue } from '../../common/store/types';

/** Lessons finished: progress values that are true or the text "completed". */
export function countCompleted(progressDoc: DocSnapshot): number {
  if (!progressDoc.exists) return 0;
  const progress = (progressDoc.data ?? {}).progress;
  if (!progress || typeof progress !== 'object' || Array.isArray(progress)) return 0;
  return Object.values(progress as Record<string, StoreValue>).filter(
    (v) => v === true || v === 'completed',
  ).length;
}

/** Lessons in all: the lengths of every `faqs` list; 15 when nothing counts. */
export function totalLessons(faqDocs: DocSnapshot[]): number {
  let sum = 0;
  for (const d of faqDocs) {
    if (!d.data) throw new Error(`faq_data/${d.id} has no data`);
    const faqs = d.data.faqs;
    if (Array.isArray(faqs)) sum += faqs.length;
  }
  return sum < 1 ? 15 : sum;
}

/** Ring fill (0..1) and the whole percentage shown in its centre. */
export function progressSummary(
  completed: number,
  total: number,
): { fill: number; percent: number } {
  if (total < 1) return { fill: 0, percent: 0 };
  return { fill: Math.min(1, completed / total), percent: Math.floor((completed / total) * 100) };
}

export const JUNIOR_ASSET = 'rising_star_junior';
export const SENIOR_ASSET = 'raining_star_senior';

export type AvatarChoice =
  | { kind: 'network'; url: string }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'asset'; asset: typeof JUNIOR_ASSET | typeof SENIOR_ASSET };

/** Stars read as an integer; 0 when the text is not a number. */
export function starCount(stars: string): number {
  return /^\s*[+-]?\d+\s*$/.test(stars) ? parseInt(stars, 10) : 0;
}

/** What the avatar shows: a network photo, decoded data-URI bytes or a star asset. */
export function _getAvatarImage(
  photo: string,
  stars: string,
  onDecodeError: (e: unknown) => void,
): AvatarChoice {
  if (photo !== '') {
    if (!photo.startsWith('data:image') || !photo.includes('base64,')) {
      return { kind: 'network', url: photo };
    }
    try {
      return {
        kind: 'bytes',
        bytes: decodeStrictBase64(photo.slice(photo.indexOf('base64,') + 7)),
      };
    } catch (e) {
      onDecodeError(e);
    }
  }
  return { kind: 'asset', asset: starCount(stars) < 5 ? JUNIOR_ASSET : SENIOR_ASSET };
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with its padding; anything else is an error. */
export function decodeStrictBase64(text: string): Uint8Array {
  if (!STRICT_BASE64.test(text)) throw new FormatException('Invalid Base64 data');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/** This build. */
export const BUILD_VERSION_CODE = 23;
export const BUILD_VERSION_NAME = '2.3.8';

export type UpdateDecision = { kind: 'upToDate' } | { kind: 'update'; versionName: string };

/** Reads an update manifest answer; throws with the text the failure message shows. */
export function decideUpdate(status: number, body: string): UpdateDecision {
  if (status !== 200) throw new Error('HTTP status ' + status);
  const manifest: unknown = JSON.parse(body);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new FormatException('The update manifest is not a JSON object');
  }
  const m = manifest as Record<string, unknown>;
  const code = m.versionCode ?? 0;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new TypeError(`versionCode is not an integer: ${JSON.stringify(code)}`);
  }
  const name = m.versionName ?? '';
  if (typeof name !== 'string') {
    throw new TypeError(`versionName is not a text: ${JSON.stringify(name)}`);
  }
  return code <= BUILD_VERSION_CODE ? { kind: 'upToDate' } : { kind: 'update', versionName: name };
}
