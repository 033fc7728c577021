/*
 * Checks the rules for library records, folders and chats at two levels. The first suite asks
 * BothRules for decisions about documents held in memory, where one write or query is varied at a
 * time. The second signs two accounts up on a running server and goes through LocalStore, so
 * refusals arrive as error codes from real requests and live queries. Its tests share the folder
 * and the two records made in beforeAll, and later ones count on those staying as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import WebSocket from 'ws';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import {
  StoreError,
  Timestamp,
  query,
  serverTimestamp,
  where,
  type CloudStore,
  type DocData,
  type DocSnapshot,
  type StoreValue,
  type WriteData,
} from '../../common/store/types';
import { ANONYMOUS_SENDER_EMAIL } from '../../common/chatSender';
import { autoId } from '../../common/store/evaluate';
import { BothRules } from '../../scripts/rulesLanguage/bothRules';
import { rules } from './index';
import type { Caller } from './types';

/**
 * The address is built from the uid, so two callers never share an identity value by accident.
 */
const caller = (uid: string): Caller => ({
  uid,
  email: `${uid}@example.com`,
  emailVerified: true,
  phoneNumber: null,
});
const asha = caller('asha');

/** Changed fields of a write; undefined removes a field. */
type Patch = Record<string, StoreValue | undefined>;
/**
 * Spreading a patch keeps a key whose value is undefined, so the filter is what really removes the
 * field: name 'Mine' and scope 'PRIVATE' patched with name undefined leaves scope alone.
 */
const applied = (base: DocData, patch: Patch): DocData =>
  Object.fromEntries(
    Object.entries({ ...base, ...patch }).filter(
      (e): e is [string, StoreValue] => e[1] !== undefined,
    ),
  );
const bala = caller('bala');

