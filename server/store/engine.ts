/**
 * The document store on SQLite: one row per document keyed by (collection path, id), JSON data,
 * WAL mode, and an expression index per queried top-level field, created on first use for the
 * fields the access rules let queries filter on. Each write
 * is atomic: a refused write (bad data, rules, size) changes nothing. Writes handed over together
 * commit in one transaction, each in its own savepoint, so one write's failure leaves its
 * neighbours in place.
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
  | { op: 'add'; collection: string; data: WriteData; id?: string }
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

/**
 * Called inside the transaction for each write; throwing refuses the whole commit. `now` is the
 * time the write's server timestamps resolve to.
 */
export type WriteCheck = (
  kind: 'create' | 'update' | 'delete',
  path: string,
  before: DocData | undefined,
  after: DocData | undefined,
  now: Timestamp,
) => void;

interface Row {
  coll: string;
  id: string;
  data: string;
}

/** One caller's writes, applied all or nothing. */
export interface WriteBatch {
  ops: WriteOp[];
  check?: WriteCheck;
  /**
   * The device's id of this write and who made it: a batch whose id is already applied is not
   * applied again and answers with the paths of its first commit.
   */
  once?: { uid: string; writeId: string };
}

/** A batch's own outcome: the written paths (the generated one for add), or why it failed. */
export type BatchOutcome = { paths: string[] } | { error: unknown };

/** Top-level field names safe to place literally in an index expression. */
const INDEXABLE = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** Applied write ids are kept at least this long, so a write retried within it applies once. */
export const APPLIED_IDS_KEPT_MS = 48 * 3_600_000;
const PRUNE_EVERY_MS = 3_600_000;
const MAX_AUTO_INDEXES = 64;

/**
 * Which fields get an index: only those a query may filter on, so made-up field names in queries
 * cannot pile up indexes that slow every write.
 */
export interface IndexPolicy {
  allows(collection: string, field: string): boolean;
  /** Every field some collection allows; other indexes found on opening are dropped. */
  fields: ReadonlySet<string>;
}

export class DocumentStore {
  private readonly db: Database.Database;
  private readonly indexed = new Set<string>();
  private readonly listeners = new Set<(changes: Change[]) => void>();
  private readonly stmt;
  /** Runs a function in a transaction; nested, in a savepoint. */
  private readonly inTransaction: <T>(fn: () => T) => T;
  private prunedAt = 0;

  /** Without a policy the store makes no new indexes and keeps the ones it finds. */
  constructor(
    file: string,
    private readonly indexPolicy?: IndexPolicy,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('busy_timeout = 5000');
    this.createTable();
    for (const r of this.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'docs_f_%'")
      .all() as Array<{ name: string }>) {
      const field = r.name.slice('docs_f_'.length);
      if (indexPolicy && !indexPolicy.fields.has(field)) {
        this.db.exec(`DROP INDEX IF EXISTS "${r.name.replace(/"/g, '""')}"`);
      } else {
        this.indexed.add(field);
      }
    }
    this.stmt = {
      get: this.db.prepare('SELECT data FROM docs WHERE coll = ? AND id = ?').pluck(),
      put: this.db.prepare(
        'INSERT INTO docs (coll, id, data, updated_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (coll, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
      ),
      del: this.db.prepare('DELETE FROM docs WHERE coll = ? AND id = ?'),
      count: this.db.prepare('SELECT count(*) AS n FROM docs'),
      applied: this.db
        .prepare('SELECT answer FROM applied_writes WHERE uid = ? AND write_id = ?')
        .pluck(),
      markApplied: this.db.prepare(
        'INSERT INTO applied_writes (uid, write_id, answer, at) VALUES (?, ?, ?, ?)',
      ),
      prune: this.db.prepare('DELETE FROM applied_writes WHERE at < ?'),
    };
    const tx = this.db.transaction((fn: () => unknown) => fn());
    this.inTransaction = <T>(fn: () => T): T => tx(fn) as T;
  }

  close(): void {
    this.db.close();
  }

