/**
 * users/{id}: workforce profiles, filed under the uid, the e-mail or the phone number. A caller
 * reads exactly the profiles that match its own verified identity; a query must pin `email`,
 * `mobile` or `phoneNumber` to one of those values, so every result is provably readable. An
 * e-mail counts only when verified: anyone can open a password account under another person's
 * address. Fields that carry authority are never set or changed by a client.
 */
import { phoneForms } from '../../common/phone';
import { COLLECTIONS } from '../../common/records';
import { fieldsEqual } from '../../common/store/evaluate';
import type { DocData, StoreValue } from '../../common/store/types';
import type { Caller, CollectionRules, RuleDoc } from './types';

export const AUTHORITY_FIELDS = ['isVerified', 'isMentor', 'stars', 'userType', 'userRole', 'role'];
export const PHOTO_FIELDS = ['profilePicUrl', 'photoUrl', 'photoUri'];
const PHONE_FIELDS = ['mobile', 'phoneNumber'];

const verifiedEmail = (c: Caller): string | null =>
  c.emailVerified && c.email ? c.email.toLowerCase() : null;

/**
 * The caller's phone as text and, for a +91 number, its last ten as text and both integer forms
 * (type-aware).
 */
function phoneValues(c: Caller): StoreValue[] {
  if (!c.phoneNumber) return [];
  const f = phoneForms(c.phoneNumber);
  return [f.full, f.lastTen, f.lastTenInt, f.digitsInt].filter((v) => v !== undefined);
}

/** Every document id a profile of this caller may be filed under. */
export const idsOf = (c: Caller): string[] => {
  const ids = [c.uid];
  const email = verifiedEmail(c);
  if (email) ids.push(email);
  if (c.phoneNumber) {
    const { full, lastTen } = phoneForms(c.phoneNumber);
    ids.push(full);
    if (lastTen !== undefined) ids.push(lastTen);
  }
  return ids;
};

/** Whether `field` = `value` ties a document to the caller's identity. */
function pinsIdentity(c: Caller, field: string, value: StoreValue | undefined): boolean {
  if (value === undefined || value === null) return false;
  if (field === 'email') return value === verifiedEmail(c);
  if (PHONE_FIELDS.includes(field)) return phoneValues(c).some((v) => v === value);
  return false;
}

/** Whether the profile is one of the caller's own (by its id or by the identity it holds). */
export function readable(c: Caller, doc: RuleDoc): boolean {
  if (idsOf(c).includes(doc.id)) return true;
  return ['email', ...PHONE_FIELDS].some((f) => pinsIdentity(c, f, doc.data[f]));
}

const changedFields = (before: DocData, after: DocData): string[] =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => !fieldsEqual(before[k], after[k]),
  );

export const IDENTITY_FIELDS = ['email', ...PHONE_FIELDS];

/**
 * An owner may file only its own e-mail and phone in its profile: other people's cascades search
 * those fields, so a foreign value would hand them this profile as theirs.
 */
const ownIdentityFields = (c: Caller, before: DocData, after: DocData): boolean =>
  IDENTITY_FIELDS.every(
    (f) =>
      fieldsEqual(before[f], after[f]) ||
      after[f] === undefined ||
      after[f] === null ||
      pinsIdentity(c, f, after[f]),
  );

export const usersRules: CollectionRules = {
  pattern: COLLECTIONS.users,
  filterFields: IDENTITY_FIELDS,
  read: readable,
  list: (c, q) => q.filters.some((f) => f.op === '==' && pinsIdentity(c, f.field, f.value)),
  create: (c, doc) =>
    doc.id === c.uid &&
    AUTHORITY_FIELDS.every((f) => !(f in doc.data)) &&
    ownIdentityFields(c, {}, doc.data),
  update: (c, before, after) => {
    const changed = changedFields(before.data, after.data);
    const own = before.id === c.uid && ownIdentityFields(c, before.data, after.data);
    if (own && !changed.some((f) => AUTHORITY_FIELDS.includes(f))) return true;
    return readable(c, before) && changed.every((f) => PHOTO_FIELDS.includes(f));
  },
  delete: (c, doc) => doc.id === c.uid,
};
