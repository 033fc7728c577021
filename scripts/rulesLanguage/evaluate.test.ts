/*
 * Runs short rule sources through RulesEvaluator and checks both what it refuses and what it
 * answers. Sources are wrapped in the usual service and database blocks, then evaluated against a
 * small in-memory set of documents with a fixed user and time. The first cases expect an error
 * that names the line of an unsupported construct; the later ones expect plain true or false for
 * one request. A document under test is passed in the request itself, while the in-memory set
 * answers only exists() and get() inside the rules.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, query, where, type DocData } from '../../common/store/types';
import { RulesEvaluator, type RulesRequest } from './evaluate';

const wrap = (body: string): string =>
  `rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n${body}\n  }\n}\n`;

/**
 * Serves both as request.time and as the `at` field of the create cases, so the rule's equality
 * between them can hold.
 */
const at = Timestamp.fromMillis(1_700_000_000_000);
const asha = { uid: 'u1', token: { email: 'asha@example.com', email_verified: true } };
/**
 * f1 belongs to the default caller u1 and f9 to someone else, so the create rule's get() can be
 * tried with both outcomes.
 */
const stored: Record<string, DocData> = {
  'folders/f1': { ownerUid: 'u1' },
  'folders/f9': { ownerUid: 'u9' },
  'notes/n1': { uid: 'u1', scope: 'PRIVATE', title: 'T' },
};
/**
 * `req` is spread last, so an explicit `auth: null` replaces the default user. Without `existing`,
 * the default request is a get of a document that does not exist.
 */
const run = (body: string, req: Partial<RulesRequest>): boolean =>
  new RulesEvaluator(wrap(body), (p) => stored[p]).allows({
    method: 'get',
    path: 'notes/n1',
    auth: asha,
    time: at,
    ...req,
  });

