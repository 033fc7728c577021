/*
 * Checks who may read, query and write profiles in the users collection, where a profile can
 * belong to a caller by its id or by an e-mail or phone number it holds. Four callers with
 * different verified identities are run against one fixed set of profiles. Those profiles serve
 * both as the documents being judged and as what the engine finds when a rule looks up another
 * one. Nothing is ever stored: each write row states the document as it would be afterwards, so
 * the rows don't depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { query, where, type DocData, type StoreValue } from '../../common/store/types';
import { BothRules } from '../../scripts/rulesLanguage/bothRules';
import { rules } from './index';
import type { Caller } from './types';

/**
 * The address has capitals while the stored ids and fields are in lower case, so its rows pass
 * only if the rules lower the caller's address before comparing.
 */
const asha: Caller = {
  uid: 'uid-asha',
  email: 'Asha.Rao@Example.com',
  emailVerified: true,
  phoneNumber: '+919876543210',
};
/** Same address, never verified: a password account anyone could have opened. */
const squatter: Caller = { ...asha, uid: 'uid-squat', emailVerified: false, phoneNumber: null };
/**
 * Has a phone but no e-mail. It reaches users/bala through the mobile 9000000001, the last ten
 * digits of its number, and not through the address stored there.
 */
const bala: Caller = {
  uid: 'uid-bala',
  email: null,
  emailVerified: false,
  phoneNumber: '+919000000001',
};

/** A US number that ends in Asha's ten digits: the short forms are not its own. */
const foreign: Caller = {
  uid: 'uid-foreign',
  email: null,
  emailVerified: false,
  phoneNumber: '+19876543210',
};

/**
 * Each profile matches asha by one route, except the last two. The type counts as well as the
 * digits: 919876543210 is an identity value as an integer, but not as text. The null isMentor and
 * the stars of the first profile are there for the write rows.
 */
const docs: Record<string, DocData> = {
  'users/uid-asha': { name: 'Asha', stars: 3, isMentor: null },
  'users/asha.rao@example.com': { name: 'Asha by mail id' },
  'users/+919876543210': {},
  'users/9876543210': {},
  'users/by-mail': { email: 'asha.rao@example.com' },
  'users/by-text': { phoneNumber: '+919876543210' },
  'users/by-ten': { mobile: '9876543210' },
  'users/by-int': { mobile: 9876543210, isVerified: true },
  'users/by-digits': { mobile: 919876543210 },
  'users/digits-as-text': { mobile: '919876543210' },
  'users/bala': { mobile: '9000000001', email: 'bala@example.com' },
};
const engine = new BothRules(rules, (p) => docs[p]);

/**
 * Names the exceptions, so a profile added above counts as asha's unless it is excluded here.
 */
const ASHA_OWN = Object.keys(docs).filter(
  (p) => !['users/bala', 'users/digits-as-text'].includes(p),
);

describe('users: reading documents', () => {
  it.each<[string, Caller, string[]]>([
    ['a caller reads its own profiles by every route', asha, ASHA_OWN],
    ['an unverified e-mail unlocks nothing', squatter, []],
    ['another caller reads only its own', bala, ['users/bala']],
    ['a foreign number sharing the last ten digits reads none of them', foreign, []],
  ])('%s', (_name, caller, readable) => {
    // The filter keeps the order of the keys, which the comparison with the expected list relies
    // on.
    const allowed = Object.keys(docs).filter((p) => engine.canRead(caller, p, docs[p]));
    expect(allowed).toEqual(readable);
  });

  // With no data to look at, only the id can decide. The foreign caller may ask for its full
  // number, +19876543210, but not for the ten digits it shares with asha.
  it('lets a caller look up its own missing ids, not anyone else’s', () => {
    expect(engine.canRead(asha, 'users/uid-asha', undefined)).toBe(true);
    expect(engine.canRead(squatter, 'users/asha.rao@example.com', undefined)).toBe(false);
    expect(engine.canRead(bala, 'users/9876543210', undefined)).toBe(false);
    expect(engine.canRead(foreign, 'users/9876543210', undefined)).toBe(false);
    expect(engine.canRead(foreign, 'users/+19876543210', undefined)).toBe(true);
  });
});

