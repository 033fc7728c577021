/**
 * What each listener of the local adapter sees: the server's result, or offline the saved copy,
 * with the writes kept on the device applied on top and the result marked with where it came
 * from.
 */
import type { PendingWrite } from './deviceStorage';
import { docView, queryView } from './overlay';
import type { Result } from './savedCopies';
import { withMeta, type DocData, type DocSnapshot, type QuerySpec, type StoreError } from './types';

export interface Listener {
  /** The query, or the document's path. */
  target: QuerySpec | string;
  onNext: (r: Result) => void;
  onError: (e: StoreError) => void;
  base?: Result;
  fromCache: boolean;
  savedAt?: number;
  /** The server has answered. */
  live: boolean;
  /** The last view showed kept writes. */
  touched: boolean;
  cacheTimer?: ReturnType<typeof setTimeout>;
  /** Offline: shows the saved copy, or an empty result when none was saved. */
  offline?: () => void;
}

/** Writes just sent stay in views this long, until the live update shows the server's copy. */
const ECHO_MS = 2_000;

export class LocalViews {
  private readonly listeners = new Set<Listener>();
  /** Last known data of every document seen, for kept writes to documents outside a result. */
  private readonly known = new Map<string, DocData>();
  private echo: PendingWrite[] = [];

  constructor(private readonly pending: () => readonly PendingWrite[]) {}

  add(l: Listener): void {
    this.listeners.add(l);
  }

  remove(l: Listener): void {
    clearTimeout(l.cacheTimer);
    this.listeners.delete(l);
  }

  remember(r: Result): void {
    for (const d of Array.isArray(r) ? r : [r]) {
      if (d.data) this.known.set(d.path, d.data);
      else this.known.delete(d.path);
    }
  }

  forget(): void {
    this.known.clear();
  }

  /** The connection is down: listeners the server has not answered show what the phone has. */
  connectionDown(): void {
    for (const l of this.listeners) if (!l.live) l.offline?.();
  }

  /** Kept writes that reached the server: shown a little longer, no longer as pending. */
  sent(ws: readonly PendingWrite[]): void {
    if (ws.length === 0) return;
    this.echo.push(...ws);
    setTimeout(() => {
      this.echo = this.echo.filter((w) => !ws.includes(w));
      this.showAll();
    }, ECHO_MS);
  }

  /** The kept writes changed: every listener they touch (or touched) sees the new view. */
  showAll(): void {
    for (const l of this.listeners) this.show(l, false);
  }

  /** Delivers the listener's view; `fresh` when its base result is new. */
  show(l: Listener, fresh: boolean): void {
    const pending = this.pending();
    const v = this.view(l.target, l.base, [...this.echo, ...pending], pending);
    const wasTouched = l.touched;
    l.touched = v.touched;
    if (!(fresh && l.base) && !v.touched && !wasTouched) return;
    const plain = l.live && !l.fromCache && !v.touched && !v.hasPendingWrites;
    if (plain) {
      l.onNext(v.result);
      return;
    }
    l.onNext(
      withMeta(v.result, {
        fromCache: l.fromCache || !l.live,
        hasPendingWrites: v.hasPendingWrites,
        ...(l.savedAt === undefined ? {} : { savedAt: l.savedAt }),
      }),
    );
  }

  /** A one-time read's result with the kept writes on top; undefined when there is none. */
  read(
    target: QuerySpec | string,
    base: Result | undefined,
    meta: { fromCache: boolean; savedAt?: number },
  ): Result | undefined {
    const pending = this.pending();
    const v = this.view(target, base, pending, pending);
    if (!base && !v.touched) return undefined;
    return withMeta(v.result, { ...meta, hasPendingWrites: v.hasPendingWrites });
  }

  private view(
    target: QuerySpec | string,
    base: Result | undefined,
    writes: readonly PendingWrite[],
    pending: readonly PendingWrite[],
  ): { result: Result; touched: boolean; hasPendingWrites: boolean } {
    if (typeof target === 'string') {
      const doc = (base as DocSnapshot | undefined) ?? missing(target);
      const v = docView(doc, writes);
      return {
        result: v.doc,
        touched: v.touched,
        hasPendingWrites: pending.some((w) => w.path === target),
      };
    }
    const docs = (base as DocSnapshot[] | undefined) ?? [];
    const v = queryView(target, docs, writes, (p) => this.known.get(p));
    const shown = new Set([...docs, ...v.docs].map((d) => d.path));
    return {
      result: v.touched ? v.docs : docs,
      touched: v.touched,
      hasPendingWrites: pending.some((w) => shown.has(w.path)),
    };
  }
}

const missing = (path: string): DocSnapshot => ({
  id: path.slice(path.lastIndexOf('/') + 1),
  path,
  exists: false,
  data: undefined,
});
