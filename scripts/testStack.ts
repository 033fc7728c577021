/** Vitest global setup of the stack projects: one Auth Emulator and one server on free ports, fresh data every run. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePorts, startStack, type Stack, type StackOptions } from './stack';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    gatewayUrl: string;
    authUrl: string;
    dataDir: string;
    projectId: string;
  }
}

/** A stack on free ports with a fresh data folder, which its `stop` removes. */
export async function startScratchStack(
  projectId: string,
  extra: Pick<StackOptions, 'e2eFakes' | 'quiet' | 'serverSettings'>,
): Promise<Stack & { dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velta-'));
  const [appPort, gatewayPort, authPort, hubPort, loggingPort] = await freePorts(5);
  const stack = await startStack({
    appPort,
    gatewayPort,
    authPort,
    hubPort,
    loggingPort,
    dataDir,
    projectId,
    persistAuth: false,
    ...extra,
  });
  return {
    ...stack,
    dataDir,
    stop: async () => {
      await stack.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The `server` and `e2e` projects each load this setup with their own module state, so the one
 * stack of a run and the count of projects using it live on the process.
 */
interface Shared {
  stack: Promise<Stack & { dataDir: string }>;
  users: number;
}
const key = Symbol.for('velta.testStack');
const holder = globalThis as { [key]?: Shared };

export async function setup(project: TestProject): Promise<void> {
  const projectId = 'demo-velta-test';
  const shared = (holder[key] ??= {
    stack: startScratchStack(projectId, {
      e2eFakes: ['speechRecognition', 'share', 'signOutFailure'],
      // Every test signs in from this machine's one address; the door's own tests start their own.
      serverSettings: {
        VELTA_CODE_REQUESTS_PER_ADDRESS: '1000',
        VELTA_PASSWORD_FAILURES_PER_ADDRESS: '1000',
      },
      quiet: !process.env.VELTA_TEST_VERBOSE,
    }),
    users: 0,
  });
  shared.users += 1;
  const stack = await shared.stack;
  project.provide('appUrl', stack.appUrl);
  project.provide('gatewayUrl', stack.gatewayUrl);
  project.provide('authUrl', stack.authUrl);
  project.provide('dataDir', stack.dataDir);
  project.provide('projectId', projectId);
}

export async function teardown(): Promise<void> {
  const shared = holder[key];
  if (!shared || --shared.users > 0) return;
  delete holder[key];
  await (await shared.stack).stop();
}
