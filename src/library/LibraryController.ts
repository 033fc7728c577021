import { LIBRARY_ROOT_ID, documentPath, folderPath } from '../../common/records';
import type { AuthPort } from '../platform/auth/types';
import type { FilesPort } from '../platform/files/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { SharePort } from '../platform/share/types';
import type { CloudStore, Unsubscribe } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import { SAVED_ON_THIS_PHONE, offlineCopyLine } from '../ui/offline';
import { parseFileLink } from './links';
import {
  EMPTY_RESULTS,
  isLoading,
  mergeListing,
  ownFoldersQuery,
  watchListing,
  type ListingResults,
} from './listing';
import * as ops from './operations';
import {
  ROOT_CRUMB,
  cutBreadcrumbs,
  isOwnDocument,
  isOwnFolder,
  normaliseSearch,
  readFolder,
  type Crumb,
  type DocumentEntry,
  type FolderEntry,
  type TypeFilter,
  type VaultEntry,
} from './records';

export type LibraryDialog =
  | { kind: 'upload' }
  | { kind: 'createFolder' }
  | { kind: 'fileOptions'; entry: DocumentEntry; own: boolean }
  | { kind: 'renameFile'; id: string; name: string }
  | { kind: 'relocate'; id: string; folders: FolderEntry[] | null }
  | { kind: 'folderOptions'; entry: FolderEntry; own: boolean }
  | { kind: 'renameFolder'; id: string; name: string };

export interface LibraryState {
  userId: string | null;
  currentFolder: string;
  breadcrumbs: Crumb[];
  searchText: string;
  typeFilter: TypeFilter;
  gridMode: boolean;
  loading: boolean;
  entries: VaultEntry[];
  dialog: LibraryDialog | null;
  /** A dialog's write is on its way to the store. */
  saving: boolean;
  /** Why the open dialog did not act on its last submit. */
  dialogError: string | null;
  /**
   * The current folder takes new records: the root or a folder of the user's own. Another user's
   * shared folder is read-only here, as it is for the store's rules.
   */
  placeWritable: boolean;
  /** Set while the listing is the copy saved on the phone. */
  offlineLine: string | null;
}

export interface LibraryPorts {
  auth: AuthPort;
  store: CloudStore;
  launcher: LauncherPort;
  share: SharePort;
  /** The app's documents directory, where its own stored files (scanner reports) live. */
  files?: FilesPort;
  /** Origin of the app's own server, against which links from the root resolve. */
  appOrigin: string;
  /** Opens the discussion of a document. */
  openDiscussion(documentId: string, fileName: string): void;
}

export const NOT_EMPTY_TEXT = '⚠️ Folder is not empty: move or delete its contents first.';
export const FOLDER_GONE_TEXT = '⚠️ That folder no longer exists: choose another.';
export const EMPTY_NAME_TEXT = '⚠️ Type a name first.';
export const IMPORT_EMPTY_TEXT = '⚠️ Type a document name and a link first.';
export const NOT_A_LINK_TEXT = '⚠️ That is not a link: type a web address such as https://…';
export const DELETED_TEXT = 'Deleted';
export const RESTORE_FAILED_TEXT = '❌ Could not restore: ';
/** How long a deletion can be undone. */
export const UNDO_MS = 5000;

export class LibraryController extends Controller<LibraryState> {
  private results: ListingResults = EMPTY_RESULTS;
  private stopListing: Unsubscribe | null = null;
  private stopRelocate: Unsubscribe | null = null;
  /** Counts dialog openings, so a late write closes only the dialog it came from. */
  private dialogSeq = 0;
  /** Whether each folder opened so far is the user's own (the breadcrumbs lead back to them). */
  private readonly ownFolders = new Map<string, boolean>([[LIBRARY_ROOT_ID, true]]);

