/**
 * The Auth Emulator's Google account chooser, served on the app's own origin. The SDK's popup
 * flow needs a script from the internet to talk to the emulator; on our origin the app reads the
 * chooser's answer from the pop-up directly, so the embedded default works offline.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authEmulatorUrl, type ServerConfig } from '../config';

const DONE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed in</title></head>
<body style="font-family:sans-serif;background:#0d1117;color:#e6edf3;padding:24px">Signed in. You can close this window.</body></html>`;

/**
 * The chooser lists account names unescaped; only its own (last) inline script may run, so a
 * script planted in a display name stays inert on our origin.
 */
export function chooserPolicy(html: string): string {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const own = scripts.at(-1)?.[1];
  const hash =
    own === undefined ? '' : ` 'sha256-${createHash('sha256').update(own).digest('base64')}'`;
  return [
    "default-src 'none'",
    `script-src${hash || " 'none'"}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "frame-ancestors 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export function emulatorChooserRoutes(app: FastifyInstance, config: ServerConfig): void {
  const emulator = authEmulatorUrl(config);
  app.get('/emulator/auth/handler', {
    // Runs after the app-wide security headers, so this policy replaces theirs.
    onSend: async (_req, reply, payload) => {
      if (typeof payload === 'string')
        reply.header('content-security-policy', chooserPolicy(payload));
      return payload;
    },
    handler: async (req, reply) => {
      const query = req.url.slice(req.url.indexOf('?'));
      let r: Response;
      try {
        r = await fetch(`${emulator}/emulator/auth/handler${query.startsWith('?') ? query : ''}`);
      } catch {
        return reply
          .code(502)
          .send({ error: { code: 'unavailable', message: 'The Auth Emulator is not running.' } });
      }
      const html = await r.text();
      return reply
        .code(r.status)
        .type(r.headers.get('content-type') ?? 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(html);
    },
  });
  app.get('/emulator/auth/done', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(DONE_PAGE),
  );
}
