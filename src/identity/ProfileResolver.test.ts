/*
 * Checks which stored profile is chosen for a signed-in user and what is then written to the
 * key-value cache, using in-memory fakes in place of the server. Each test seeds documents through
 * `setup`, runs the resolver, and reads the outcome from three places: the calls recorded by the
 * store, the keys recorded by the cache and the debug log. The log is shared module state and is
 * cleared before each test. The cascade stops at its first match and logs its steps, while the
 * collecting search visits every route and stays silent, so the two are tested apart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core/settings';
import { fakeUser, type FakeAccount } from '../platform/auth/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import type { DocData } from '../../common/store/types';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { ProfileResolver } from './ProfileResolver';
import { phoneForms } from '../../common/phone';

/**
 * `D` is `P` without its +91 prefix. The tests also use the integers 9876543210 and 919876543210,
 * made from the same digits.
 */
const P = '+919876543210';
const D = '9876543210';
const UID = 'uid-asha';
/**
 * The spaces and capitals in the address separate its two uses: lookups need the trimmed
 * lower-case form, while the cached fallback and the log keep the text as it stands.
 */
const asha: FakeAccount = {
  uid: UID,
  email: '  Asha.Rao@Example.COM ',
  displayName: 'Asha (Firebase)',
  phoneNumber: P,
};

/**
 * Gives every call its own store and cache, so no test sees another's documents or writes. The
 * account defaults to `asha`.
 */
function setup(docs: Record<string, DocData>, account: FakeAccount = asha) {
  const store = new FakeStore({ docs });
  const kv = new FakeKv();
  return { store, kv, user: fakeUser(account), resolver: new ProfileResolver({ store, kv }) };
}

/**
 * A full cache left by another profile, with values that differ from those the tests expect, so an
 * untouched key can be told from a rewritten one. Its keys are also the list that `cacheOf` reads;
 * a cache key not listed here would go unnoticed in those comparisons.
 */
const PREVIOUS: Record<string, string | boolean> = {
  resolved_uid: 'old-uid',
  resolved_email: 'old@example.com',
  resolved_name: 'Old Name',
  resolved_stars: '7',
  resolved_mobile: '9000000000',
  resolved_photo_url: 'https://old/photo.png',
  resolved_letterhead_url: 'https://old/lh.png',
  resolved_emp_code: 'E-OLD',
  resolved_user_type: 'Agent',
  resolved_user_role: 'Lead',
  resolved_my_office: 'OF-1',
  resolved_is_verified: true,
  resolved_is_mentor: true,
  resolved_profile_json: '{"uid":"old-uid"}',
};

/**
 * Fills the cache as an earlier session would have left it, using the setter that suits each
 * value's type.
 */
async function prefill(kv: FakeKv): Promise<void> {
  for (const [k, v] of Object.entries(PREVIOUS)) {
    if (typeof v === 'boolean') await kv.setBool(k, v);
    else await kv.setString(k, v);
  }
  // Forgets the writes made by the filling itself, so that later checks see the resolver's writes
  // alone.
  kv.writes.length = 0;
}

/**
 * Reads each key as text first and as a boolean second. `??` keeps an empty string and `false` as
 * they are, and a key that is absent comes out as undefined.
 */
const cacheOf = (kv: FakeKv) =>
  Object.fromEntries(
    Object.keys(PREVIOUS).map((k) => [k, kv.getString(k) ?? kv.getBool(k)] as const),
  );

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('phoneForms', () => {
  // The short forms exist for +91 numbers only. In the last row the last ten characters are cut
  // from the raw text, giving "8765-43210"; the hyphen rules out an integer, while dropping all
  // non-digits still gives 919876543210.
  it.each([
    [P, D, 9876543210, 919876543210],
    ['+19876543210', undefined, undefined, undefined],
    ['+12345', undefined, undefined, undefined],
    ['+91 98765-43210', '8765-43210', undefined, 919876543210],
  ])('%s', (phone, lastTen, lastTenInt, digitsInt) => {
    expect(phoneForms(phone)).toEqual({ full: phone, lastTen, lastTenInt, digitsInt });
  });
});

