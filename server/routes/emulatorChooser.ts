/**
 * The Auth Emulator's Google account chooser, served on the app's own origin. The SDK's popup
 * flow needs a script from the internet to talk to the emulator; on our origin the app reads the
 * chooser's answer from the pop-up directly, so the embedded default works offline.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { authEmulatorUrl, listensOnLoopback, type ServerConfig } from '../config';

const DONE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Signed in</title></head>
<body style="font-family:sans-serif;background:#0d1117;color:#e6edf3;padding:24px">Signed in. You can close this window.</body></html>`;

/** Only the page's own (last) inline script may run. */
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

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

export interface GoogleIdentity {
  rawId: string;
  displayName?: string;
  email?: string;
  screenName?: string;
}

/** One chooser entry, every value escaped; the fake ID token is the one the emulator would list. */
export function identityItem(i: GoogleIdentity): string {
  const claims = JSON.stringify({
    sub: i.rawId,
    iss: '',
    aud: '',
    exp: 0,
    iat: 0,
    name: i.displayName,
    screen_name: i.screenName,
    email: i.email,
  });
  return `<li class="js-reuse-account mdc-list-item" tabindex="0" data-id-token="${escapeHtml(encodeURIComponent(claims))}">
  <span class="mdc-list-item__graphic material-icons" aria-hidden=true>person</span>
  <span class="mdc-list-item__text"><span class="mdc-list-item__primary-text">${escapeHtml(i.displayName || '(No display name)')}</span>
  <span class="mdc-list-item__secondary-text fallback-secondary-text">${escapeHtml(i.email ?? '')}</span></span>
</li>`;
}

const ADD_ACCOUNT = '<li id="add-account-button"';

/** The chooser page with our own, escaped list of identities placed before "Add new account". */
export function withIdentities(template: string, identities: GoogleIdentity[]): string {
  const at = template.indexOf(ADD_ACCOUNT);
  if (at < 0) return template;
  return template.slice(0, at) + identities.map(identityItem).join('\n') + template.slice(at);
}

const NEEDS_LOOPBACK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Google sign-in unavailable</title></head>
<body style="font-family:sans-serif;background:#0d1117;color:#e6edf3;padding:24px"><p>Google sign-in with test identities works only while the server listens on this machine's loopback address. Close this window and sign in with e-mail or an SMS code, or use a real Firebase project.</p></body></html>`;

export function emulatorChooserRoutes(app: FastifyInstance, config: ServerConfig): void {
  const emulator = authEmulatorUrl(config);
  const loopback = listensOnLoopback(config);

  /** The Google identities the emulator holds, read through its administration on loopback. */
  const identities = async (): Promise<GoogleIdentity[]> => {
    const r = await fetch(
      `${emulator}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(config.projectId)}/accounts:query`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ returnUserInfo: true }),
      },
    );
    const body = (await r.json()) as {
      userInfo?: Array<{ providerUserInfo?: Array<GoogleIdentity & { providerId?: string }> }>;
    };
    return (body.userInfo ?? []).flatMap((u) =>
      (u.providerUserInfo ?? []).filter((p) => p.providerId === 'google.com' && p.rawId),
    );
  };

  app.get('/emulator/auth/handler', {
    // Runs after the app-wide security headers, so this policy replaces theirs.
    onSend: async (_req, reply, payload) => {
      if (typeof payload === 'string')
        reply.header('content-security-policy', chooserPolicy(payload));
      return payload;
    },
    handler: async (req, reply) => {
      const page = (code: number, html: string) =>
        reply
          .code(code)
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(html);
      if (!loopback) return page(403, NEEDS_LOOPBACK_PAGE);
      const query = new URLSearchParams(
        req.url.includes('?') ? req.url.slice(req.url.indexOf('?')) : '',
      );
      // The emulator's page without its own (unescaped) list: it lists no provider of this name.
      query.set('providerId', 'none.invalid');
      let html: string;
      let list: GoogleIdentity[];
      try {
        const r = await fetch(`${emulator}/emulator/auth/handler?${query.toString()}`);
        html = await r.text();
        if (!r.ok) return page(r.status, html);
        list = await identities();
      } catch {
        return reply
          .code(502)
          .send({ error: { code: 'unavailable', message: 'The Auth Emulator is not running.' } });
      }
      return page(200, withIdentities(html, list));
    },
  });
  app.get('/emulator/auth/done', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(DONE_PAGE),
  );
}
