import { describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from './fake';
import { LazyAuthPort } from './lazy';

describe('LazyAuthPort', () => {
  it('loads the adapter once, on first use, and reports nobody signed in before', async () => {
    const fake = new FakeAuth();
    fake.user = fakeUser({ uid: 'u1' });
    let loads = 0;
    const auth = new LazyAuthPort(async () => (loads++, fake));
    expect(auth.currentUser()).toBeNull();
    expect(loads).toBe(0);
    const seen: Array<string | undefined> = [];
    const stop = auth.onUserChanged((u) => seen.push(u?.uid));
    await Promise.all([auth.ready(), auth.ready()]);
    expect(loads).toBe(1);
    expect(auth.currentUser()?.uid).toBe('u1');
    fake.setUser(fakeUser({ uid: 'u2' }));
    stop();
    fake.setUser(null);
    expect(seen).toEqual(['u2']);
  });

  it('tries the load again after it failed', async () => {
    let fail = true;
    const auth = new LazyAuthPort(async () => {
      if (fail) throw new Error('offline');
      return new FakeAuth();
    });
    auth.preload();
    await expect(auth.signInWithGoogle()).rejects.toThrow('offline');
    fail = false;
    await expect(auth.signInWithGoogle()).resolves.toBeNull();
  });
});
