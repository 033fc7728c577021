import { userPath } from '../../common/records';
import { CachedProfile } from '../identity';
import { bytesToBase64 } from '../../common/base64';
import type { AuthPort } from '../platform/auth/types';
import { ImageDecodeError, type ImageCodec } from '../platform/image/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { ImagePicker, ImageSource } from '../platform/picker/types';
import type { CloudStore } from '../../common/store/types';
import { debugLog, errorText } from '../core/debugLog';

export const PHOTO_SIZE = 150;
export const PHOTO_JPEG_QUALITY = 80;
export const DECODE_FAILED = 'Failed to decode picked image';

export interface PhotoUploaderPorts {
  auth: AuthPort;
  store: CloudStore;
  kv: KeyValueStore;
  image: ImageCodec;
  /** The process's one picker (the platform creates it once). */
  picker: ImagePicker;
}

/** Takes a photo, shrinks it to an inline JPEG data URI and stores it in the profile and cache. */
export class ProfilePhotoUploader {
  /** The last photo waits on the phone for the connection. */
  savedOnPhone = false;

  constructor(private readonly ports: PhotoUploaderPorts) {}

  /** The photo value, or null when the user cancelled the picker. */
  async pickAndSyncPhoto(source: ImageSource): Promise<string | null> {
    const { auth, store, kv, image, picker } = this.ports;
    try {
      const picked = await picker.pickImage(source);
      if (!picked) return null;
      let decoded;
      try {
        decoded = await image.decode(picked.bytes);
      } catch (e) {
        if (e instanceof ImageDecodeError) throw new Error(DECODE_FAILED);
        throw e;
      }
      const small = await image.resize(decoded, PHOTO_SIZE, PHOTO_SIZE);
      const jpeg = await image.encodeJpeg(small, PHOTO_JPEG_QUALITY);
      const photo = `data:image/jpeg;base64,${bytesToBase64(jpeg)}`;
      const user = auth.currentUser();
      if (!user) return photo;
      const cache = new CachedProfile(kv);
      const docId = cache.read().uid || user.uid;
      await store.updateDoc(userPath(docId), {
        profilePicUrl: photo,
        photoUrl: photo,
        photoUri: photo,
      });
      this.savedOnPhone = store.hasPendingWrite(`users/${docId}`);
      await cache.setPhoto(photo);
      return photo;
    } catch (e) {
      debugLog('Error picking and syncing profile photo: ' + errorText(e));
      throw e;
    }
  }
}
