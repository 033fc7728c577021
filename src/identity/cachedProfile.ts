import type { KeyValueStore } from '../platform/kv/types';
import { debugLog, errorText } from '../core/debugLog';
import { PROFILE_KEYS as K, type CacheWrite } from './profileCache';

/** The cached values the screens read; undefined where nothing was cached. */
export interface CachedProfileValues {
  uid: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  name: string | undefined;
  stars: string | undefined;
  photo: string | undefined;
  profileJson: string | undefined;
}

/** The resolved profile in the device's key-value store: every reader and writer goes through here. */
export class CachedProfile {
  constructor(private readonly kv: KeyValueStore) {}

  read(): CachedProfileValues {
    const kv = this.kv;
    return {
      uid: kv.getString(K.uid),
      email: kv.getString(K.email),
      mobile: kv.getString(K.mobile),
      name: kv.getString(K.name),
      stars: kv.getString(K.stars),
      photo: kv.getString(K.photo),
      profileJson: kv.getString(K.json),
    };
  }

  async apply(writes: CacheWrite[]): Promise<void> {
    for (const w of writes) {
      if (w.kind === 'text') await this.kv.setString(w.key, w.value);
      else if (w.kind === 'bool') await this.kv.setBool(w.key, w.value);
      else await this.kv.remove(w.key);
    }
  }

  /** A new photo: its key, and both photo members of the profile JSON when one is cached. */
  async setPhoto(photo: string): Promise<void> {
    await this.kv.setString(K.photo, photo);
    const json = this.kv.getString(K.json);
    if (!json) return;
    try {
      const profile: unknown = JSON.parse(json);
      if (typeof profile !== 'object' || profile === null || Array.isArray(profile))
        throw new Error('the cached profile is not a JSON object');
      const updated = { ...profile, profilePicUrl: photo, photoUrl: photo };
      await this.kv.setString(K.json, JSON.stringify(updated));
    } catch (e) {
      debugLog('Failed to update profile json in photo uploader: ' + errorText(e));
    }
  }
}
