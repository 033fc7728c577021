/**
 * The store contract as one test suite, run against every adapter (the local server, FakeStore,
 * Firestore through its SDK). Each run hands over a store whose rules let it use `contract` and
 * `contract/{id}/sub` freely.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  StoreError,
  Timestamp,
  deleteField,
  query,
  serverTimestamp,
  where,
  type CloudStore,
  type DocSnapshot,
  type QuerySpec,
} from './types';

/** Cases a run may leave out, each because its engine cannot show it (said where it is run). */
export type ContractCase = 'document size limit';

/**
 * Each run names the cases it leaves out; with no `skip` the whole suite runs.
 */
export interface ContractOptions {
  skip?: readonly ContractCase[];
}

/** Collects live results; `until` waits for one (from the `from`-th on) that satisfies the test. */
export function recorder<T>() {
  // Nothing is removed from these lists, so a test can check the whole sequence of deliveries
  // afterwards as well as wait for a single one.
  const seen: T[] = [];
  const errors: StoreError[] = [];
  // Does nothing until someone waits. Results that arrive earlier are still found, because `until`
  // searches `seen` before it sleeps.
  let wake = (): void => {};
  return {
    seen,
    errors,
    onNext: (v: T) => {
      seen.push(v);
      wake();
    },
    onError: (e: StoreError) => {
      errors.push(e);
      wake();
    },
    // Results aren't consumed: every call searches again from index `from`. Pass the current
    // `seen.length` when an earlier result would already satisfy the test, otherwise the wait ends
    // at once on the old one.
    async until(ok: (v: T) => boolean, from = 0, ms = 8_000): Promise<T> {
      const deadline = Date.now() + ms;
      for (;;) {
        // The search comes before the error check, so a matching result wins even if the listener
        // has failed since.
        const hit = seen.slice(from).find(ok);
        if (hit !== undefined) return hit;
        if (errors.length) throw errors[0];
        if (Date.now() > deadline) throw new Error(`no matching result in ${JSON.stringify(seen)}`);
        // Sleeps until the next delivery or 50 ms, whichever is first. The timer makes sure the
        // deadline is looked at when nothing arrives, and it also covers a second waiter taking
        // over the single `wake` slot.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
    },
    // Waits for the first error. Results delivered meanwhile don't make it fail, so a test that
    // expects none has to check `seen` itself.
    async error(ms = 8_000): Promise<StoreError> {
      const deadline = Date.now() + ms;
      while (errors.length === 0 && Date.now() < deadline) {
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 50);
        });
      }
      if (!errors.length) throw new Error('no error delivered');
      return errors[0];
    },
  };
}

const ids = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);
/** The distinct results in order (an adapter may deliver one twice, e.g. once stamped). */
const distinct = (lists: string[][]): string[][] =>
  lists.filter((l, i) => i === 0 || l.join() !== lists[i - 1].join());

/**
 * Declares the suite at collection time, while the store itself is fetched later. The tables of
 * `it.each` are built before any hook runs, so they may hold query specs and functions but must
 * not touch `store`.
 */
