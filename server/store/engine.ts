/**
 * The document store on SQLite: one row per document (path, collection path, id, JSON data),
 * WAL mode, and an expression index per queried top-level field, created on first use. Writes
 * run in one transaction each, so a refused write (bad data, rules, size) changes nothing.
 */
import Database from 'better-sqlite3';
import { decodeDocData, encodeFields, type JsonObject } from '../../common/store/codec';
import {
  applyWrite,
  autoId,
  checkDocumentSize,
  parseCollectionPath,
  parseDocPath,
  runQuery,
  validateQuery,
  type StoredDoc,
  type WriteMode,
} from '../../common/store/evaluate';
import {
  StoreError,
  Timestamp,
  type DocData,
  type QuerySpec,
  type WriteData,
} from '../../common/store/types';

export type WriteOp =
  | { op: 'add'; collection: string; data: WriteData }
  | { op: 'set'; path: string; data: WriteData; merge?: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

export const WRITE_OPS = ['add', 'set', 'update', 'delete'] as const;

export interface Change {
  path: string;
  collection: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/** Called inside the transaction for each write; throwing refuses the whole commit. */
export type WriteCheck = (
  kind: 'create' | 'update' | 'delete',
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
) => void;

interface Row {
  path: string;
  id: string;
  data: string;
}

/** Top-level field names safe to place literally in an index expression. */
const INDEXABLE = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const MAX_AUTO_INDEXES = 64;

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly indexed = new Set<string>();
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly stmt;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY,
        coll TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS docs_coll ON docs (coll, id);
    `);
    for (const r of this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_f_%'")
      .all() as Array<{ name: string }>) {
      this.indexed.add(r.name.slice('docs_f_'.length));
    }
    this.stmt = {
      get: this.db.prepare('SELECT path, id, data FROM docs WHERE path = ?'),
      put: this.db.prepare(
        'INSERT INTO docs (path, coll, id, data, updated_at) VALUES (?, ?, ?, ?, ?) ' +
          'ON CONFLICT (path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      ),
      del: this.db.prepare('DELETE FROM docs WHERE path = ?'),
      count: this.db.prepare('SELECT count(*) AS n FROM docs'),
    };
  }

  close(): void {
    this.db.close();
  }

  isEmpty(): boolean {
    return (this.stmt.count.get() as { n: number }).n === 0;
  }

  /** Listeners hear every committed change, after the commit. */
  onChange(listener: (changes: Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): StoredDoc | undefined {
    const p = parseDocPath(path);
    const row = this.stmt.get.get(p.path) as Row | undefined;
    return row && { path: row.path, id: row.id, data: decodeDocData(JSON.parse(row.data)) };
  }

  query(q: QuerySpec): StoredDoc[] {
    validateQuery(q);
    let sql = 'SELECT path, id, data FROM docs WHERE coll = ?';
    const args: Array<string | number> = [q.collection];
    // Texts and non-zero finite numbers narrow the rows in SQL; runQuery then applies the exact,
    // type-aware semantics (SQL alone would let 1 match true, and miss a stored -0).
    for (const f of q.filters) {
      const v = f.value;
      const narrow =
        typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && v !== 0);
      if (!narrow || !INDEXABLE.test(f.field)) continue;
      this.ensureIndex(f.field);
      sql += ` AND json_extract(data, '$.${f.field}') = ?`;
      args.push(v);
    }
    const rows = this.db.prepare(sql).all(...args) as Row[];
    const docs = rows.map((r) => ({
      path: r.path,
      id: r.id,
      data: decodeDocData(JSON.parse(r.data)),
    }));
    return runQuery(docs, q);
  }

  /**
   * Applies the writes in one transaction and returns the paths written (the new path for add).
   * `check` sees each write before it is stored and may refuse it by throwing.
   */
  commit(ops: WriteOp[], check?: WriteCheck, now: Timestamp = Timestamp.now()): string[] {
    const changes: Change[] = [];
    const paths = this.db.transaction(() =>
      ops.map((op) => {
        const change = this.applyOne(op, now, check);
        if (change) changes.push(change);
        return change?.path ?? (op as { path: string }).path;
      }),
    )();
    if (changes.length > 0) for (const l of this.listeners) l(changes);
    return paths;
  }

  private applyOne(op: WriteOp, now: Timestamp, check?: WriteCheck): Change | undefined {
    const path = op.op === 'add' ? `${parseCollectionPath(op.collection)}/${autoId()}` : op.path;
    const p = parseDocPath(path);
    const before = this.get(path)?.data;
    if (op.op === 'delete') {
      check?.('delete', path, before, undefined);
      if (before === undefined) return undefined;
      this.stmt.del.run(path);
      return { path, collection: p.collection, before, after: undefined };
    }
    if (op.op === 'update' && before === undefined) {
      throw new StoreError('not-found', `No document to update: ${path}`);
    }
    const mode: WriteMode =
      op.op === 'update' ? 'update' : op.op === 'set' && op.merge ? 'merge' : 'set';
    const fn = op.op === 'add' ? 'addDoc' : op.op === 'update' ? 'updateDoc' : 'setDoc';
    const after = applyWrite(before, mode, op.data, now, fn);
    checkDocumentSize(path, after);
    check?.(before === undefined ? 'create' : 'update', path, before, after);
    const json: JsonObject = encodeFields(after);
    this.stmt.put.run(path, p.collection, p.id, JSON.stringify(json), Date.now());
    return { path, collection: p.collection, before, after };
  }

  private ensureIndex(field: string): void {
    if (this.indexed.has(field) || this.indexed.size >= MAX_AUTO_INDEXES) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "docs_f_${field}" ON docs (coll, json_extract(data, '$.${field}'))`,
    );
    this.indexed.add(field);
  }
}
