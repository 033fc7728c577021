/** Where a winner's picture comes from: a data URI's bytes, a network address or a stock asset. */
import { decodeStrictBase64 } from '../../common/base64';
import type { StoreValue } from '../../common/store/types';
import { isSeniorAward } from './records';

export type StockPicture = 'raining_star_senior' | 'rising_star_junior';

export type WinnerImage =
  /** Decoded in memory; `src` is the same bytes as a clean data URI for an image element. */
  | { kind: 'bytes'; bytes: Uint8Array; src: string }
  | { kind: 'network'; url: string }
  | { kind: 'asset'; asset: StockPicture };

/** The picture of a winner; a data URI that does not decode is reported and falls back. */
export function _getWinnerImage(
  url: StoreValue | undefined,
  category: StoreValue | undefined,
  onDecodeError: (e: unknown) => void,
): WinnerImage {
  if (typeof url === 'string' && url !== '') {
    if (url.startsWith('data:image') && url.includes('base64,')) {
      const start = url.indexOf('base64,') + 7;
      const encoded = url.slice(start).replace(/\n/g, '').replace(/\r/g, '');
      try {
        return {
          kind: 'bytes',
          bytes: decodeStrictBase64(encoded),
          src: url.slice(0, start) + encoded,
        };
      } catch (e) {
        onDecodeError(e);
      }
    } else if (url.startsWith('http')) {
      return { kind: 'network', url };
    }
  }
  return { kind: 'asset', asset: stockPicture(category) };
}

/** The level's stock picture: also shown when a winner's own picture fails to load. */
export const stockPicture = (category: StoreValue | undefined): StockPicture =>
  isSeniorAward(category) ? 'raining_star_senior' : 'rising_star_junior';
