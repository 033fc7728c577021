/**
 * The signed-in identity the app hands to the portal page: written by the app into the URL
 * fragment of the page's first load, read there by the bootstrap. Only data travels this way.
 */
import { base64Utf8, decodeStrictBase64 } from '../base64';

/** The identity handed to the portal page; every value "" without a signed-in user. */
export interface SessionIdentity {
  uid: string;
  email: string;
  displayName: string;
  photo: string;
  profileJson: string;
}

export const SESSION_PARAM = 'velta-session';
const FRAGMENT = /(?:^#|&)velta-session=([^&]*)/;

/** The five identity texts, each Base64 of UTF-8 (the empty profile as ""). */
export function sessionFragment(id: SessionIdentity): string {
  const parts = [id.uid, id.email, id.displayName, id.photo].map(base64Utf8);
  parts.push(id.profileJson === '' ? '' : base64Utf8(id.profileJson));
  return `${SESSION_PARAM}=` + parts.map(encodeURIComponent).join('.');
}

/** The fragment's session values, still encoded, or null when there are none. */
export function sessionValuesIn(hash: string): string[] | null {
  const match = FRAGMENT.exec(hash);
  return match ? match[1].split('.').map(decodeURIComponent) : null;
}

/** The fragment without the session values. */
export const hashWithoutSession = (hash: string): string => {
  const rest = hash.replace(FRAGMENT, '').replace(/^#?&?/, '');
  return rest ? '#' + rest : '';
};

/** The identity from the five encoded values; null when they are not five Base64 texts. */
export function decodeSessionValues(values: unknown): SessionIdentity | null {
  if (!Array.isArray(values) || values.length !== 5) return null;
  const text: string[] = [];
  for (const v of values) {
    if (typeof v !== 'string') return null;
    try {
      text.push(new TextDecoder().decode(decodeStrictBase64(v)));
    } catch {
      return null;
    }
  }
  const [uid, email, displayName, photo, profileJson] = text;
  return { uid, email, displayName, photo, profileJson };
}

/**
 * The signed-in identity as the portal's getNativeAuth receives it, or null without a uid.
 * `onProfileError` hears a profile that does not parse; the profile is then left out.
 */
export function serializeAuthSession(
  id: SessionIdentity,
  onProfileError: (e: unknown) => void,
): string | null {
  if (id.uid === '') return null;
  const auth: Record<string, unknown> = {
    uid: id.uid,
    email: id.email,
    displayName: id.displayName,
    phoneNumber: '',
    providerId: 'firebase',
  };
  if (id.profileJson !== '') {
    try {
      auth.profile = JSON.parse(id.profileJson);
    } catch (e) {
      onProfileError(e);
    }
  }
  return JSON.stringify(auth);
}
