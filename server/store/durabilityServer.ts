/**
 * A server for the durability test, run as a child process so the test can kill it outright:
 * `node --import tsx durabilityServer.ts <dataDir>` prints its store address, then serves.
 */
import { startTestServer } from '../testServer';

const server = await startTestServer({
  authEmulator: '127.0.0.1:1',
  projectId: 'demo-durability',
  dataDir: process.argv[2],
  rules: [{ pattern: 'burst', create: () => true, update: () => true }],
  verify: async () => ({
    caller: { uid: 'writer', email: null, emailVerified: false, phoneNumber: null },
    expiresAt: Date.now() + 3_600_000,
  }),
});
console.log(JSON.stringify({ apiUrl: server.apiUrl }));
