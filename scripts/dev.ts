/** `npm run dev`: the Auth Emulator and our server as in `npm start`, with Vite's hot-reloading client. */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { stackFromSettings, startStack, xdgEnv } from './stack';

const root = resolve(import.meta.dirname, '..');
const stack = await startStack(await stackFromSettings());
const vite = spawn(
  join(root, 'node_modules/.bin/vite'),
  ['--port', '5173', '--host', 'localhost'],
  {
    cwd: root,
    env: { ...process.env, ...xdgEnv(), VELTA_APP_PORT: stack.env.VELTA_APP_PORT },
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
process.on('SIGINT', () => void shutdown());
process.on('SIGTERM', () => void shutdown());