// Except for the last, each row stores a profile for one route and a rival for a later route. Read
// together, the rows fix the whole order, so moving one lookup in the cascade breaks at least one
// row.
describe('resolveAndSave cascade', () => {
  // Each row: the stored profiles, the id that must be chosen and the log line that says why.
  const rows: Array<[string, Record<string, DocData>, string, string]> = [
    [
      'uid document before the e-mail document',
      { [`users/${UID}`]: { name: 'By uid' }, 'users/asha.rao@example.com': { name: 'By mail' } },
      UID,
      `Resolved profile by direct UID: ${UID}`,
    ],
    [
      'trimmed lower-case e-mail as id',
      { 'users/asha.rao@example.com': {}, [`users/${P}`]: {} },
      'asha.rao@example.com',
      'Resolved profile by email as document ID: asha.rao@example.com',
    ],
    [
      'full phone as id before last ten',
      { [`users/${P}`]: {}, [`users/${D}`]: {} },
      P,
      `Resolved profile by phone as document ID: ${P}`,
    ],
    [
      'last-ten phone as id',
      { [`users/${D}`]: {}, 'users/q': { email: 'asha.rao@example.com' } },
      D,
      `Resolved profile by 10-digit phone as document ID: ${D}`,
    ],
    [
      'e-mail field query before phone queries',
      { 'users/q': { email: 'asha.rao@example.com' }, 'users/m': { mobile: P } },
      'q',
      `Resolved profile by email: ${asha.email}`,
    ],
    ['mobile = full text', { 'users/a': { mobile: P }, 'users/b': { mobile: D } }, 'a', ''],
    [
      'mobile = last ten text',
      { 'users/b': { mobile: D }, 'users/c': { phoneNumber: P } },
      'b',
      '',
    ],
    [
      'phoneNumber = full text',
      { 'users/c': { phoneNumber: P }, 'users/d': { phoneNumber: D } },
      'c',
      '',
    ],
    [
      'phoneNumber = last ten text before integers',
      { 'users/d': { phoneNumber: D }, 'users/e': { mobile: 9876543210 } },
      'd',
      '',
    ],
    [
      'mobile = last ten integer',
      { 'users/e': { mobile: 9876543210 }, 'users/f': { phoneNumber: 9876543210 } },
      'e',
      '',
    ],
    [
      'phoneNumber = last ten integer',
      { 'users/f': { phoneNumber: 9876543210 }, 'users/g': { mobile: 919876543210 } },
      'f',
      '',
    ],
    ['mobile = digits-only integer', { 'users/g': { mobile: 919876543210 } }, 'g', ''],
  ];

  it.each(rows)('%s', async (_name, docs, chosen, line) => {
    const { kv, user, resolver } = setup(docs);
    await resolver.resolveAndSave(user);
    expect(kv.getString('resolved_uid')).toBe(chosen);
    // An empty `line` stands for the message shared by all phone queries, which names the full
    // number and not the form that matched.
    expect(debugLines()).toContain(line || `Resolved profile by phone cascades: ${P}`);
    // The JSON is logged after it has been written, so the last line must equal what the cache now
    // holds.
    expect(debugLines().at(-1)).toBe(
      'Serialized resolved_profile_json: ' + kv.getString('resolved_profile_json'),
    );
  });

  it('runs the seven phone queries in order, integers as integers, then falls back', async () => {
    // Digits stored as text never equal an integer query, and a phone in another field is no match.
    const { store, kv, user, resolver } = setup({
      'users/x': { mobile: '919876543210' },
      'users/y': { altPhone: P },
    });
    await resolver.resolveAndSave(user);
    // Documents are read by id before any field query is tried: uid, normalised e-mail, full
    // phone, then last ten digits.
    expect(store.callsOf('getDoc').map((c) => c.path)).toEqual([
      `users/${UID}`,
      'users/asha.rao@example.com',
      `users/${P}`,
      `users/${D}`,
    ]);
    // One query for the e-mail and seven for the phone, each with a single filter. The comparison
    // tells '9876543210' from 9876543210, so a value sent in the wrong type fails here.
    expect(store.callsOf('getDocs').map((c) => c.query?.filters)).toEqual(
      [
        ['email', 'asha.rao@example.com'],
        ['mobile', P],
        ['mobile', D],
        ['phoneNumber', P],
        ['phoneNumber', D],
        ['mobile', 9876543210],
        ['phoneNumber', 9876543210],
        ['mobile', 919876543210],
      ].map(([field, value]) => [{ field, op: '==', value }]),
    );
    expect(kv.getString('resolved_uid')).toBe(UID);
    // A lookup that finds nothing is not an error and leaves no line, so the fallback message
    // stands alone.
    expect(debugLines()).toEqual([`Fallback cached direct Firebase User UID: ${UID}`]);
  });

  // +1 987 654 3210 ends in the same ten digits as `D`, and both stored profiles carry them, one
  // as its id and one as an integer. Neither may be found.
  it('looks a foreign number up by its full form only, never by the last ten digits', async () => {
    const phoneNumber = '+19876543210';
    const { store, kv, resolver } = setup(
      { [`users/${D}`]: { name: 'Indian' }, 'users/m': { mobile: 9876543210 } },
      { uid: 'u', phoneNumber },
    );
    await resolver.resolveAndSave(fakeUser({ uid: 'u', phoneNumber }));
    // Without an e-mail or short forms, four lookups remain: two documents by id and two text
    // queries.
    expect(store.callsOf('getDoc').map((c) => c.path)).toEqual(['users/u', `users/${phoneNumber}`]);
    expect(store.callsOf('getDocs').map((c) => c.query?.filters)).toEqual([
      [{ field: 'mobile', op: '==', value: phoneNumber }],
      [{ field: 'phoneNumber', op: '==', value: phoneNumber }],
    ]);
    expect(kv.getString('resolved_uid')).toBe('u');
  });

  it('logs a failing step and goes on with the next', async () => {
    const { store, kv, user, resolver } = setup({ 'users/asha.rao@example.com': {} });
    // The failure hits the first read, that of the uid document. The e-mail document is then still
    // tried and found.
    store.failNext('getDoc');
    await resolver.resolveAndSave(user);
    expect(kv.getString('resolved_uid')).toBe('asha.rao@example.com');
    expect(debugLines()[0]).toBe(
      'Direct UID lookup failed: [unavailable] The service is currently unavailable.',
    );
  });

  // Joined to the collection name, this address would spell the path of the stored document, which
  // lies deeper than a profile.
  it('never lets a slash in the sign-in identity reach another path', async () => {
    const email = 'x/chats/y@example.com';
    const { store, kv, resolver } = setup({ 'users/x/chats/y@example.com': { name: 'Other' } });
    await resolver.resolveAndSave(fakeUser({ uid: UID, email }));
    // The id is rejected before the store is called, so the uid read is the only one recorded.
    expect(store.callsOf('getDoc').map((c) => c.path)).toEqual([`users/${UID}`]);
    // The account has no display name, so 'User' shows that the fallback was cached and not the
    // document named 'Other'.
    expect(kv.getString('resolved_name')).toBe('User');
    expect(debugLines()[0]).toBe(
      `Direct email ID lookup failed: [invalid-argument] Invalid profile id: ${email}`,
    );
  });

  // All phone queries share one try block. The stored profile would match the seventh query, but
  // the failure of the first ends the loop before it is reached.
  it('skips the rest of the phone queries after one fails', async () => {
    const { store, kv, user, resolver } = setup({ 'users/g': { mobile: 919876543210 } });
    store.failNext('getDocs'); // the e-mail query
    store.failNext('getDocs'); // the first phone query
    await resolver.resolveAndSave(user);
    // Two calls, one per stage: the failed e-mail query does not stop the phone stage, while the
    // failed phone query stops its own.
    expect(store.callsOf('getDocs')).toHaveLength(2);
    expect(kv.getString('resolved_uid')).toBe(UID);
    expect(debugLines()).toEqual([
      'Email lookup query failed: [unavailable] The service is currently unavailable.',
      'Phone lookup cascades query failed: [unavailable] The service is currently unavailable.',
      `Fallback cached direct Firebase User UID: ${UID}`,
    ]);
  });
});

