import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import { currentMessage, dismissMessage } from '../ui/messages';
import { SAVED_ON_THIS_PHONE } from '../ui/offline';
import type { LessonStep } from './lessons';
import { LessonProgress } from './LessonProgress';

const step = (id: string): LessonStep => ({ id, mediaUrls: [], docUrls: [] });

function setup(open = true) {
  const store = new FakeStore();
  const auth = new FakeAuth();
  auth.user = fakeUser({ uid: 'u1' });
  return { store, progress: new LessonProgress({ store, auth, kv: new FakeKv() }, () => open) };
}

beforeEach(() => dismissMessage());

describe('progress records', () => {
  it('says once that progress waits on the phone, however many steps are recorded', async () => {
    const { store, progress } = setup();
    await progress.markRead(step('s0'));
    expect(currentMessage()).toBeNull();
    store.keepWrites = true;
    await progress.markRead(step('s1'));
    expect(currentMessage()?.text).toBe(SAVED_ON_THIS_PHONE);
    dismissMessage();
    await progress.markRead(step('s2'));
    expect(currentMessage()).toBeNull();
    expect(store.peek('user_progress/u1')).toEqual({ readFaqs: { s0: true, s1: true, s2: true } });
  });

  it('says nothing once the screen closed', async () => {
    const { store, progress } = setup(false);
    store.keepWrites = true;
    await progress.markRead(step('s0'));
    expect(currentMessage()).toBeNull();
  });
});
