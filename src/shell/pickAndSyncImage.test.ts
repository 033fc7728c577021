import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { encodePpm, FakeImageCodec } from '../platform/image/fake';
import { createImage } from '../platform/image/pixels';
import { FakeKv } from '../platform/kv/fake';
import { FakeImagePicker } from '../platform/picker/fake';
import { FakeStore } from '../platform/store/fake';
import { dismissMessage, subscribeMessages, type TransientMessage } from '../ui/messages';
import { photoSyncScript, pickAndSyncImage } from './pickAndSyncImage';
import { ProfilePhotoUploader } from './ProfilePhotoUploader';

let shown: Array<Pick<TransientMessage, 'text' | 'kind' | 'durationMs'>>;
let stop: () => void;
beforeEach(() => {
  shown = [];
  stop = subscribeMessages(
    (m) => m && shown.push({ text: m.text, kind: m.kind, durationMs: m.durationMs }),
  );
});
afterEach(() => {
  stop();
  dismissMessage();
});

function setup(docs: Record<string, Record<string, string>>, withPage = true) {
  const auth = new FakeAuth();
  auth.setUser(fakeUser({ uid: 'uid-9' }));
  const store = new FakeStore({ docs });
  const picker = new FakeImagePicker();
  const uploader = new ProfilePhotoUploader({
    auth,
    store,
    kv: new FakeKv(),
    image: new FakeImageCodec(),
    picker,
  });
  const photos: string[] = [];
  const scripts: string[] = [];
  const page = { runScript: async (s: string) => void scripts.push(s) };
  const deps = {
    uploader,
    setPhoto: (p: string) => void photos.push(p),
    activeController: () => (withPage ? page : null),
  };
  return { store, picker, deps, photos, scripts };
}

const PROCESSING = { text: 'Processing profile image update...', kind: 'info', durationMs: 2000 };
const sample = () => ({ bytes: encodePpm(createImage(3, 3)), name: 'a.ppm', mimeType: '' });

describe('pickAndSyncImage', () => {
  it('sets the avatar, reports success and runs the page script', async () => {
    const t = setup({ 'users/uid-9': {} });
    t.picker.queue.push(sample());
    await pickAndSyncImage('gallery', t.deps);
    expect(t.photos).toHaveLength(1);
    expect(shown).toEqual([
      PROCESSING,
      {
        text: '✅ Profile photo successfully updated & synchronized!',
        kind: 'success',
        durationMs: 4000,
      },
    ]);
    expect(t.scripts).toEqual([photoSyncScript(t.photos[0])]);
  });

  it('runs no script while no portal page is open', async () => {
    const t = setup({ 'users/uid-9': {} }, false);
    t.picker.queue.push(sample());
    await pickAndSyncImage('camera', t.deps);
    expect(t.photos).toHaveLength(1);
    expect(t.scripts).toEqual([]);
    expect(t.store.peek('users/uid-9')?.photoUrl).toBe(t.photos[0]);
  });

  it('shows only the processing message when the picker is cancelled', async () => {
    const t = setup({ 'users/uid-9': {} });
    t.picker.queue.push(null);
    await pickAndSyncImage('gallery', t.deps);
    expect(shown).toEqual([PROCESSING]);
    expect([t.photos, t.scripts]).toEqual([[], []]);
  });

  it.each([
    [
      'a fallback user without a profile',
      {},
      sample(),
      /^❌ Failed to update photo: \[not-found\] No document to update: users\/uid-9$/,
    ],
    [
      'an undecodable file',
      { 'users/uid-9': {} },
      { bytes: new Uint8Array([1, 2, 3]), name: 'b', mimeType: '' },
      /^❌ Failed to update photo: Failed to decode picked image$/,
    ],
  ])('shows the red failure for %s and keeps the old avatar', async (_, docs, pick, text) => {
    const t = setup(docs);
    t.picker.queue.push(pick);
    await pickAndSyncImage('gallery', t.deps);
    expect(shown).toHaveLength(2);
    expect(shown[1].kind).toBe('failure');
    expect(shown[1].text).toMatch(text);
    expect([t.photos, t.scripts]).toEqual([[], []]);
  });
});

