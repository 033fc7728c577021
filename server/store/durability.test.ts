/**
 * An answered write survives the server being killed at any moment: a child server is killed
 * (SIGKILL) in the middle of a burst of concurrent writes, and every write it had answered is in
 * the store file afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { expect, it } from 'vitest';
import { DocumentStore } from './engine';

const WRITERS = 32;
const KILL_AFTER = 400;

it('keeps every acknowledged write when the server is killed mid-burst', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velta-durability-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'durabilityServer.ts'), dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Subscribed before the child can be killed, because an exit event missed here would leave the
  // later await hanging.
  const exited = new Promise((r) => child.once('exit', r));
  try {
    // The address is printed once startTestServer has resolved, so this line also marks the child
    // as ready.
    const first = await createInterface({ input: child.stdout })[Symbol.asyncIterator]().next();
    const { apiUrl } = JSON.parse(String(first.value)) as { apiUrl: string };
    const acked = new Map<string, number>();
    let failed = 0;
    let seq = 0;
    const writer = async (): Promise<void> => {
      for (;;) {
        // No await separates reading and raising the counter, so concurrent writers never share a
        // path.
        const n = seq++;
        const path = `burst/w${n}`;
        try {
          const r = await fetch(`${apiUrl}/write`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
            body: JSON.stringify({ op: 'set', path, data: { n, pad: 'x'.repeat(n % 500) } }),
          });
          if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
          acked.set(path, n);
          // Paths are unique, so the size hits 400 exactly once; answers already on their way may
          // still raise it, hence the lower bound below.
          if (acked.size === KILL_AFTER) child.kill('SIGKILL');
        } catch {
          // A writer loops until a request fails, so after the kill all 32 end here.
          failed++;
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, writer));
    // The store file is opened only after the child is gone, so the check reads what the killed
    // process left behind.
    await exited;
    expect(failed).toBe(WRITERS);
    const store = new DocumentStore(join(dataDir, 'store.sqlite'));
    const missing = [...acked].filter(([path, n]) => store.get(path)?.data.n !== n);
    store.close();
    expect(acked.size).toBeGreaterThanOrEqual(KILL_AFTER);
    expect(missing).toEqual([]);
  } finally {
    // Ends the child when the test failed before the burst reached its own kill.
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
