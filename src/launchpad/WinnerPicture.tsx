/*
 * Turns a winner's url into an image source and shows the category's stock picture when there is
 * none or when the browser cannot load it.
 */
import { useMemo, useState } from 'react';
import senior from '../../assets/raining_star_senior.jpg';
import junior from '../../assets/rising_star_junior.jpg';
import type { StoreValue } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';
import { _getWinnerImage, stockPicture } from './winnerImage';

const STOCK = { raining_star_senior: senior, rising_star_junior: junior } as const;

/** A winner's round picture inside a ring of the award's accent; a picture that fails shows the stock one. */
export function WinnerPicture({
  url,
  category,
  radius,
}: {
  url: StoreValue | undefined;
  category: StoreValue | undefined;
  radius: number;
}) {
  // Memoised so that a render caused by setFailed does not decode, or log a decoding error, again.
  const image = useMemo(
    () =>
      _getWinnerImage(url, category, (e) =>
        debugLog('Error decoding base64 winner avatar: ' + errorText(e)),
      ),
    [url, category],
  );
  // Keeps the source that failed rather than a flag, so a changed url gets its own attempt without
  // a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const own = image.kind === 'bytes' ? image.src : image.kind === 'network' ? image.url : null;
  const stock = own === null || failed === own ? stockPicture(category) : null;
  return (
    <span className="launchpad-picture-ring">
      <img
        src={stock ? STOCK[stock] : own!}
        alt=""
        width={radius * 2}
        height={radius * 2}
        className={stock ? `stock ${stock}` : undefined}
        onError={() => {
          // When the stock picture itself fails nothing is set, so errors cannot cause further
          // renders.
          if (stock || own === null) return;
          debugLog('Winner picture failed to load; showing the stock picture');
          setFailed(own);
        }}
      />
    </span>
  );
}
