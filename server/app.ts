/** Wires the server: one store, its live hub and token check, and one route module per concern. */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { DoorLimits } from './auth/limits';
import { TokenRegistry } from './auth/tokenRegistry';
import { TokenSigner } from './auth/tokenSigner';
import { createTokenVerifier, type TokenVerifier } from './auth/verifyToken';
import { appOrigin, authEmulatorUrl, type ServerConfig } from './config';
import { startGateway } from './gateway/start';
import { adminRoutes, createAdminToken } from './routes/admin';
import { authDoorRoutes } from './routes/authDoor';
import { emulatorChooserRoutes } from './routes/emulatorChooser';
import { errorRoutes } from './routes/errors';
import { healthRoutes } from './routes/health';
import { liveRoutes } from './routes/live';
import { ocrRoutes } from './routes/ocr';
import { runtimeConfigRoutes } from './routes/runtimeConfig';
import { staticRoutes } from './routes/static';
import { storeRoutes } from './routes/store';
import { rules } from './rules';
import { indexPolicyOf } from './rules/engine';
import type { CollectionRules } from './rules/types';
import { createSeedAccounts, readSeedAccounts, readSeedWrites, SEED_DIR } from './seed/load';
import { DocumentStore } from './store/engine';
import { LiveHub } from './store/live';
import type { LiveLimits } from './store/livePeer';
import { StoreService } from './store/service';
import { registerUpdateManifest } from './update/manifest';

/** Writes of up to a few documents of the 1 MiB cap fit; larger bodies are refused. */
const BODY_LIMIT = 8 * 1024 * 1024;
/** A live-socket message is a subscription or a token; anything larger closes the socket. */
const LIVE_MESSAGE_LIMIT = 1024 * 1024;

export const storeFile = (dataDir: string): string => join(dataDir, 'store.sqlite');

export interface Backend {
  config: ServerConfig;
  service: StoreService;
  hub: LiveHub;
  /** The ID tokens handed out through the sign-in door. */
  tokens: TokenRegistry;
  /** Signs the ID tokens the door hands out, with a key kept in the data folder. */
  signer: TokenSigner;
  /** Guess limits of the sign-in door (passwords, SMS codes). */
  doorLimits: DoorLimits;
  verify: TokenVerifier;
  adminToken: string;
}

/** Another server started beside the app server on its own port (the portal gateway). */
export type CompanionServer = (config: ServerConfig) => Promise<FastifyInstance>;

const companions: CompanionServer[] = [startGateway];

/** Replacements for tests and benchmarks; the server itself uses the defaults. */
export interface BackendOptions {
  rules?: readonly CollectionRules[];
  verify?: TokenVerifier;
  liveLimits?: Partial<LiveLimits>;
}

export function createBackend(config: ServerConfig, options: BackendOptions = {}): Backend {
  mkdirSync(config.dataDir, { recursive: true });
  const ruleSet = options.rules ?? rules;
  const store = new DocumentStore(storeFile(config.dataDir), indexPolicyOf(ruleSet));
  const service = new StoreService(store, ruleSet);
  const tokens = new TokenRegistry(storeFile(config.dataDir));
  const signer = new TokenSigner(config.dataDir);
  return {
    config,
    service,
    hub: new LiveHub(service, options.liveLimits),
    tokens,
    signer,
    doorLimits: new DoorLimits(config),
    verify:
      options.verify ??
      createTokenVerifier({
        emulatorUrl: authEmulatorUrl(config),
        projectId: config.projectId,
        registry: tokens,
        signer,
      }),
    adminToken: createAdminToken(config.dataDir),
  };
}

export async function buildApp(b: Backend): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: 'warn' }, bodyLimit: BODY_LIMIT });
  errorRoutes(app);
  await app.register(fastifyWebsocket, { options: { maxPayload: LIVE_MESSAGE_LIMIT } });
  healthRoutes(app);
  runtimeConfigRoutes(app, b.config);
  authDoorRoutes(
    app,
    b.config,
    { registry: b.tokens, signer: b.signer, projectId: b.config.projectId },
    b.doorLimits,
  );
  storeRoutes(app, b.service, b.verify);
  liveRoutes(app, b.hub, b.verify);
  adminRoutes(app, b.service, b.adminToken);
  registerUpdateManifest(app, b.config.dataDir);
  emulatorChooserRoutes(app, b.config);
  ocrRoutes(app);
  await staticRoutes(app, b.config);
  return app;
}

/** Loads the demo data and accounts when the store is empty. */
export async function seedIfEmpty(b: Backend): Promise<void> {
  if (!b.config.seedIfEmpty || !b.service.store.isEmpty()) return;
  b.service.adminWrite(readSeedWrites(SEED_DIR, appOrigin(b.config)));
  await createSeedAccounts(authEmulatorUrl(b.config), b.config.projectId, readSeedAccounts());
}

export interface RunningServers {
  /** The app's address, e.g. http://localhost:8080. */
  appUrl: string;
  backend: Backend;
  close(): Promise<void>;
}

export async function startServers(
  config: ServerConfig,
  options: BackendOptions = {},
): Promise<RunningServers> {
  const backend = createBackend(config, options);
  const servers: FastifyInstance[] = [];
  const close = async (): Promise<void> => {
    for (const s of servers.reverse()) await s.close();
    backend.hub.close();
    backend.tokens.close();
    backend.service.store.close();
  };
  try {
    await seedIfEmpty(backend);
    const app = await buildApp(backend);
    servers.push(app);
    await app.listen({ port: config.appPort, host: config.host });
    const appPort = (app.server.address() as AddressInfo).port;
    const resolved = { ...config, appPort };
    for (const start of companions) servers.push(await start(resolved));
    return { appUrl: `http://localhost:${appPort}`, backend, close };
  } catch (e) {
    await close();
    throw e;
  }
}
