/** What screens say about writes kept on the phone and results read from its saved copies. */
import { metaOf, type DocSnapshot } from '../../common/store/types';

export const SAVED_ON_THIS_PHONE = '💾 Saved on this phone; it will sync when you are online.';

const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * "Offline: showing the copy saved at 10:42" for results read from a saved copy, null for the
 * server's. A result from the cache with no saved time (nothing was saved) gives no line.
 */
export function offlineCopyLine(
  ...results: Array<DocSnapshot | DocSnapshot[] | null | undefined>
): string | null {
  let saved: number | undefined;
  for (const r of results) {
    if (!r) continue;
    const m = metaOf(r);
    if (!m.fromCache || m.savedAt === undefined) continue;
    saved = saved === undefined ? m.savedAt : Math.min(saved, m.savedAt);
  }
  return saved === undefined ? null : `Offline: showing the copy saved at ${clock(saved)}`;
}