  constructor(private readonly ports: LibraryPorts) {
    super({
      userId: ports.auth.currentUser()?.uid ?? null,
      currentFolder: LIBRARY_ROOT_ID,
      breadcrumbs: [ROOT_CRUMB],
      searchText: '',
      typeFilter: 'ALL',
      gridMode: true,
      loading: true,
      entries: [],
      dialog: null,
      saving: false,
      dialogError: null,
      placeWritable: true,
      offlineLine: null,
    });
    this.own(() => this.stopListing?.());
    this.own(() => this.stopRelocate?.());
  }

  /** Follows the signed-in user and lists the vault's top level. */
  protected override start(): void {
    this.own(
      this.ports.auth.onUserChanged((u) => {
        if ((u?.uid ?? null) === this.state.userId) return;
        this.setState({ userId: u?.uid ?? null, dialog: null });
        this._buildVaultContent();
      }),
    );
    this._buildVaultContent();
  }

  /** (Re)starts the live listing of the current folder for the signed-in user. */
  private _buildVaultContent(): void {
    this.stopListing?.();
    this.stopListing = null;
    this.results = EMPTY_RESULTS;
    this.setState({ loading: true, entries: [] });
    const uid = this.state.userId;
    if (!uid) return;
    this.stopListing = watchListing(this.ports.store, this.state.currentFolder, uid, (r) => {
      this.results = r;
      this.recompute();
    });
  }

  private recompute(): void {
    const uid = this.state.userId;
    if (!uid) return;
    this.setState({
      loading: isLoading(this.results),
      entries: mergeListing(this.results, uid, this.state.typeFilter, this.state.searchText),
      offlineLine: offlineCopyLine(...Object.values(this.results)),
    });
  }

  /** The entry's last change waits on the phone for the connection. */
  isPending(entry: VaultEntry): boolean {
    const path = entry.isFolder ? folderPath(entry.id) : documentPath(entry.id);
    return this.ports.store.hasPendingWrite(path);
  }

  setSearchText(typed: string): void {
    this.setState({ searchText: normaliseSearch(typed) });
    this.recompute();
  }

  _selectFilter(value: TypeFilter): void {
    if (value === this.state.typeFilter) return;
    this.setState({ typeFilter: value });
    this.recompute();
  }

  toggleGridMode(): void {
    this.setState({ gridMode: !this.state.gridMode });
  }

  _openFolder(entry: FolderEntry): void {
    const uid = this.state.userId;
    this.ownFolders.set(entry.id, uid !== null && isOwnFolder(entry, uid));
    this.setState({
      currentFolder: entry.id,
      breadcrumbs: [...this.state.breadcrumbs, { id: entry.id, name: entry.name }],
      placeWritable: this.ownFolders.get(entry.id) === true,
    });
    this._buildVaultContent();
  }

  _navigateToBreadcrumb(pair: Crumb): void {
    if (pair.id === this.state.currentFolder) return;
    this.setState({
      currentFolder: pair.id,
      breadcrumbs: cutBreadcrumbs(this.state.breadcrumbs, pair),
      placeWritable: this.ownFolders.get(pair.id) === true,
    });
    this._buildVaultContent();
  }

  async _openFile(entry: DocumentEntry): Promise<void> {
    if (!entry.fileUrl) {
      showMessage('File contains no valid URL link', 'failure');
      return;
    }
    const link = parseFileLink(entry.fileUrl, this.ports.appOrigin);
    let opened = false;
    try {
      if (link?.kind === 'web') opened = await this.ports.launcher.openUrl(link.url);
      else if (link?.kind === 'stored' && this.ports.files) {
        const bytes = await this.ports.files.read('documents', link.name);
        opened = await this.ports.launcher.openFile(bytes, entry.mimeType, link.name);
      }
    } catch (e) {
      debugLog(`Could not open file: ${errorText(e)}`);
    }
    if (!opened && !this.disposed) showMessage('Could not open file viewer link', 'failure');
  }

  // Dialogs and option sheets.

  _showUploadDialog(): void {
    if (this.state.placeWritable) this.openDialog({ kind: 'upload' });
  }

