import { useMemo } from 'react';
import senior from '../../assets/raining_star_senior.jpg';
import junior from '../../assets/rising_star_junior.jpg';
import type { StoreValue } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';
import { _getWinnerImage } from './winnerImage';

const STOCK = { raining_star_senior: senior, rising_star_junior: junior } as const;

/** A winner's round picture inside a ring of the award's accent. */
export function WinnerPicture({
  url,
  category,
  radius,
}: {
  url: StoreValue | undefined;
  category: StoreValue | undefined;
  radius: number;
}) {
  const { src, stock } = useMemo(() => {
    const image = _getWinnerImage(url, category, (e) =>
      debugLog('Error decoding base64 winner avatar: ' + errorText(e)),
    );
    if (image.kind === 'bytes') return { src: image.src, stock: null };
    if (image.kind === 'network') return { src: image.url, stock: null };
    return { src: STOCK[image.asset], stock: image.asset };
  }, [url, category]);
  return (
    <span className="launchpad-picture-ring">
      <img
        src={src}
        alt=""
        width={radius * 2}
        height={radius * 2}
        className={stock ? `stock ${stock}` : undefined}
      />
    </span>
  );
}
