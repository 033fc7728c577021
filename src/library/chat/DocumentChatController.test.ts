/*
 * Drives the chat controller against in-memory fakes, from the user's identity through reading the
 * thread to sending and deleting. `setup` builds and mounts a controller, and the fake store
 * delivers its results on `settle`, so a test can look at the state before and after an answer.
 * Failures are armed with `failNext` ahead of the step that should meet them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../core/settings';
import { FakeAuth, fakeUser, type FakeAccount } from '../../platform/auth/fake';
import { FakeKv } from '../../platform/kv/fake';
import { FakeStore } from '../../platform/store/fake';
import { StoreError, Timestamp, type DocData } from '../../../common/store/types';
import { currentMessage, dismissMessage } from '../../ui/messages';
import { DocumentChatController } from './DocumentChatController';
import { messageTime, readMessage } from './messages';

const CHATS = 'user_documents/doc1/chats';
/**
 * Builds the time from local clock values, so an expected text such as "09:05" for `at(9, 5)`
 * holds in whatever time zone the tests run.
 */
const at = (h: number, m: number) => Timestamp.fromMillis(new Date(2025, 4, 6, h, m).getTime());

/**
 * Leaving out `name` stores no cached name at all, while an empty string stores an empty one; the
 * identity cases need both.
 */
async function setup(opts: {
  user?: FakeAccount | null;
  name?: string;
  docs?: Record<string, DocData>;
}) {
  const auth = new FakeAuth();
  if (opts.user) auth.setUser(fakeUser(opts.user));
  const kv = new FakeKv();
  // Has to be stored before `mount`, because the controller reads the cached name while it starts.
  if (opts.name !== undefined) await kv.setString('resolved_name', opts.name);
  // Counted ids make the first posted message `m1`, so a test can look it up by its path.
  let ids = 0;
  const store = new FakeStore({ docs: opts.docs, newId: () => `m${++ids}` });
  const c = new DocumentChatController({ auth, store, kv }, 'doc1', 'Motor.pdf');
  await c.mount();
  return { c, store };
}

// The message on display outlives a single test, and fake timers would too if a test failed
// halfway; both are reset here.
afterEach(() => {
  dismissMessage();
  vi.useRealTimers();
});

describe('identity', () => {
  // The rows step down the fallbacks for the name: cached name, display name, e-mail, then
  // "Agent". The third row has an empty cached name, which must count as none.
  it.each([
    [{ uid: 'u1', displayName: 'Dev', email: 'e@x' }, 'Asha', 'u1', 'Asha'],
    [{ uid: 'u1', displayName: 'Dev', email: 'e@x' }, undefined, 'u1', 'Dev'],
    [{ uid: 'u1', email: 'e@x' }, '', 'u1', 'e@x'],
    [{ uid: 'u1' }, undefined, 'u1', 'Agent'],
    [null, undefined, 'anonymous', 'Agent'],
  ])('user %j with cached name %j is %s / %s', async (user, name, id, shown) => {
    const { c } = await setup({ user, name });
    expect(c.getState()).toMatchObject({ myId: id, myName: shown });
  });
});

describe('reading messages', () => {
  // The first row fills both names of a field to show which wins: `senderId` over `uid`, and
  // `content` over `text`. The second has only the second choices, and the last an empty document,
  // which must still give a readable message.
  it.each([
    [{ senderId: 'a', uid: 'b', content: 'c', text: 't', senderName: 'N' }, 'a', 'N', 'c'],
    [{ uid: 'b', text: 'only text', senderEmail: 'x@y' }, 'b', 'x@y', 'only text'],
    [{}, '', 'Unknown', ''],
  ])('%j shows sender %j named %j saying %j', (data, id, name, text) => {
    expect(readMessage('m', data)).toMatchObject({ senderId: id, senderName: name, text });
  });

  // Either time field will do, and a message without a time shows an empty text rather than
  // failing.
  it.each([
    [{ timestamp: at(9, 5) }, '09:05'],
    [{ sentAt: at(14, 30) }, '14:30'],
    [{ timestamp: null }, ''],
  ])('time of %j is %j', (data, shown) => {
    expect(messageTime(readMessage('m', data).time)).toBe(shown);
  });
});

