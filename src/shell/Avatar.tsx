import { useMemo } from 'react';
import junior from '../../assets/rising_star_junior.jpg';
import senior from '../../assets/raining_star_senior.jpg';
import { debugLog, errorText } from '../core/debugLog';
import { _getAvatarImage, JUNIOR_ASSET } from './avatarChoice';

/**
 * The picture address for the avatar choice. A data URI whose Base64 decoded cleanly is shown as
 * it is (the browser decodes the same bytes); a broken one falls back to the star asset.
 */
function useAvatarSource(photo: string, stars: string): { src: string; star: string | null } {
  const choice = useMemo(
    () =>
      _getAvatarImage(photo, stars, (e) =>
        debugLog('Error decoding base64 avatar: ' + errorText(e)),
      ),
    [photo, stars],
  );
  if (choice.kind === 'network') return { src: choice.url, star: null };
  if (choice.kind === 'bytes') return { src: photo, star: null };
  return choice.asset === JUNIOR_ASSET
    ? { src: junior, star: 'junior' }
    : { src: senior, star: 'senior' };
}

export interface AvatarProps {
  photo: string;
  stars: string;
  onTap: () => void;
}

/** Radius 28, with the small cyan camera badge; a tap opens the photo choice. */
export function Avatar({ photo, stars, onTap }: AvatarProps) {
  const { src, star } = useAvatarSource(photo, stars);
  return (
    <button
      type="button"
      className={star ? `shell-avatar star ${star}` : 'shell-avatar'}
      aria-label="Change profile photo"
      onClick={onTap}
    >
      <img src={src} alt="" />
      <span className="shell-avatar-badge" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="12" height="12" fill="currentColor">
          <path d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4H9Zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Z" />
        </svg>
      </span>
    </button>
  );
}
