import { COLLECTIONS, userPath } from '../../common/records';
import { settings } from '../core/settings';
import type { AuthUser } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/kv/types';
import {
  StoreError,
  query,
  where,
  type CloudStore,
  type DocSnapshot,
  type EqualityFilter,
} from '../../common/store/types';
import { phoneForms, type PhoneForms } from '../../common/phone';
import { debugLog, errorText } from '../core/debugLog';
import { CachedProfile } from './cachedProfile';
import {
  buildResolvedProfile,
  fallbackWrites,
  nonEmpty,
  normalEmail,
  profileWrites,
} from './profileCache';

/** A profile id comes from the sign-in identity; a slash in it must not reach another path. */
function profilePath(id: string): string {
  if (id.includes('/')) throw new StoreError('invalid-argument', `Invalid profile id: ${id}`);
  return userPath(id);
}

/** The phone queries of the stop-at-first cascade, in the order they run. */
function cascadePhoneFilters(f: PhoneForms): EqualityFilter[] {
  const filters =
    f.lastTen === undefined
      ? [where('mobile', f.full), where('phoneNumber', f.full)]
      : [
          where('mobile', f.full),
          where('mobile', f.lastTen),
          where('phoneNumber', f.full),
          where('phoneNumber', f.lastTen),
        ];
  if (f.lastTenInt !== undefined) {
    filters.push(where('mobile', f.lastTenInt), where('phoneNumber', f.lastTenInt));
    if (f.digitsInt !== undefined) filters.push(where('mobile', f.digitsInt));
  }
  return filters;
}

/** The phone queries of the collecting search: the digits-only query does not need the other. */
function collectPhoneFilters(f: PhoneForms): EqualityFilter[] {
  const filters = cascadePhoneFilters({ ...f, digitsInt: undefined });
  if (f.digitsInt !== undefined) filters.push(where('mobile', f.digitsInt));
  return filters;
}

/**
 * Finds the `users` profile of a signed-in Firebase user (filed under its uid, e-mail or phone
 * number, with field names of several record generations) and keeps it in the resolved cache.
 */
export class ProfileResolver {
  private readonly store: CloudStore;
  private readonly cache: CachedProfile;

  constructor({ store, kv }: { store: CloudStore; kv: KeyValueStore }) {
    this.store = store;
    this.cache = new CachedProfile(kv);
  }

  /**
   * Caches the first profile found, else the Firebase identity alone. The lookup takes several
   * round trips: when `stillCurrent` says another session has begun meanwhile, nothing is written.
   */
  async resolveAndSave(user: AuthUser, stillCurrent: () => boolean = () => true): Promise<void> {
    const doc = await this.findFirst(user);
    if (!stillCurrent()) {
      debugLog('Profile of a replaced session not cached: ' + user.uid);
      return;
    }
    if (!doc) {
      await this.cache.apply(fallbackWrites(user, settings.guestEmail));
      debugLog('Fallback cached direct Firebase User UID: ' + user.uid);
      return;
    }
    await this.cacheDocument(user, doc);
    debugLog('Serialized resolved_profile_json: ' + (this.cache.read().profileJson ?? ''));
  }

