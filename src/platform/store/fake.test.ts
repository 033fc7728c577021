import { describe, expect, it } from 'vitest';
import { storeContract } from '../../../common/store/contract';
import {
  StoreError,
  Timestamp,
  query,
  serverTimestamp,
  type DocSnapshot,
} from '../../../common/store/types';
import { FakeStore } from './fake';

describe('FakeStore', () => {
  it('delivers live results, records calls and fails on request', async () => {
    const store = new FakeStore({ docs: { 'faq_data/a': { q: 'A', order: 2 } }, now: () => 1000 });
    const seen: string[][] = [];
    const stop = store.watchQuery(
      query('faq_data', [], { field: 'order', direction: 'asc' }),
      (docs: DocSnapshot[]) => seen.push(docs.map((d) => d.id)),
      () => {},
    );
    await store.settle();
    await store.setDoc('faq_data/b', { q: 'B', order: 1, at: serverTimestamp() });
    await store.settle();
    expect(seen).toEqual([['a'], ['b', 'a']]);
    expect(store.peek('faq_data/b')?.at).toEqual(Timestamp.fromMillis(1000));

    store.failNext(
      'updateDoc',
      new StoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    await expect(store.updateDoc('faq_data/a', { q: 'X' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(store.updateDoc('faq_data/zz', { q: 'X' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(store.callsOf('updateDoc').map((c) => c.path)).toEqual(['faq_data/a', 'faq_data/zz']);

    stop();
    await store.deleteDoc('faq_data/a');
    await store.settle();
    expect(seen).toHaveLength(2);
    expect(store.watcherCount).toBe(0);
  });
});

storeContract('FakeStore', () => new FakeStore());