describe('library rules (engine)', () => {
  const at = Timestamp.fromMillis(1_700_000_000_000);
  // Serves both as the stored state before a write and as what the rules find when they look up a
  // folder. Folder f-bala is PUBLIC, so a refusal to file there comes from its owner and not from
  // its being hidden.
  const docs: Record<string, DocData> = {
    'user_documents/asset': {
      uid: 'asha',
      fileName: 'Lesson video',
      scope: 'PUBLIC',
      canonicalFolderId: 'root',
      bot_asset_id: 'motor_intro',
    },
    'user_documents/mine': {
      uid: 'asha',
      fileName: 'a',
      scope: 'PRIVATE',
      canonicalFolderId: 'root',
    },
    'user_documents/filed-with-bala': {
      uid: 'asha',
      fileName: 'old',
      scope: 'PRIVATE',
      canonicalFolderId: 'f-bala',
    },
    'drive_folders/f-asha': { name: 'Mine', parentId: 'root', ownerUid: 'asha', scope: 'PRIVATE' },
    'drive_folders/f-bala': { name: 'Shared', parentId: 'root', ownerUid: 'bala', scope: 'PUBLIC' },
  };
  // The whole rule list is loaded, not just the library part. An id such as 'gone' has no entry,
  // so its lookup gives undefined, as for a deleted folder.
  const engine = new BothRules(rules, (p) => docs[p]);
  // The caller's uid, an underscore and twenty letters: the form of id the create rule accepts.
  const newId = `asha_${'A'.repeat(20)}`;
  // The baseline is a record the rules accept, so a refused case can be put down to the fields it
  // overrides.
  const created = (over: Patch): DocData =>
    applied(
      {
        uid: 'asha',
        fileName: 'A.pdf',
        fileUrl: 'https://x.example/a.pdf',
        mimeType: 'application/pdf',
        storageType: 'QUENMAR',
        scope: 'PRIVATE',
        fileSize: 15360,
        canonicalFolderId: 'root',
        createdAt: at,
      },
      over,
    );

  // PUBLIC is refused at creation though the owner may switch to it later, so a shared record
  // takes two writes. The folder id 'f-asha/x' holds a slash, which would turn the lookup of a
  // folder into a path with one segment more.
  it.each<[string, DocData, boolean]>([
    ['an import as the caller', created({}), true],
    [
      'a scanner report with description and source',
      created({ description: 'd', sourceInfo: 's' }),
      true,
    ],
    ['created PUBLIC', created({ scope: 'PUBLIC' }), false],
    ['created for someone else', created({ uid: 'bala' }), false],
    ['a lesson asset key', created({ bot_asset_id: 'k' }), false],
    ['a size as text', created({ fileSize: '15360' }), false],
    ['an unknown field', created({ owner: 'asha' }), false],
    ['in an own folder', created({ canonicalFolderId: 'f-asha' }), true],
    ['in another user’s shared folder', created({ canonicalFolderId: 'f-bala' }), false],
    ['in a folder that does not exist', created({ canonicalFolderId: 'gone' }), false],
    ['under a path for a folder', created({ canonicalFolderId: 'f-asha/x' }), false],
    ['without a name', created({ fileName: undefined }), false],
  ])('create %s -> %s', (_n, data, allowed) => {
    expect(engine.canWrite(asha, 'create', `user_documents/${newId}`, undefined, data)).toBe(
      allowed,
    );
  });

  // For caller 'ash' the id 'asha_AAA…' does begin with the uid, but the next character is 'a' and
  // not the underscore, so a plain prefix test would wrongly accept it.
  it.each<[string, string, Caller, boolean]>([
    ['the own uid and a generated part', newId, asha, true],
    ['another user’s uid', `bala_${'A'.repeat(20)}`, asha, false],
    ['a chosen id', 'mine', asha, false],
    ['the own uid and a chosen part', 'asha_policy', asha, false],
    ['a uid that only begins the id', newId, caller('ash'), false],
  ])('a new record under %s -> %s', (_n, id, who, allowed) => {
    // The record names the caller in each case, leaving the id as the one possible reason for a
    // refusal.
    const data = created({ uid: who.uid });
    expect(engine.canWrite(who, 'create', `user_documents/${id}`, undefined, data)).toBe(allowed);
  });

  // A patch holds just what changes; the other fields keep their stored values. Removing the name
  // is tried with and without a switch to PUBLIC, so that the change of scope cannot carry an
  // incomplete record through.
  it.each<[string, Patch, boolean]>([
    ['rename', { fileName: 'b' }, true],
    ['move into an own folder', { canonicalFolderId: 'f-asha' }, true],
    ['move to the root', { canonicalFolderId: 'root' }, true],
    ['move into another user’s shared folder', { canonicalFolderId: 'f-bala' }, false],
    ['move into a deleted folder', { canonicalFolderId: 'gone' }, false],
    ['make public', { scope: 'PUBLIC' }, true],
    ['an unknown scope', { scope: 'SHARED' }, false],
    ['hand it to someone else', { uid: 'bala' }, false],
    ['change its link', { fileUrl: 'https://evil.example/' }, false],
    ['remove its name', { fileName: undefined }, false],
    ['remove the name of a public record', { fileName: undefined, scope: 'PUBLIC' }, false],
  ])('the owner may %s -> %s', (_n, patch, allowed) => {
    const before = docs['user_documents/mine'];
    // A new object is built, so the shared fixture stays the same for the next case.
    const after = applied(before, patch);
    expect(engine.canWrite(asha, 'update', 'user_documents/mine', before, after)).toBe(allowed);
  });

  // An owner is not locked out of a record that already sits in a folder of someone else. The
  // rename leaves canonicalFolderId at 'f-bala' and passes, although moving a record into that
  // same folder is refused above.
  it('renames a record filed in another user’s folder before, and may move it out', () => {
    const before = docs['user_documents/filed-with-bala'];
    const path = 'user_documents/filed-with-bala';
    expect(engine.canWrite(asha, 'update', path, before, { ...before, fileName: 'b' })).toBe(true);
    expect(
      engine.canWrite(asha, 'update', path, before, { ...before, canonicalFolderId: 'root' }),
    ).toBe(true);
  });

  // Folders follow the same placement rule as records: the parent must be the root or an existing
  // folder of the caller.
  it.each<[string, string, boolean]>([
    ['at the root', 'root', true],
    ['in an own folder', 'f-asha', true],
    ['in another user’s shared folder', 'f-bala', false],
    ['in a folder that does not exist', 'gone', false],
  ])('a new folder %s -> %s', (_n, parentId, allowed) => {
    const folder = { name: 'New', parentId, ownerUid: 'asha', scope: 'PRIVATE', createdAt: at };
    expect(engine.canWrite(asha, 'create', 'drive_folders/new', undefined, folder)).toBe(allowed);
  });

  it.each<[string, Patch, boolean]>([
    ['rename', { name: 'Motor' }, true],
    ['make public', { scope: 'PUBLIC' }, true],
    ['remove its name', { name: undefined }, false],
    ['a name that is not text', { name: 7 }, false],
  ])('the owner of a folder may %s -> %s', (_n, patch, allowed) => {
    const before = docs['drive_folders/f-asha'];
    expect(
      engine.canWrite(asha, 'update', 'drive_folders/f-asha', before, applied(before, patch)),
    ).toBe(allowed);
  });

  // Asha's uid is on this record, yet she may neither rename nor delete it: with a bot_asset_id,
  // ownership is not enough. Bala can still read it, since its scope is PUBLIC.
  it('leaves lesson assets to the maintainers', () => {
    const before = docs['user_documents/asset'];
    expect(engine.canRead(bala, 'user_documents/asset', before)).toBe(true);
    expect(
      engine.canWrite(asha, 'update', 'user_documents/asset', before, { ...before, fileName: 'x' }),
    ).toBe(false);
    expect(engine.canWrite(asha, 'delete', 'user_documents/asset', before, undefined)).toBe(false);
  });

  // A listing is judged by its filters. It must be pinned to the caller's uid or to PUBLIC,
  // because a filter on the folder alone could return private entries of other users.
  it.each<[string, ReturnType<typeof query>, boolean]>([
    [
      'own in a folder',
      query('drive_folders', [where('parentId', 'root'), where('ownerUid', 'asha')]),
      true,
    ],
    [
      'public in a folder',
      query('drive_folders', [where('parentId', 'root'), where('scope', 'PUBLIC')]),
      true,
    ],
    ['by folder alone', query('drive_folders', [where('parentId', 'root')]), false],
    ['someone else’s', query('drive_folders', [where('ownerUid', 'bala')]), false],
    ['private ones', query('user_documents', [where('scope', 'PRIVATE')]), false],
    ['the whole collection', query('user_documents'), false],
  ])('lists %s -> %s', (_n, q, allowed) => {
    expect(engine.canList(asha, q)).toBe(allowed);
  });
});

