import { base64Utf8 } from '../../common/base64';
import type { CachedProfileValues } from '../identity';
import type { AuthUser } from '../platform/auth/types';
import type { DocSnapshot } from '../../common/store/types';

/** The identity handed to the portal page; every value "" without a signed-in user. */
export interface SessionIdentity {
  uid: string;
  email: string;
  displayName: string;
  photo: string;
  profileJson: string;
}

export const EMPTY_IDENTITY: SessionIdentity = {
  uid: '',
  email: '',
  displayName: '',
  photo: '',
  profileJson: '',
};

const present = (s: string | null | undefined): s is string => s !== undefined && s !== null;

/** First present source wins: the resolved profile cache, then the Firebase user, then defaults. */
export function readSessionIdentity(
  user: AuthUser | null,
  cached: CachedProfileValues,
  guestEmail: string,
): SessionIdentity {
  if (!user) return EMPTY_IDENTITY;
  const first = (...values: Array<string | null | undefined>): string => values.find(present) ?? '';
  return {
    uid: first(cached.uid, user.uid),
    email: first(cached.email, user.email, guestEmail),
    displayName: first(cached.name, user.displayName, 'User'),
    photo: first(cached.photo, user.photoURL),
    profileJson: first(cached.profileJson),
  };
}

/**
 * The signed-in identity as the portal's getNativeAuth receives it, or null without a uid.
 * `onProfileError` hears a cached profile that does not parse; the profile is then left out.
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

/**
 * The session handed to the portal's bootstrap in the URL fragment of the first load: the five
 * identity texts, each Base64 of UTF-8. Only data travels this way; the session script that uses
 * it is the bootstrap's own code, so no link can make the portal run script it did not ship.
 */
export function sessionFragment(id: SessionIdentity): string {
  const parts = [id.uid, id.email, id.displayName, id.photo].map(base64Utf8);
  parts.push(id.profileJson === '' ? '' : base64Utf8(id.profileJson));
  return 'velta-session=' + parts.map(encodeURIComponent).join('.');
}

/** The portal start address, always with the query apk=true. */
export function portalStartAddress(startUrl: string): string {
  const url = new URL(startUrl);
  url.searchParams.set('apk', 'true');
  return url.toString();
}

/** A page address with the session fragment in place of any fragment it had. */
export function withSession(address: string, id: SessionIdentity): string {
  const url = new URL(address);
  url.hash = sessionFragment(id);
  return url.toString();
}

/**
 * The unread messages as the page receives them: `text`, `agentId`, `isRead` per document, as
 * Base64 of the JSON's UTF-8. A document lacking one of the three fields fails the whole push.
 */
export function unreadMessagesPayload(docs: DocSnapshot[]): string {
  const items = docs.map((d) => {
    const data = d.data ?? {};
    for (const field of ['text', 'agentId', 'isRead']) {
      if (!(field in data))
        throw new Error(`Bad state: field "${field}" does not exist in ${d.path}`);
    }
    return { text: data.text, agentId: data.agentId, isRead: data.isRead };
  });
  return base64Utf8(JSON.stringify(items));
}

/** The page script that hands the unread messages to window.setNativeUnreadMessages. */
export function unreadMessagesScript(payload: string): string {
  return (
    `(function(){if(typeof window.setNativeUnreadMessages==='function'){try{` +
    `var b=atob(${JSON.stringify(payload)});var a=new Uint8Array(b.length);` +
    `for(var i=0;i<b.length;i++){a[i]=b.charCodeAt(i);}` +
    `window.setNativeUnreadMessages(new TextDecoder('utf-8').decode(a));` +
    `}catch(e){console.error('Unread messages decoding error: '+e);}}})();`
  );
}
