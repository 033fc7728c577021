/*
 * Runs the deleted account rules through BothRules for one caller, with a fixed request time. A
 * valid record is the baseline, and the create cases change its path or one field at a time. The
 * later tests cover rewriting by the owner and by another user, deletion, and reading or listing.
 */
import { describe, expect, it } from 'vitest';
import { query, Timestamp, type DocData } from '../../common/store/types';
import { deletedAccountsRules } from './deletedAccounts';
import { BothRules } from '../../scripts/rulesLanguage/bothRules';
import type { Caller } from './types';

const alice: Caller = {
  uid: 'alice',
  email: 'a@velta.test',
  emailVerified: true,
  phoneNumber: null,
};
/** The request's time: the record's server timestamp resolves to it. */
const at = Timestamp.fromMillis(1_700_000_000_000);

/**
 * The cast is needed because overrides may hold values of the wrong type on purpose.
 */
const record = (over: Record<string, unknown> = {}): DocData =>
  ({
    uid: 'alice',
    email: 'a@velta.test',
    reason: 'Other',
    comments: '',
    timestamp: at,
    ...over,
  }) as DocData;

/**
 * The lookup finds nothing, as this rule decides from the caller, the record and the request time
 * alone.
 */
const engine = new BothRules([deletedAccountsRules], () => undefined);
/**
 * Leaves four keys where the rule wants five, so the key count refuses it before any type is
 * looked at.
 */
const { timestamp: _t, ...withoutTime } = record();

describe('deleted_accounts rules', () => {
  it.each([
    ['its own record with the five fields', 'deleted_accounts/alice', record(), true],
    ['a record under another id', 'deleted_accounts/bob', record(), false],
    ['a record naming another uid', 'deleted_accounts/alice', record({ uid: 'bob' }), false],
    ['an extra field', 'deleted_accounts/alice', record({ isAdmin: true }), false],
    ['a missing field', 'deleted_accounts/alice', withoutTime, false],
    ['a text timestamp', 'deleted_accounts/alice', record({ timestamp: '2024-01-01' }), false],
    [
      'a timestamp other than the request time',
      'deleted_accounts/alice',
      record({ timestamp: Timestamp.fromMillis(1_600_000_000_000) }),
      false,
    ],
    ['a numeric comment', 'deleted_accounts/alice', record({ comments: 3 }), false],
    ['a null e-mail', 'deleted_accounts/alice', record({ email: null }), false],
  ])('create: %s → %s', (_, path, data, allowed) => {
    // Passing at as the request time is what lets the baseline through; a record stamped
    // 1_600_000_000_000 is a valid Timestamp but not an equal one.
    expect(engine.canWrite(alice, 'create', path, undefined, data, at)).toBe(allowed);
  });

  it('lets a repeat rewrite the one record, and nobody else touch it', () => {
    const path = 'deleted_accounts/alice';
    const next = record({ reason: 'Privacy concerns' });
    expect(engine.canWrite(alice, 'update', path, record(), next, at)).toBe(true);
    // Bob sends Alice's unchanged record, so only the caller's uid can cause the refusal.
    const bob: Caller = { ...alice, uid: 'bob' };
    expect(engine.canWrite(bob, 'update', path, record(), next, at)).toBe(false);
    expect(engine.canWrite(alice, 'delete', path, record(), undefined)).toBe(false);
  });

  // The rule set has no read or list hook, and ownership cannot make up for that.
  it('refuses every read and query, even of the own record', () => {
    expect(engine.canRead(alice, 'deleted_accounts/alice', record())).toBe(false);
    expect(engine.canList(alice, query('deleted_accounts'))).toBe(false);
  });
});
