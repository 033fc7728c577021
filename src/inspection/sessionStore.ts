/**
 * The inspection session as kept in the device's key-value store while it is taken, so a reload
 * or a killed tab can resume it, and so every file it made can be found again and deleted.
 */
import type { FilesPort } from '../platform/files/types';
import type { KeyValueStore } from '../platform/kv/types';
import { parseCaptureEntry } from './captures';
import type { Category } from './slots';

export const SESSION_KEY = 'inspection_session';

export interface StoredFix {
  latitude: number;
  longitude: number;
  place: string;
  /** When the fix was had, in milliseconds since the epoch. */
  at: number;
}

export interface StoredSession {
  vehicleNumber: string;
  category: Category;
  /** Slot name → file name in the temporary directory. */
  captured: Record<string, string>;
  captures: string[];
  selfieCount: number;
  /** File name → SHA-256 of the file as it was taken. */
  digests: Record<string, string>;
  fix: StoredFix | null;
  /** The report was shared: the session is not offered again, its files go. */
  shared: boolean;
}

export function sessionFiles(s: Pick<StoredSession, 'captured' | 'captures'>): string[] {
  return [...Object.values(s.captured), ...s.captures.map((e) => parseCaptureEntry(e).path)];
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The stored session, or null when there is none or it cannot be read. */
export function loadStoredSession(kv: KeyValueStore): StoredSession | null {
  let raw: string | undefined;
  try {
    raw = kv.getString(SESSION_KEY);
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (!isRecord(v) || (v.category !== 'TW' && v.category !== 'CAR')) return null;
    if (!isRecord(v.captured) || !Array.isArray(v.captures) || !isRecord(v.digests)) return null;
    return v as unknown as StoredSession;
  } catch {
    return null;
  }
}

/** A failed write is not reported: the session goes on in memory. */
export function saveStoredSession(kv: KeyValueStore, s: StoredSession): void {
  kv.setString(SESSION_KEY, JSON.stringify(s)).catch(() => undefined);
}

/** Deletes the files of `names`, ignoring files already gone. */
export async function deleteFiles(files: FilesPort, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((n) => files.remove('temporary', n).catch(() => undefined)));
}

/** Deletes the stored session's files and forgets it (sign-out, discard). */
export async function discardInspectionSession(ports: {
  kv: KeyValueStore;
  files: FilesPort;
}): Promise<void> {
  const stored = loadStoredSession(ports.kv);
  if (stored) await deleteFiles(ports.files, sessionFiles(stored));
  await ports.kv.remove(SESSION_KEY).catch(() => undefined);
}
