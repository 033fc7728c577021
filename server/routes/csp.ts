/** Security headers of the app's responses. */
import { gatewayOrigin, type ServerConfig } from '../config';

/** Host header forms we echo into the policy (a name or address with an optional port). */
const HOST = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/;

export function contentSecurityPolicy(config: ServerConfig, requestHost?: string): string {
  const gateway = gatewayOrigin(config);
  const live =
    requestHost && HOST.test(requestHost) ? ` ws://${requestHost} wss://${requestHost}` : '';
  return [
    "default-src 'self'",
    // WebAssembly (the text recognition engine) may compile; no other eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${gateway}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "worker-src 'self' blob:",
    `frame-src 'self' blob: ${gateway}`,
    `connect-src 'self'${live}`,
    "manifest-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

export function securityHeaders(
  config: ServerConfig,
  requestHost?: string,
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(config, requestHost),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    'x-frame-options': 'SAMEORIGIN',
  };
}