/** Runs the page script against a small stand-in of the portal page. */
function runInPage(
  script: string,
  page: {
    currentUser?: Record<string, unknown>;
    ids?: string[];
    throwOnLookup?: boolean;
    storageDenied?: boolean;
  },
) {
  const elements = new Map((page.ids ?? []).map((id) => [id, { src: 'old' }]));
  const stored = new Map<string, string>();
  const events: Array<{ type: string; detail: unknown }> = [];
  const logs: string[] = [];
  const errors: string[] = [];
  const window: Record<string, unknown> = {
    currentUser: page.currentUser,
    dispatchEvent: (e: { type: string; detail: unknown }) => void events.push(e),
  };
  runInNewContext(script, {
    window,
    localStorage: {
      setItem: (k: string, v: string) => {
        if (page.storageDenied)
          throw Object.assign(new Error('Access is denied for this document.'), {
            name: 'SecurityError',
          });
        stored.set(k, v);
      },
    },
    document: {
      getElementById: (id: string) => {
        if (page.throwOnLookup) throw new Error('boom');
        return elements.get(id) ?? null;
      },
    },
    CustomEvent: class {
      constructor(
        readonly type: string,
        init: { detail: unknown },
      ) {
        Object.assign(this, init);
      }
    },
    console: { log: (s: string) => void logs.push(s), error: (s: string) => void errors.push(s) },
    JSON,
  });
  return { window, elements, stored, events, logs, errors };
}

describe('photoSyncScript', () => {
  const photo = 'data:image/jpeg;base64,AAAA\r\nBBBB\n';
  const clean = 'data:image/jpeg;base64,AAAABBBB';

  it('updates the page user, its profile, the stored copies, the event and both pictures', () => {
    const user = {
      uid: 'u',
      photoURL: 'old',
      profile: { profilePicUrl: 'old', photoUrl: 'old', name: 'A' },
    };
    const r = runInPage(photoSyncScript(photo), {
      currentUser: user,
      ids: ['user-profile-pic-header', 'drawer-profile-pic'],
    });
    expect(user).toEqual({
      uid: 'u',
      photoURL: clean,
      photoUrl: clean,
      profile: { profilePicUrl: clean, photoUrl: clean, name: 'A' },
    });
    expect(JSON.parse(r.stored.get('user')!)).toEqual(user);
    expect(r.stored.get('currentUser')).toBe(r.stored.get('user'));
    expect(r.events).toEqual([{ type: 'firebaseUserInjected', detail: user }]);
    expect([...r.elements.values()]).toEqual([{ src: clean }, { src: clean }]);
    expect(r.logs).toEqual(['⚡ [VELTA Bridge] WebView avatar synchronized dynamically!']);
  });

  it('without a page user updates only the pictures present and the event', () => {
    const r = runInPage(photoSyncScript(photo), { ids: ['drawer-profile-pic'] });
    expect(r.stored.size).toBe(0);
    expect(r.events).toEqual([{ type: 'firebaseUserInjected', detail: undefined }]);
    expect(r.elements.get('drawer-profile-pic')).toEqual({ src: clean });
    expect(r.logs).toHaveLength(1);
  });

  it('still updates the pictures and the event when the page is refused local storage', () => {
    const user = { uid: 'u' };
    const r = runInPage(photoSyncScript(photo), {
      currentUser: user,
      ids: ['user-profile-pic-header'],
      storageDenied: true,
    });
    expect(r.errors).toEqual([
      'Failed to sync webview profile photo: SecurityError: Access is denied for this document.',
    ]);
    expect(user).toMatchObject({ photoURL: clean, photoUrl: clean });
    expect(r.events).toHaveLength(1);
    expect(r.elements.get('user-profile-pic-header')).toEqual({ src: clean });
    expect(r.logs).toHaveLength(1);
  });

  it('reports a page error on the console', () => {
    const r = runInPage(photoSyncScript(photo), { throwOnLookup: true });
    expect(r.errors).toEqual(['Failed to sync webview profile photo: Error: boom']);
    expect(r.logs).toEqual([]);
  });

  it('keeps the value a string literal whatever it holds', () => {
    const hostile = 'x\';window.pwned=1;//"</script>';
    const r = runInPage(photoSyncScript(hostile), { currentUser: {} });
    expect(r.window.pwned).toBeUndefined();
    expect((r.window.currentUser as { photoUrl: string }).photoUrl).toBe(hostile);
  });
});