/** Signs a fresh e-mail account up through the server's sign-in door; a store acting as it. */
async function signedInStore(name: string): Promise<{ uid: string; store: LocalStore }> {
  const app = inject('appUrl');
  // The time and a random part keep the address new on every run, since signing up needs one that
  // is not registered yet.
  const r = await fetch(`${app}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `${name}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'secret-123',
      returnSecureToken: true,
    }),
  });
  const body = (await r.json()) as { localId: string; idToken: string };
  // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
  const store = new LocalStore({
    apiUrl: `${app}/api/store`,
    liveUrl: `${app.replace(/^http/, 'ws')}/api/live`,
    // The token from the sign-up is handed out on every call and is not renewed, which limits a
    // store to the token's lifetime.
    getToken: async () => body.idToken,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
  });
  return { uid: body.localId, store };
}

/**
 * Turns an outcome into text and does not reject: 'ok', the code of a StoreError, or the text of
 * any other error. A list of expected refusals can therefore go through Promise.all, and an
 * unexpected failure shows up in the comparison.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof StoreError ? e.code : String(e)),
  );

/** Files a record as the client does: under an id that begins with the owner's uid. */
async function addRecord(store: CloudStore, uid: string, data: WriteData): Promise<string> {
  const id = `${uid}_${autoId()}`;
  // setDoc is used because the caller has to choose the id; the rules refuse one that does not
  // start with the owner's uid.
  await store.setDoc(`user_documents/${id}`, data);
  return id;
}

/**
 * Takes the first result of a live query as a promise, so the live path can be tested like a
 * single read. A refusal reaches the error callback and rejects.
 */
