import type { DocData, QuerySpec, Timestamp } from '../../common/store/types.ts';

/** The verified identity of a request, taken from its Firebase ID token. */
export interface Caller {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  phoneNumber: string | null;
}

/** A document as the rules see it: its id, the path parameters of its match and its data. */
export interface RuleDoc {
  id: string;
  path: string;
  /** Values of the `{name}` segments of the matching pattern, e.g. { docId: 'abc' }. */
  params: Record<string, string>;
  data: DocData;
}

export interface RuleContext {
  /** Reads another document, bypassing rules (as Firestore's get() in rules does). */
  get(path: string): DocData | undefined;
  /** The time of the request, which a server timestamp in the written data resolves to. */
  requestTime: Timestamp;
}

/**
 * Rules for one collection pattern. Each hook answers true to allow; a missing hook denies.
 * `list` decides from the query alone (rules are not filters): it must only allow queries whose
 * every possible result `read` would allow.
 */
export interface CollectionRules {
  /** Slash pattern with `{param}` segments for ids, e.g. "users" or "user_documents/{docId}/chats". */
  pattern: string;
  /** The fields a listing query of this collection narrows on; only these get an index. */
  filterFields?: readonly string[];
  read?(caller: Caller, doc: RuleDoc, ctx: RuleContext): boolean;
  list?(caller: Caller, q: QuerySpec, params: Record<string, string>, ctx: RuleContext): boolean;
  create?(caller: Caller, doc: RuleDoc, ctx: RuleContext): boolean;
  /** `before` is the stored document, `doc` the document as it would be after the write. */
  update?(caller: Caller, before: RuleDoc, doc: RuleDoc, ctx: RuleContext): boolean;
  delete?(caller: Caller, doc: RuleDoc, ctx: RuleContext): boolean;
}
