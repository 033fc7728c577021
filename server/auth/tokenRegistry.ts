/**
 * The ID and refresh tokens this server handed out, by digest (never the token itself), with
 * their user and expiry. Kept in the store's SQLite file, so a restart keeps every session; a revoked user's
 * rows go at once, and expired rows are pruned as new ones arrive.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';

/** Refresh tokens: the emulator makes them up from plain data, so they too must be ours. */
export type TokenKind = 'id' | 'refresh';

export interface IssuedToken {
  uid: string;
  /** Expiry in epoch milliseconds. */
  expiresAt: number;
}

const PRUNE_EVERY = 256;

export const tokenDigest = (token: string): string =>
  createHash('sha256').update(token).digest('base64url');

export class TokenRegistry {
  private readonly db: Database.Database;
  private readonly stmt;
  private readonly revokeListeners = new Set<(uid: string) => void>();
  private inserts = 0;

  constructor(
    file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS issued_tokens (
        digest TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        uid TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS issued_tokens_uid ON issued_tokens (uid);
    `);
    this.stmt = {
      put: this.db.prepare(
        'INSERT OR REPLACE INTO issued_tokens (digest, kind, uid, expires_at) VALUES (?, ?, ?, ?)',
      ),
      get: this.db.prepare(
        'SELECT uid, expires_at FROM issued_tokens WHERE digest = ? AND kind = ? AND expires_at > ?',
      ),
      revoke: this.db.prepare('DELETE FROM issued_tokens WHERE uid = ?'),
      prune: this.db.prepare('DELETE FROM issued_tokens WHERE expires_at <= ?'),
    };
  }

  record(token: string, t: IssuedToken, kind: TokenKind = 'id'): void {
    this.stmt.put.run(tokenDigest(token), kind, t.uid, t.expiresAt);
    if (++this.inserts % PRUNE_EVERY === 0) this.stmt.prune.run(this.now());
  }

  /** The unexpired token of that kind, if this server handed it out and it was not revoked. */
  lookup(token: string, kind: TokenKind = 'id'): IssuedToken | undefined {
    const row = this.stmt.get.get(tokenDigest(token), kind, this.now()) as
      { uid: string; expires_at: number } | undefined;
    return row && { uid: row.uid, expiresAt: row.expires_at };
  }

  /** Forgets every token of the user and tells the listeners (open live sockets, caches). */
  revoke(uid: string): void {
    this.stmt.revoke.run(uid);
    for (const l of this.revokeListeners) l(uid);
  }

  onRevoke(listener: (uid: string) => void): () => void {
    this.revokeListeners.add(listener);
    return () => this.revokeListeners.delete(listener);
  }

  close(): void {
    this.db.close();
  }
}
