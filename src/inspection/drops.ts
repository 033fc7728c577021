/**
 * What leaving, a reset, a category switch, a retake or a full capture window leaves of the
 * session's photos, and which files go with what it drops: a photo the session no longer holds
 * does not stay on the device.
 */
import { addCapture, parseCaptureEntry } from './captures';
import { sessionFiles, type StoredSession } from './sessionStore';

type Photos = Pick<StoredSession, 'captured' | 'captures' | 'digests'>;

export interface Drop {
  /** The photos afterwards: only what changes. */
  photos: Partial<Photos>;
  /** The files to delete. */
  gone: string[];
}

function digestsWithout(digests: Photos['digests'], names: readonly string[]): Photos['digests'] {
  const left = { ...digests };
  for (const n of names) delete left[n];
  return left;
}

/** Leaving or a reset: every photo goes. */
export function dropAll(s: Photos): Drop {
  return { photos: { captured: {}, captures: [], digests: {} }, gone: sessionFiles(s) };
}

/** A category switch: captures of the old category go; selfies stay, as the selfie count does. */
export function dropCategory(s: Photos): Drop {
  const captures = s.captures.filter((e) => parseCaptureEntry(e).selfie);
  const gone = sessionFiles({
    captured: s.captured,
    captures: s.captures.filter((e) => !captures.includes(e)),
  });
  return { photos: { captured: {}, captures, digests: digestsWithout(s.digests, gone) }, gone };
}

/** A document retaken: the slot's picture goes. */
export function dropSlot(s: Photos, slot: string): Drop {
  const { [slot]: file, ...captured } = s.captured;
  return { photos: { captured, digests: digestsWithout(s.digests, [file]) }, gone: [file] };
}

/** `entry` joins the capture list; a background capture it pushes out of the window goes. */
export function withEntry(s: Photos, entry: string): Drop {
  const { list, evicted } = addCapture(s.captures, entry);
  const gone = evicted.map((e) => parseCaptureEntry(e).path);
  return { photos: { captures: list, digests: digestsWithout(s.digests, gone) }, gone };
}
