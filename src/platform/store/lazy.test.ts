import { describe, expect, it, vi } from 'vitest';
import { query, type DocSnapshot } from '../../../common/store/types';
import { FakeStore } from './fake';
import { LazyStore } from './lazy';

const flush = () => new Promise((ok) => setTimeout(ok, 0));

describe('LazyStore', () => {
  it('loads its adapter once, on the first call, and answers through it', async () => {
    const fake = new FakeStore({ docs: { 'faq_data/a': { q: 'A' } } });
    const load = vi.fn(async () => fake);
    const store = new LazyStore(load);
    expect(load).not.toHaveBeenCalled();
    expect(store.hasPendingWrite('faq_data/a')).toBe(false);
    const [one, two] = await Promise.all([store.getDoc('faq_data/a'), store.getDoc('faq_data/b')]);
    expect([one.exists, two.exists]).toEqual([true, false]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('never subscribes a watch stopped before the adapter arrived, and reports a failed load', async () => {
    const fake = new FakeStore({ docs: { 'faq_data/a': { q: 'A' } } });
    let arrive: (s: FakeStore) => void = () => {};
    const store = new LazyStore(() => new Promise((ok) => (arrive = ok)));
    const seen: DocSnapshot[][] = [];
    const stop = store.watchQuery(
      query('faq_data'),
      (docs) => seen.push(docs),
      () => {},
    );
    stop();
    arrive(fake);
    await flush();
    await fake.settle();
    expect(seen).toEqual([]);

    const failing = new LazyStore(() => Promise.reject(new Error('chunk failed')));
    const errors: string[] = [];
    failing.watchDoc(
      'users/u1',
      () => {},
      (e) => errors.push(`${e.code}: ${e.message}`),
    );
    await flush();
    expect(errors).toEqual(['unavailable: Error: chunk failed']);
  });

  it('tries the load again after it failed', async () => {
    const fake = new FakeStore();
    const load = vi
      .fn<() => Promise<FakeStore>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fake);
    const store = new LazyStore(load);
    await expect(store.getDoc('users/u1')).rejects.toThrow('offline');
    await expect(store.getDoc('users/u1')).resolves.toMatchObject({ exists: false });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    { endsOnClear: false, loads: 1 },
    { endsOnClear: true, loads: 2 },
  ])(
    'clears saved copies even before first use (a finished adapter is replaced: $endsOnClear)',
    async ({ endsOnClear, loads }) => {
      const fake = new FakeStore();
      const clear = vi.spyOn(fake, 'clearSavedCopies');
      const load = vi.fn(async () => fake);
      const store = new LazyStore(load, endsOnClear);
      await store.clearSavedCopies();
      expect(clear).toHaveBeenCalledTimes(1);
      await store.getDoc('users/u1');
      expect(load).toHaveBeenCalledTimes(loads);
    },
  );
});
