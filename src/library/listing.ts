import { COLLECTIONS, PUBLIC } from '../../common/records';
import type { CloudStore, DocSnapshot, QuerySpec, Unsubscribe } from '../../common/store/types';
import { query, where } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';
import {
  isVisible,
  passesSearch,
  passesTypeFilter,
  readDocument,
  readFolder,
  type DocumentEntry,
  type FolderEntry,
  type TypeFilter,
  type VaultEntry,
} from './records';

/**
 * Each listing query is pinned to what the user may read: their own records of the folder, and
 * the shared ones. Other users' private records never leave the store.
 */
export interface ListingQueries {
  ownFolders: QuerySpec;
  publicFolders: QuerySpec;
  ownDocuments: QuerySpec;
  publicDocuments: QuerySpec;
}

export type ListingKey = keyof ListingQueries;
const KEYS: ListingKey[] = ['ownFolders', 'publicFolders', 'ownDocuments', 'publicDocuments'];

export function listingQueries(folderId: string, uid: string): ListingQueries {
  return {
    ownFolders: query(COLLECTIONS.driveFolders, [
      where('parentId', folderId),
      where('ownerUid', uid),
    ]),
    publicFolders: query(COLLECTIONS.driveFolders, [
      where('parentId', folderId),
      where('scope', PUBLIC),
    ]),
    ownDocuments: query(COLLECTIONS.userDocuments, [
      where('canonicalFolderId', folderId),
      where('uid', uid),
    ]),
    publicDocuments: query(COLLECTIONS.userDocuments, [
      where('canonicalFolderId', folderId),
      where('scope', PUBLIC),
    ]),
  };
}

export const ownFoldersQuery = (uid: string): QuerySpec =>
  query(COLLECTIONS.driveFolders, [where('ownerUid', uid)]);

/** Latest result set of each query; null until it first delivered. */
export type ListingResults = Record<ListingKey, DocSnapshot[] | null>;

export const EMPTY_RESULTS: ListingResults = {
  ownFolders: null,
  publicFolders: null,
  ownDocuments: null,
  publicDocuments: null,
};

export const isLoading = (r: ListingResults): boolean => KEYS.some((k) => r[k] === null);

/** Own records first, then shared ones, each in result order; a record is listed once. */
function mergeOnce(own: DocSnapshot[] | null, shared: DocSnapshot[] | null): DocSnapshot[] {
  const seen = new Set<string>();
  const out: DocSnapshot[] = [];
  for (const d of [...(own ?? []), ...(shared ?? [])]) {
    if (!d.data || seen.has(d.id)) continue;
    seen.add(d.id);
    out.push(d);
  }
  return out;
}

/** Folders (never filtered) followed by the documents that pass the type filter and search. */
export function mergeListing(
  r: ListingResults,
  uid: string,
  filter: TypeFilter,
  search: string,
): VaultEntry[] {
  const folders: FolderEntry[] = mergeOnce(r.ownFolders, r.publicFolders)
    .map((d) => readFolder(d.id, d.data ?? {}))
    .filter((f) => isVisible(f, uid));
  const documents: DocumentEntry[] = mergeOnce(r.ownDocuments, r.publicDocuments)
    .map((d) => readDocument(d.id, d.data ?? {}))
    .filter(
      (e) =>
        isVisible(e, uid) &&
        passesTypeFilter(e.mimeType, filter) &&
        passesSearch(e.fileName, search),
    );
  return [...folders, ...documents];
}

/**
 * Runs the four live listing queries of one folder and reports every new set of results. A query
 * that fails counts as delivered with nothing in it.
 */
export function watchListing(
  store: CloudStore,
  folderId: string,
  uid: string,
  onResults: (r: ListingResults) => void,
): Unsubscribe {
  const queries = listingQueries(folderId, uid);
  let results: ListingResults = { ...EMPTY_RESULTS };
  let open = true;
  const deliver = (key: ListingKey, docs: DocSnapshot[]) => {
    if (!open) return;
    results = { ...results, [key]: docs };
    onResults(results);
  };
  const stops = KEYS.map((key) =>
    store.watchQuery(
      queries[key],
      (docs) => deliver(key, docs),
      (e) => {
        debugLog(`Library listing query failed: ${errorText(e)}`);
        deliver(key, []);
      },
    ),
  );
  return () => {
    open = false;
    for (const stop of stops) stop();
  };
}

/** True when the folder still lists a folder or a document for this user. */
export async function folderHasContents(
  store: CloudStore,
  folderId: string,
  uid: string,
): Promise<boolean> {
  const q = listingQueries(folderId, uid);
  const sets = await Promise.all(KEYS.map((k) => store.getDocs(q[k])));
  return sets.some((docs) => docs.some((d) => d.exists));
}
