/**
 * The current result of one live query, kept up to date from the committed changes instead of
 * re-running the query, and the difference a change makes, as a list of removed / added /
 * modified documents with their positions. Positions follow the listeners of the cloud store:
 * each one is an index into the list as it stands after the changes before it have been applied
 * (a modified document is taken out at `oldIndex` and put back at `newIndex`).
 */
import { encodeDoc } from '../../common/store/codec';
import { compareDocs, matchesQuery, type StoredDoc } from '../../common/store/evaluate';
import type { DocData, QuerySpec } from '../../common/store/types';
import { snapshotOf } from './service';

interface Entry extends StoredDoc {
  /** The document as it travels (a wire document, JSON). */
  json: string;
}

/** The final state of each changed document (undefined: deleted). */
export type FinalStates = ReadonlyMap<string, DocData | undefined>;

const entryOf = (path: string, data: DocData): Entry => ({
  path,
  id: path.slice(path.lastIndexOf('/') + 1),
  data,
  json: JSON.stringify(encodeDoc(snapshotOf(path, data))),
});

export class QueryResult {
  private entries: Entry[];
  private readonly byPath = new Map<string, Entry>();
  private full: string | undefined;

  constructor(
    private readonly query: QuerySpec,
    docs: readonly StoredDoc[],
  ) {
    this.entries = docs.map((d) => entryOf(d.path, d.data));
    for (const e of this.entries) this.byPath.set(e.path, e);
  }

  /** The whole result as a JSON list of wire documents. */
  get json(): string {
    this.full ??= `[${this.entries.map((e) => e.json).join(',')}]`;
    return this.full;
  }

  /**
   * Applies the final states of documents of this collection; answers the JSON list of changes,
   * or undefined when the result stays the same.
   */
  apply(finals: FinalStates): string | undefined {
    const gone = new Set<Entry>();
    const arriving: Entry[] = [];
    for (const [path, data] of finals) {
      const prev = this.byPath.get(path);
      const id = path.slice(path.lastIndexOf('/') + 1);
      const next =
        data !== undefined && matchesQuery({ path, id, data }, this.query)
          ? entryOf(path, data)
          : undefined;
      if (prev && next && prev.json === next.json) continue;
      if (prev) gone.add(prev);
      if (next) arriving.push(next);
    }
    if (gone.size === 0 && arriving.length === 0) return undefined;
    const before = this.entries;
    const after = before.filter((e) => !gone.has(e));
    for (const e of arriving) after.splice(this.insertionPoint(after, e), 0, e);
    this.entries = after;
    for (const e of gone) this.byPath.delete(e.path);
    for (const e of arriving) this.byPath.set(e.path, e);
    this.full = undefined;
    return `[${changesBetween(before, after, gone, new Set(arriving)).join(',')}]`;
  }

  private insertionPoint(sorted: Entry[], e: Entry): number {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareDocs(sorted[mid], e, this.query.orderBy) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/**
 * The removals (in old order), then the arrivals in new order. An arrival goes right after the
 * document that precedes it in the new result: every document before it in the new order is
 * already in place when it is handled, so the list ends equal to `after`.
 */
function changesBetween(
  before: Entry[],
  after: Entry[],
  gone: Set<Entry>,
  arriving: Set<Entry>,
): string[] {
  const out: string[] = [];
  const byPathArriving = new Map([...arriving].map((e) => [e.path, e]));
  const cur: Entry[] = [];
  let removed = 0;
  before.forEach((e, i) => {
    if (gone.has(e) && !byPathArriving.has(e.path)) {
      out.push(`{"type":"removed","oldIndex":${i - removed},"path":${JSON.stringify(e.path)}}`);
      removed++;
    } else {
      cur.push(e);
    }
  });
  after.forEach((e, k) => {
    if (!arriving.has(e)) return;
    const prevIndex = cur.findIndex((x) => x.path === e.path);
    if (prevIndex >= 0) cur.splice(prevIndex, 1);
    const newIndex = k === 0 ? 0 : cur.indexOf(after[k - 1]) + 1;
    cur.splice(newIndex, 0, e);
    out.push(
      prevIndex >= 0
        ? `{"type":"modified","oldIndex":${prevIndex},"newIndex":${newIndex},"doc":${e.json}}`
        : `{"type":"added","newIndex":${newIndex},"doc":${e.json}}`,
    );
  });
  return out;
}
