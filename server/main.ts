/** Starts the server with the settings of the environment; stops cleanly on SIGINT/SIGTERM. */
import { startServers } from './app';
import { loadConfig } from './config';

const running = await startServers(loadConfig());
console.log(`Server ready at ${running.appUrl}`);

let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await running.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
