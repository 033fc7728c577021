/** `npm start`: the built app on our server with the Auth Emulator, demo data seeded when empty. */
import { stackFromSettings, startStack } from './stack';

const stack = await startStack(await stackFromSettings());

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
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