  /** Every profile that belongs to the user, each once, in the order the routes reach them. */
  async getAllMatchingProfiles(user: AuthUser): Promise<DocSnapshot[]> {
    const found: DocSnapshot[] = [];
    const addUnique = (doc: DocSnapshot): void => {
      if (!found.some((d) => d.id === doc.id)) found.push(doc);
    };
    const addUniqueList = (docs: DocSnapshot[]): void => docs.forEach(addUnique);
    const addIfExists = async (id: string): Promise<void> => {
      const doc = await this.store.getDoc(profilePath(id));
      if (doc.exists) addUnique(doc);
    };
    // Each stage fails on its own and silently: the others still contribute.
    const stage = async (run: () => Promise<void>): Promise<void> => {
      try {
        await run();
      } catch {
        return;
      }
    };
    const email = nonEmpty(user.email) ? normalEmail(user.email) : null;
    const phone = nonEmpty(user.phoneNumber) ? phoneForms(user.phoneNumber) : null;

    await stage(() => addIfExists(user.uid));
    if (email) await stage(() => addIfExists(email));
    if (phone) {
      await stage(async () => {
        await addIfExists(phone.full);
        if (phone.lastTen !== undefined) await addIfExists(phone.lastTen);
      });
    }
    if (email) {
      await stage(async () =>
        addUniqueList(await this.store.getDocs(query(COLLECTIONS.users, [where('email', email)]))),
      );
    }
    if (phone) {
      await stage(async () => {
        for (const filter of collectPhoneFilters(phone)) {
          addUniqueList(await this.store.getDocs(query(COLLECTIONS.users, [filter])));
        }
      });
    }
    return found;
  }

  /** Caches the chosen profile; without one (or a missing one), the Firebase identity alone. */
  async saveSpecificProfile(user: AuthUser, doc?: DocSnapshot | null): Promise<void> {
    if (!doc || !doc.exists) {
      await this.cache.apply(fallbackWrites(user, settings.guestEmail));
      return;
    }
    await this.cacheDocument(user, doc);
  }

  private async findFirst(user: AuthUser): Promise<DocSnapshot | null> {
    const email = nonEmpty(user.email) ? normalEmail(user.email) : null;
    const phone = nonEmpty(user.phoneNumber) ? phoneForms(user.phoneNumber) : null;
    const get = async (id: string): Promise<DocSnapshot | null> => {
      const doc = await this.store.getDoc(profilePath(id));
      return doc.exists ? doc : null;
    };
    const first = async (filter: EqualityFilter): Promise<DocSnapshot | null> =>
      (await this.store.getDocs(query(COLLECTIONS.users, [filter])))[0] ?? null;

    let found: DocSnapshot | null = null;
    try {
      found = await get(user.uid);
      if (found) debugLog('Resolved profile by direct UID: ' + user.uid);
    } catch (e) {
      debugLog('Direct UID lookup failed: ' + errorText(e));
    }
    if (!found && email) {
      try {
        found = await get(email);
        if (found) debugLog('Resolved profile by email as document ID: ' + email);
      } catch (e) {
        debugLog('Direct email ID lookup failed: ' + errorText(e));
      }
    }
    if (!found && phone) {
      try {
        found = await get(phone.full);
        if (found) {
          debugLog('Resolved profile by phone as document ID: ' + phone.full);
        } else if (phone.lastTen !== undefined) {
          found = await get(phone.lastTen);
          if (found)
            debugLog('Resolved profile by 10-digit phone as document ID: ' + phone.lastTen);
        }
      } catch (e) {
        debugLog('Direct phone ID lookup failed: ' + errorText(e));
      }
    }
    if (!found && email) {
      try {
        found = await first(where('email', email));
        if (found) debugLog('Resolved profile by email: ' + user.email);
      } catch (e) {
        debugLog('Email lookup query failed: ' + errorText(e));
      }
    }
    if (!found && phone) {
      try {
        for (const filter of cascadePhoneFilters(phone)) {
          found = await first(filter);
          if (found) break;
        }
        if (found) debugLog('Resolved profile by phone cascades: ' + phone.full);
      } catch (e) {
        debugLog('Phone lookup cascades query failed: ' + errorText(e));
      }
    }
    return found;
  }

  /** Every value is chosen (and type-checked) before the first write, so a bad field leaves the cache as it was. */
  private async cacheDocument(user: AuthUser, doc: DocSnapshot): Promise<void> {
    if (!doc.data) return;
    const profile = buildResolvedProfile(doc.id, doc.data, user, settings.guestEmail);
    await this.cache.apply(profileWrites(profile));
  }
}