  _showCreateFolderDialog(): void {
    if (this.state.placeWritable) this.openDialog({ kind: 'createFolder' });
  }

  _showFileOptions(entry: DocumentEntry, uid: string): void {
    this.openDialog({ kind: 'fileOptions', entry, own: isOwnDocument(entry, uid) });
  }

  _showFolderOptions(entry: FolderEntry, uid: string): void {
    this.openDialog({ kind: 'folderOptions', entry, own: isOwnFolder(entry, uid) });
  }

  _showRenameFileDialog(id: string, name: string): void {
    this.openDialog({ kind: 'renameFile', id, name });
  }

  _showRenameFolderDialog(id: string, name: string): void {
    this.openDialog({ kind: 'renameFolder', id, name });
  }

  /** Lists the user's own folders of every level, live, as move targets. */
  _showRelocateFileDialog(id: string): void {
    const uid = this.state.userId;
    if (!uid) return;
    this.openDialog({ kind: 'relocate', id, folders: null });
    const setFolders = (folders: FolderEntry[]) => {
      const d = this.state.dialog;
      if (d?.kind === 'relocate' && d.id === id) this.setState({ dialog: { ...d, folders } });
    };
    this.stopRelocate = this.ports.store.watchQuery(
      ownFoldersQuery(uid),
      (docs) => setFolders(docs.map((doc) => readFolder(doc.id, doc.data ?? {}))),
      (e) => {
        debugLog(`Own folders query failed: ${errorText(e)}`);
        setFolders([]);
      },
    );
  }

  closeDialog(): void {
    this.stopRelocate?.();
    this.stopRelocate = null;
    this.setState({ dialog: null, saving: false, dialogError: null });
  }

  /** Keeps the dialog open and says why its submit did nothing. */
  private refuse(text: string): void {
    this.setState({ dialogError: text });
  }

  private openDialog(dialog: LibraryDialog): void {
    this.closeDialog();
    this.dialogSeq += 1;
    this.setState({ dialog });
  }

  /**
   * Runs a dialog's write and closes the dialog once the store accepted it; a refused write
   * keeps the dialog open with what was typed.
   */
  private async save(what: string, write: () => Promise<unknown>): Promise<void> {
    if (this.state.saving) return;
    const seq = this.dialogSeq;
    this.setState({ saving: true });
    try {
      await write();
      if (this.dialogSeq === seq) this.closeDialog();
    } catch (e) {
      debugLog(`${what} failed: ${errorText(e)}`);
      if (this.dialogSeq === seq) this.setState({ saving: false });
    }
  }

  async _importFile(name: string, link: string, choice: string): Promise<void> {
    const fileName = name.trim();
    const fileUrl = link.trim();
    if (!fileName || !fileUrl) return this.refuse(IMPORT_EMPTY_TEXT);
    // A link that could never be opened is refused here rather than stored.
    if (!parseFileLink(fileUrl, this.ports.appOrigin)) return this.refuse(NOT_A_LINK_TEXT);
    const uid = this.state.userId;
    if (!uid) {
      this.closeDialog();
      return;
    }
    const folderId = this.state.currentFolder;
    await this.save('Import', async () => {
      const id = await ops.importDocument(this.ports.store, {
        uid,
        folderId,
        fileName,
        fileUrl,
        choice,
      });
      if (this.ports.store.hasPendingWrite(documentPath(id)) && !this.disposed) {
        showMessage(SAVED_ON_THIS_PHONE, 'saved');
      }
    });
  }

  async _createFolder(typed: string): Promise<void> {
    const name = typed.trim();
    if (!name) return this.refuse(EMPTY_NAME_TEXT);
    const uid = this.state.userId;
    if (!uid) {
      this.closeDialog();
      return;
    }
    const parentId = this.state.currentFolder;
    await this.save('Create folder', () => ops.createFolder(this.ports.store, uid, parentId, name));
  }