function firstResult(store: CloudStore, q: ReturnType<typeof query>): Promise<DocSnapshot[]> {
  return new Promise((resolve, reject) => {
    const stop = store.watchQuery(
      q,
      (docs) => {
        // Relies on watchQuery returning before it calls back: a result delivered during the call
        // would reach stop before it is assigned.
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

describe('library rules (server)', () => {
  let a: { uid: string; store: LocalStore };
  let b: { uid: string; store: LocalStore };
  let secretId = '';
  let sharedId = '';
  let folderId = '';
  let folder = '';

  // The order matters: the folder must exist before records are filed in it, as the rules look it
  // up at creation.
  beforeAll(async () => {
    [a, b] = await Promise.all([signedInStore('a'), signedInStore('b')]);
    folderId = await a.store.addDoc('drive_folders', {
      name: 'Motor',
      parentId: 'root',
      ownerUid: a.uid,
      scope: 'PRIVATE',
      createdAt: serverTimestamp(),
    });
    folder = folderId;
    const record = (fileName: string) => ({
      uid: a.uid,
      fileName,
      fileUrl: 'https://x.example/f.pdf',
      mimeType: 'application/pdf',
      storageType: 'QUENMAR',
      scope: 'PRIVATE',
      fileSize: 15360,
      canonicalFolderId: folder,
      createdAt: serverTimestamp(),
    });
    secretId = await addRecord(a.store, a.uid, record('Secret.pdf'));
    sharedId = await addRecord(a.store, a.uid, record('Shared.pdf'));
    // The record is created PRIVATE like the other and shared afterwards, because creating it as
    // PUBLIC is refused. The folder then holds one visible and one hidden record, which the
    // listings must tell apart.
    await a.store.updateDoc(`user_documents/${sharedId}`, { scope: 'PUBLIC' });
  });

  // The optional chaining covers a failed beforeAll, which leaves both accounts unset; without it
  // the cleanup would add an error of its own.
  afterAll(() => {
    a?.store.close();
    b?.store.close();
  });

  it('hides another user’s private record from listings and from a read by id', async () => {
    const pub = query('user_documents', [
      where('canonicalFolderId', folder),
      where('scope', 'PUBLIC'),
    ]);
    // Pinned to b's own uid, this query is allowed and simply finds nothing: an empty list here,
    // not a permission error.
    const own = query('user_documents', [where('canonicalFolderId', folder), where('uid', b.uid)]);
    expect((await b.store.getDocs(pub)).map((d) => d.id)).toEqual([sharedId]);
    expect(await b.store.getDocs(own)).toEqual([]);
    expect((await firstResult(b.store, pub)).map((d) => d.id)).toEqual([sharedId]);
    expect(await code(b.store.getDoc(`user_documents/${secretId}`))).toBe('permission-denied');
    expect(await code(b.store.getDoc(`drive_folders/${folderId}`))).toBe('permission-denied');
  });

  it('refuses an unpinned listing query, live or not', async () => {
    const byFolder = query('user_documents', [where('canonicalFolderId', folder)]);
    expect(await code(b.store.getDocs(byFolder))).toBe('permission-denied');
    expect(await code(firstResult(b.store, byFolder))).toBe('permission-denied');
    // Even the owner of the folder is refused, since the decision rests on the missing pin and not
    // on what the query would return.
    expect(await code(a.store.getDocs(query('drive_folders', [where('parentId', 'root')])))).toBe(
      'permission-denied',
    );
  });

  it('refuses every change by a non-owner, also as a merge write of the portal proxy', async () => {
    const path = `user_documents/${sharedId}`;
    // The target is the shared record, which b can read, so these refusals concern writing alone.
    // The merge write hits an existing document and must be held to the same rule as an update.
    const attempts = [
      b.store.updateDoc(path, { fileName: 'Mine now.pdf' }),
      b.store.updateDoc(path, { canonicalFolderId: 'root' }),
      b.store.updateDoc(path, { scope: 'PRIVATE' }),
      b.store.setDoc(path, { fileName: 'Mine now.pdf' }, { merge: true }),
      b.store.deleteDoc(path),
      b.store.updateDoc(`drive_folders/${folderId}`, { name: 'x' }),
      b.store.deleteDoc(`drive_folders/${folderId}`),
    ];
    expect(await Promise.all(attempts.map(code))).toEqual(Array(7).fill('permission-denied'));
    // Read back as the owner, to show that no refused attempt left a partial change behind.
    expect((await a.store.getDoc(path)).data).toMatchObject({
      fileName: 'Shared.pdf',
      scope: 'PUBLIC',
      canonicalFolderId: folder,
    });
  });

  it('lets no one file into another user’s shared folder, so deleting it strands nothing', async () => {
    const shared = await a.store.addDoc('drive_folders', {
      name: 'Team',
      parentId: 'root',
      ownerUid: a.uid,
      scope: 'PRIVATE',
      createdAt: serverTimestamp(),
    });
    // Once public, the folder is visible to b, so being able to see it is shown not to be enough
    // for filing there.
    await a.store.updateDoc(`drive_folders/${shared}`, { scope: 'PUBLIC' });
    const record = (place: string) => ({
      uid: b.uid,
      fileName: 'B.pdf',
      scope: 'PRIVATE',
      canonicalFolderId: place,
      createdAt: serverTimestamp(),
    });
    const own = await addRecord(b.store, b.uid, record('root'));
    // Three ways into the folder: a new record, a move of an existing one, and a subfolder.
    const attempts = [
      addRecord(b.store, b.uid, record(shared)),
      b.store.updateDoc(`user_documents/${own}`, { canonicalFolderId: shared }),
      b.store.addDoc('drive_folders', {
        name: 'Inside',
        parentId: shared,
        ownerUid: b.uid,
        scope: 'PRIVATE',
        createdAt: serverTimestamp(),
      }),
    ];
    expect(await Promise.all(attempts.map(code))).toEqual(Array(3).fill('permission-denied'));

    await a.store.deleteDoc(`drive_folders/${shared}`);
    // This time the owner herself is refused, because the target folder no longer exists. The
    // secret record therefore stays in its first folder.
    expect(
      await code(a.store.updateDoc(`user_documents/${secretId}`, { canonicalFolderId: shared })),
    ).toBe('permission-denied');
    // One record at the root proves that the refused creation stored nothing. The exact list also
    // means that earlier tests must not leave b with other records.
    const mine = await b.store.getDocs(query('user_documents', [where('uid', b.uid)]));
    expect(mine.map((d) => d.data?.canonicalFolderId)).toEqual(['root']);
  });

  // Accounts made through the door have no verified address: they sign with the placeholder.
  const message = (senderId: string, senderEmail = ANONYMOUS_SENDER_EMAIL) => ({
    senderId,
    uid: senderId,
    senderName: 'B',
    senderEmail,
    type: 'TEXT',
    content: 'hello',
    text: 'hello',
    timestamp: serverTimestamp(),
    sentAt: serverTimestamp(),
  });

  it('takes a chat only under the caller’s own id, on a document the caller can read', async () => {
    const chats = `user_documents/${sharedId}/chats`;
    // Each refusal has its own cause: a sender id that is not the caller's, then an address other
    // than the placeholder, then a document the caller cannot read.
    expect(await code(b.store.addDoc(chats, message(a.uid)))).toBe('permission-denied');
    expect(await code(b.store.addDoc(chats, message(b.uid, 'records@example.com')))).toBe(
      'permission-denied',
    );
    expect(await code(b.store.addDoc(`user_documents/${secretId}/chats`, message(b.uid)))).toBe(
      'permission-denied',
    );
    const id = await b.store.addDoc(chats, message(b.uid));
    const thread = query(chats, [], { field: 'timestamp', direction: 'asc' });
    expect((await a.store.getDocs(thread)).map((d) => d.id)).toEqual([id]);
    // Owning the document gives no right over another user's message; its sender may delete it.
    expect(await code(a.store.deleteDoc(`${chats}/${id}`))).toBe('permission-denied');
    expect(await code(b.store.deleteDoc(`${chats}/${id}`))).toBe('ok');
  });

  it('keeps a deleted record’s discussion from whoever would re-create its id', async () => {
    // The same two accounts under names that fit their parts: one files and deletes the record,
    // the other tries to take over its id.
    const [mal, eve] = [a, b];
    const record = (uid: string) => ({
      uid,
      fileName: 'Claim notes.pdf',
      scope: 'PRIVATE',
      canonicalFolderId: 'root',
      createdAt: serverTimestamp(),
    });
    const id = await addRecord(mal.store, mal.uid, record(mal.uid));
    const chats = `user_documents/${id}/chats`;
    const said = await mal.store.addDoc(chats, message(mal.uid));
    await mal.store.deleteDoc(`user_documents/${id}`);

    // The id begins with the first owner's uid, so the other account cannot create a record there
    // even though the place is free again.
    expect(await code(eve.store.setDoc(`user_documents/${id}`, record(eve.uid)))).toBe(
      'permission-denied',
    );
    const thread = query(chats, [], { field: 'timestamp', direction: 'asc' });
    // With the parent record gone there is nothing the caller can read, so its thread is closed to
    // a plain query, a live one and a read by id alike.
    expect(await code(eve.store.getDocs(thread))).toBe('permission-denied');
    expect(await code(firstResult(eve.store, thread))).toBe('permission-denied');
    expect(await code(eve.store.getDoc(`${chats}/${said}`))).toBe('permission-denied');
    // The messages stay in the store: the owner filing the record again finds them.
    await mal.store.setDoc(`user_documents/${id}`, record(mal.uid));
    // Finding the old message again shows that deleting the record did not delete its chats, which
    // is why the id must stay out of reach of other users.
    expect((await mal.store.getDocs(thread)).map((d) => d.id)).toEqual([said]);
  });
});
