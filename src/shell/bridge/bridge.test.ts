import { operation, type OperationRequest } from '../../../common/portal/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../core/navigator';
import { FakeAuth, fakeUser } from '../../platform/auth/fake';
import { FakeFiles } from '../../platform/files/fake';
import { FakeLauncher } from '../../platform/launcher/fake';
import { FakeShare } from '../../platform/share/fake';
import { FakeStore } from '../../platform/store/fake';
import { FieldSentinel, Timestamp, type DocData } from '../../../common/store/types';
import { clearDebugLog, debugLines } from '../../core/debugLog';
import { subscribeMessages, type TransientMessage } from '../../ui/messages';
import type { JavascriptHandler } from '../PortalViewController';
import { parseFieldValues } from './fieldValues';
import { baseName, executePdfAction, savePdf } from './pdfActions';
import { _setupJavascriptBridge } from './setupBridge';
import { nativeFirestoreWrite } from './writeProxy';

describe('parseFieldValues', () => {
  it('converts sentinels at any depth of maps and lists and leaves the rest', () => {
    const out = parseFieldValues({
      at: '__FieldValue_serverTimestamp__',
      nested: { gone: '__FieldValue_delete__', keep: 'text', n: 3 },
      list: ['a', '__FieldValue_delete__', { deep: '__FieldValue_serverTimestamp__' }],
      nothing: null,
    });
    expect(out).toEqual({
      at: FieldSentinel.serverTimestamp,
      nested: { gone: FieldSentinel.deleteField, keep: 'text', n: 3 },
      list: ['a', FieldSentinel.deleteField, { deep: FieldSentinel.serverTimestamp }],
      nothing: null,
    });
  });
});

describe('nativeFirestoreWrite', () => {
  const req = (o: object) => [JSON.stringify(o)];
  let store: FakeStore;
  beforeEach(() => {
    store = new FakeStore({
      docs: { 'users/u1': { name: 'Asha' }, 'users/u2': { name: 'Ravi' } },
      now: () => 1_700_000_000_000,
    });
  });

  it.each([
    ['no argument', [], { success: false, error: 'No args provided' }],
    [
      'empty collection',
      req({ operation: 'get', collection: '' }),
      { success: false, error: 'Collection path missing' },
    ],
    [
      'missing collection',
      req({ operation: 'add', data: { a: 1 } }),
      { success: false, error: 'Collection path missing' },
    ],
    [
      'unknown operation',
      req({ operation: 'upsert', collection: 'users' }),
      { success: false, error: 'Unknown operation: upsert' },
    ],
    [
      'get of a missing document',
      req({ operation: 'get', collection: 'users', docId: 'nobody' }),
      { success: true, docId: 'nobody', data: null },
    ],
    [
      'get of a document',
      req({ operation: 'get', collection: 'users', docId: 'u1' }),
      { success: true, docId: 'u1', data: { name: 'Asha' } },
    ],
    [
      'get of a collection',
      req({ operation: 'get', collection: 'users' }),
      {
        success: true,
        docs: [
          { id: 'u1', name: 'Asha' },
          { id: 'u2', name: 'Ravi' },
        ],
      },
    ],
    [
      'set',
      req({
        operation: 'set',
        collection: 'users',
        docId: 'u1',
        data: { office: 'B1' },
        merge: true,
      }),
      { success: true },
      { u1: { name: 'Asha', office: 'B1' } },
    ],
    [
      'update',
      req({ operation: 'update', collection: 'users', docId: 'u2', data: { name: 'R' } }),
      { success: true },
      { u2: { name: 'R' } },
    ],
    [
      'delete',
      req({ operation: 'delete', collection: 'users', docId: 'u2' }),
      { success: true },
      { u2: undefined },
    ],
    ['delete without id', req({ operation: 'delete', collection: 'users' }), { success: true }],
  ])('%s', async (_label, args, reply, changed: Record<string, DocData | undefined> = {}) => {
    expect(await nativeFirestoreWrite(store, args)).toEqual(reply);
    const stored = { u1: store.peek('users/u1'), u2: store.peek('users/u2') };
    expect(stored).toEqual({ u1: { name: 'Asha' }, u2: { name: 'Ravi' }, ...changed });
  });

  it('does not touch the store before the collection check', async () => {
    await nativeFirestoreWrite(
      store,
      req({ operation: 'set', collection: '', docId: 'x', data: {} }),
    );
    expect(store.calls).toEqual([]);
  });

  it('adds with a generated id and writes sentinels as the store operations', async () => {
    const reply = await nativeFirestoreWrite(
      store,
      req({
        operation: 'add',
        collection: 'notes',
        data: { at: '__FieldValue_serverTimestamp__' },
      }),
    );
    expect(reply.success).toBe(true);
    const id = 'docId' in reply ? String(reply.docId) : '';
    expect(store.peek(`notes/${id}`)).toEqual({ at: Timestamp.fromMillis(1_700_000_000_000) });
    await nativeFirestoreWrite(
      store,
      req({
        operation: 'set',
        collection: 'users',
        docId: 'u1',
        data: { name: '__FieldValue_delete__', x: 1 },
        merge: true,
      }),
    );
    expect(store.peek('users/u1')).toEqual({ x: 1 });
  });

  it.each([
    [
      'a delete sentinel inside a list',
      {
        operation: 'set',
        collection: 'users',
        docId: 'u1',
        data: { l: ['__FieldValue_delete__'] },
      },
      /deleteField\(\) is not currently supported inside arrays \(found in field l\[0\]\)/,
    ],
    [
      'update of a missing document',
      { operation: 'update', collection: 'users', docId: 'nobody', data: { a: 1 } },
      /^\[not-found\] No document to update: users\/nobody$/,
    ],
    [
      'update without an id',
      { operation: 'update', collection: 'users', data: { a: 1 } },
      /^\[not-found\] No document to update: users\/[A-Za-z0-9]{20}$/,
    ],
    [
      'set without data',
      { operation: 'set', collection: 'users', docId: 'u1' },
      /^"data" is required for set$/,
    ],
    [
      'a member of the wrong type',
      { operation: 'get', collection: 'users', docId: 7 },
      /^"docId" must be a string, not number$/,
    ],
    [
      'a document path for a collection',
      { operation: 'get', collection: 'users/u1' },
      /^Invalid collection path "users\/u1"$/,
    ],
  ])('fails with the error text: %s', async (_label, request, error) => {
    const reply = await nativeFirestoreWrite(store, req(request));
    expect(reply).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(store.peek('users/u1')).toEqual({ name: 'Asha' });
  });

  it('gives timestamps as seconds and nanoseconds', async () => {
    store.seed('events/e', { at: new Timestamp(12, 5) });
    expect(
      await nativeFirestoreWrite(
        store,
        req({ operation: 'get', collection: 'events', docId: 'e' }),
      ),
    ).toEqual({
      success: true,
      docId: 'e',
      data: { at: { seconds: 12, nanoseconds: 5 } },
    });
  });
});