  async _renameFile(id: string, typed: string): Promise<void> {
    const name = typed.trim();
    if (!name) return this.refuse(EMPTY_NAME_TEXT);
    await this.save('Rename document', () => ops.renameDocument(this.ports.store, id, name));
  }

  /** The chosen folder is checked again as the move is written: it may have gone meanwhile. */
  async _moveFile(id: string, folderId: string): Promise<void> {
    const uid = this.state.userId;
    if (!uid) return;
    await this.save('Move document', async () => {
      if (!(await ops.isOwnPlace(this.ports.store, folderId, uid))) {
        if (!this.disposed) showMessage(FOLDER_GONE_TEXT, 'failure');
        throw new Error(`The folder ${folderId} no longer exists`);
      }
      await ops.moveDocument(this.ports.store, id, folderId);
    });
  }

  async _renameFolder(id: string, typed: string): Promise<void> {
    const name = typed.trim();
    if (!name) return this.refuse(EMPTY_NAME_TEXT);
    await this.save('Rename folder', () => ops.renameFolder(this.ports.store, id, name));
  }

  // Rows of the option sheets: the sheet closes first in every case.

  async _shareFileLink(entry: DocumentEntry): Promise<void> {
    this.closeDialog();
    if (!entry.fileUrl) return;
    try {
      await this.ports.share.shareText(ops.shareText(entry.fileName, entry.fileUrl));
    } catch (e) {
      debugLog(`Share failed: ${errorText(e)}`);
    }
  }

  _discussFile(entry: DocumentEntry): void {
    this.closeDialog();
    this.ports.openDiscussion(entry.id, entry.fileName);
  }

  _relocateFile(entry: DocumentEntry): void {
    this._showRelocateFileDialog(entry.id);
  }

  async _toggleFileScope(entry: DocumentEntry): Promise<void> {
    this.closeDialog();
    await this.quietly('Scope change', () =>
      ops.toggleDocumentScope(this.ports.store, entry.id, entry.scope),
    );
  }

  async _deleteFile(entry: DocumentEntry): Promise<void> {
    this.closeDialog();
    await this.quietly('Delete document', async () => {
      const data = await ops.deleteDocument(this.ports.store, entry.id);
      if (data) this.offerUndo(() => ops.restoreDocument(this.ports.store, entry.id, data));
    });
  }

  async _toggleFolderScope(entry: FolderEntry): Promise<void> {
    this.closeDialog();
    await this.quietly('Folder scope change', () =>
      ops.toggleFolderScope(this.ports.store, entry.id, entry.scope),
    );
  }

  async _deleteFolder(entry: FolderEntry): Promise<void> {
    this.closeDialog();
    const uid = this.state.userId;
    if (!uid) return;
    await this.quietly('Delete folder', async () => {
      const outcome = await ops.deleteFolderIfEmpty(this.ports.store, entry.id, uid);
      if (outcome === 'not-empty') {
        if (!this.disposed) showMessage(NOT_EMPTY_TEXT, 'failure');
      } else if (outcome) {
        this.offerUndo(() => ops.restoreFolder(this.ports.store, entry.id, outcome));
      }
    });
  }

  /** The deletion is done; for a few seconds a tap on UNDO puts the record back. */
  private offerUndo(restore: () => Promise<void>): void {
    const undo = () =>
      void restore().catch((e: unknown) => {
        debugLog(`Restore failed: ${errorText(e)}`);
        showMessage(`${RESTORE_FAILED_TEXT}${errorText(e)}`, 'failure');
      });
    showMessage(DELETED_TEXT, 'info', {
      durationMs: UNDO_MS,
      action: { label: 'UNDO', run: undo },
    });
  }

  /** A refused change behind a closed sheet leaves the record as it was; it is only logged. */
  private async quietly(what: string, write: () => Promise<unknown>): Promise<void> {
    try {
      await write();
    } catch (e) {
      debugLog(`${what} failed: ${errorText(e)}`);
    }
  }
}