describe('rules evaluator', () => {
  it.each<[string, string, RegExp]>([
    [
      'an unknown function',
      'match /a/{x} { allow get: if debug(x); }',
      /line 4: unknown function debug\(\)/,
    ],
    [
      'an unknown method',
      'match /a/{x} { allow get: if x.split("-") != null; }',
      /line 4: unknown method \.split\(\)/,
    ],
    [
      'an unknown type',
      'match /a/{x} {\n allow get: if x is bytes; }',
      /line 5: unknown type bytes/,
    ],
    ['a recursive wildcard', 'match /a/{rest=**} { allow get: if true; }', /line 4: /],
    [
      'an unknown method name',
      'match /a/{x} { allow upsert: if true; }',
      /line 4: unknown method upsert/,
    ],
    [
      'a map literal',
      'match /a/{x} { allow get: if {"a": 1} != null; }',
      /line 4: unexpected "\{"/,
    ],
  ])('refuses %s with its line', (_n, body, message) => {
    expect(() => run(body, {})).toThrow(message);
  });

  // Names are looked up only during evaluation, so this block has to match notes/n1 for the error
  // to appear. It must surface as a thrown error and not as a mere denial, or a typo in a rule
  // would pass for a strict rule.
  it('fails on a name it does not know when the condition runs', () => {
    expect(() => run('match /notes/{id} { allow get: if reqest.auth != null; }', {})).toThrow(
      /line 4: unknown name reqest/,
    );
  });

  // One rule set for the whole table below. mine() is declared beside the match block and used
  // inside it, so inherited functions are tried as well. The `||` in the get rule lets a faulty
  // left side be outweighed by a public scope.
  const owner = `
    function mine(d) { return d.uid == request.auth.uid; }
    match /notes/{id} {
      allow get: if mine(resource.data) || resource.data.scope == 'PUBLIC';
      allow list: if mine(resource.data);
      allow create: if mine(request.resource.data)
        && request.resource.data.keys().hasOnly(['uid', 'title', 'at', 'folder'])
        && request.resource.data.at == request.time
        && exists(/databases/$(database)/documents/folders/$(request.resource.data.folder))
        && get(/databases/$(database)/documents/folders/$(request.resource.data.folder)).data.ownerUid == request.auth.uid;
      allow update: if request.resource.data.diff(resource.data).affectedKeys().hasOnly(['title']);
      allow delete: if request.auth.token.get('email_verified', false) == true
        && request.auth.token.email.lower()[0:4] == 'asha'
        && request.auth.token.email.matches('.*@example[.]com');
    }`;

  // Denials come about in two ways: a condition that is false, as with the stray field, and one
  // that faults, as with a null auth or an unpinned field in a listing. Both must come out as
  // false.
  it.each<[string, Partial<RulesRequest>, boolean]>([
    ['the owner reads', { existing: stored['notes/n1'] }, true],
    [
      'someone else reads a private note',
      { existing: stored['notes/n1'], auth: { uid: 'u2', token: {} } },
      false,
    ],
    [
      'nobody signed in: request.auth.uid is an error, so denied',
      { existing: stored['notes/n1'], auth: null },
      false,
    ],
    ['a missing document: resource is null', { existing: undefined }, false],
    [
      'a listing pinned to the caller',
      { method: 'list', path: 'notes', query: query('notes', [where('uid', 'u1')]) },
      true,
    ],
    [
      'a listing pinned to another',
      { method: 'list', path: 'notes', query: query('notes', [where('uid', 'u2')]) },
      false,
    ],
    [
      'a listing not pinned at all',
      { method: 'list', path: 'notes', query: query('notes', [where('scope', 'PUBLIC')]) },
      false,
    ],
    [
      'a create into an own folder at the request time',
      { method: 'create', incoming: { uid: 'u1', title: 'x', at, folder: 'f1' } },
      true,
    ],
    [
      'a create into another user’s folder',
      { method: 'create', incoming: { uid: 'u1', title: 'x', at, folder: 'f9' } },
      false,
    ],
    [
      'a create with a stray field',
      { method: 'create', incoming: { uid: 'u1', title: 'x', at, folder: 'f1', extra: 1 } },
      false,
    ],
    [
      'a create with a chosen time',
      {
        method: 'create',
        incoming: { uid: 'u1', title: 'x', at: Timestamp.fromMillis(1), folder: 'f1' },
      },
      false,
    ],
    [
      'an update of the title only',
      {
        method: 'update',
        existing: stored['notes/n1'],
        incoming: { ...stored['notes/n1'], title: 'U' },
      },
      true,
    ],
    [
      'an update of the owner',
      {
        method: 'update',
        existing: stored['notes/n1'],
        incoming: { ...stored['notes/n1'], uid: 'u2' },
      },
      false,
    ],
    [
      'a delete by a verified asha@example.com',
      { method: 'delete', existing: stored['notes/n1'] },
      true,
    ],
    [
      'a delete by an unverified address',
      {
        method: 'delete',
        existing: stored['notes/n1'],
        auth: { uid: 'u1', token: { email: 'asha@example.com' } },
      },
      false,
    ],
    ['a path no block matches', { path: 'other/n1', existing: {} }, false],
  ])('%s', (_n, req, allowed) => {
    expect(run(owner, req)).toBe(allowed);
  });

  // '+919823456789' has 13 characters, so lastTen() slices from 3 to 13 and gets '9823456789',
  // while digits() drops the plus sign and yields the number 919823456789.
  it('runs lets, ternaries, slices, int() and replace() as Firestore does', () => {
    const body = `
      function lastTen(p) { return p.size() < 10 ? p : p[p.size() - 10:p.size()]; }
      function digits(p) { let d = p.replace('[^0-9]', ''); return int(d); }
      match /notes/{id} {
        allow get: if lastTen(request.auth.token.phone_number) == '9823456789'
          && digits(request.auth.token.phone_number) == 919823456789
          && !('missing' in resource.data) && resource.data.scope in ['PRIVATE', 'PUBLIC'];
      }`;
    const phone = (phone_number: string) =>
      run(body, { existing: stored['notes/n1'], auth: { uid: 'u1', token: { phone_number } } });
    // The second number differs only in its last digit, which shows that the first result depends
    // on the comparisons and not on a condition that holds for any input.
    expect([phone('+919823456789'), phone('+919823456788')]).toEqual([true, false]);
  });
});
