/** `npm run dev`: the Auth Emulator and our server as in `npm start`, with Vite's hot-reloading client. */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startStack, xdgEnv } from './stack';

const root = resolve(import.meta.dirname, '..');
const stack = await startStack({
  appPort: 8080,
  gatewayPort: 8090,
  authPort: 9099,
  hubPort: 4400,
  loggingPort: 4500,
  dataDir: process.env.VELTA_DATA_DIR ?? join(root, '.data'),
  projectId: process.env.VELTA_PROJECT_ID ?? 'demo-velta',
  persistAuth: true,
});
const vite = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['--port', '5173', '--host', 'localhost'],
  {
    cwd: root,
    env: { ...process.env, ...xdgEnv() },
    stdio: 'inherit',
  },
);
console.log(
  `\nDevelopment client: http://localhost:5173 (API and gateway as in npm start: ${stack.appUrl}, ${stack.gatewayUrl})\n`,
);

const shutdown = async (): Promise<void> => {
  vite.kill('SIGINT');
  await stack.stop();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
