/**
 * Starts the embedded default: the Firebase Auth Emulator and our server (static app, store API,
 * live queries, portal gateway). Used by `npm start` and by the test run's global setup.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { join, resolve } from 'node:path';

export interface StackOptions {
  appPort: number;
  gatewayPort: number;
  authPort: number;
  hubPort: number;
  loggingPort: number;
  dataDir: string;
  projectId: string;
  /** Keep emulator accounts across restarts (import at start, export at exit). */
  persistAuth: boolean;
  /** Fakes the browser tests select for what they cannot drive (speech results, share sheet). */
  e2eFakes?: string[];
  /** Further server settings, e.g. the door's per-address limits for a test run's many sign-ins. */
  serverSettings?: Record<string, string>;
  quiet?: boolean;
}

export interface Stack {
  appUrl: string;
  gatewayUrl: string;
  authUrl: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

/** Free loopback ports, so several stacks on one machine never collide. */
export async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => {
      const s = createServer();
      return new Promise<Server>((ok) => s.listen(0, '127.0.0.1', () => ok(s)));
    }),
  );
  const ports = servers.map((s) => (s.address() as AddressInfo).port);
  await Promise.all(servers.map((s) => new Promise((ok) => s.close(ok))));
  return ports;
}

/**
 * The stack `npm start` and `npm run dev` run, from the settings. The emulator's hub and logging
 * ports serve no one here, so unless set they take free ports and a second stack can start beside.
 */
export async function stackFromSettings(
  env: NodeJS.ProcessEnv = process.env,
): Promise<Omit<StackOptions, 'quiet' | 'e2eFakes'>> {
  const num = (v: string | undefined, d: number): number => (v ? Number(v) : d);
  const [freeHub, freeLogging] = await freePorts(2);
  return {
    appPort: num(env.VELTA_APP_PORT, 8080),
    gatewayPort: num(env.VELTA_GATEWAY_PORT, 8090),
    authPort: num(env.VELTA_AUTH_PORT, 9099),
    hubPort: num(env.VELTA_HUB_PORT, freeHub),
    loggingPort: num(env.VELTA_LOGGING_PORT, freeLogging),
    dataDir: env.VELTA_DATA_DIR ?? join(root, '.data'),
    projectId: env.VELTA_PROJECT_ID ?? 'demo-velta',
    persistAuth: true,
  };
}

export function xdgEnv(): Record<string, string> {
  const base = join(root, '.xdg');
  return {
    XDG_CONFIG_HOME: join(base, 'config'),
    XDG_CACHE_HOME: join(base, 'cache'),
    XDG_DATA_HOME: join(base, 'data'),
  };
}

async function waitFor(url: string, child: ChildProcess, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} did not start within ${ms / 1000} s (${url})`);
}

function stopChild(child: ChildProcess, signal: NodeJS.Signals = 'SIGINT'): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    const kill = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 10_000);
    child.once('exit', () => {
      clearTimeout(kill);
      done();
    });
    try {
      process.kill(-child.pid!, signal);
    } catch {
      clearTimeout(kill);
      done();
    }
  });
}

export async function startStack(o: StackOptions): Promise<Stack> {
  const dataDir = resolve(o.dataDir);
  const emuDir = join(dataDir, 'auth-emulator');
  mkdirSync(emuDir, { recursive: true });
  const config = join(dataDir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: o.authPort },
        hub: { host: '127.0.0.1', port: o.hubPort },
        logging: { host: '127.0.0.1', port: o.loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const stdio = o.quiet ? 'ignore' : 'inherit';
  const env = { ...process.env, ...xdgEnv() };
  const emuArgs = [
    join(root, 'node_modules/firebase-tools/lib/bin/firebase.js'),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    o.projectId,
    '--config',
    config,
  ];
  if (o.persistAuth) {
    if (existsSync(join(emuDir, 'firebase-export-metadata.json'))) emuArgs.push('--import', emuDir);
    emuArgs.push('--export-on-exit', emuDir);
  }
  const emulator = spawn(process.execPath, emuArgs, { cwd: dataDir, env, stdio, detached: true });
  const authUrl = `http://127.0.0.1:${o.authPort}`;
  const children: ChildProcess[] = [emulator];
  const stop = async (): Promise<void> => {
    await Promise.all(children.map((c) => stopChild(c)));
  };
  try {
    await waitFor(`${authUrl}/`, emulator, 'The Auth Emulator');
    const serverEnv: Record<string, string> = {
      VELTA_APP_PORT: String(o.appPort),
      VELTA_GATEWAY_PORT: String(o.gatewayPort),
      VELTA_DATA_DIR: dataDir,
      VELTA_AUTH_EMULATOR: `127.0.0.1:${o.authPort}`,
      VELTA_PROJECT_ID: o.projectId,
      VELTA_STATIC_DIR: join(root, 'dist'),
      VELTA_SEED_IF_EMPTY: '1',
      VELTA_E2E_FAKES: (o.e2eFakes ?? []).join(','),
      ...o.serverSettings,
    };
    const server = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
      { cwd: root, env: { ...env, ...serverEnv }, stdio, detached: true },
    );
    children.push(server);
    const appUrl = `http://localhost:${o.appPort}`;
    await waitFor(`${appUrl}/api/health`, server, 'The server');
    return {
      appUrl,
      gatewayUrl: `http://localhost:${o.gatewayPort}`,
      authUrl,
      env: serverEnv,
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
