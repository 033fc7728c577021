import { sessionFragment, type SessionIdentity } from '../../common/portal/session';
import type { CachedProfileValues } from '../identity';
import type { AuthUser } from '../platform/auth/types';
import type { DocSnapshot } from '../../common/store/types';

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
 * JSON. A document lacking one of the three fields fails the whole push.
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
  return JSON.stringify(items);
}
