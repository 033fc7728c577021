/** Where the bridge bootstrap goes into a portal page: the first element of its head. */
export const BOOTSTRAP_PATH = '/__velta/bootstrap.js';

export function bootstrapTag(status: number): string {
  return `<script src="${BOOTSTRAP_PATH}" data-velta-status="${status}"></script>`;
}

/**
 * Puts the bootstrap tag first in the head, so it runs before any of the page's own scripts.
 * A page without a head gets one right after its html tag (or at its very start).
 */
export function injectBootstrap(html: string, status: number): string {
  const tag = bootstrapTag(status);
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const root = /<html(\s[^>]*)?>/i.exec(html);
  if (root) {
    const at = root.index + root[0].length;
    return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return `${html.slice(0, at)}<head>${tag}</head>${html.slice(at)}`;
}

/** Our framing rule joined into a page's own policy (its frame-ancestors directive replaced). */
export function framingPolicy(appOrigins: readonly string[], upstream?: string): string {
  const ours = `frame-ancestors ${appOrigins.join(' ')}`;
  const kept = (upstream ?? '')
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors(\s|$)/i.test(d));
  return [...kept, ours].join('; ');
}

export const isHtml = (contentType: string | undefined): boolean =>
  !!contentType && /^\s*text\/html\b/i.test(contentType);