describe('PDF handlers', () => {
  const PDF = btoa('%PDF-1.4 quotation');
  let files: FakeFiles;
  let share: FakeShare;
  let launcher: FakeLauncher;
  let shown: TransientMessage[];
  let stop: () => void;
  beforeEach(() => {
    files = new FakeFiles();
    share = new FakeShare();
    launcher = new FakeLauncher();
    shown = [];
    stop = subscribeMessages((m) => m && shown.push(m));
  });
  afterEach(() => stop());
  const ports = () => ({ files, share, launcher });
  const texts = () => shown.map((m) => m.text);

  it.each([
    ['Quote.pdf', 'Quote.pdf'],
    ['a/b/Quote.pdf', 'Quote.pdf'],
    ['../../etc/Quote.pdf', 'Quote.pdf'],
    ['C:\\tmp\\Quote.pdf', 'Quote.pdf'],
  ])('the base name of %s is %s', (name, base) => {
    expect(baseName(name)).toBe(base);
  });

  it('saves into Downloads, else into the documents directory, under the base name', async () => {
    await savePdf(ports(), [PDF, 'q/Quote.pdf']);
    expect(files.downloads.map((d) => [d.name, new TextDecoder().decode(d.bytes)])).toEqual([
      ['Quote.pdf', '%PDF-1.4 quotation'],
    ]);
    files.downloadable = false;
    await savePdf(ports(), [PDF, 'q/Quote.pdf']);
    expect(files.dirs.documents.has('Quote.pdf')).toBe(true);
    expect(texts()).toEqual([
      '💾 Quotation saved to Downloads: q/Quote.pdf',
      '💾 Quotation saved to Documents: q/Quote.pdf',
    ]);
    expect(shown[0].colour).toBe('#06B6D4');
  });

  it('reports a bad payload and refuses arguments that are not texts', async () => {
    await savePdf(ports(), ['%%%not base64', 'x.pdf']);
    expect(texts()[0]).toMatch(/^❌ Failed to save PDF: /);
    await expect(savePdf(ports(), [42, 'x.pdf'])).rejects.toThrow(TypeError);
    await expect(executePdfAction(ports(), [PDF, 'x.pdf', 1])).rejects.toThrow(TypeError);
  });

  it('VIEW opens the viewer, or says why and shares instead', async () => {
    await executePdfAction(ports(), [PDF, 'Quote.pdf', 'VIEW']);
    expect(launcher.files.map((f) => f.name)).toEqual(['Quote.pdf']);
    expect(share.calls).toEqual([]);
    launcher.refuse = true;
    await executePdfAction(ports(), [PDF, 'Quote.pdf', 'VIEW']);
    expect(texts()).toEqual([
      'Could not open PDF: the browser blocked the viewer. Sharing file instead...',
    ]);
    expect(shown[0].kind).toBe('failure');
    expect(share.calls.map((c) => [c.files[0].name, c.text])).toEqual([['Quote.pdf', 'Quote.pdf']]);
  });

  it.each([
    ['SHARE', 1, 0],
    ['DOWNLOAD', 0, 1],
    ['SAVE', 0, 1],
    ['view', 0, 0],
    ['PRINT', 0, 0],
  ])(
    '%s: shares %i, downloads %i, and always writes the temporary file',
    async (action, shares, downloads) => {
      await executePdfAction(ports(), [PDF, 'dir/Quote.pdf', action]);
      expect(files.dirs.temporary.has('Quote.pdf')).toBe(true);
      expect(share.calls.length).toBe(shares);
      expect(files.downloads.length).toBe(downloads);
    },
  );
});