  /**
   * The primary key (coll, id) serves both lookups by path and listings of a collection. Files
   * of the earlier layout (path key plus a (coll, id) index) are moved over once.
   */
  private createTable(): void {
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('docs')").pluck().all();
    const create = `
      CREATE TABLE IF NOT EXISTS docs (
        coll TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (coll, id)
      ) WITHOUT ROWID;`;
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS applied_writes (
        uid TEXT NOT NULL,
        write_id TEXT NOT NULL,
        answer TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (uid, write_id)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS applied_writes_at ON applied_writes (at);`);
    if (!columns.includes('path')) {
      this.db.exec(create);
      return;
    }
    this.db.transaction(() => {
      this.db.exec('ALTER TABLE docs RENAME TO docs_old');
      this.db.exec(create);
      this.db.exec(
        'INSERT INTO docs (coll, id, data, updated_at) SELECT coll, id, data, updated_at FROM docs_old',
      );
      this.db.exec('DROP TABLE docs_old');
    })();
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
    const data = this.stmt.get.get(p.collection, p.id) as string | undefined;
    return data === undefined
      ? undefined
      : { path, id: p.id, data: decodeDocData(JSON.parse(data)) };
  }

  query(q: QuerySpec): StoredDoc[] {
    validateQuery(q);
    let sql = 'SELECT coll, id, data FROM docs WHERE coll = ?';
    const args: Array<string | number> = [q.collection];
    // Texts and non-zero finite numbers narrow the rows in SQL; runQuery then applies the exact,
    // type-aware semantics (SQL alone would let 1 match true, and miss a stored -0).
    for (const f of q.filters) {
      const v = f.value;
      const narrow =
        typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v) && v !== 0);
      if (!narrow || !INDEXABLE.test(f.field)) continue;
      this.ensureIndex(q.collection, f.field);
      sql += ` AND json_extract(data, '$.${f.field}') = ?`;
      args.push(v);
    }
    const rows = this.db.prepare(sql).all(...args) as Row[];
    const docs = rows.map((r) => ({
      path: `${r.coll}/${r.id}`,
      id: r.id,
      data: decodeDocData(JSON.parse(r.data)),
    }));
    return runQuery(docs, q);
  }

  /**
   * Applies the writes in one transaction and returns the paths written (the new path for add).
   * `check` sees each write before it is stored and may refuse it by throwing.
   */
  commit(ops: WriteOp[], check?: WriteCheck, now?: Timestamp): string[] {
    const [outcome] = this.commitEach([{ ops, check }], now);
    if ('error' in outcome) throw outcome.error;
    return outcome.paths;
  }

  /**
   * Commits the batches in one transaction, each all or nothing on its own; listeners hear the
   * changes of the batches that succeeded once the transaction has committed. When the commit
   * itself fails, every batch fails with that error.
   */
  commitEach(batches: WriteBatch[], now?: Timestamp): BatchOutcome[] {
    const changes: Change[] = [];
    const apply = (b: WriteBatch): string[] => {
      if (b.once) {
        const answer = this.stmt.applied.get(b.once.uid, b.once.writeId) as string | undefined;
        if (answer !== undefined) return JSON.parse(answer) as string[];
      }
      const at = now ?? Timestamp.now();
      const mine: Change[] = [];
      const paths = b.ops.map((op) => {
        const change = this.applyOne(op, at, b.check);
        if (change) mine.push(change);
        return change?.path ?? (op as { path: string }).path;
      });
      changes.push(...mine);
      if (b.once) {
        this.stmt.markApplied.run(b.once.uid, b.once.writeId, JSON.stringify(paths), Date.now());
      }
      return paths;
    };
    this.pruneApplied();
    let outcomes: BatchOutcome[];
    try {
      // A lone batch needs no savepoint: the transaction itself is its all or nothing.
      outcomes =
        batches.length === 1
          ? [{ paths: this.inTransaction(() => apply(batches[0])) }]
          : this.inTransaction(() =>
              batches.map((b) => {
                try {
                  return { paths: this.inTransaction(() => apply(b)) };
                } catch (error) {
                  return { error };
                }
              }),
            );
    } catch (error) {
      return batches.map(() => ({ error }));
    }
    if (changes.length > 0) for (const l of this.listeners) l(changes);
    return outcomes;
  }

  private pruneApplied(): void {
    const now = Date.now();
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    this.stmt.prune.run(now - APPLIED_IDS_KEPT_MS);
  }

  private applyOne(op: WriteOp, now: Timestamp, check?: WriteCheck): Change | undefined {
    const path =
      op.op === 'add' ? `${parseCollectionPath(op.collection)}/${op.id ?? autoId()}` : op.path;
    const p = parseDocPath(path);
    const before = this.get(path)?.data;
    if (op.op === 'add' && before !== undefined) {
      throw new StoreError('already-exists', `Document already exists: ${path}`);
    }
    if (op.op === 'delete') {
      check?.('delete', path, before, undefined, now);
      if (before === undefined) return undefined;
      this.stmt.del.run(p.collection, p.id);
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
    check?.(before === undefined ? 'create' : 'update', path, before, after, now);
    const json: JsonObject = encodeFields(after);
    this.stmt.put.run(p.collection, p.id, JSON.stringify(json), Date.now());
    return { path, collection: p.collection, before, after };
  }

  private ensureIndex(collection: string, field: string): void {
    if (this.indexed.has(field) || this.indexed.size >= MAX_AUTO_INDEXES) return;
    if (!this.indexPolicy?.allows(collection, field)) return;
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "docs_f_${field}" ON docs (coll, json_extract(data, '$.${field}'))`,
    );
    this.indexed.add(field);
  }
}
