/** Where the bridge bootstrap goes into a portal page: the first element of its head. */
import {
  SETTINGS_ATTRIBUTE,
  STATUS_ATTRIBUTE,
  type BootstrapSettings,
} from '../../common/portal/protocol';

export const BOOTSTRAP_PATH = '/__velta/bootstrap.js';

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The script tag: the page's HTTP status and the gateway's settings as one JSON value. */
export function bootstrapTag(status: number, settings: BootstrapSettings): string {
  const json = escapeHtml(JSON.stringify(settings));
  return `<script src="${BOOTSTRAP_PATH}" ${STATUS_ATTRIBUTE}="${status}" ${SETTINGS_ATTRIBUTE}="${json}"></script>`;
}

/**
 * Puts the bootstrap tag first in the head, so it runs before any of the page's own scripts.
 * A page without a head gets one right after its html tag (or at its very start).
 */
export function injectBootstrap(html: string, status: number, settings: BootstrapSettings): string {
  const tag = bootstrapTag(status, settings);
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