describe('users: queries', () => {
  const q = (field: string, value: StoreValue) => query('users', [where(field, value)]);
  // A query is judged by its filters alone, so the stored profiles play no part. One identity
  // filter is enough, and further filters only narrow the result, as the last row shows. The same
  // digits can pass as an integer and fail as text.
  it.each<[string, Caller, ReturnType<typeof q>, boolean]>([
    ['own verified e-mail', asha, q('email', 'asha.rao@example.com'), true],
    ['mobile as full text', asha, q('mobile', '+919876543210'), true],
    ['mobile as last ten text', asha, q('mobile', '9876543210'), true],
    ['phoneNumber as full text', asha, q('phoneNumber', '+919876543210'), true],
    ['phoneNumber as last ten text', asha, q('phoneNumber', '9876543210'), true],
    ['mobile as last ten integer', asha, q('mobile', 9876543210), true],
    ['phoneNumber as last ten integer', asha, q('phoneNumber', 9876543210), true],
    ['mobile as digits-only integer', asha, q('mobile', 919876543210), true],
    ['digits-only as text is no identity value', asha, q('mobile', '919876543210'), false],
    ['another person’s number', asha, q('mobile', '9000000001'), false],
    ['another person’s e-mail', asha, q('email', 'bala@example.com'), false],
    ['an unverified e-mail', squatter, q('email', 'asha.rao@example.com'), false],
    ['a field that is no identity', asha, q('name', 'Asha'), false],
    ['a foreign number: its own full text', foreign, q('mobile', '+19876543210'), true],
    ['a foreign number: the last ten text', foreign, q('mobile', '9876543210'), false],
    ['a foreign number: the last ten integer', foreign, q('phoneNumber', 9876543210), false],
    ['a foreign number: its digits as integer', foreign, q('mobile', 19876543210), false],
    ['the whole collection', asha, query('users'), false],
    [
      'an identity filter narrowed further',
      asha,
      query('users', [where('userType', 'Agent'), where('mobile', 9876543210)]),
      true,
    ],
  ])('%s: %s', (_name, caller, spec, allowed) => {
    expect(engine.canList(caller, spec)).toBe(allowed);
  });
});

describe('users: writes', () => {
  // Laid over a copy of the stored profile in the rows below, so these three fields are the only
  // difference and a refusal can't come from another one.
  const photo = { profilePicUrl: 'data:image/jpeg;base64,AA', photoUrl: 'u', photoUri: 'f' };
  // The fifth item is the whole document after the write, not a change: leaving out stars means
  // removing it, which is refused just like raising it. The NaN row would slip past a comparison
  // by JSON text, where null and NaN both become null.
  it.each<[string, Caller, 'create' | 'update' | 'delete', string, DocData | undefined, boolean]>([
    ['owner creates its profile', asha, 'create', 'users/uid-asha', { name: 'A' }, true],
    [
      'owner creates with an authority field',
      asha,
      'create',
      'users/uid-asha',
      { isMentor: true },
      false,
    ],
    ['creating another id', asha, 'create', 'users/by-new', { name: 'A' }, false],
    [
      'owner files its own e-mail and phone',
      asha,
      'create',
      'users/uid-asha',
      { email: 'asha.rao@example.com', mobile: 9876543210 },
      true,
    ],
    [
      'owner files another person’s number',
      asha,
      'create',
      'users/uid-asha',
      { mobile: '9000000001' },
      false,
    ],
    [
      'owner files an unverified e-mail',
      squatter,
      'update',
      'users/uid-asha',
      { ...docs['users/uid-asha'], email: 'asha.rao@example.com' },
      false,
    ],
    [
      'owner merges ordinary fields',
      asha,
      'update',
      'users/uid-asha',
      { name: 'B', stars: 3, isMentor: null },
      true,
    ],
    ['owner changes stars', asha, 'update', 'users/uid-asha', { name: 'Asha', stars: 99 }, false],
    ['owner removes stars', asha, 'update', 'users/uid-asha', { name: 'Asha' }, false],
    [
      'owner turns a null authority field into NaN',
      asha,
      'update',
      'users/uid-asha',
      { ...docs['users/uid-asha'], isMentor: NaN },
      false,
    ],
    [
      'owner sets a role',
      asha,
      'update',
      'users/uid-asha',
      { ...docs['users/uid-asha'], role: 'Admin' },
      false,
    ],
    [
      'photo fields of a matched profile',
      asha,
      'update',
      'users/by-int',
      { ...docs['users/by-int'], ...photo },
      true,
    ],
    [
      'photo and another field of a matched profile',
      asha,
      'update',
      'users/by-int',
      { ...docs['users/by-int'], ...photo, name: 'X' },
      false,
    ],
    [
      'photo fields of another person’s profile',
      asha,
      'update',
      'users/bala',
      { ...docs['users/bala'], ...photo },
      false,
    ],
    [
      'photo through an unverified e-mail',
      squatter,
      'update',
      'users/by-mail',
      { ...docs['users/by-mail'], ...photo },
      false,
    ],
    ['owner deletes its profile', asha, 'delete', 'users/uid-asha', undefined, true],
    ['deleting a matched profile of another id', asha, 'delete', 'users/by-mail', undefined, false],
  ])('%s', (_name, caller, kind, path, after, allowed) => {
    // A create is judged as if nothing were stored, which lets those rows use users/uid-asha
    // although the profile exists above.
    const before = kind === 'create' ? undefined : docs[path];
    expect(engine.canWrite(caller, kind, path, before, after)).toBe(allowed);
  });
});
