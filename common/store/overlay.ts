/**
 * What the screens see while writes wait on the device: the server's (or the saved) result with
 * those writes applied on top, in order, as the server will apply them.
 */
import { decodeFields } from './codec';
import type { PendingWrite } from './deviceStorage';
import { applyWrite, runQuery } from './evaluate';
import { Timestamp, type DocData, type DocSnapshot, type QuerySpec } from './types';

const collectionOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));

const snapshot = (path: string, data: DocData | undefined): DocSnapshot => {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === undefined
    ? { id, path, exists: false, data: undefined }
    : { id, path, exists: true, data };
};

/**
 * A document after the writes to it. `base` is its last known state (undefined when missing or
 * never seen); an update of an unknown document cannot be shown and leaves it unknown.
 */
function applyAll(
  base: DocData | undefined,
  writes: readonly PendingWrite[],
  now: Timestamp,
): DocData | undefined {
  let data = base;
  for (const w of writes) {
    const b = w.body;
    if (b.op === 'delete') {
      data = undefined;
      continue;
    }
    const fields = decodeFields(b.data, true);
    if (b.op === 'update') {
      if (data !== undefined) data = applyWrite(data, 'update', fields, now);
      continue;
    }
    const mode = b.op === 'set' && b.merge === true ? 'merge' : 'set';
    data = applyWrite(mode === 'merge' ? data : undefined, mode, fields, now);
  }
  return data;
}

function byPath(writes: readonly PendingWrite[], keep: (path: string) => boolean) {
  const out = new Map<string, PendingWrite[]>();
  for (const w of writes) {
    if (!keep(w.path)) continue;
    const list = out.get(w.path) ?? [];
    list.push(w);
    out.set(w.path, list);
  }
  return out;
}

/** Last known data of documents seen in any result, for writes to documents outside a view. */
export type KnownDocs = (path: string) => DocData | undefined;

export function docView(
  doc: DocSnapshot,
  writes: readonly PendingWrite[],
): { doc: DocSnapshot; touched: boolean } {
  const mine = writes.filter((w) => w.path === doc.path);
  if (mine.length === 0) return { doc, touched: false };
  return { doc: snapshot(doc.path, applyAll(doc.data, mine, Timestamp.now())), touched: true };
}

export function queryView(
  q: QuerySpec,
  docs: readonly DocSnapshot[],
  writes: readonly PendingWrite[],
  known: KnownDocs,
): { docs: DocSnapshot[]; touched: boolean } {
  const mine = byPath(writes, (p) => collectionOf(p) === q.collection);
  if (mine.size === 0) return { docs: [...docs], touched: false };
  const now = Timestamp.now();
  const all = new Map(docs.map((d) => [d.path, d]));
  for (const [path, ws] of mine) {
    const data = applyAll(all.get(path)?.data ?? known(path), ws, now);
    if (data === undefined) all.delete(path);
    else all.set(path, snapshot(path, data));
  }
  const rows = [...all.values()].map((d) => ({ ...d, data: d.data as DocData }));
  return { docs: runQuery(rows, q), touched: true };
}