describe('caching a profile', () => {
  // The profile fills the preferred field names and puts 'ignored' in two alternative ones, so a
  // wrong preference shows up in the values.
  it('writes every key in order and the 19-member JSON', async () => {
    const { kv, user, resolver } = setup({
      [`users/${UID}`]: {
        name: 'Asha Rao',
        displayName: 'ignored',
        email: 'asha@corp.example',
        stars: 12,
        mobile: 9876543210,
        phoneNumber: 'ignored',
        profilePicUrl: 'data:image/png;base64,AAA',
        letterHeadUrl: 'https://x/lh.png',
        empCode: 'E-17',
        userType: 'Agent',
        userRole: 'Mentor',
        myOffice: 'OF-22',
        isVerified: true,
        isMentor: true,
      },
    });
    await resolver.resolveAndSave(user);
    // The order matters as well as the set: the JSON comes last, after the single keys.
    expect(kv.writes).toEqual([
      'resolved_uid',
      'resolved_email',
      'resolved_name',
      'resolved_stars',
      'resolved_mobile',
      'resolved_photo_url',
      'resolved_letterhead_url',
      'resolved_emp_code',
      'resolved_user_type',
      'resolved_user_role',
      'resolved_my_office',
      'resolved_is_verified',
      'resolved_is_mentor',
      'resolved_profile_json',
    ]);
    expect(kv.getBool('resolved_is_verified')).toBe(true);
    // The number stored as an integer is cached as text.
    expect(kv.getString('resolved_mobile')).toBe('9876543210');
    const json = kv.getString('resolved_profile_json')!;
    // Comparing entries instead of objects also checks the order of the members. Several values
    // appear under two names, such as `userRole` and `role`, so readers of either name find them.
    expect(Object.entries(JSON.parse(json))).toEqual([
      ['uid', UID],
      ['email', 'asha@corp.example'],
      ['name', 'Asha Rao'],
      ['displayName', 'Asha Rao'],
      ['mobile', '9876543210'],
      ['phoneNumber', '9876543210'],
      ['profilePicUrl', 'data:image/png;base64,AAA'],
      ['photoUrl', 'data:image/png;base64,AAA'],
      ['letterHeadUrl', 'https://x/lh.png'],
      ['letterHead', 'https://x/lh.png'],
      ['empCode', 'E-17'],
      ['userType', 'Agent'],
      ['userRole', 'Mentor'],
      ['role', 'Mentor'],
      ['myOffice', 'OF-22'],
      ['officeCode', 'OF-22'],
      ['isVerified', true],
      ['isMentor', true],
      ['stars', '12'],
    ]);
  });

  // In the first row null counts as absent, so `name` gives way to `displayName`, and the e-mail
  // comes from the account. The second row has a document without a single known field: it still
  // counts as a found profile and gets defaults, among them the guest address, because that
  // account has no e-mail.
  it.each<[string, DocData, FakeAccount, Partial<Record<string, string | boolean>>]>([
    [
      'second choices',
      {
        name: null,
        displayName: 'Second',
        phoneNumber: 9123456780,
        photoUrl: 'p2',
        letterHead: 'l2',
        role: 'r2',
        officeCode: 'o2',
        stars: '3',
      },
      asha,
      {
        resolved_email: asha.email!,
        resolved_name: 'Second',
        resolved_mobile: '9123456780',
        resolved_photo_url: 'p2',
        resolved_letterhead_url: 'l2',
        resolved_user_role: 'r2',
        resolved_my_office: 'o2',
        resolved_stars: '3',
      },
    ],
    [
      'no known field',
      { other: 1 },
      { uid: UID },
      {
        resolved_email: settings.guestEmail,
        resolved_name: 'User',
        resolved_stars: '0',
        resolved_mobile: '',
        resolved_photo_url: '',
        resolved_emp_code: '',
        resolved_user_type: 'Intermediary',
        resolved_is_verified: false,
        resolved_is_mentor: false,
      },
    ],
  ])('%s', async (_name, data, account, expected) => {
    const { kv, user, resolver } = setup({ [`users/${UID}`]: data }, account);
    await resolver.resolveAndSave(user);
    expect(cacheOf(kv)).toMatchObject(expected);
  });

  // Each row puts a value of the wrong type in one field. The `empCode` row starts with a valid
  // name, which must not be written either.
  it.each<[string, DocData]>([
    ['a number in name', { name: 42 }],
    ['a number in empCode', { name: 'A', empCode: 17 }],
    ['a text in isVerified', { isVerified: 'yes' }],
    ['a boolean in mobile', { mobile: true }],
  ])('%s fails before any key is written', async (_name, data) => {
    const { kv, user, resolver } = setup({ [`users/${UID}`]: data });
    await prefill(kv);
    // Store failures are caught and logged during the lookup, but a badly typed field reaches the
    // caller as a TypeError, by this way in and by the next.
    await expect(resolver.resolveAndSave(user)).rejects.toThrow(TypeError);
    await expect(
      resolver.saveSpecificProfile(user, { id: UID, path: `users/${UID}`, exists: true, data }),
    ).rejects.toThrow(TypeError);
    expect(kv.writes).toEqual([]);
    // Comparing the whole cache also rules out a removed key, not just a rewritten one.
    expect(cacheOf(kv)).toEqual(PREVIOUS);
  });
});