describe('_setupJavascriptBridge', () => {
  let handlers: Map<string, JavascriptHandler>;
  let ops: OperationRequest[];
  let routed: Array<[string, object]>;
  let navigator: Navigator;
  let auth: FakeAuth;
  let store: FakeStore;
  let drawerOpened: number;

  beforeEach(() => {
    handlers = new Map();
    ops = [];
    routed = [];
    navigator = new Navigator(null);
    navigator.setRoutes({
      '/launchPad': (args) => void routed.push(['/launchPad', args]),
      '/playMode': (args) => void routed.push(['/playMode', args]),
    });
    auth = new FakeAuth();
    auth.setUser(fakeUser({ uid: 'u1' }));
    store = new FakeStore({ docs: { 'users/u1': { name: 'Asha', office: 'B1' } } });
    drawerOpened = 0;
    clearDebugLog();
    _setupJavascriptBridge(
      {
        addJavascriptHandler: (name, handler) => handlers.set(name, handler),
        perform: async (request) => void ops.push(request),
      },
      {
        files: new FakeFiles(),
        share: new FakeShare(),
        launcher: new FakeLauncher(),
        auth,
        store,
        navigator,
        openDrawer: () => (drawerOpened += 1),
      },
    );
  });
  const call = (name: string, ...args: unknown[]) => handlers.get(name)!(args);

  it('registers the seven handlers in order; the simple ones answer', async () => {
    expect([...handlers.keys()]).toEqual([
      'savePdf',
      'openNativeSidebar',
      'executePdfAction',
      'openNativeLaunchPad',
      'saveProfileNative',
      'openNativePlayMode',
      'nativeFirestoreWrite',
    ]);
    await call('openNativeSidebar');
    expect(drawerOpened).toBe(1);
    await call('openNativeLaunchPad');
    expect(routed).toEqual([['/launchPad', {}]]);
  });

  it('play mode with one argument: no sub-portfolio; its close resets the page tab', async () => {
    await call('openNativePlayMode', 'Motor');
    expect(routed).toEqual([['/playMode', { portfolio: 'Motor', subPortfolio: undefined }]]);
    expect(debugLines()).toContain('openNativePlayMode invoked for Motor - null');
    expect(ops).toEqual([]);
    navigator.pop();
    await Promise.resolve();
    expect(ops).toEqual([operation('afterPlayMode')]);
  });

  it.each([
    ['merges the profile', true, ['{"office":"B7"}'], { name: 'Asha', office: 'B7' }, 1],
    [
      'writes nothing without a user',
      false,
      ['{"office":"B7"}'],
      { name: 'Asha', office: 'B1' },
      0,
    ],
    ['does nothing without an argument', true, [], { name: 'Asha', office: 'B1' }, 0],
  ])('saveProfileNative %s', async (_label, signedIn, args, stored, lines) => {
    if (!signedIn) auth.setUser(null);
    expect(await call('saveProfileNative', ...args)).toBeUndefined();
    expect(store.peek('users/u1')).toEqual(stored);
    expect(debugLines()).toHaveLength(lines);
  });

  it('saveProfileNative logs a text that is not a JSON object', async () => {
    await call('saveProfileNative', '[1]');
    expect(debugLines()).toEqual([
      'Failed to save profile natively: The profile must be a JSON object',
    ]);
  });
});
