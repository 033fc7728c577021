/**
 * The update manifest the app checks: a file in the data folder, served as
 * /update/version_android.json, set by the admin CLI so both outcomes can be tried.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export const MANIFEST_ROUTE = '/update/version_android.json';
const FILE = 'version_android.json';

/** The version of this build: nothing newer until an administrator says so. */
export const CURRENT_VERSION = { versionCode: 23, versionName: '2.3.8' };

export function readManifest(dataDir: string): string {
  const file = join(dataDir, FILE);
  return existsSync(file) ? readFileSync(file, 'utf8') : JSON.stringify(CURRENT_VERSION);
}

export function writeManifest(dataDir: string, versionCode: number, versionName: string): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(join(dataDir, FILE), JSON.stringify({ versionCode, versionName }, null, 2) + '\n');
}

export function registerUpdateManifest(app: FastifyInstance, dataDir: string): void {
  app.get(MANIFEST_ROUTE, (_req, reply) =>
    reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(readManifest(dataDir)),
  );
}

/** `admin set-version <versionCode> [versionName]`; returns the line to print. */
export function setVersionCommand(args: string[], dataDir: string): string {
  const [codeText, name] = args;
  if (!codeText || !/^\d+$/.test(codeText)) {
    throw new Error('usage: admin set-version <versionCode> [versionName]');
  }
  const versionCode = Number(codeText);
  const versionName = name ?? `${Math.floor(versionCode / 10)}.${versionCode % 10}.0`;
  writeManifest(dataDir, versionCode, versionName);
  return `update manifest: versionCode ${versionCode}, versionName ${versionName}`;
}