describe('fallback', () => {
  // The first row expects the account's e-mail with its spaces and capitals, since the fallback
  // does not normalise it. The second falls back to the guest address and the name 'User'.
  it.each<[string, FakeAccount, string, string]>([
    ['Firebase identity', asha, asha.email!, asha.displayName!],
    ['no e-mail, no name', { uid: UID, phoneNumber: P }, settings.guestEmail, 'User'],
  ])('writes only its four keys and removes the JSON: %s', async (_n, account, email, name) => {
    const { kv, user, resolver } = setup({}, account);
    await prefill(kv);
    await resolver.resolveAndSave(user);
    // The record of writes includes removals, so the JSON key is listed fifth after the four keys
    // that receive values.
    expect(kv.writes).toEqual([
      'resolved_uid',
      'resolved_email',
      'resolved_name',
      'resolved_stars',
      'resolved_profile_json',
    ]);
    // The nine keys outside the fallback keep what they held, and the removed JSON reads as
    // undefined.
    expect(cacheOf(kv)).toEqual({
      ...PREVIOUS,
      resolved_uid: UID,
      resolved_email: email,
      resolved_name: name,
      resolved_stars: '0',
      resolved_profile_json: undefined,
    });
    expect(debugLines()).toEqual([`Fallback cached direct Firebase User UID: ${UID}`]);
  });
});

