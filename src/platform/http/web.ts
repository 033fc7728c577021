import type { HttpPort } from './types';

/** GET over fetch; the timeout limits connecting (until the headers came), not reading the body. */
export function createWebHttp(
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
): HttpPort {
  return {
    async get(url, timeoutMs) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const res = await fetchImpl(url, { signal: abort.signal, cache: 'no-store' });
        clearTimeout(timer);
        const bytes = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, body: decode(bytes, res.status) };
      } catch (e) {
        if (abort.signal.aborted) throw new Error(`Connection timed out after ${timeoutMs} ms`);
        throw e;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Malformed UTF-8 in a good answer is an error; an error answer's body is not read further. */
function decode(bytes: Uint8Array, status: number): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (e) {
    if (status === 200) throw e;
    return '';
  }
}
