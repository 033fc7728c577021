/*
 * Checks which source supplies each identity field, and the exact JSON text built from unread
 * messages.
 */
import { describe, expect, it } from 'vitest';
import { fakeUser } from '../platform/auth/fake';
import { readSessionIdentity, unreadMessagesPayload } from './session';

describe('session identity', () => {
  const user = fakeUser({ uid: 'fb-1', email: 'fb@x.in', displayName: 'Firebase Name' });
  it('takes the cache first, the Firebase user next, then the defaults', () => {
    const none = {
      uid: undefined,
      email: undefined,
      mobile: undefined,
      name: undefined,
      stars: undefined,
      photo: undefined,
      profileJson: undefined,
    };
    // The empty photo counts as present, so it wins over the user's; only undefined and null fall
    // through to the next source.
    const cache = { ...none, uid: 'doc-1', photo: '' };
    expect(readSessionIdentity(user, cache, 'guest@x')).toEqual({
      uid: 'doc-1',
      email: 'fb@x.in',
      displayName: 'Firebase Name',
      photo: '',
      profileJson: '',
    });
    // With neither a cached nor a user email or name, the guest address and 'User' remain.
    const bare = fakeUser({ uid: 'fb-2' });
    expect(readSessionIdentity(bare, none, 'guest@x')).toMatchObject({
      email: 'guest@x',
      displayName: 'User',
    });
    // Without a user the cached uid 'doc-1' is ignored and the empty identity comes back.
    expect(readSessionIdentity(null, cache, 'guest@x').uid).toBe('');
  });
});

describe('unread messages payload', () => {
  const doc = (data: Record<string, unknown>) =>
    ({ id: 'm', path: 'agent_messages/m', exists: true, data }) as never;
  it('keeps text, agentId and isRead in that order', () => {
    const payload = unreadMessagesPayload([
      doc({ isRead: false, agentId: 'u1', text: 'Hi ₹', extra: 1 }),
    ]);
    // Compared as text, so the key order counts too; `extra` is dropped.
    expect(payload).toBe('[{"text":"Hi ₹","agentId":"u1","isRead":false}]');
  });
  // One document without `text` throws, so no partial payload is returned.
  it('fails the whole push for a document lacking a field', () => {
    expect(() => unreadMessagesPayload([doc({ agentId: 'u1', isRead: false })])).toThrow(/text/);
  });
});
