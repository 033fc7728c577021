import { LIBRARY_ROOT_ID, PRIVATE, PUBLIC, type Scope } from '../../common/records';
import type { DocData, StoreValue } from '../../common/store/types';
import { Timestamp } from '../../common/store/types';

/** A folder record as the library lists it. */
export interface FolderEntry {
  id: string;
  name: string;
  ownerUid: string;
  scope: string;
  isFolder: true;
}

/** A document record as the library lists it. */
export interface DocumentEntry {
  id: string;
  fileName: string;
  fileUrl: string;
  mimeType: string;
  fileSize: number;
  scope: string;
  uid: string;
  createdAt: Timestamp | null;
  description: string;
  sourceInfo: string;
  isFolder: false;
}

export type VaultEntry = FolderEntry | DocumentEntry;

/** A field of another type than the format's counts as missing and takes its read default. */
function text(v: StoreValue | undefined, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

export function readFolder(id: string, data: DocData): FolderEntry {
  return {
    id,
    name: text(data.name, 'Untitled Folder'),
    ownerUid: text(data.ownerUid, ''),
    scope: text(data.scope, PRIVATE),
    isFolder: true,
  };
}

export function readDocument(id: string, data: DocData): DocumentEntry {
  return {
    id,
    fileName: text(data.fileName, 'Untitled File'),
    fileUrl: text(data.fileUrl, ''),
    mimeType: text(data.mimeType, ''),
    fileSize: typeof data.fileSize === 'number' ? data.fileSize : 0,
    scope: text(data.scope, PRIVATE),
    uid: text(data.uid, ''),
    createdAt: data.createdAt instanceof Timestamp ? data.createdAt : null,
    description: text(data.description, ''),
    sourceInfo: text(data.sourceInfo, ''),
    isFolder: false,
  };
}

export const isOwnDocument = (entry: DocumentEntry, uid: string): boolean => entry.uid === uid;
export const isOwnFolder = (entry: FolderEntry, uid: string): boolean => entry.ownerUid === uid;
export const isOwnEntry = (entry: VaultEntry, uid: string): boolean =>
  entry.isFolder ? isOwnFolder(entry, uid) : isOwnDocument(entry, uid);

/** A record stays in a listing when it is the user's own or shared with everyone. */
export const isVisible = (entry: VaultEntry, uid: string): boolean =>
  isOwnEntry(entry, uid) || entry.scope === PUBLIC;

export type TypeFilter = 'ALL' | 'PDF' | 'IMAGE' | 'AUDIO' | 'OTHER';

export const FILTER_CHIPS: ReadonlyArray<{ value: TypeFilter; label: string }> = [
  { value: 'ALL', label: 'All Files' },
  { value: 'PDF', label: 'PDFs' },
  { value: 'IMAGE', label: 'Images' },
  { value: 'AUDIO', label: 'Voice Notes' },
  { value: 'OTHER', label: 'Others' },
];

const has = (type: string, markers: string[]): boolean => markers.some((m) => type.includes(m));
const PDF_MARKERS = ['PDF'];
const IMAGE_MARKERS = ['JPG', 'JPEG', 'PNG'];
const AUDIO_FILTER_MARKERS = ['AUDIO', 'M4A', 'MP3', 'WAV'];
/** "WAV" is not among them, so a type that only names WAV counts as other. */
const KNOWN_MARKERS = ['PDF', 'JPG', 'JPEG', 'PNG', 'AUDIO', 'M4A', 'MP3'];

export function passesTypeFilter(mimeType: string, filter: TypeFilter): boolean {
  const type = mimeType.toUpperCase();
  switch (filter) {
    case 'ALL':
      return true;
    case 'PDF':
      return has(type, PDF_MARKERS);
    case 'IMAGE':
      return has(type, IMAGE_MARKERS);
    case 'AUDIO':
      return has(type, AUDIO_FILTER_MARKERS);
    case 'OTHER':
      return !has(type, KNOWN_MARKERS);
  }
}

/** The search text as the listing compares it. */
export const normaliseSearch = (typed: string): string => typed.toLowerCase().trim();

export const passesSearch = (fileName: string, search: string): boolean =>
  fileName.toLowerCase().includes(search);

export type DisplayKind = 'pdf' | 'image' | 'audio' | 'file';

export const DISPLAY_COLOURS: Record<DisplayKind, string> = {
  pdf: '#EF4444',
  image: '#10B981',
  audio: '#A855F7',
  file: '#38BDF8',
};

export const FOLDER_COLOUR = '#F59E0B';

/** The icon of a document: fewer audio markers than the filter knows, on purpose. */
export function displayKind(mimeType: string): DisplayKind {
  const type = mimeType.toUpperCase();
  if (has(type, PDF_MARKERS)) return 'pdf';
  if (has(type, IMAGE_MARKERS)) return 'image';
  if (has(type, ['AUDIO', 'M4A'])) return 'audio';
  return 'file';
}

export type ScopeMarker = 'shared' | 'lock';
export const scopeMarker = (scope: string): ScopeMarker => (scope === PUBLIC ? 'shared' : 'lock');

export const toggledScope = (scope: string): Scope => (scope === PUBLIC ? PRIVATE : PUBLIC);

export const emptyListingText = (search: string): string =>
  search ? 'No matching records found' : 'This library folder is empty';

/** Choices of the import dialog, first match wins. */
export const IMPORT_CHOICES = ['PDF', 'IMAGE (JPEG/PNG)', 'AUDIO', 'HTML/OTHER'] as const;

export function importMimeType(choice: string): string {
  if (choice.includes('PDF')) return 'application/pdf';
  if (choice.includes('IMAGE')) return 'image/jpeg';
  if (choice.includes('AUDIO')) return 'audio/m4a';
  return 'text/html';
}

export interface Crumb {
  id: string;
  name: string;
}

export const ROOT_CRUMB: Crumb = { id: LIBRARY_ROOT_ID, name: 'Library' };

/** The path cut after the tapped crumb; a crumb not on the path leaves it unchanged. */
export function cutBreadcrumbs(path: readonly Crumb[], tapped: Crumb): Crumb[] {
  const at = path.findIndex((c) => c.id === tapped.id);
  return at < 0 ? [...path] : path.slice(0, at + 1);
}
