/** `npm start`: the built app on our server with the Auth Emulator, demo data seeded when empty. */
import { join, resolve } from 'node:path';
import { startStack } from './stack';

const root = resolve(import.meta.dirname, '..');
const num = (v: string | undefined, d: number): number => (v ? Number(v) : d);

const stack = await startStack({
  appPort: num(process.env.VELTA_APP_PORT, 8080),
  gatewayPort: num(process.env.VELTA_GATEWAY_PORT, 8090),
  authPort: num(process.env.VELTA_AUTH_PORT, 9099),
  hubPort: 4400,
  loggingPort: 4500,
  dataDir: process.env.VELTA_DATA_DIR ?? join(root, '.data'),
  projectId: process.env.VELTA_PROJECT_ID ?? 'demo-velta',
  persistAuth: true,
});

console.log(`\nVELTA field companion is running.
  App:            ${stack.appUrl}
  Portal gateway: ${stack.gatewayUrl}
  Auth Emulator:  ${stack.authUrl}
Press Ctrl-C to stop.\n`);

let stopping = false;
const shutdown = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  console.log('Stopping…');
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
