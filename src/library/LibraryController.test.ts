import { afterEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import type { FilesPort } from '../platform/files/types';
import type { LauncherPort } from '../platform/launcher/types';
import type { SharePort } from '../platform/share/types';
import { FakeStore } from '../platform/store/fake';
import { StoreError, type DocData } from '../../common/store/types';
import { currentMessage, dismissMessage } from '../ui/messages';
import {
  DELETED_TEXT,
  EMPTY_NAME_TEXT,
  FOLDER_GONE_TEXT,
  IMPORT_EMPTY_TEXT,
  LibraryController,
  NOT_A_LINK_TEXT,
  NOT_EMPTY_TEXT,
  UNDO_MS,
} from './LibraryController';
import type { DocumentEntry, FolderEntry } from './records';

const ME = 'uid-me';
const OTHER = 'uid-other';

const folder = (name: string, ownerUid: string, parentId = 'root', scope = 'PRIVATE'): DocData => ({
  name,
  ownerUid,
  parentId,
  scope,
});
const document = (
  fileName: string,
  uid: string,
  canonicalFolderId = 'root',
  scope = 'PRIVATE',
  extra: DocData = {},
): DocData => ({
  fileName,
  uid,
  canonicalFolderId,
  scope,
  mimeType: 'application/pdf',
  fileUrl: 'https://files.example/a.pdf',
  ...extra,
});

function setup(docs: Record<string, DocData> = {}, signedIn = true) {
  const auth = new FakeAuth();
  if (signedIn) auth.setUser(fakeUser({ uid: ME, email: 'me@example.com' }));
  let ids = 0;
  const store = new FakeStore({ docs, newId: () => `new${++ids}` });
  const opened: string[] = [];
  const launcher: LauncherPort & { answer: boolean } = {
    answer: true,
    openUrl: async (url) => {
      opened.push(url);
      return launcher.answer;
    },
    openFile: async (bytes, mime, name) => {
      opened.push(`file:${name}:${mime}:${bytes.length}`);
      return launcher.answer;
    },
  };
  const shared: string[] = [];
  const share: SharePort = {
    shareText: async (t) => {
      shared.push(t);
      return 'shared';
    },
    shareFiles: async () => 'shared',
  };
  const files = {
    read: async (_dir: string, name: string) => {
      if (name !== 'OCR_ScanReport_1.pdf') throw new Error('not found');
      return new Uint8Array(7);
    },
  } as unknown as FilesPort;
  const discussions: string[] = [];
  const c = new LibraryController({
    auth,
    store,
    launcher,
    share,
    files,
    appOrigin: 'http://localhost:8080',
    openDiscussion: (id, name) => discussions.push(`${id}:${name}`),
  });
  void c.mount();
  return { auth, store, launcher, opened, shared, discussions, c };
}

const names = (c: LibraryController) =>
  c.getState().entries.map((e) => (e.isFolder ? e.name : e.fileName));

afterEach(() => dismissMessage());

describe('LibraryController listing', () => {
  it('queries nothing without a signed-in user', () => {
    const { c, store } = setup({}, false);
    expect(c.getState().userId).toBeNull();
    expect(store.callsOf('watchQuery')).toEqual([]);
  });

  it('lists own and shared records, never others’ private ones, and follows folders', async () => {
    const { c, store } = setup({
      'drive_folders/f1': folder('Motor', ME),
      'drive_folders/g1': folder('Shared', OTHER, 'root', 'PUBLIC'),
      'drive_folders/g2': folder('Hidden', OTHER),
      'user_documents/d1': document('Mine.pdf', ME),
      'user_documents/e1': document('Theirs.pdf', OTHER, 'root', 'PUBLIC'),
      'user_documents/e2': document('Secret.pdf', OTHER),
      'user_documents/d2': document('Deep.pdf', ME, 'f1'),
    });
    expect(c.getState().loading).toBe(true);
    await store.settle();
    expect(c.getState().loading).toBe(false);
    expect(names(c)).toEqual(['Motor', 'Shared', 'Mine.pdf', 'Theirs.pdf']);

    c._openFolder(c.getState().entries[0] as FolderEntry);
    await store.settle();
    expect(c.getState().breadcrumbs.map((b) => b.name)).toEqual(['Library', 'Motor']);
    expect(names(c)).toEqual(['Deep.pdf']);
    expect(store.watcherCount).toBe(4);

    store.seed('user_documents/e3', document('Late.pdf', OTHER, 'f1', 'PUBLIC'));
    await store.settle();
    expect(names(c)).toEqual(['Deep.pdf', 'Late.pdf']);

    c._navigateToBreadcrumb({ id: 'root', name: 'Library' });
    await store.settle();
    expect(c.getState().breadcrumbs).toEqual([{ id: 'root', name: 'Library' }]);
    expect(names(c)).toContain('Mine.pdf');
  });

  it('keeps folder, path, search and filter across mode switches and folders', async () => {
    const { c, store } = setup({ 'drive_folders/f1': folder('Motor', ME) });
    await store.settle();
    c.setSearchText('  Policy ');
    c._selectFilter('AUDIO');
    c._openFolder(c.getState().entries[0] as FolderEntry);
    c.toggleGridMode();
    c.toggleGridMode();
    expect(c.getState()).toMatchObject({
      currentFolder: 'f1',
      searchText: 'policy',
      typeFilter: 'AUDIO',
      gridMode: true,
    });
  });

  it('shows a failed query as nothing, the rest still listed', async () => {
    const { c, store } = setup({ 'user_documents/d1': document('Mine.pdf', ME) });
    store.failNext('watchQuery', new StoreError('permission-denied', 'Missing permissions.'));
    await store.settle();
    expect(c.getState().loading).toBe(false);
    expect(names(c)).toEqual(['Mine.pdf']);
  });
});

describe('LibraryController _openFile', () => {
  const cases: Array<[string, string | null, string | null]> = [
    ['https://files.example/a.pdf', 'https://files.example/a.pdf', null],
    ['http://files.example/a b.pdf', 'http://files.example/a%20b.pdf', null],
    ['/documents/OCR_ScanReport_1.pdf', 'file:OCR_ScanReport_1.pdf:application/pdf:7', null],
    ['/library/Motor.pdf', 'http://localhost:8080/library/Motor.pdf', null],
    ['//evil.example/x', null, 'Could not open file viewer link'],
    ['/\\evil.example/x', null, 'Could not open file viewer link'],
    ['/\\/evil.example/x', null, 'Could not open file viewer link'],
    ['/%5C%5Cevil.example/x', 'http://localhost:8080/%5C%5Cevil.example/x', null],
    ['/documents/missing.pdf', null, 'Could not open file viewer link'],
    ['/documents/../secret', null, 'Could not open file viewer link'],
    ['javascript:alert(1)', null, 'Could not open file viewer link'],
    ['data:text/html,<script>1</script>', null, 'Could not open file viewer link'],
    ['file:///etc/passwd', null, 'Could not open file viewer link'],
    ['not a link', null, 'Could not open file viewer link'],
    ['', null, 'File contains no valid URL link'],
  ];
  it.each(cases)('%j opens %j, message %j', async (fileUrl, opens, message) => {
    const { c, opened } = setup();
    const entry = { fileUrl, mimeType: 'application/pdf', fileName: 'x' } as DocumentEntry;
    await c._openFile(entry);
    expect(opened).toEqual(opens ? [opens] : []);
    expect(currentMessage()?.text ?? null).toBe(message);
    if (message) expect(currentMessage()?.colour).toBe('#EF4444');
  });

  it('reports a link the platform refused to open', async () => {
    const { c, launcher } = setup();
    launcher.answer = false;
    await c._openFile({ fileUrl: 'https://x.example/' } as DocumentEntry);
    expect(currentMessage()?.text).toBe('Could not open file viewer link');
  });
});

describe('LibraryController operations', () => {
  it('imports into the current folder, two levels deep, and closes the dialog', async () => {
    const { c, store } = setup({
      'drive_folders/a': folder('A', ME),
      'drive_folders/b': folder('B', ME, 'a'),
    });
    await store.settle();
    c._openFolder(c.getState().entries[0] as FolderEntry);
    await store.settle();
    c._openFolder(c.getState().entries[0] as FolderEntry);
    c._showUploadDialog();
    await c._importFile(' Claim photo ', ' https://x.example/p.jpg ', 'IMAGE (JPEG/PNG)');
    const [path] = store.paths('user_documents');
    expect(path).toMatch(new RegExp(`^user_documents/${ME}_[A-Za-z0-9]{20}$`));
    const data = store.peek(path);
    expect(data).toMatchObject({
      uid: ME,
      fileName: 'Claim photo',
      fileUrl: 'https://x.example/p.jpg',
      mimeType: 'image/jpeg',
      storageType: 'QUENMAR',
      scope: 'PRIVATE',
      fileSize: 15360,
      canonicalFolderId: 'b',
    });
    expect(data?.createdAt).toBeDefined();
    expect(c.getState().dialog).toBeNull();
    await store.settle();
    expect(names(c)).toEqual(['Claim photo']);
  });

  it.each([
    ['name only', 'Doc', '  ', IMPORT_EMPTY_TEXT],
    ['link only', ' ', 'https://x.example/', IMPORT_EMPTY_TEXT],
    ['no link', 'Doc', 'not a url', NOT_A_LINK_TEXT],
    ['a script link', 'Doc', 'javascript:alert(1)', NOT_A_LINK_TEXT],
  ])(
    'keeps the import dialog open with %s, says why and writes nothing',
    async (_n, name, link, why) => {
      const { c, store } = setup();
      c._showUploadDialog();
      await c._importFile(name, link, 'PDF');
      expect(store.callsOf('setDoc')).toEqual([]);
      expect(c.getState().dialog).toEqual({ kind: 'upload' });
      expect(c.getState().dialogError).toBe(why);
    },
  );

  it('says why an empty name creates nothing; the next dialog starts without the note', async () => {
    const { c, store } = setup();
    c._showCreateFolderDialog();
    await c._createFolder('   ');
    expect(store.callsOf('addDoc')).toEqual([]);
    expect(c.getState()).toMatchObject({
      dialog: { kind: 'createFolder' },
      dialogError: EMPTY_NAME_TEXT,
    });
    c.closeDialog();
    c._showCreateFolderDialog();
    expect(c.getState().dialogError).toBeNull();
  });

  it('offers for five seconds to undo a deletion, which puts the record back as it was', async () => {
    const shared = document('Shared.pdf', ME, 'root', 'PUBLIC', { storageType: 'QUENMAR' });
    const { c, store } = setup({
      'user_documents/d1': shared,
      'drive_folders/f1': folder('Empty', ME),
    });
    await store.settle();
    await c._deleteFile(c.getState().entries.find((e) => !e.isFolder) as DocumentEntry);
    expect(store.peek('user_documents/d1')).toBeUndefined();
    const message = currentMessage();
    expect(message).toMatchObject({ text: DELETED_TEXT, durationMs: UNDO_MS });
    message!.action!.run();
    await store.settle();
    expect(store.peek('user_documents/d1')).toEqual(shared);

    await c._deleteFolder({ id: 'f1', ownerUid: ME } as FolderEntry);
    expect(store.peek('drive_folders/f1')).toBeUndefined();
    currentMessage()!.action!.run();
    await store.settle();
    expect(store.peek('drive_folders/f1')).toEqual(folder('Empty', ME));
  });

  it('keeps a dialog open when the store refuses the write', async () => {
    const { c, store } = setup();
    c._showCreateFolderDialog();
    store.failNext('addDoc', new StoreError('permission-denied', 'Missing permissions.'));
    await c._createFolder('Motor');
    expect(c.getState().dialog).toEqual({ kind: 'createFolder' });
    expect(c.getState().saving).toBe(false);
    await c._createFolder('Motor');
    expect(store.peek('drive_folders/new1')).toMatchObject({
      name: 'Motor',
      parentId: 'root',
      ownerUid: ME,
      scope: 'PRIVATE',
    });
    expect(c.getState().dialog).toBeNull();
  });

  it('offers owner rows only to the owner', async () => {
    const { c } = setup();
    c._showFileOptions({ uid: OTHER } as DocumentEntry, ME);
    expect(c.getState().dialog).toMatchObject({ kind: 'fileOptions', own: false });
    c._showFolderOptions({ ownerUid: ME } as FolderEntry, ME);
    expect(c.getState().dialog).toMatchObject({ kind: 'folderOptions', own: true });
  });

  it('toggles scope, renames, shares and opens the discussion', async () => {
    const { c, store, shared, discussions } = setup({
      'user_documents/d1': document('Mine.pdf', ME),
    });
    await store.settle();
    const entry = c.getState().entries[0] as DocumentEntry;
    await c._toggleFileScope(entry);
    await store.settle();
    expect((c.getState().entries[0] as DocumentEntry).scope).toBe('PUBLIC');

    c._showRenameFileDialog('d1', 'Mine.pdf');
    await c._renameFile('d1', '   ');
    expect(c.getState().dialog?.kind).toBe('renameFile');
    await c._renameFile('d1', ' Renamed.pdf ');
    expect(store.peek('user_documents/d1')?.fileName).toBe('Renamed.pdf');

    await c._shareFileLink(entry);
    await c._shareFileLink({ ...entry, fileUrl: '' });
    expect(shared).toEqual(['Vault File Share: Mine.pdf\nLink: https://files.example/a.pdf']);
    c._discussFile(entry);
    expect(discussions).toEqual(['d1:Mine.pdf']);
  });

  it('moves a file to one of the own folders, listed live', async () => {
    const { c, store } = setup({
      'drive_folders/f1': folder('Motor', ME),
      'drive_folders/g1': folder('Theirs', OTHER, 'root', 'PUBLIC'),
      'user_documents/d1': document('Mine.pdf', ME, 'f1'),
    });
    c._showRelocateFileDialog('d1');
    expect(c.getState().dialog).toEqual({ kind: 'relocate', id: 'd1', folders: null });
    await store.settle();
    store.seed('drive_folders/f2', folder('Deep', ME, 'f1'));
    await store.settle();
    const d = c.getState().dialog;
    expect(d?.kind === 'relocate' && d.folders?.map((f) => f.name)).toEqual(['Motor', 'Deep']);
    await c._moveFile('d1', 'root');
    expect(store.peek('user_documents/d1')?.canonicalFolderId).toBe('root');
    expect(c.getState().dialog).toBeNull();
    expect(store.watcherCount).toBe(4);
  });

  it('re-checks the chosen folder as the move is written: one deleted meanwhile is refused', async () => {
    const { c, store } = setup({
      'drive_folders/f1': folder('Motor', ME),
      'user_documents/d1': document('Mine.pdf', ME),
    });
    c._showRelocateFileDialog('d1');
    await store.settle();
    await store.deleteDoc('drive_folders/f1');
    await c._moveFile('d1', 'f1');
    expect(store.peek('user_documents/d1')?.canonicalFolderId).toBe('root');
    expect(currentMessage()?.text).toBe(FOLDER_GONE_TEXT);
    expect(c.getState().dialog?.kind).toBe('relocate');
    await store.settle();
    const d = c.getState().dialog;
    expect(d?.kind === 'relocate' && d.folders).toEqual([]);
  });

  it('offers no import or new folder inside another user’s shared folder, again at the root', async () => {
    const { c, store } = setup({
      'drive_folders/g1': folder('Theirs', OTHER, 'root', 'PUBLIC'),
      'drive_folders/f1': folder('Mine', ME),
    });
    await store.settle();
    const [mine, theirs] = ['Mine', 'Theirs'].map(
      (n) => c.getState().entries.find((e) => e.isFolder && e.name === n) as FolderEntry,
    );
    c._openFolder(theirs);
    expect(c.getState().placeWritable).toBe(false);
    c._showUploadDialog();
    c._showCreateFolderDialog();
    expect(c.getState().dialog).toBeNull();
    c._navigateToBreadcrumb(c.getState().breadcrumbs[0]);
    expect(c.getState().placeWritable).toBe(true);
    c._openFolder(mine);
    c._showCreateFolderDialog();
    expect(c.getState().dialog).toEqual({ kind: 'createFolder' });
  });

  it('refuses to delete a folder that still lists something, deletes an empty one', async () => {
    const { c, store } = setup({
      'drive_folders/full': folder('Full', ME),
      'drive_folders/shared': folder('Shared', ME),
      'drive_folders/empty': folder('Empty', ME),
      'user_documents/d1': document('Mine.pdf', ME, 'full'),
      'user_documents/e1': document('Theirs.pdf', OTHER, 'shared', 'PUBLIC'),
    });
    for (const id of ['full', 'shared']) {
      dismissMessage();
      await c._deleteFolder({ id, ownerUid: ME } as FolderEntry);
      expect(store.peek(`drive_folders/${id}`)).toBeDefined();
      expect(currentMessage()).toMatchObject({ text: NOT_EMPTY_TEXT, colour: '#EF4444' });
    }
    dismissMessage();
    await c._deleteFolder({ id: 'empty', ownerUid: ME } as FolderEntry);
    expect(store.peek('drive_folders/empty')).toBeUndefined();
    expect(currentMessage()?.text).toBe(DELETED_TEXT);
  });

  it('stops its live queries when disposed', async () => {
    const { c, store } = setup();
    c._showRelocateFileDialog('d1');
    expect(store.watcherCount).toBe(5);
    c.dispose();
    expect(store.watcherCount).toBe(0);
  });
});
