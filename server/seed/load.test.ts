/** Every seed file loads into a store, and loading twice gives the same store. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../common/store/types';
import { DocumentStore } from '../store/engine';
import { readSeedAccounts, readSeedWrites, SEED_DIR } from './load';

describe('seed data', () => {
  it('loads idempotently, with unique paths and accounts that can sign in', () => {
    const writes = readSeedWrites();
    const paths = writes.map((w) => (w.op === 'set' ? w.path : ''));
    // JSON.parse already collapses a path repeated within one file, so a clash caught here comes
    // from two files, where the later write would replace the earlier one.
    expect(new Set(paths).size).toBe(paths.length);
    const dir = mkdtempSync(join(tmpdir(), 'velta-seed-'));
    const store = new DocumentStore(join(dir, 'store.sqlite'));
    try {
      // Both commits get the same fixed time, since seeded server timestamps resolve to it and
      // could otherwise differ between the two loads.
      const at = Timestamp.fromMillis(Date.parse('2025-01-01T00:00:00Z'));
      store.commit(writes, undefined, at);
      const first = paths.map((p) => store.get(p)?.data);
      store.commit(writes, undefined, at);
      // A path missing after both loads would compare equal below, so absence is ruled out first.
      expect(first).not.toContain(undefined);
      expect(paths.map((p) => store.get(p)?.data)).toEqual(first);
    } finally {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    }
    for (const a of readSeedAccounts()) expect(a.email ?? a.phoneNumber).toBeTruthy();
  });

  it('names pictures our server serves by the app address it runs on', () => {
    // The port differs from the default 8080, so the result shows that the argument is used.
    const text = JSON.stringify(readSeedWrites(SEED_DIR, 'http://localhost:4321'));
    expect(text).not.toContain('APP_ORIGIN');
    expect(text).toContain('"http://localhost:4321/media/winners/rahul_kapoor.jpg"');
  });
});
