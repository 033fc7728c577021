/**
 * What a document's `fileUrl` may open. Links typed at import open only as web pages (a path
 * from the root, such as the demo files, is a page of the app's own server); files the app stored
 * itself (scanner reports) are addressed by their absolute path in the app's documents directory.
 * Anything else (javascript:, data:, file:, intent: …) is refused.
 */
export type FileLink = { kind: 'web'; url: string } | { kind: 'stored'; name: string };

export const STORED_FILE_PREFIX = '/documents/';

/** The `fileUrl` under which a file of the app's documents directory is recorded. */
export const storedFileUrl = (name: string): string => `${STORED_FILE_PREFIX}${name}`;

export function parseFileLink(fileUrl: string, appOrigin: string): FileLink | null {
  if (fileUrl.startsWith(STORED_FILE_PREFIX)) {
    const name = fileUrl.slice(STORED_FILE_PREFIX.length);
    if (!name || name.includes('/') || name.includes('\\') || name === '.' || name === '..')
      return null;
    return { kind: 'stored', name };
  }
  let url: URL;
  try {
    url = new URL(fileUrl);
  } catch {
    // Not an absolute link: a path from the root of the app's own server, or nothing. Where it
    // leads is decided by resolving it, not by its first characters ("/\\evil.example/x" is a
    // link to another host).
    if (!fileUrl.startsWith('/')) return null;
    try {
      url = new URL(fileUrl, appOrigin);
    } catch {
      return null;
    }
    if (url.origin !== new URL(appOrigin).origin) return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return { kind: 'web', url: url.href };
}
