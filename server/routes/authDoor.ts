/** The Auth Emulator's sign-in, token and account routes on the app's origin (see auth/door). */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  DoorRefusal,
  type CheckedRefresh,
  checkBodyToken,
  checkedRefresh,
  doorRoute,
  recordIssued,
  unverifiedGoogleSignIn,
} from '../auth/door';
import type { TokenRegistry } from '../auth/tokenRegistry';
import { authEmulatorUrl, listensOnLoopback, type ServerConfig } from '../config';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Forward {
  body?: string;
  refresh?: CheckedRefresh;
  contentType?: string;
  /** The user whose tokens go when the call succeeds (account deletion). */
  revokes?: string;
}

export function authDoorRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  registry: TokenRegistry,
): void {
  const emulator = authEmulatorUrl(config);
  const loopback = listensOnLoopback(config);

  const prepare = (req: FastifyRequest): Forward => {
    const route = doorRoute(req.method, req.url.split('?')[0]);
    if (!route) throw new DoorRefusal(404, 'NOT_FOUND : This address is not served here.');
    if (route.kind === 'config') return {};
    if (route.kind === 'token') {
      const refresh = checkedRefresh(req.body, registry);
      return { body: refresh.form, refresh, contentType: 'application/x-www-form-urlencoded' };
    }
    if (!isObject(req.body)) {
      throw new DoorRefusal(400, 'INVALID_REQ_TYPE : The request body must be a JSON object.');
    }
    const uid = checkBodyToken(req.body, registry, config.projectId, Date.now());
    if (route.method === 'delete' && uid === undefined) {
      throw new DoorRefusal(400, 'MISSING_ID_TOKEN');
    }
    const body =
      route.method === 'signInWithIdp' ? unverifiedGoogleSignIn(req.body, loopback) : req.body;
    return {
      body: JSON.stringify(body),
      contentType: 'application/json',
      revokes: route.method === 'delete' ? uid : undefined,
    };
  };

  const pass = async (req: FastifyRequest, reply: FastifyReply) => {
    let f: Forward;
    try {
      f = prepare(req);
    } catch (e) {
      if (e instanceof DoorRefusal) return reply.code(e.status).send(e.body());
      throw e;
    }
    let r: Response;
    try {
      r = await fetch(`${emulator}${req.url}`, {
        method: req.method,
        headers: f.contentType ? { 'content-type': f.contentType } : {},
        body: f.body,
        signal: AbortSignal.timeout(15_000),
      });
    } catch {
      const down = new DoorRefusal(503, 'UNAVAILABLE : The sign-in service is not running.');
      return reply.code(503).send(down.body());
    }
    let text = await r.text();
    if (r.ok) {
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        answer = undefined;
      }
      const sent = recordIssued(answer, registry, config.projectId, Date.now(), f.refresh);
      if (sent !== answer) text = JSON.stringify(sent);
      if (f.revokes !== undefined) registry.revoke(f.revokes);
    }
    return reply
      .code(r.status)
      .type(r.headers.get('content-type') ?? 'application/json; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(text);
  };

  void app.register(async (scope) => {
    // The token refresh arrives as a form.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, body),
    );
    for (const prefix of ['/identitytoolkit.googleapis.com/*', '/securetoken.googleapis.com/*']) {
      scope.route({ method: ['GET', 'POST'], url: prefix, handler: pass });
    }
    // The emulator's administration (SMS codes, e-mail links, accounts) stays on its own address.
    scope.all('/emulator/v1/*', async (_req, reply) =>
      reply
        .code(404)
        .send(new DoorRefusal(404, 'NOT_FOUND : This address is not served here.').body()),
    );
  });
}
