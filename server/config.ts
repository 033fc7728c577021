/** The server's settings, all from the environment, read in one place. */
import { resolve } from 'node:path';

export interface ServerConfig {
  /** Interface the app server listens on; "localhost" covers both IPv4 and IPv6 loopback. */
  host: string;
  appPort: number;
  gatewayPort: number;
  dataDir: string;
  /** host:port of the Firebase Auth Emulator. */
  authEmulator: string;
  projectId: string;
  staticDir: string;
  seedIfEmpty: boolean;
  e2eFakes: string[];
  /** SMS code requests one client address may make per hour. */
  codeRequestsPerAddress: number;
  /** Failed password sign-ins of one client address before it is locked out for a while. */
  passwordFailuresPerAddress: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, not "${raw}"`);
  return n;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number, not "${raw}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.VELTA_HOST || 'localhost',
    appPort: port(env, 'VELTA_APP_PORT', 8080),
    gatewayPort: port(env, 'VELTA_GATEWAY_PORT', 8090),
    dataDir: resolve(env.VELTA_DATA_DIR || '.data'),
    authEmulator: env.VELTA_AUTH_EMULATOR || '127.0.0.1:9099',
    projectId: env.VELTA_PROJECT_ID || 'demo-velta',
    staticDir: resolve(env.VELTA_STATIC_DIR || 'dist'),
    seedIfEmpty: env.VELTA_SEED_IF_EMPTY === '1',
    e2eFakes: (env.VELTA_E2E_FAKES ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    codeRequestsPerAddress: count(env, 'VELTA_CODE_REQUESTS_PER_ADDRESS', 10),
    passwordFailuresPerAddress: count(env, 'VELTA_PASSWORD_FAILURES_PER_ADDRESS', 20),
  };
}

/** The app's address on this machine, as the seeded pictures name it. */
export const appOrigin = (c: ServerConfig): string => `http://localhost:${c.appPort}`;
export const authEmulatorUrl = (c: ServerConfig): string => `http://${c.authEmulator}`;
export const gatewayOrigin = (c: ServerConfig): string => `http://localhost:${c.gatewayPort}`;

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

/** Whether the app server is reachable from this machine only. */
export const listensOnLoopback = (c: ServerConfig): boolean =>
  LOOPBACK.has(c.host) || /^127\.\d+\.\d+\.\d+$/.test(c.host);
