import {
  COLLECTIONS,
  DOCUMENT_FORMAT,
  FOLDER_FORMAT,
  LIBRARY_ROOT_ID,
  PRIVATE,
  PUBLIC,
  documentPath,
  folderPath,
  type Written,
} from '../../common/records';
import { autoId } from '../../common/store/evaluate';
import type { CloudStore, DocData } from '../../common/store/types';
import { serverTimestamp } from '../../common/store/types';
import { folderHasContents } from './listing';
import { importMimeType, toggledScope } from './records';
import { storedFileUrl } from './links';

/** The size every imported link is recorded with: imports are links, not uploads. */
export const IMPORTED_FILE_SIZE = 15360;

export interface ImportInput {
  uid: string;
  folderId: string;
  fileName: string;
  fileUrl: string;
  choice: string;
}

/**
 * Files a new record of the user's under an id that begins with the uid (the access rules let
 * no one else create under it, so a deleted record's discussion stays with its owner).
 */
export async function addOwnDocument(
  store: CloudStore,
  uid: string,
  data: Written<typeof DOCUMENT_FORMAT>,
): Promise<string> {
  const id = `${uid}_${autoId()}`;
  await store.setDoc(documentPath(id), data);
  return id;
}

export function importDocument(store: CloudStore, input: ImportInput): Promise<string> {
  return addOwnDocument(store, input.uid, {
    uid: input.uid,
    fileName: input.fileName,
    fileUrl: input.fileUrl,
    mimeType: importMimeType(input.choice),
    storageType: 'QUENMAR',
    scope: PRIVATE,
    fileSize: IMPORTED_FILE_SIZE,
    canonicalFolderId: input.folderId,
    createdAt: serverTimestamp(),
  });
}

/** A file the app wrote into its documents directory, filed at the top of its owner's library. */
export interface VaultFile {
  uid: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
  description: string;
  sourceInfo: string;
}

export function fileToVault(store: CloudStore, record: VaultFile): Promise<string> {
  return addOwnDocument(store, record.uid, {
    uid: record.uid,
    fileName: record.fileName,
    fileUrl: storedFileUrl(record.fileName),
    mimeType: record.mimeType,
    storageType: 'LOCAL',
    scope: PRIVATE,
    fileSize: record.fileSize,
    canonicalFolderId: LIBRARY_ROOT_ID,
    createdAt: serverTimestamp(),
    description: record.description,
    sourceInfo: record.sourceInfo,
  });
}

export function createFolder(
  store: CloudStore,
  uid: string,
  parentId: string,
  name: string,
): Promise<string> {
  const record: Written<typeof FOLDER_FORMAT> = {
    name,
    parentId,
    ownerUid: uid,
    scope: PRIVATE,
    createdAt: serverTimestamp(),
  };
  return store.addDoc(COLLECTIONS.driveFolders, record);
}

export const renameDocument = (store: CloudStore, id: string, fileName: string) =>
  store.updateDoc(documentPath(id), { fileName });

/** The root, or an existing folder of the user's own: where a record may be filed. */
export async function isOwnPlace(
  store: CloudStore,
  folderId: string,
  uid: string,
): Promise<boolean> {
  if (folderId === LIBRARY_ROOT_ID) return true;
  // A folder that is gone may also be refused to read: either way it takes no record.
  const folder = await store.getDoc(folderPath(folderId)).catch(() => null);
  return folder?.exists === true && folder.data?.ownerUid === uid;
}

export const moveDocument = (store: CloudStore, id: string, canonicalFolderId: string) =>
  store.updateDoc(documentPath(id), { canonicalFolderId });

export const toggleDocumentScope = (store: CloudStore, id: string, scope: string) =>
  store.updateDoc(documentPath(id), { scope: toggledScope(scope) });

/** Deletes a record and hands back what it held, for an undo; null when it was already gone. */
async function deleteKeeping(store: CloudStore, path: string): Promise<DocData | null> {
  const snap = await store.getDoc(path);
  await store.deleteDoc(path);
  return snap.exists ? (snap.data ?? null) : null;
}

export const deleteDocument = (store: CloudStore, id: string) =>
  deleteKeeping(store, documentPath(id));

/**
 * Puts a deleted record back under its id as it was. The access rules admit new records only as
 * PRIVATE, so a shared one is re-shared by a second write.
 */
async function restore(store: CloudStore, path: string, data: DocData): Promise<void> {
  await store.setDoc(path, { ...data, scope: PRIVATE });
  if (data.scope === PUBLIC) await store.updateDoc(path, { scope: PUBLIC });
}

export const restoreDocument = (store: CloudStore, id: string, data: DocData) =>
  restore(store, documentPath(id), data);

export const restoreFolder = (store: CloudStore, id: string, data: DocData) =>
  restore(store, folderPath(id), data);

export const renameFolder = (store: CloudStore, id: string, name: string) =>
  store.updateDoc(folderPath(id), { name });

export const toggleFolderScope = (store: CloudStore, id: string, scope: string) =>
  store.updateDoc(folderPath(id), { scope: toggledScope(scope) });

/**
 * Deletes a folder only when it lists nothing (handing back what it held): removing a folder that still holds records would
 * leave them in the store with no listing that reaches them.
 */
export async function deleteFolderIfEmpty(
  store: CloudStore,
  id: string,
  uid: string,
): Promise<DocData | null | 'not-empty'> {
  if (await folderHasContents(store, id, uid)) return 'not-empty';
  return deleteKeeping(store, folderPath(id));
}

export const shareText = (fileName: string, fileUrl: string): string =>
  `Vault File Share: ${fileName}\nLink: ${fileUrl}`;
