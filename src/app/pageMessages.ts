import type { Navigator } from '../core/navigator';
import { dismissMessage } from '../ui/messages';

/**
 * A transient message belongs to the screen that showed it: a page opening (pushed, or put in
 * another's place) drops it, so it never shows over the next tool. Closing a page keeps it, as
 * confirmations are often shown as, or just after, a screen closes.
 */
export function dropMessagesWhenPagesOpen(navigator: Navigator): () => void {
  const topKey = (): number => navigator.getPages().at(-1)?.key ?? 0;
  // Keys only grow, so a top page newer than any seen is one that just opened.
  let newest = topKey();
  return navigator.subscribe(() => {
    const top = topKey();
    if (top > newest) {
      newest = top;
      dismissMessage();
    }
  });
}
