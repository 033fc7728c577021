/**
 * The library: user_documents and drive_folders, and the discussion under each document.
 * A record is readable by its owner, or by everyone when PUBLIC; a listing query must be pinned to
 * one of the two (owner equal to the caller, or scope PUBLIC), so another user's private record
 * can never reach a device. Only the owner changes a record, and only its name, place or scope.
 * Records are filed only at the root or in a folder of the caller's own. A record's id begins with
 * its creator's uid, so no one else can ever create a record under it: a deleted record's
 * discussion, which stays in the store, never goes to whoever would re-create its id.
 * Records that carry `bot_asset_id` are lesson assets kept by the content maintainers (admin CLI):
 * no client creates, changes or deletes them.
 */
import { senderEmailOf } from '../../common/chatSender';
import {
  CHAT_FORMAT,
  CHATS,
  COLLECTIONS,
  DOCUMENT_FORMAT,
  DOCUMENT_REQUIRED,
  FOLDER_FORMAT,
  FOLDER_REQUIRED,
  LESSON_ASSET_KEY,
  LIBRARY_ROOT_ID,
  PRIVATE,
  PUBLIC,
  SCOPES,
  TEXT_MESSAGE,
  documentPath,
  folderPath,
  type RecordFormat,
} from '../../common/records';
import { fieldsEqual } from '../../common/store/evaluate';
import { Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import type { Caller, CollectionRules, RuleContext } from './types';

/** Every present field has its format's type; no other field is allowed. */
function fitsFormat(d: DocData, format: RecordFormat): boolean {
  return Object.entries(d).every(([k, v]) => {
    const t = format[k];
    if (t === 'timestamp') return v instanceof Timestamp;
    return t !== undefined && typeof v === t;
  });
}

/** Present, of its type, for the fields every record holds. */
function holdsRequired(d: DocData, required: readonly string[]): boolean {
  return required.every((k) => typeof d[k] === 'string') && SCOPES.some((s) => s === d.scope);
}

/** Only `allowed` fields differ between the stored record and the record after the write. */
function changesOnly(before: DocData, after: DocData, allowed: string[]): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((k) => allowed.includes(k) || fieldsEqual(before[k], after[k]));
}

const filterValue = (q: QuerySpec, field: string): unknown =>
  q.filters.find((f) => f.field === field && f.op === '==')?.value;

/** A listing query that can only return the caller's own records or PUBLIC ones. */
const pinned = (caller: Caller, q: QuerySpec, ownerField: string): boolean =>
  filterValue(q, ownerField) === caller.uid || filterValue(q, 'scope') === PUBLIC;

const visible = (caller: Caller, d: DocData, ownerField: string): boolean =>
  d[ownerField] === caller.uid || d.scope === PUBLIC;

/**
 * Where the caller may file a record: the root, or an existing folder of its own. A record in
 * another user's folder could be stranded when that user deletes the folder, which looks empty
 * to its owner as long as the record is private.
 */
function ownPlace(caller: Caller, folderId: unknown, ctx: RuleContext): boolean {
  if (folderId === LIBRARY_ROOT_ID) return true;
  if (typeof folderId !== 'string' || folderId === '' || folderId.includes('/')) return false;
  return ctx.get(folderPath(folderId))?.ownerUid === caller.uid;
}

const GENERATED_ID = /^[A-Za-z0-9]{20}$/;

/** The id of a new record: the creator's uid, "_" and a generated 20-character part. */
export const ownedId = (caller: Caller, id: string): boolean =>
  id.length === caller.uid.length + 21 &&
  id.startsWith(`${caller.uid}_`) &&
  GENERATED_ID.test(id.slice(caller.uid.length + 1));

export const documentRules: CollectionRules = {
  pattern: COLLECTIONS.userDocuments,
  filterFields: ['uid', 'scope', 'canonicalFolderId'],
  read: (caller, doc) => visible(caller, doc.data, 'uid'),
  list: (caller, q) => pinned(caller, q, 'uid'),
  create: (caller, { id, data: d }, ctx) =>
    d.uid === caller.uid &&
    ownedId(caller, id) &&
    d.scope === PRIVATE &&
    holdsRequired(d, DOCUMENT_REQUIRED) &&
    ownPlace(caller, d.canonicalFolderId, ctx) &&
    fitsFormat(d, DOCUMENT_FORMAT),
  update: (caller, { data: b }, { data: d }, ctx) =>
    b.uid === caller.uid &&
    !(LESSON_ASSET_KEY in b) &&
    changesOnly(b, d, ['fileName', 'canonicalFolderId', 'scope']) &&
    (fieldsEqual(b.canonicalFolderId, d.canonicalFolderId) ||
      ownPlace(caller, d.canonicalFolderId, ctx)) &&
    holdsRequired(d, DOCUMENT_REQUIRED) &&
    fitsFormat(d, DOCUMENT_FORMAT),
  delete: (caller, { data: b }) => b.uid === caller.uid && !(LESSON_ASSET_KEY in b),
};

export const folderRules: CollectionRules = {
  pattern: COLLECTIONS.driveFolders,
  filterFields: ['parentId', 'ownerUid', 'scope'],
  read: (caller, doc) => visible(caller, doc.data, 'ownerUid'),
  list: (caller, q) => pinned(caller, q, 'ownerUid'),
  create: (caller, { data: d }, ctx) =>
    d.ownerUid === caller.uid &&
    d.scope === PRIVATE &&
    holdsRequired(d, FOLDER_REQUIRED) &&
    ownPlace(caller, d.parentId, ctx) &&
    fitsFormat(d, FOLDER_FORMAT),
  update: (caller, { data: b }, { data: d }) =>
    b.ownerUid === caller.uid &&
    changesOnly(b, d, ['name', 'scope']) &&
    holdsRequired(d, FOLDER_REQUIRED) &&
    fitsFormat(d, FOLDER_FORMAT),
  delete: (caller, { data: b }) => b.ownerUid === caller.uid,
};

/** Whoever can read a document can read and join its discussion. */
function parentReadable(caller: Caller, params: Record<string, string>, ctx: RuleContext) {
  const parent = ctx.get(documentPath(params.docId));
  return parent !== undefined && visible(caller, parent, 'uid');
}

export const chatRules: CollectionRules = {
  pattern: `${COLLECTIONS.userDocuments}/{docId}/${CHATS}`,
  read: (caller, doc, ctx) => parentReadable(caller, doc.params, ctx),
  list: (caller, _q, params, ctx) => parentReadable(caller, params, ctx),
  create: (caller, { data: d, params }, ctx) =>
    d.senderId === caller.uid &&
    d.uid === caller.uid &&
    d.type === TEXT_MESSAGE &&
    d.senderEmail === senderEmailOf(caller) &&
    Object.keys(CHAT_FORMAT).every((k) => k in d) &&
    fitsFormat(d, CHAT_FORMAT) &&
    parentReadable(caller, params, ctx),
  delete: (caller, { data: b }) => b.senderId === caller.uid,
};

export const libraryRules: CollectionRules[] = [documentRules, folderRules, chatRules];
