import { describe, expect, it } from 'vitest';
import { base64Utf8 } from '../../common/base64';
import { fakeUser } from '../platform/auth/fake';
import {
  readSessionIdentity,
  serializeAuthSession,
  sessionFragment,
  unreadMessagesPayload,
} from './session';

const id = { uid: 'u1', email: 'a@x.in', displayName: 'Anaïs', photo: '', profileJson: '' };
const decode = (b64: string) =>
  new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

describe('_getSerializedAuthSession', () => {
  it.each([
    [
      'no profile',
      '',
      { uid: 'u1', email: 'a@x.in', displayName: 'Anaïs', phoneNumber: '', providerId: 'firebase' },
    ],
    [
      'a profile',
      '{"empCode":"E1"}',
      {
        uid: 'u1',
        email: 'a@x.in',
        displayName: 'Anaïs',
        phoneNumber: '',
        providerId: 'firebase',
        profile: { empCode: 'E1' },
      },
    ],
  ])('with %s', (_label, profileJson, expected) => {
    const text = serializeAuthSession({ ...id, profileJson }, () => {});
    expect(text).toBe(JSON.stringify(expected));
  });

  it('leaves out a profile that does not parse, reports it, and is null without a uid', () => {
    const errors: unknown[] = [];
    const text = serializeAuthSession({ ...id, profileJson: '{broken' }, (e) => errors.push(e));
    expect(JSON.parse(text!)).not.toHaveProperty('profile');
    expect(errors).toHaveLength(1);
    expect(serializeAuthSession({ ...id, uid: '' }, () => {})).toBeNull();
  });
});

describe('session identity', () => {
  const user = fakeUser({ uid: 'fb-1', email: 'fb@x.in', displayName: 'Firebase Name' });
  it('takes the cache first, the Firebase user next, then the defaults', () => {
    const none = {
      uid: undefined,
      email: undefined,
      name: undefined,
      stars: undefined,
      photo: undefined,
      profileJson: undefined,
    };
    const cache = { ...none, uid: 'doc-1', photo: '' };
    expect(readSessionIdentity(user, cache, 'guest@x')).toEqual({
      uid: 'doc-1',
      email: 'fb@x.in',
      displayName: 'Firebase Name',
      photo: '',
      profileJson: '',
    });
    const bare = fakeUser({ uid: 'fb-2' });
    expect(readSessionIdentity(bare, none, 'guest@x')).toMatchObject({
      email: 'guest@x',
      displayName: 'User',
    });
    expect(readSessionIdentity(null, cache, 'guest@x').uid).toBe('');
  });

  it('hands over every text as Base64 of UTF-8, the empty profile as ""', () => {
    expect(decode(base64Utf8('Anaïs ₹ 👨'))).toBe('Anaïs ₹ 👨');
    const parts = sessionFragment(id)
      .replace('velta-session=', '')
      .split('.')
      .map(decodeURIComponent);
    expect(parts.map((p, i) => (i < 4 ? decode(p) : p))).toEqual(['u1', 'a@x.in', 'Anaïs', '', '']);
  });
});

describe('unread messages payload', () => {
  const doc = (data: Record<string, unknown>) =>
    ({ id: 'm', path: 'agent_messages/m', exists: true, data }) as never;
  it('keeps text, agentId and isRead in that order', () => {
    const payload = unreadMessagesPayload([
      doc({ isRead: false, agentId: 'u1', text: 'Hi ₹', extra: 1 }),
    ]);
    expect(decode(payload)).toBe('[{"text":"Hi ₹","agentId":"u1","isRead":false}]');
  });
  it('fails the whole push for a document lacking a field', () => {
    expect(() => unreadMessagesPayload([doc({ agentId: 'u1', isRead: false })])).toThrow(/text/);
  });
});
