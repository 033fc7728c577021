/**
 * Evaluates the access rules. Default deny: a path no pattern matches, a missing hook or a hook
 * that throws all refuse. Overlapping patterns allow when any of them allows.
 */
import { Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import type { IndexPolicy } from '../store/engine';
import type { Caller, CollectionRules, RuleContext, RuleDoc } from './types';

/** The `{name}` values when `collection` matches the pattern segment by segment, else undefined. */
export function matchPattern(
  pattern: string,
  collection: string,
): Record<string, string> | undefined {
  const want = pattern.split('/');
  const have = collection.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const m = /^\{(\w+)\}$/.exec(want[i]);
    if (m) params[m[1]] = have[i];
    else if (want[i] !== have[i]) return undefined;
  }
  return params;
}

/** Indexes for the fields the rules name as filterable, per matching collection. */
export function indexPolicyOf(rules: readonly CollectionRules[]): IndexPolicy {
  return {
    allows: (collection, field) =>
      rules.some(
        (r) => r.filterFields?.includes(field) && matchPattern(r.pattern, collection) !== undefined,
      ),
    fields: new Set(rules.flatMap((r) => r.filterFields ?? [])),
  };
}

const collectionOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

export type WriteKind = 'create' | 'update' | 'delete';

export class RulesEngine {
  constructor(
    private readonly rules: readonly CollectionRules[],
    private readonly get: (path: string) => DocData | undefined,
  ) {}

  /** `reads` collects the paths of the other documents the decision looked at. */
  canRead(caller: Caller, path: string, data: DocData | undefined, reads?: Set<string>): boolean {
    const ctx = this.context(reads);
    return this.any(collectionOf(path), (r, params) =>
      r.read ? r.read(caller, this.doc(path, params, data), ctx) : false,
    );
  }

  canList(caller: Caller, q: QuerySpec, reads?: Set<string>): boolean {
    const ctx = this.context(reads);
    return this.any(q.collection, (r, params) => (r.list ? r.list(caller, q, params, ctx) : false));
  }

  /** `requestTime` is the time the write's server timestamps resolved to. */
  canWrite(
    caller: Caller,
    kind: WriteKind,
    path: string,
    before: DocData | undefined,
    after: DocData | undefined,
    requestTime?: Timestamp,
  ): boolean {
    const ctx = this.context(undefined, requestTime);
    return this.any(collectionOf(path), (r, params) => {
      if (kind === 'create')
        return r.create ? r.create(caller, this.doc(path, params, after), ctx) : false;
      if (kind === 'delete')
        return r.delete ? r.delete(caller, this.doc(path, params, before), ctx) : false;
      return r.update
        ? r.update(caller, this.doc(path, params, before), this.doc(path, params, after), ctx)
        : false;
    });
  }

  private context(reads: Set<string> | undefined, requestTime = Timestamp.now()): RuleContext {
    if (!reads) return { get: this.get, requestTime };
    return {
      get: (path) => {
        reads.add(path);
        return this.get(path);
      },
      requestTime,
    };
  }

  private doc(path: string, params: Record<string, string>, data: DocData | undefined): RuleDoc {
    return { id: idOf(path), path, params, data: data ?? {} };
  }

  private any(
    collection: string,
    allow: (r: CollectionRules, params: Record<string, string>) => boolean,
  ): boolean {
    for (const r of this.rules) {
      const params = matchPattern(r.pattern, collection);
      if (!params) continue;
      try {
        if (allow(r, params)) return true;
      } catch {
        // A rule that fails to evaluate denies, as in the cloud store.
      }
    }
    return false;
  }
}
