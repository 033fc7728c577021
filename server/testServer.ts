/** An in-process server on a free loopback port with its own data folder, for tests and the bench. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type BackendOptions, type RunningServers } from './app';
import { loadConfig } from './config';

export interface TestServerOptions extends BackendOptions {
  /** host:port of the Auth Emulator. */
  authEmulator: string;
  projectId: string;
  /** Reuse a port and data folder, e.g. to restart a server. */
  port?: number;
  dataDir?: string;
}

export interface TestServer extends RunningServers {
  port: number;
  dataDir: string;
  /** http://127.0.0.1:port, where the sign-in door and the store API answer. */
  origin: string;
  apiUrl: string;
  liveUrl: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

export async function startTestServer(o: TestServerOptions): Promise<TestServer> {
  const dataDir = o.dataDir ?? mkdtempSync(join(tmpdir(), 'velta-store-'));
  const config = {
    ...loadConfig({}),
    host: '127.0.0.1',
    appPort: o.port ?? 0,
    gatewayPort: 0,
    dataDir,
    authEmulator: o.authEmulator,
    projectId: o.projectId,
    staticDir: join(dataDir, 'no-static'),
  };
  const running = await startServers(config, o);
  const port = Number(new URL(running.appUrl).port);
  return {
    ...running,
    port,
    dataDir,
    origin: `http://127.0.0.1:${port}`,
    apiUrl: `http://127.0.0.1:${port}/api/store`,
    liveUrl: `ws://127.0.0.1:${port}/api/live`,
    async dispose() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
