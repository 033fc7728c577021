import { beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { encodePpm, FakeImageCodec } from '../platform/image/fake';
import { createImage } from '../platform/image/pixels';
import { FakeKv } from '../platform/kv/fake';
import { FakeImagePicker } from '../platform/picker/fake';
import { FakeStore } from '../platform/store/fake';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { ProfilePhotoUploader } from './ProfilePhotoUploader';

const OLD = 'https://example.invalid/old.jpg';
const profileJson = JSON.stringify({
  uid: 'agent@velta.test',
  email: 'agent@velta.test',
  name: 'Asha',
  profilePicUrl: OLD,
  photoUrl: OLD,
  stars: '7',
});

function picture(width: number, height: number) {
  const img = createImage(width, height);
  img.data.fill(200);
  return { bytes: encodePpm(img), name: 'photo.ppm', mimeType: 'image/x-portable-pixmap' };
}

function setup(opts: { docs?: Record<string, Record<string, string>>; signedIn?: boolean } = {}) {
  const auth = new FakeAuth();
  if (opts.signedIn !== false) auth.setUser(fakeUser({ uid: 'uid-1', email: 'agent@velta.test' }));
  const store = new FakeStore({
    docs: opts.docs ?? { 'users/agent@velta.test': { name: 'Asha' } },
  });
  const kv = new FakeKv();
  const image = new FakeImageCodec();
  const picker = new FakeImagePicker();
  const uploader = new ProfilePhotoUploader({ auth, store, kv, image, picker });
  return { auth, store, kv, image, picker, uploader };
}

async function cached(kv: FakeKv) {
  await kv.setString('resolved_uid', 'agent@velta.test');
  await kv.setString('resolved_photo_url', OLD);
  await kv.setString('resolved_profile_json', profileJson);
}

beforeEach(() => clearDebugLog());

describe('pickAndSyncPhoto', () => {
  it('squeezes the picture to a 150 × 150 JPEG at quality 80 and stores it everywhere', async () => {
    const t = setup();
    await cached(t.kv);
    t.picker.queue.push(picture(300, 400));
    const photo = await t.uploader.pickAndSyncPhoto('gallery');

    expect(t.picker.calls).toEqual(['gallery']);
    expect(t.image.calls.slice(1)).toEqual(['resize:300x400->150x150', 'encodeJpeg:150x150@80']);
    expect(photo).toBe(`data:image/jpeg;base64,${btoa('\xff\xd8FAKEJPEG 150x150 80\xff\xd9')}`);
    expect(t.store.peek('users/agent@velta.test')).toEqual({
      name: 'Asha',
      profilePicUrl: photo,
      photoUrl: photo,
      photoUri: photo,
    });
    expect(t.kv.getString('resolved_photo_url')).toBe(photo);
    const json = t.kv.getString('resolved_profile_json')!;
    expect(Object.keys(JSON.parse(json))).toEqual(Object.keys(JSON.parse(profileJson)));
    expect(JSON.parse(json)).toEqual({
      ...JSON.parse(profileJson),
      profilePicUrl: photo,
      photoUrl: photo,
    });
  });

  it('updates the document of the user id when no profile id is cached', async () => {
    const t = setup({ docs: { 'users/uid-1': {} } });
    t.picker.queue.push(picture(20, 10));
    const photo = await t.uploader.pickAndSyncPhoto('camera');
    expect(t.store.callsOf('updateDoc').map((c) => c.path)).toEqual(['users/uid-1']);
    expect(t.store.peek('users/uid-1')?.photoUri).toBe(photo);
    expect(t.kv.getString('resolved_profile_json')).toBeUndefined();
  });

  it('returns null on cancel and touches nothing', async () => {
    const t = setup();
    await cached(t.kv);
    t.picker.queue.push(null);
    expect(await t.uploader.pickAndSyncPhoto('gallery')).toBeNull();
    expect(t.store.calls).toEqual([]);
    expect(t.image.calls).toEqual([]);
    expect(t.kv.getString('resolved_photo_url')).toBe(OLD);
  });

  it('fails with the decode text on bytes that are no picture, storing nothing', async () => {
    const t = setup();
    await cached(t.kv);
    const writes = t.kv.writes.length;
    t.picker.queue.push({
      bytes: new TextEncoder().encode('%PDF-1.7'),
      name: 'x.jpg',
      mimeType: '',
    });
    await expect(t.uploader.pickAndSyncPhoto('gallery')).rejects.toThrow(
      /^Failed to decode picked image$/,
    );
    expect(t.store.calls).toEqual([]);
    expect(t.kv.writes.length).toBe(writes);
    expect(debugLines()).toEqual([
      'Error picking and syncing profile photo: Failed to decode picked image',
    ]);
  });

  it('fails with not-found for a fallback user without a profile document', async () => {
    const t = setup({ docs: {} });
    await t.kv.setString('resolved_uid', 'uid-1');
    t.picker.queue.push(picture(4, 4));
    await expect(t.uploader.pickAndSyncPhoto('camera')).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(t.store.paths()).toEqual([]);
    expect(t.kv.getString('resolved_photo_url')).toBeUndefined();
  });

  it.each(['{not json', '[1,2]', '"text"'])(
    'logs an unusable cached profile JSON %s and still stores the rest',
    async (bad) => {
      const t = setup();
      await cached(t.kv);
      await t.kv.setString('resolved_profile_json', bad);
      t.picker.queue.push(picture(4, 4));
      const photo = await t.uploader.pickAndSyncPhoto('gallery');
      expect(t.store.peek('users/agent@velta.test')?.profilePicUrl).toBe(photo);
      expect(t.kv.getString('resolved_photo_url')).toBe(photo);
      expect(t.kv.getString('resolved_profile_json')).toBe(bad);
      expect(debugLines()).toHaveLength(1);
      expect(debugLines()[0]).toMatch(/^Failed to update profile json in photo uploader: /);
    },
  );

  it('returns the value without storing anything when nobody is signed in', async () => {
    const t = setup({ signedIn: false });
    t.picker.queue.push(picture(4, 4));
    expect(await t.uploader.pickAndSyncPhoto('gallery')).toMatch(/^data:image\/jpeg;base64,/);
    expect(t.store.calls).toEqual([]);
    expect(t.kv.writes).toEqual([]);
  });
});