export function storeContract(
  label: string,
  getStore: () => CloudStore,
  options: ContractOptions = {},
): void {
  const skip = new Set(options.skip ?? []);
  let store: CloudStore;
  const root = 'contract';

  describe(`store contract: ${label}`, () => {
    beforeAll(() => {
      // Called inside the hook, so a run can create its store in a hook of its own that comes
      // earlier.
      store = getStore();
    });

    describe('documents', () => {
      it('keep every value type', async () => {
        // `text` and `int` hold the same digits to show that the type survives, the number is too
        // large for 32 bits, and the "$" key checks that stored data isn't taken for a tag on the
        // way.
        const data = {
          text: '9876543210',
          int: 9876543210,
          double: 2.5,
          yes: true,
          none: null,
          at: new Timestamp(1_700_000_000, 123_000_000),
          list: [1, 'a', { deep: [null] }],
          map: { $tagLike: 'kept', nested: { x: 1 } },
        };
        await store.setDoc(`${root}/types`, data);
        const snap = await store.getDoc(`${root}/types`);
        expect(snap).toMatchObject({ id: 'types', path: `${root}/types`, exists: true });
        expect(snap.data).toEqual(data);
        // 1,700,000,000 s and 123,000,000 ns make 1,700,000,000,123 ms.
        expect((snap.data?.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
      });

      it('are added with a 20-character id, and a missing one reads as missing', async () => {
        const id = await store.addDoc(root, { kind: 'added' });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect((await store.getDoc(`${root}/${id}`)).data).toEqual({ kind: 'added' });
        expect(await store.getDoc(`${root}/missing`)).toMatchObject({
          id: 'missing',
          exists: false,
          data: undefined,
        });
      });

      // Columns: title, stored document, data written, merge flag, expected document. In the last
      // row the emptied map stays behind as {} instead of vanishing with its only field.
      it.each([
        ['set replaces', { a: 1, m: { x: 1 } }, { b: 2 }, false, { b: 2 }],
        [
          'set with merge merges maps',
          { a: 1, m: { x: 1 } },
          { m: { y: 2 } },
          true,
          { a: 1, m: { x: 1, y: 2 } },
        ],
        [
          'merge removes with deleteField',
          { a: 1, m: { x: 1 } },
          { m: { x: deleteField() } },
          true,
          { a: 1, m: {} },
        ],
      ])('%s', async (_n, before, write, merge, after) => {
        // A plain set replaces the whole document, so the rows can share one path without seeing
        // each other's data.
        await store.setDoc(`${root}/w`, before);
        await store.setDoc(`${root}/w`, write, { merge });
        expect((await store.getDoc(`${root}/w`)).data).toEqual(after);
      });

      it('update by dotted path, and fail with not-found on a missing document', async () => {
        await store.setDoc(`${root}/u`, { a: 1, m: { x: 1, y: 2 } });
        // The dotted key changes `m.y` alone and keeps `m.x`; a plain key `m` would replace the
        // whole map.
        await store.updateDoc(`${root}/u`, { 'm.y': 3, a: deleteField() });
        expect((await store.getDoc(`${root}/u`)).data).toEqual({ m: { x: 1, y: 3 } });
        // The optional group in the pattern lets an engine report the full resource name in front
        // of the path.
        await expect(store.updateDoc(`${root}/nope`, { a: 1 })).rejects.toMatchObject({
          code: 'not-found',
          message: expect.stringMatching(
            /No document to update: (.*\/documents\/)?contract\/nope$/,
          ),
        });
        // A failed update must not leave a new document behind.
        expect((await store.getDoc(`${root}/nope`)).exists).toBe(false);
      });

      it('take the server clock anywhere in maps, refuse it in lists and change nothing', async () => {
        const before = Date.now();
        await store.setDoc(`${root}/ts`, { at: serverTimestamp(), m: { at: serverTimestamp() } });
        const data = (await store.getDoc(`${root}/ts`)).data ?? {};
        expect(data.at).toBeInstanceOf(Timestamp);
        const at = (data.at as Timestamp).toMillis();
        // The stamp may lie up to 5 ms outside the time measured around the write, in either
        // direction.
        expect(at).toBeGreaterThanOrEqual(before - 5);
        expect(at).toBeLessThanOrEqual(Date.now() + 5);
        // Both stamps of one write must be the same instant, not two readings of the clock.
        expect(data.m).toEqual({ at: data.at });
        await expect(store.setDoc(`${root}/ts`, { l: [serverTimestamp()] })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        await expect(store.setDoc(`${root}/ts`, { x: deleteField() })).rejects.toMatchObject({
          code: 'invalid-argument',
        });
        // Compares with the data read before the two refused writes. Both were plain sets, so had
        // either been applied, even in part, `at` and `m` would be gone.
        expect((await store.getDoc(`${root}/ts`)).data).toEqual(data);
      });

      it('are deleted, a missing one without error', async () => {
        await store.setDoc(`${root}/gone`, { a: 1 });
        await store.deleteDoc(`${root}/gone`);
        expect((await store.getDoc(`${root}/gone`)).exists).toBe(false);
        await expect(store.deleteDoc(`${root}/gone`)).resolves.toBeUndefined();
      });

      it.skipIf(skip.has('document size limit'))(
        'over 1 MiB are refused and the old one kept',
        async () => {
          await store.setDoc(`${root}/big`, { small: true });
          // The text alone is as long as the limit, so the field name and the fixed overhead push
          // the document over it. By documentSize in evaluate.ts it comes to 1,048,643 bytes.
          await expect(
            store.setDoc(`${root}/big`, { blob: 'x'.repeat(1_048_576) }),
          ).rejects.toMatchObject({
            code: 'invalid-argument',
            message: expect.stringContaining('exceeds the maximum allowed size of 1,048,576 bytes'),
          });
          expect((await store.getDoc(`${root}/big`)).data).toEqual({ small: true });
        },
      );
    });

    describe('queries', () => {
      // Runs after the outer hook, so `store` is set. `q1` and `q2` differ in the type of `phone`,
      // `q4` lacks `rank` and must drop out of ordered results, and `s1` carries the same group so
      // that a query reaching into subcollections would give itself away.
      beforeAll(async () => {
        await store.setDoc(`${root}/q1`, { group: 'q', phone: '9876543210', n: 5, rank: 2 });
        await store.setDoc(`${root}/q2`, { group: 'q', phone: 9876543210, n: 5.0, rank: 1 });
        await store.setDoc(`${root}/q3`, { group: 'q', phone: '9876543210', n: 6, rank: 3 });
        await store.setDoc(`${root}/q4`, { group: 'q', flag: false });
        await store.setDoc(`${root}/q1/sub/s1`, { group: 'q' });
      });

      it.each<[string, QuerySpec, string[]]>([
        [
          'text equality is type-aware',
          query(root, [where('group', 'q'), where('phone', '9876543210')]),
          ['q1', 'q3'],
        ],
        [
          'number equality is type-aware',
          query(root, [where('group', 'q'), where('phone', 9876543210)]),
          ['q2'],
        ],
        [
          'integer 5 equals double 5.0',
          query(root, [where('group', 'q'), where('n', 5.0)]),
          ['q1', 'q2'],
        ],
        ['a boolean', query(root, [where('group', 'q'), where('flag', false)]), ['q4']],
        ['no match', query(root, [where('group', 'none')]), []],
        [
          'ascending order, leaving out documents without the field',
          query(root, [where('group', 'q')], { field: 'rank', direction: 'asc' }),
          ['q2', 'q1', 'q3'],
        ],
        [
          'descending order',
          query(root, [where('group', 'q')], { field: 'rank', direction: 'desc' }),
          ['q3', 'q1', 'q2'],
        ],
        [
          'an order by a filtered field',
          query(root, [where('n', 5)], { field: 'n', direction: 'asc' }),
          ['q1', 'q2'],
        ],
        ['a subcollection by path', query(`${root}/q1/sub`, [where('group', 'q')]), ['s1']],
      ])('%s', async (_n, q, expected) => {
        const found = ids(await store.getDocs(q));
        // Without an order the contract promises none, so the ids are sorted before comparing.
        // With an order they are compared as delivered.
        expect(q.orderBy ? found : found.sort()).toEqual(expected);
      });
    });

    describe('live queries', () => {
      it('deliver the full result at once and after every added, modified and removed document', async () => {
        const q = query(root, [where('group', 'live')], { field: 'n', direction: 'asc' });
        const live = recorder<DocSnapshot[]>();
        const stop = store.watchQuery(q, live.onNext, live.onError);
        // The first write has to wait for this empty result; otherwise the listener might start
        // with `l1` already there and the sequence checked below would lack its leading [].
        await live.until((docs) => docs.length === 0);
        await store.setDoc(`${root}/l1`, { group: 'live', n: 2 });
        await live.until((docs) => ids(docs).join() === 'l1');
        await store.setDoc(`${root}/l2`, { group: 'live', n: 1 });
        await live.until((docs) => ids(docs).join() === 'l2,l1');
        // Changes the order without changing the members: `l2` moves from n = 1 to n = 3, behind
        // `l1` with n = 2.
        await store.updateDoc(`${root}/l2`, { n: 3 });
        await live.until((docs) => ids(docs).join() === 'l1,l2');
        await store.setDoc(`${root}/other`, { group: 'elsewhere', n: 0 });
        await store.deleteDoc(`${root}/l1`);
        await live.until((docs) => ids(docs).join() === 'l2');
        // The very first result was empty too, so the next wait has to start from here.
        const before = live.seen.length;
        // The document still exists but no longer matches the filter, which must remove it from
        // the result just as a deletion does.
        await store.updateDoc(`${root}/l2`, { group: 'moved' });
        await live.until((docs) => docs.length === 0, before);
        // `distinct` folds repeated deliveries of the same ids, so a redundant result is
        // tolerated, while a skipped or additional state is not.
        expect(distinct(live.seen.map(ids))).toEqual([
          [],
          ['l1'],
          ['l2', 'l1'],
          ['l1', 'l2'],
          ['l2'],
          [],
        ]);
        const last = live.seen.length;
        stop();
        // This write would match the stopped query. Reading it back shows the store has handled
        // it, and the pause gives a late delivery time to appear before the count is compared.
        await store.setDoc(`${root}/l3`, { group: 'live', n: 3 });
        await store.getDoc(`${root}/l3`);
        await new Promise((r) => setTimeout(r, 100));
        expect(live.seen).toHaveLength(last);
      });

      it('show a modified document’s new data', async () => {
        const live = recorder<DocSnapshot[]>();
        const stop = store.watchQuery(
          query(root, [where('group', 'modified')]),
          live.onNext,
          live.onError,
        );
        await live.until((docs) => docs.length === 0);
        await store.setDoc(`${root}/m1`, { group: 'modified', v: 1, at: serverTimestamp() });
        // Merging keeps `group`, so the document stays in the result while `v` changes.
        await store.setDoc(`${root}/m1`, { v: 2 }, { merge: true });
        const hit = await live.until((docs) => docs[0]?.data?.v === 2);
        expect(hit[0].data).toMatchObject({ group: 'modified', v: 2 });
        // Waited for separately, since a result may show the new `v` before the server's stamp has
        // arrived.
        await live.until((docs) => docs[0]?.data?.at instanceof Timestamp);
        stop();
      });

      it('watch a document through creation, change and deletion', async () => {
        const live = recorder<DocSnapshot>();
        const stop = store.watchDoc(`${root}/watched`, live.onNext, live.onError);
        await live.until((d) => !d.exists);
        await store.setDoc(`${root}/watched`, { v: 1 });
        await live.until((d) => d.data?.v === 1);
        await store.setDoc(`${root}/watched`, { v: 2 });
        await live.until((d) => d.data?.v === 2);
        const before = live.seen.length;
        await store.deleteDoc(`${root}/watched`);
        // Starts at `before` because the listener's first result was a missing document as well.
        await live.until((d) => !d.exists, before);
        // Each snapshot becomes a one-item list so that `distinct` can compare it; a missing
        // document shows as the text 'undefined'.
        expect(distinct(live.seen.map((d) => [String(d.data?.v)]))).toEqual([
          ['undefined'],
          ['1'],
          ['2'],
          ['undefined'],
        ]);
        stop();
      });
    });

    describe('errors', () => {
      // The calls are wrapped in functions because `store` isn't set yet when this table is built.
      // `contract` has one segment and so can't be a document, while `contract/q1` has two and
      // can't be a collection.
      it.each<[string, () => Promise<unknown>]>([
        ['a document path with odd segments', () => store.getDoc(root)],
        ['a write to a collection path', () => store.setDoc(root, { a: 1 })],
        ['a query of a document path', () => store.getDocs(query(`${root}/q1`))],
      ])('%s is invalid-argument', async (_n, call) => {
        // The call has to return a rejected promise: an error thrown directly would escape before
        // `rejects` could see it.
        await expect(call()).rejects.toMatchObject({ code: 'invalid-argument' });
      });

      it('reach a live listener of a bad path through its error callback', async () => {
        const live = recorder<DocSnapshot[]>();
        // Watching must not throw here. The error arrives through the callback, without any
        // result, and stopping afterwards must still work.
        const stop = store.watchQuery(query(`${root}/q1`), live.onNext, live.onError);
        expect(await live.error()).toMatchObject({ code: 'invalid-argument' });
        expect(live.seen).toEqual([]);
        stop();
      });
    });
  });
}
