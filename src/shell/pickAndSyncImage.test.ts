/*
 * Runs whole photo updates through the real uploader, with fakes for sign-in, store, image codec
 * and picker. Each test seeds documents with `setup`, queues one pick and awaits
 * `pickAndSyncImage`. It then compares what came out: the messages shown, the photos handed to
 * `setPhoto` and the operations given to the page. The message list is shared by the file and
 * renewed by the hooks, while everything else is built anew by each `setup` call.
 */
import { operation, type OperationRequest } from '../../common/portal/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { encodePpm, FakeImageCodec } from '../platform/image/fake';
import { createImage } from '../platform/image/pixels';
import { FakeKv } from '../platform/kv/fake';
import { FakeImagePicker } from '../platform/picker/fake';
import { FakeStore } from '../platform/store/fake';
import { dismissMessage, subscribeMessages, type TransientMessage } from '../ui/messages';
import { pickAndSyncImage } from './pickAndSyncImage';
import { ProfilePhotoUploader } from './ProfilePhotoUploader';

/**
 * Only these three fields are kept, so `toEqual` does not depend on whatever else a message
 * carries.
 */
let shown: Array<Pick<TransientMessage, 'text' | 'kind' | 'durationMs'>>;
let stop: () => void;
beforeEach(() => {
  shown = [];
  // A notification without a message is skipped, so the list holds shown messages only.
  stop = subscribeMessages(
    (m) => m && shown.push({ text: m.text, kind: m.kind, durationMs: m.durationMs }),
  );
});
afterEach(() => {
  // Unsubscribing comes first, so the dismissal below cannot reach this test's listener.
  stop();
  dismissMessage();
});

/**
 * `docs` maps a document path to its fields. `withPage` false makes `activeController` return
 * null, as when no portal page is open.
 */
function setup(docs: Record<string, Record<string, string>>, withPage = true) {
  const auth = new FakeAuth();
  // The uid matches the `users/uid-9` path the tests seed; leaving that path out gives a signed-in
  // user without a profile.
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
  const scripts: OperationRequest[] = [];
  // `perform` has to return a promise, because `pickAndSyncImage` chains `.catch` on the result.
  const page = { perform: async (r: OperationRequest) => void scripts.push(r) };
  const ports = {
    uploader,
    setPhoto: (p: string) => void photos.push(p),
    activeController: () => (withPage ? page : null),
  };
  return { store, picker, ports, photos, scripts };
}

/**
 * Shown before the picker is asked, so it comes first in every outcome, even a cancelled one.
 */
const PROCESSING = { text: 'Processing profile image update...', kind: 'info', durationMs: 2000 };
const sample = () => ({ bytes: encodePpm(createImage(3, 3)), name: 'a.ppm', mimeType: '' });

describe('pickAndSyncImage', () => {
  it('sets the avatar, reports success and runs the page script', async () => {
    const t = setup({ 'users/uid-9': {} });
    t.picker.queue.push(sample());
    await pickAndSyncImage('gallery', t.ports);
    expect(t.photos).toHaveLength(1);
    expect(shown).toEqual([
      PROCESSING,
      {
        text: '✅ Profile photo successfully updated & synchronized!',
        kind: 'success',
        durationMs: 4000,
      },
    ]);
    // `pickAndSyncImage` does not await `perform`, yet the call is already recorded here: the fake
    // pushes synchronously, before its promise is returned.
    expect(t.scripts).toEqual([operation('syncProfilePhoto', t.photos[0])]);
  });

  it('runs no script while no portal page is open', async () => {
    const t = setup({ 'users/uid-9': {} }, false);
    t.picker.queue.push(sample());
    await pickAndSyncImage('camera', t.ports);
    expect(t.photos).toHaveLength(1);
    expect(t.scripts).toEqual([]);
    // The stored photo and the avatar are the same string, with or without a page.
    expect(t.store.peek('users/uid-9')?.photoUrl).toBe(t.photos[0]);
  });

  it('shows only the processing message when the picker is cancelled', async () => {
    const t = setup({ 'users/uid-9': {} });
    // A null pick makes the uploader return null, which ends the update before `setPhoto` and
    // without a second message.
    t.picker.queue.push(null);
    await pickAndSyncImage('gallery', t.ports);
    expect(shown).toEqual([PROCESSING]);
    expect([t.photos, t.scripts]).toEqual([[], []]);
  });

  // The first row has a good image but no document to update; the second has the document but
  // three bytes that do not decode. Both reject inside the uploader and reach the same catch.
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
    await pickAndSyncImage('gallery', t.ports);
    // Entry 0 is the processing message, entry 1 the failure.
    expect(shown).toHaveLength(2);
    expect(shown[1].kind).toBe('failure');
    expect(shown[1].text).toMatch(text);
    expect([t.photos, t.scripts]).toEqual([[], []]);
  });
});
