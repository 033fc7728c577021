/** Starts the portal gateway beside the app server, on VELTA_GATEWAY_PORT. */
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { gatewayOrigin, type ServerConfig } from '../config';
import { createGateway, type GatewayOptions } from './gateway';

const root = resolve(import.meta.dirname, '../..');

/**
 * The app may be opened under either loopback name, so both may frame the portal.
 * VELTA_APP_ORIGINS (comma list) names the app's public origins when it is served elsewhere;
 * VELTA_PORTAL_START_URL names the real portal, which the gateway then proxies.
 */
export function gatewayOptions(
  c: ServerConfig,
  env: NodeJS.ProcessEnv = process.env,
): GatewayOptions {
  const listed = (env.VELTA_APP_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    appOrigins: listed.length
      ? listed
      : [`http://localhost:${c.appPort}`, `http://127.0.0.1:${c.appPort}`],
    portalOrigin: env.VELTA_GATEWAY_ORIGIN || gatewayOrigin(c),
    portalDir: join(root, 'portal-sample'),
    upstream: env.VELTA_PORTAL_START_URL || undefined,
  };
}

export async function startGateway(c: ServerConfig): Promise<FastifyInstance> {
  const gateway = createGateway(gatewayOptions(c));
  await gateway.listen({ port: c.gatewayPort, host: c.host });
  return gateway;
}