describe('saveSpecificProfile', () => {
  it('caches the given document, or falls back silently when it is absent or missing', async () => {
    const { store, kv, user, resolver } = setup({ 'users/chosen': { name: 'Chosen' } });
    await resolver.saveSpecificProfile(user, await store.getDoc('users/chosen'));
    expect(kv.getString('resolved_name')).toBe('Chosen');
    // Three ways of having no profile: null, no argument value, and a snapshot of a document that
    // does not exist.
    for (const doc of [null, undefined, await store.getDoc('users/none')]) {
      await resolver.saveSpecificProfile(user, doc);
      expect(kv.getString('resolved_uid')).toBe(UID);
      expect(kv.getString('resolved_profile_json')).toBeUndefined();
      // Caches the chosen profile again so that the next round starts with its uid and JSON in
      // place. Otherwise the later rounds would pass on what the first fallback left behind.
      await resolver.saveSpecificProfile(user, await store.getDoc('users/chosen'));
    }
    // Neither outcome is logged here, unlike in `resolveAndSave`.
    expect(debugLines()).toEqual([]);
  });
});

describe('getAllMatchingProfiles', () => {
  // Some profiles can be reached by several routes: the uid document also matches the e-mail query
  // and `mobile` = `P`, and the one filed under `D` also matches by `phoneNumber`. 'users/other'
  // matches none.
  const docs: Record<string, DocData> = {
    [`users/${UID}`]: { email: 'asha.rao@example.com', mobile: P },
    'users/asha.rao@example.com': {},
    [`users/${D}`]: { phoneNumber: D },
    'users/by-mail': { email: 'asha.rao@example.com' },
    'users/by-int': { mobile: 9876543210 },
    'users/by-digits': { mobile: 919876543210 },
    'users/other': { mobile: '9000000000' },
  };

  it('lists each matching profile once, in the order the routes reach it', async () => {
    const { user, resolver } = setup(docs);
    const found = await resolver.getAllMatchingProfiles(user);
    // The ids give the first three. The e-mail query meets the uid document again and adds
    // 'by-mail'; the text phone queries bring only repeats, and the integer ones add 'by-int' and
    // 'by-digits'.
    expect(found.map((d) => d.id)).toEqual([
      UID,
      'asha.rao@example.com',
      D,
      'by-mail',
      'by-int',
      'by-digits',
    ]);
  });

  // The hyphen leaves this number without a last-ten integer. The cascade would then skip the
  // digits-only query as well, but the collecting search still sends 919876543210.
  it('runs the digits-only query even without a last-ten integer', async () => {
    const phone = '+91 98765-43210';
    const { resolver } = setup(docs, { uid: 'u', phoneNumber: phone });
    const found = await resolver.getAllMatchingProfiles(fakeUser({ uid: 'u', phoneNumber: phone }));
    expect(found.map((d) => d.id)).toEqual(['by-digits']);
  });

  it('lets a failing stage skip only itself, silently, and never fails', async () => {
    const { store, user, resolver } = setup(docs);
    store.failNext('getDoc'); // the uid document
    store.failNext('getDocs'); // the e-mail query
    const found = await resolver.getAllMatchingProfiles(user);
    // The uid document misses its first place but returns later through `mobile` = `P`, hence its
    // position after `D`. 'by-mail' is lost, because the failed e-mail query was its only route.
    expect(found.map((d) => d.id)).toEqual(['asha.rao@example.com', D, UID, 'by-int', 'by-digits']);
    expect(debugLines()).toEqual([]);

    // Twenty failures of each kind are more than the search can use up, so every call it makes
    // fails.
    for (let i = 0; i < 20; i++) {
      store.failNext('getDoc');
      store.failNext('getDocs');
    }
    // Even then the promise resolves, with an empty list, so a caller cannot tell a total failure
    // from a user without profiles.
    await expect(resolver.getAllMatchingProfiles(user)).resolves.toEqual([]);
  });
});
