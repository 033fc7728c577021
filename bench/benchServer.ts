/**
 * The store server the benches measure: no Auth Emulator (the bearer token is taken as the
 * caller's user id) and collections anyone may read and write.
 */
import { startTestServer, type TestServer } from '../server/testServer';

const open = { read: () => true, list: () => true, create: () => true, update: () => true };

export function startBenchServer(collections: readonly string[]): Promise<TestServer> {
  return startTestServer({
    authEmulator: '127.0.0.1:1',
    projectId: 'demo-bench',
    verify: async (token) => ({
      caller: { uid: token ?? '', email: null, emailVerified: false, phoneNumber: null },
      expiresAt: Date.now() + 3_600_000,
    }),
    rules: collections.map((pattern) => ({ pattern, ...open })),
  });
}