describe('the thread', () => {
  it('orders by timestamp, shows every earlier anonymous message as mine', async () => {
    // The later message is listed first, so the order checked below must come from the query and
    // not from insertion.
    const { c, store } = await setup({
      user: null,
      docs: {
        [`${CHATS}/late`]: { senderId: 'anonymous', content: 'second', timestamp: at(14, 30) },
        [`${CHATS}/early`]: { senderId: 'u2', content: 'first', timestamp: at(9, 5) },
      },
    });
    await store.settle();
    const messages = c.getState().messages ?? [];
    expect(messages.map((m) => m.text)).toEqual(['first', 'second']);
    expect(messages.map((m) => c.isMine(m))).toEqual([false, true]);
  });

  it('shows an empty thread when the query fails', async () => {
    const { c, store } = await setup({ user: { uid: 'u1' } });
    // Armed after mounting and still in time, since the query answers only on `settle`.
    store.failNext('watchQuery', new StoreError('permission-denied', 'Missing permissions.'));
    await store.settle();
    // An empty list and not null: null would mean the thread is still loading.
    expect(c.getState().messages).toEqual([]);
  });

  it('scrolls to the end 100 ms after messages arrive', async () => {
    // Must come before the messages arrive, or the controller would set its timer on the real
    // clock.
    vi.useFakeTimers();
    const { c, store } = await setup({
      user: { uid: 'u1' },
      docs: { [`${CHATS}/a`]: { content: 'hi', timestamp: at(9, 5) } },
    });
    const scrolls: number[] = [];
    c.attachList({ scrollToEnd: (ms) => scrolls.push(ms) });
    await store.settle();
    // At 99 ms nothing may have happened; one more millisecond reaches the delay of 100. The
    // recorded 300 is the length of the animation, not a time of day or a position.
    vi.advanceTimersByTime(99);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolls).toEqual([300]);
  });
});

describe('sending and deleting', () => {
  it('posts the trimmed text without waiting and clears the input', async () => {
    const { c, store } = await setup({
      user: { uid: 'u1', email: 'a@x', emailVerified: true },
      name: 'Asha',
    });
    c.setInput('  Hello team  ');
    c._sendMessage();
    // Checked before `settle`, so the field is seen to clear without an answer from the store.
    expect(c.getState().input).toBe('');
    await store.settle();
    const data = store.peek(`${CHATS}/m1`);
    expect(data).toMatchObject({
      senderId: 'u1',
      uid: 'u1',
      senderName: 'Asha',
      senderEmail: 'a@x',
      type: 'TEXT',
      content: 'Hello team',
      text: 'Hello team',
    });
    // A reader may look for either time field, so both have to be filled.
    expect(data?.timestamp).toBeInstanceOf(Timestamp);
    expect(data?.sentAt).toBeInstanceOf(Timestamp);
    expect(c.getState().messages?.map((m) => m.text)).toEqual(['Hello team']);
  });

  it('signs with the placeholder when the address is not verified', async () => {
    const { c, store } = await setup({ user: { uid: 'u1', email: 'a@x', emailVerified: false } });
    c.setInput('hi');
    c._sendMessage();
    // Needs no `settle`, as the call reaches the store within `_sendMessage` itself.
    expect(store.callsOf('addDoc')[0].data).toMatchObject({ senderEmail: settings.anonymousEmail });
  });

  it('posts nothing for spaces and keeps them', async () => {
    const { c, store } = await setup({ user: { uid: 'u1' } });
    c.setInput('   ');
    c._sendMessage();
    expect(store.callsOf('addDoc')).toEqual([]);
    // Blank text is turned away before the input is cleared, so it stays as typed.
    expect(c.getState().input).toBe('   ');
  });

  it('uses the placeholder e-mail without a user and reports a refused message in red', async () => {
    const { c, store } = await setup({ user: null });
    store.failNext('addDoc', new StoreError('permission-denied', 'Missing permissions.'));
    c.setInput('hi');
    c._sendMessage();
    expect(store.callsOf('addDoc')[0].data).toMatchObject({
      senderId: 'anonymous',
      senderEmail: settings.anonymousEmail,
    });
    await store.settle();
    expect(currentMessage()).toMatchObject({
      text: 'Failed to send message: [permission-denied] Missing permissions.',
      colour: '#EF4444',
    });
    expect(c.getState().input).toBe('');
  });

  it('asks before deleting, and reports a refused delete', async () => {
    const { c, store } = await setup({
      user: { uid: 'u1' },
      docs: { [`${CHATS}/a`]: { senderId: 'u1', content: 'x', timestamp: at(9, 5) } },
    });
    // Three rounds on the same message: cancelled, refused by the store, and carried out. Only the
    // last may remove it.
    c._deleteMessage('a');
    expect(c.getState().confirmingDelete).toBe('a');
    c.cancelDelete();
    expect(store.peek(`${CHATS}/a`)).toBeDefined();

    c._deleteMessage('a');
    // Without an error of its own the fake reports `unavailable`, which the pattern below expects.
    store.failNext('deleteDoc');
    await c.confirmDelete();
    expect(currentMessage()?.text).toMatch(/^Delete failed: \[unavailable\]/);
    expect(store.peek(`${CHATS}/a`)).toBeDefined();

    c._deleteMessage('a');
    await c.confirmDelete();
    expect(c.getState().confirmingDelete).toBeNull();
    expect(store.peek(`${CHATS}/a`)).toBeUndefined();
  });
});
