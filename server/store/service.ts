/** The store as callers see it: every read and write goes through the access rules. */
import { parseDocPath, validateQuery } from '../../common/store/evaluate';
import { StoreError, type DocSnapshot, type QuerySpec } from '../../common/store/types';
import { RulesEngine } from '../rules/engine';
import type { Caller, CollectionRules } from '../rules/types';
import type { DocumentStore, WriteOp } from './engine';
import { WriteGroup } from './writeGroup';

export const permissionDenied = (): StoreError =>
  new StoreError('permission-denied', 'Missing or insufficient permissions.');

export const snapshotOf = (path: string, data: DocSnapshot['data']): DocSnapshot => {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === undefined
    ? { id, path, exists: false, data: undefined }
    : { id, path, exists: true, data };
};

export class StoreService {
  readonly rules: RulesEngine;
  private readonly group: WriteGroup;

  constructor(
    readonly store: DocumentStore,
    rules: readonly CollectionRules[],
  ) {
    this.rules = new RulesEngine(rules, (path) => store.get(path)?.data);
    this.group = new WriteGroup(store);
  }

  getDoc(caller: Caller, path: string): DocSnapshot {
    parseDocPath(path);
    const data = this.store.get(path)?.data;
    if (!this.rules.canRead(caller, path, data)) throw permissionDenied();
    return snapshotOf(path, data);
  }

  /** Checks the query against the rules alone; the whole query fails when it is not provable. */
  checkQuery(caller: Caller, q: QuerySpec): void {
    if (!this.rules.canList(caller, q)) throw permissionDenied();
  }

  getDocs(caller: Caller, q: QuerySpec): DocSnapshot[] {
    validateQuery(q);
    this.checkQuery(caller, q);
    return this.store.query(q).map((d) => snapshotOf(d.path, d.data));
  }

  /**
   * Writes atomically, grouped with the other writes of this turn; resolves to the written paths
   * (the generated one for add) once committed. A write with the id of one already applied for
   * this caller answers as that one did and changes nothing.
   */
  write(caller: Caller, ops: WriteOp[], writeId?: string): Promise<string[]> {
    return this.group.submit({
      ops,
      once: writeId === undefined ? undefined : { uid: caller.uid, writeId },
      check: (kind, path, before, after, now) => {
        if (!this.rules.canWrite(caller, kind, path, before, after, now)) throw permissionDenied();
      },
    });
  }

  /** Writes of the content maintainers and the seed: no rules. */
  adminWrite(ops: WriteOp[]): string[] {
    return this.store.commit(ops);
  }
}
