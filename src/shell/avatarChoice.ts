/** What the drawer's avatar shows for a profile photo and star count. */
import { decodeStrictBase64 } from '../../common/base64';

export const JUNIOR_ASSET = 'rising_star_junior';
export const SENIOR_ASSET = 'raining_star_senior';

export type AvatarChoice =
  | { kind: 'network'; url: string }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'asset'; asset: typeof JUNIOR_ASSET | typeof SENIOR_ASSET };

/** Stars read as an integer; 0 when the text is not a number. */
export function starCount(stars: string): number {
  return /^\s*[+-]?\d+\s*$/.test(stars) ? parseInt(stars, 10) : 0;
}

/** What the avatar shows: a network photo, decoded data-URI bytes or a star asset. */
export function _getAvatarImage(
  photo: string,
  stars: string,
  onDecodeError: (e: unknown) => void,
): AvatarChoice {
  if (photo !== '') {
    if (!photo.startsWith('data:image') || !photo.includes('base64,')) {
      return { kind: 'network', url: photo };
    }
    try {
      return {
        kind: 'bytes',
        bytes: decodeStrictBase64(photo.slice(photo.indexOf('base64,') + 7)),
      };
    } catch (e) {
      onDecodeError(e);
    }
  }
  return { kind: 'asset', asset: starCount(stars) < 5 ? JUNIOR_ASSET : SENIOR_ASSET };
}
