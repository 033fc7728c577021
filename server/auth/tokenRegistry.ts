/**
 * The ID tokens and refresh handles this server handed out, by digest (never the token itself),
 * with their user, session and expiry, and the emulator's own token behind each (never sent to a
 * client). A session is one sign-in: its refresh handle and every ID token minted from it. Kept
 * in the store's SQLite file, so a restart keeps every session; revoked rows go at once, and
 * expired rows are pruned as new ones arrive.
 */
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';

export interface IssuedToken {
  uid: string;
  /** Expiry in epoch milliseconds. */
  expiresAt: number;
  /** The digest of the refresh handle of the sign-in the token belongs to. */
  session: string;
  /** The emulator's token this one stands for. */
  upstream: string;
}

export interface RefreshHandle {
  uid: string;
  upstream: string;
  session: string;
}

/** A user's tokens were revoked; those of `kept` (a session digest) still stand. */
export type RevokeListener = (uid: string, kept?: string) => void;

const PRUNE_EVERY = 256;

export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

export class TokenRegistry {
  private readonly db: Database.Database;
  private readonly stmt;
  private readonly revokeListeners = new Set<RevokeListener>();
  private inserts = 0;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      DROP TABLE IF EXISTS issued_tokens;
      CREATE TABLE IF NOT EXISTS signed_tokens (
        digest TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        session TEXT NOT NULL,
        upstream TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS signed_tokens_uid ON signed_tokens (uid);
      CREATE TABLE IF NOT EXISTS refresh_handles (
        digest TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        upstream TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS refresh_handles_uid ON refresh_handles (uid);
    `);
    this.stmt = {
      put: this.db.prepare(
        'INSERT OR REPLACE INTO signed_tokens (digest, uid, session, upstream, expires_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: this.db.prepare(
        'SELECT uid, session, upstream, expires_at FROM signed_tokens WHERE digest = ? AND expires_at > ?',
      ),
      putHandle: this.db.prepare(
        'INSERT OR REPLACE INTO refresh_handles (digest, uid, upstream, expires_at) VALUES (?, ?, ?, ?)',
      ),
      getHandle: this.db.prepare(
        'SELECT uid, upstream FROM refresh_handles WHERE digest = ? AND expires_at > ?',
      ),
      revoke: this.db.prepare('DELETE FROM signed_tokens WHERE uid = ?'),
      revokeHandles: this.db.prepare('DELETE FROM refresh_handles WHERE uid = ?'),
      revokeOthers: this.db.prepare('DELETE FROM signed_tokens WHERE uid = ? AND session != ?'),
      revokeOtherHandles: this.db.prepare(
        'DELETE FROM refresh_handles WHERE uid = ? AND digest != ?',
      ),
      prune: this.db.prepare('DELETE FROM signed_tokens WHERE expires_at <= ?'),
      pruneHandles: this.db.prepare('DELETE FROM refresh_handles WHERE expires_at <= ?'),
    };
  }

  record(token: string, t: IssuedToken): void {
    this.stmt.put.run(tokenDigest(token), t.uid, t.session, t.upstream, t.expiresAt);
    this.pruneNow();
  }

  /** The unexpired ID token, if this server handed it out and it was not revoked. */
  lookup(token: string): IssuedToken | undefined {
    const row = this.stmt.get.get(tokenDigest(token), this.now()) as
      { uid: string; session: string; upstream: string; expires_at: number } | undefined;
    return (
      row && {
        uid: row.uid,
        session: row.session,
        upstream: row.upstream,
        expiresAt: row.expires_at,
      }
    );
  }

  /**
   * A random handle that stands for the emulator's refresh token, which anyone could make up
   * from the user id alone; only the handle goes to the client.
   */
  issueRefreshHandle(uid: string, upstream: string, expiresAt: number): string {
    const handle = randomBytes(32).toString('base64url');
    this.stmt.putHandle.run(tokenDigest(handle), uid, upstream, expiresAt);
    this.pruneNow();
    return handle;
  }

  /** The emulator's refresh token behind an unexpired, unrevoked handle. */
  refreshHandle(handle: string): RefreshHandle | undefined {
    const session = tokenDigest(handle);
    const row = this.stmt.getHandle.get(session, this.now()) as
      { uid: string; upstream: string } | undefined;
    return row && { ...row, session };
  }

  /** Keeps a handle in use alive (and pointing at the emulator's latest refresh token). */
  renewRefreshHandle(handle: string, uid: string, upstream: string, expiresAt: number): void {
    this.stmt.putHandle.run(tokenDigest(handle), uid, upstream, expiresAt);
  }

  private pruneNow(): void {
    if (++this.inserts % PRUNE_EVERY !== 0) return;
    this.stmt.prune.run(this.now());
    this.stmt.pruneHandles.run(this.now());
  }

  /** Forgets every token of the user and tells the listeners (open live sockets, caches). */
  revoke(uid: string): void {
    this.stmt.revoke.run(uid);
    this.stmt.revokeHandles.run(uid);
    for (const l of this.revokeListeners) l(uid);
  }

  /** Forgets every token of the user but those of the session `kept` (a session digest). */
  revokeOtherSessions(uid: string, kept: string): void {
    this.stmt.revokeOthers.run(uid, kept);
    this.stmt.revokeOtherHandles.run(uid, kept);
    for (const l of this.revokeListeners) l(uid, kept);
  }

  onRevoke(listener: RevokeListener): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  close(): void {
    this.db.close();
  }
}
