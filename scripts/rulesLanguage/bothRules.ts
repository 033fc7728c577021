/**
 * The server's rules engine that also asks firestore.rules, through the evaluator, and fails on
 * any answer where the two differ. The server's rule tests use it, so every case they try runs on
 * both rule sets.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import { RulesEngine, type WriteKind } from '../../server/rules/engine';
import type { Caller, CollectionRules } from '../../server/rules/types';
import { RulesEvaluator, type RulesRequest } from './evaluate';

/**
 * Resolved from this module's own directory, so the file is found whatever directory the tests are
 * started from.
 */
const RULES_FILE = resolve(import.meta.dirname, '../../firestore.rules');

/** The caller as firestore.rules sees it: request.auth with the ID token's claims. */
export const authOf = (c: Caller): RulesRequest['auth'] => ({
  uid: c.uid,
  token: {
    ...(c.email !== null && { email: c.email }),
    email_verified: c.emailVerified,
    ...(c.phoneNumber !== null && { phone_number: c.phoneNumber }),
  },
});

/**
 * Each override asks the inherited engine first, describes the same operation as a RulesRequest
 * and passes both to same(). A test can use this class wherever it takes a RulesEngine.
 */
export class BothRules extends RulesEngine {
  private readonly file: RulesEvaluator;

  constructor(rules: readonly CollectionRules[], get: (path: string) => DocData | undefined) {
    super(rules, get);
    // Parsed once per instance, so a rules file the evaluator can't handle throws here, before any
    // case runs. Both rule sets look up documents through the same `get`.
    this.file = new RulesEvaluator(readFileSync(RULES_FILE, 'utf8'), get);
  }

  /**
   * Gives back the server's answer when both agree. If the server allows and the file denies, the
   * error reads "firestore.rules denies and the server rules allow: get notes/n1 by u2".
   */
  private same(server: boolean, req: RulesRequest, who: Caller): boolean {
    const file = this.file.allows(req);
    if (file !== server) {
      // For a listing the path is only the collection, so the message shows the query, whose
      // filters decide the answer.
      const what = req.method === 'list' ? JSON.stringify(req.query) : req.path;
      throw new Error(
        `firestore.rules ${file ? 'allows' : 'denies'} and the server rules ` +
          `${server ? 'allow' : 'deny'}: ${req.method} ${what} by ${who.uid}`,
      );
    }
    return server;
  }

  override canRead(caller: Caller, path: string, data: DocData | undefined, reads?: Set<string>) {
    const server = super.canRead(caller, path, data, reads);
    const req: RulesRequest = {
      method: 'get',
      path,
      existing: data,
      auth: authOf(caller),
      time: Timestamp.now(),
    };
    return this.same(server, req, caller);
  }

  override canList(caller: Caller, q: QuerySpec, reads?: Set<string>) {
    const server = super.canList(caller, q, reads);
    // There is no `existing` here: the evaluator derives what it knows of the listed documents
    // from the query.
    const req: RulesRequest = {
      method: 'list',
      path: q.collection,
      query: q,
      auth: authOf(caller),
      time: Timestamp.now(),
    };
    return this.same(server, req, caller);
  }

  override canWrite(
    caller: Caller,
    kind: WriteKind,
    path: string,
    before: DocData | undefined,
    after: DocData | undefined,
    requestTime?: Timestamp,
  ) {
    const server = super.canWrite(caller, kind, path, before, after, requestTime);
    // The time given by the caller is passed on, so a rule that compares a field with request.time
    // sees the same instant in both rule sets. A delete has no incoming document, which makes
    // request.resource null.
    const req: RulesRequest = {
      method: kind,
      path,
      existing: before,
      incoming: kind === 'delete' ? undefined : after,
      auth: authOf(caller),
      time: requestTime ?? Timestamp.now(),
    };
    return this.same(server, req, caller);
  }
}
