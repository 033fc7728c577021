/** Content encoding by the client's Accept-Encoding: brotli first, then gzip, else none. */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** The best encoding an Accept-Encoding header allows (a q=0 entry refuses that encoding). */
export function pickEncoding(accept: string | undefined): Encoding | null {
  const allowed = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    allowed.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: Encoding): boolean => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/** Types worth compressing; pictures, woff2 and media are compressed already. */
export const isCompressibleType = (contentType: string): boolean =>
  /^(text\/|application\/(json|javascript|manifest\+json)|image\/svg\+xml)/.test(contentType);

export function encode(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        // Fast enough to run per request on the portal's small pages.
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}
