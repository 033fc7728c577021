/** Vitest global setup: one Auth Emulator and one server on test ports, fresh data every run. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from './stack';

export const TEST_PORTS = {
  appPort: 18080,
  gatewayPort: 18090,
  authPort: 19099,
  hubPort: 14400,
  loggingPort: 14500,
};

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    gatewayUrl: string;
    authUrl: string;
    dataDir: string;
    projectId: string;
  }
}

let stack: Stack | undefined;
let dataDir = '';

export async function setup(project: TestProject): Promise<void> {
  dataDir = mkdtempSync(join(tmpdir(), 'velta-test-'));
  const projectId = 'demo-velta-test';
  stack = await startStack({
    ...TEST_PORTS,
    dataDir,
    projectId,
    persistAuth: false,
    e2eFakes: ['speechRecognition', 'share'],
    quiet: !process.env.VELTA_TEST_VERBOSE,
  });
  project.provide('appUrl', stack.appUrl);
  project.provide('gatewayUrl', stack.gatewayUrl);
  project.provide('authUrl', stack.authUrl);
  project.provide('dataDir', dataDir);
  project.provide('projectId', projectId);
}

export async function teardown(): Promise<void> {
  await stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
