/**
 * deleted_accounts/{uid}: the record a user leaves when erasing the account. The record's id is
 * the user id, so there is at most one per account; writing it again (a repeat after a fresh
 * sign-in, when the sign-in account outlived the first attempt) replaces it. Only the five fields,
 * with their types, and the time of the request (a server timestamp) as the record's time; nobody
 * reads, lists or deletes records from a client.
 */
import { COLLECTIONS, DELETION_FORMAT } from '../../common/records';
import { Timestamp, type DocData } from '../../common/store/types';
import type { Caller, CollectionRules, RuleContext, RuleDoc } from './types';

const FIELDS = Object.keys(DELETION_FORMAT).sort();

export function isDeletionRecord(caller: Caller, doc: RuleDoc, ctx: RuleContext): boolean {
  const d: DocData = doc.data;
  const keys = Object.keys(d).sort();
  return (
    doc.id === caller.uid &&
    d.uid === caller.uid &&
    keys.length === FIELDS.length &&
    keys.every((k, i) => k === FIELDS[i]) &&
    typeof d.email === 'string' &&
    typeof d.reason === 'string' &&
    typeof d.comments === 'string' &&
    d.timestamp instanceof Timestamp &&
    d.timestamp.isEqual(ctx.requestTime)
  );
}

export const deletedAccountsRules: CollectionRules = {
  pattern: COLLECTIONS.deletedAccounts,
  create: isDeletionRecord,
  update: (caller, _before, doc, ctx) => isDeletionRecord(caller, doc, ctx),
};
