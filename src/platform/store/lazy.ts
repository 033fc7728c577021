import { StoreError, type CloudStore, type Unsubscribe } from '../../../common/store/types';
import { LazyAdapter } from '../../core/lazyAdapter';

/**
 * A store whose adapter (with its SDK) loads on first use or on `preload`: the sign-in screen is
 * drawn without it. Until it has loaded no write can be pending.
 */
export class LazyStore implements CloudStore {
  private readonly store: LazyAdapter<CloudStore>;

  /** `endsOnClear`: a cleared adapter is finished, so the next call loads a new one. */
  constructor(
    load: () => Promise<CloudStore>,
    private readonly endsOnClear = false,
  ) {
    this.store = new LazyAdapter(load);
  }

  /** Fetches the adapter ahead of its first use; a failure is met again on that use. */
  preload(): void {
    this.store.preload();
  }

  private adapter(): Promise<CloudStore> {
    return this.store.get();
  }

  private watch(subscribe: (s: CloudStore) => Unsubscribe, onError: (e: StoreError) => void) {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    this.adapter().then(
      (s) => {
        if (!cancelled) stop = subscribe(s);
      },
      (e: unknown) => onError(new StoreError('unavailable', String(e))),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }

  getDoc: CloudStore['getDoc'] = (path) => this.adapter().then((s) => s.getDoc(path));
  getDocs: CloudStore['getDocs'] = (q) => this.adapter().then((s) => s.getDocs(q));
  watchQuery: CloudStore['watchQuery'] = (q, onNext, onError) =>
    this.watch((s) => s.watchQuery(q, onNext, onError), onError);
  watchDoc: CloudStore['watchDoc'] = (path, onNext, onError) =>
    this.watch((s) => s.watchDoc(path, onNext, onError), onError);
  addDoc: CloudStore['addDoc'] = (collection, data) =>
    this.adapter().then((s) => s.addDoc(collection, data));
  setDoc: CloudStore['setDoc'] = (path, data, options) =>
    this.adapter().then((s) => s.setDoc(path, data, options));
  updateDoc: CloudStore['updateDoc'] = (path, data) =>
    this.adapter().then((s) => s.updateDoc(path, data));
  deleteDoc: CloudStore['deleteDoc'] = (path) => this.adapter().then((s) => s.deleteDoc(path));
  hasPendingWrite = (path: string): boolean => this.store.current?.hasPendingWrite(path) ?? false;

  /** Saved copies outlive the session on the device, so clearing loads the adapter if need be. */
  clearSavedCopies = async (): Promise<void> => {
    const store = await this.adapter();
    if (this.endsOnClear) this.store.forget();
    await store.clearSavedCopies();
  };
}
