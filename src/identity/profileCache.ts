import type { AuthUser } from '../platform/auth/types';
import type { DocData, StoreValue } from '../../common/store/types';

/** Present and not empty, as the lookups require. */
export const nonEmpty = (s: string | null | undefined): s is string => !!s && s.length > 0;

export const normalEmail = (email: string): string => email.trim().toLowerCase();

/** The values of one chosen profile, as the cache and the portal receive them. */
export interface ResolvedProfile {
  uid: string;
  email: string;
  name: string;
  stars: string;
  mobile: string;
  photo: string;
  letterhead: string;
  empCode: string;
  userType: string;
  role: string;
  office: string;
  isVerified: boolean;
  isMentor: boolean;
}

type Kind = 'text' | 'number' | 'integer' | 'boolean';

function typeOk(v: StoreValue, kinds: Kind[]): boolean {
  return kinds.some((k) =>
    k === 'text'
      ? typeof v === 'string'
      : k === 'boolean'
        ? typeof v === 'boolean'
        : k === 'integer'
          ? Number.isInteger(v)
          : typeof v === 'number',
  );
}

/** First present (not absent, not null) source; a value of another type is refused. */
function pick(data: DocData, fields: string[], kinds: Kind[]): StoreValue | undefined {
  for (const f of fields) {
    const v = data[f];
    if (v === undefined || v === null) continue;
    if (!typeOk(v, kinds)) {
      throw new TypeError(`Profile field "${f}" has an unexpected type: ${JSON.stringify(v)}`);
    }
    return v;
  }
  return undefined;
}

const text = (data: DocData, fields: string[]): string | undefined =>
  pick(data, fields, ['text']) as string | undefined;

/**
 * Chooses each cached value from its sources in order. Throws a TypeError, before anything is
 * written, when the value taken has a type no profile generation used.
 */
export function buildResolvedProfile(
  id: string,
  data: DocData,
  user: AuthUser,
  guestEmail: string,
): ResolvedProfile {
  const stars = pick(data, ['stars'], ['text', 'number']);
  const mobile = pick(data, ['mobile', 'phoneNumber'], ['text', 'integer']);
  const flag = (f: string): boolean =>
    (pick(data, [f], ['boolean']) as boolean | undefined) ?? false;
  return {
    uid: id,
    email: text(data, ['email']) ?? user.email ?? guestEmail,
    name: text(data, ['name', 'displayName']) ?? user.displayName ?? 'User',
    stars: stars === undefined ? '0' : String(stars),
    mobile: mobile === undefined ? '' : String(mobile),
    photo: text(data, ['profilePicUrl', 'photoUrl']) ?? '',
    letterhead: text(data, ['letterHeadUrl', 'letterHead']) ?? '',
    empCode: text(data, ['empCode']) ?? '',
    userType: text(data, ['userType']) ?? 'Intermediary',
    role: text(data, ['userRole', 'role']) ?? '',
    office: text(data, ['myOffice', 'officeCode']) ?? '',
    isVerified: flag('isVerified'),
    isMentor: flag('isMentor'),
  };
}

/** The 19-member object handed to the portal as the user's profile; member order matters. */
export function profileJson(p: ResolvedProfile): string {
  return JSON.stringify({
    uid: p.uid,
    email: p.email,
    name: p.name,
    displayName: p.name,
    mobile: p.mobile,
    phoneNumber: p.mobile,
    profilePicUrl: p.photo,
    photoUrl: p.photo,
    letterHeadUrl: p.letterhead,
    letterHead: p.letterhead,
    empCode: p.empCode,
    userType: p.userType,
    userRole: p.role,
    role: p.role,
    myOffice: p.office,
    officeCode: p.office,
    isVerified: p.isVerified,
    isMentor: p.isMentor,
    stars: p.stars,
  });
}

export type CacheWrite =
  | { key: string; kind: 'text'; value: string }
  | { key: string; kind: 'bool'; value: boolean }
  | { key: string; kind: 'remove' };

const t = (key: string, value: string): CacheWrite => ({ key, kind: 'text', value });
const b = (key: string, value: boolean): CacheWrite => ({ key, kind: 'bool', value });

/** The cache keys of the resolved profile; the names and the JSON are read by the portal too. */
export const PROFILE_KEYS = {
  uid: 'resolved_uid',
  email: 'resolved_email',
  name: 'resolved_name',
  stars: 'resolved_stars',
  mobile: 'resolved_mobile',
  photo: 'resolved_photo_url',
  letterhead: 'resolved_letterhead_url',
  empCode: 'resolved_emp_code',
  userType: 'resolved_user_type',
  role: 'resolved_user_role',
  office: 'resolved_my_office',
  isVerified: 'resolved_is_verified',
  isMentor: 'resolved_is_mentor',
  json: 'resolved_profile_json',
} as const;

const K = PROFILE_KEYS;

/** The cache writes of a chosen profile, in the order they are made. */
export function profileWrites(p: ResolvedProfile): CacheWrite[] {
  return [
    t(K.uid, p.uid),
    t(K.email, p.email),
    t(K.name, p.name),
    t(K.stars, p.stars),
    t(K.mobile, p.mobile),
    t(K.photo, p.photo),
    t(K.letterhead, p.letterhead),
    t(K.empCode, p.empCode),
    t(K.userType, p.userType),
    t(K.role, p.role),
    t(K.office, p.office),
    b(K.isVerified, p.isVerified),
    b(K.isMentor, p.isMentor),
    t(K.json, profileJson(p)),
  ];
}

/** The writes when no profile was found: the Firebase identity alone, and no profile JSON. */
export function fallbackWrites(user: AuthUser, guestEmail: string): CacheWrite[] {
  return [
    t(K.uid, user.uid),
    t(K.email, user.email ?? guestEmail),
    t(K.name, user.displayName ?? 'User'),
    t(K.stars, '0'),
    { key: K.json, kind: 'remove' },
  ];
}
