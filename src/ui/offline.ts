/** What screens say about writes kept on the phone and results read from its saved copies. */
import { metaOf, type DocSnapshot } from '../../common/store/types';

export const SAVED_ON_THIS_PHONE = '💾 Saved on this phone; it will sync when you are online.';

const clock = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/**
 * "Offline: showing the copy saved at 10:42" for results read from the saved copy, null for the
 * server's. A copy whose time is unknown shows the time it was read.
 */
export function offlineCopyLine(
  ...results: Array<DocSnapshot | DocSnapshot[] | null | undefined>
): string | null {
  let saved: number | undefined;
  for (const r of results) {
    if (!r) continue;
    const m = metaOf(r);
    if (!m.fromCache) continue;
    const at = m.savedAt ?? Date.now();
    saved = saved === undefined ? at : Math.min(saved, at);
  }
  return saved === undefined ? null : `Offline: showing the copy saved at ${clock(saved)}`;
}
