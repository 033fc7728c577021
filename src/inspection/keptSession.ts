/**
 * The inspection session kept on the device while it is taken: written through on every change of
 * what it is made of, offered again after a reload, and forgotten with its files once it goes.
 */
import type { FilesPort } from '../platform/files/types';
import type { KeyValueStore } from '../platform/kv/types';
import {
  deleteFiles,
  loadStoredSession,
  saveStoredSession,
  SESSION_KEY,
  sessionFiles,
  type StoredSession,
} from './sessionStore';

/** The part of the screen's state a kept session is made of. */
export interface KeptState extends Omit<StoredSession, 'fix' | 'shared'> {
  latitude: number;
  longitude: number;
  place: string;
  /** When the real fix shown was had (milliseconds); null while there never was one. */
  fixedAt: number | null;
}

/** State a stored session is made of: a change of any of these is written through. */
const KEPT: ReadonlyArray<keyof KeptState> = [
  'category',
  'vehicleNumber',
  'captured',
  'captures',
  'selfieCount',
  'digests',
  'fixedAt',
];

/** Photos of the session exist (slot pictures, selfies or background captures). */
export const hasPhotos = (s: Pick<KeptState, 'captured' | 'captures'>): boolean =>
  Object.keys(s.captured).length > 0 || s.captures.length > 0;

function storedSession(s: KeptState, shared: boolean): StoredSession {
  return {
    vehicleNumber: s.vehicleNumber,
    category: s.category,
    captured: s.captured,
    captures: s.captures,
    selfieCount: s.selfieCount,
    digests: s.digests,
    fix:
      s.fixedAt === null
        ? null
        : { latitude: s.latitude, longitude: s.longitude, place: s.place, at: s.fixedAt },
    shared,
  };
}

/** The state a resumed session brings back: its fix counts as real, its number fills the field. */
export function resumedState(stored: StoredSession) {
  const fix = stored.fix;
  return {
    category: stored.category,
    captured: stored.captured,
    captures: stored.captures,
    selfieCount: stored.selfieCount,
    digests: stored.digests,
    ...(fix && {
      latitude: fix.latitude,
      longitude: fix.longitude,
      place: fix.place,
      fixedAt: fix.at,
      simulated: false,
    }),
    ...(stored.vehicleNumber && {
      vehicleText: stored.vehicleNumber,
      vehicleNumber: stored.vehicleNumber,
    }),
  };
}

/** Keeps one screen's session; nothing is written until a session from before was answered. */
export class KeptSession {
  /** Whether a kept session from before was answered (resumed or discarded) or there was none. */
  private keeping = false;
  /** The report of this session was shared and no photo changed since: not offered again. */
  private shared = false;

  constructor(private readonly ports: { kv: KeyValueStore; files: FilesPort }) {}

  /** The session kept from before, to be offered; one whose report was shared just goes. */
  offer(): StoredSession | null {
    const stored = loadStoredSession(this.ports.kv);
    if (!stored) {
      this.keeping = true;
      return null;
    }
    if (stored.shared || sessionFiles(stored).length === 0) {
      void this.forget(stored);
      return null;
    }
    return stored;
  }

  /** The offered session, taken up: from now on this screen's session is kept. */
  resume(): StoredSession | null {
    const stored = loadStoredSession(this.ports.kv);
    this.keeping = true;
    return stored;
  }

  /** The offered session, turned down: it goes with its files. */
  discard(): void {
    const stored = loadStoredSession(this.ports.kv);
    this.keeping = true;
    if (stored) void this.forget(stored);
  }

  /** A change of the screen's state: a photo change makes the report unshared again. */
  changed(patch: Partial<KeptState>, s: KeptState): void {
    if ('captured' in patch || 'captures' in patch) this.shared = false;
    if (KEPT.some((k) => k in patch)) this.write(s);
  }

  /** The report of `s` was shared: a reload does not offer the session again. */
  markShared(s: KeptState): void {
    this.shared = true;
    this.write(s);
  }

  /** Writes the session through to the device, or forgets it once nothing is left to keep. */
  private write(s: KeptState): void {
    if (!this.keeping) return;
    if (!hasPhotos(s)) {
      this.ports.kv.remove(SESSION_KEY).catch(() => undefined);
      return;
    }
    saveStoredSession(this.ports.kv, storedSession(s, this.shared));
  }

  /** The key goes first, so a session begun meanwhile is not forgotten with the old one. */
  private async forget(stored: StoredSession): Promise<void> {
    this.keeping = true;
    await this.ports.kv.remove(SESSION_KEY).catch(() => undefined);
    await deleteFiles(this.ports.files, sessionFiles(stored));
  }
}
