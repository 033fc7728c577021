/** The Auth Emulator's sign-in, token and account routes on the app's origin (see auth/door). */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  DoorRefusal,
  changesCredentials,
  checkBodyToken,
  checkedRefresh,
  doorRoute,
  recordIssued,
  unverifiedGoogleSignIn,
  type Continuing,
  type DoorKeys,
} from '../auth/door';
import type { DoorLimits } from '../auth/limits';
import { authEmulatorUrl, listensOnLoopback, type ServerConfig } from '../config';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

interface Forward {
  body?: string;
  contentType?: string;
  continuing?: Continuing;
  /** The user whose tokens go when the call succeeds (account deletion). */
  revokes?: string;
  /** A new password or e-mail: the account's other sessions go when the call succeeds. */
  endsOthers?: boolean;
  /** A password reset by e-mailed code: every session of the account goes when it succeeds. */
  resets?: boolean;
  /** Counts the outcome against the guess limits; `reason` is the emulator's refusal. */
  settle?: (succeeded: boolean, reason: string) => void;
}

/** The emulator's reason in a refusal body, e.g. "INVALID_CODE". */
function refusalReason(text: string): string {
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message;
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}

export function authDoorRoutes(
  app: FastifyInstance,
  config: ServerConfig,
  keys: DoorKeys,
  limits: DoorLimits,
): void {
  const emulator = authEmulatorUrl(config);
  const loopback = listensOnLoopback(config);

  /** The account holding an e-mail, asked of the emulator's administration. */
  const uidOfEmail = async (email: unknown): Promise<string | undefined> => {
    if (typeof email !== 'string') return undefined;
    const r = await fetch(
      `${emulator}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(config.projectId)}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ email: [email] }),
        signal: AbortSignal.timeout(10_000),
      },
    );
    const body = (await r.json()) as { users?: Array<{ localId?: string }> };
    return r.ok ? body.users?.[0]?.localId : undefined;
  };

  /** Checks the guess limits of a sign-in call before it reaches the emulator. */
  const limited = (method: string, body: Record<string, unknown>, address: string) => {
    if (method === 'signInWithPassword') {
      limits.beforePassword(body.email, address);
      return (ok: boolean) => limits.afterPassword(body.email, address, ok);
    }
    if (method === 'sendVerificationCode') {
      limits.beforeCodeRequest(body.phoneNumber, address);
      return undefined;
    }
    if (method === 'signInWithPhoneNumber') {
      limits.beforeCode(body.sessionInfo);
      return (ok: boolean, reason: string) =>
        limits.afterCode(body.sessionInfo, !ok && reason.startsWith('INVALID_CODE'));
    }
    return undefined;
  };

  const prepare = async (req: FastifyRequest): Promise<Forward> => {
    const route = doorRoute(req.method, req.url.split('?')[0]);
    if (!route) throw new DoorRefusal(404, 'NOT_FOUND : This address is not served here.');
    if (route.kind === 'config') return {};
    if (route.kind === 'token') {
      const refresh = checkedRefresh(req.body, keys.registry);
      return {
        body: refresh.form,
        continuing: { kind: 'refresh', refresh },
        contentType: 'application/x-www-form-urlencoded',
      };
    }
    if (!isObject(req.body)) {
      throw new DoorRefusal(400, 'INVALID_REQ_TYPE : The request body must be a JSON object.');
    }
    const settle = limited(route.method, req.body, req.ip);
    const token = await checkBodyToken(req.body, keys, Date.now());
    if (route.method === 'delete' && token === undefined) {
      throw new DoorRefusal(400, 'MISSING_ID_TOKEN');
    }
    const body = token?.body ?? req.body;
    return {
      body: JSON.stringify(
        route.method === 'signInWithIdp' ? unverifiedGoogleSignIn(body, loopback) : body,
      ),
      contentType: 'application/json',
      continuing: token && { kind: 'account', uid: token.uid, session: token.session },
      revokes: route.method === 'delete' ? token?.uid : undefined,
      endsOthers: route.method === 'update' && token !== undefined && changesCredentials(body),
      resets: route.method === 'resetPassword' && typeof body.newPassword === 'string',
      settle,
    };
  };

  const pass = async (req: FastifyRequest, reply: FastifyReply) => {
    let f: Forward;
    try {
      f = await prepare(req);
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
    if (r.status < 500) f.settle?.(r.ok, r.ok ? '' : refusalReason(text));
    if (r.ok) {
      let answer: unknown;
      try {
        answer = JSON.parse(text);
      } catch {
        answer = undefined;
      }
      const issued = await recordIssued(answer, keys, Date.now(), f.continuing);
      if (issued.sent !== answer) text = JSON.stringify(issued.sent);
      if (f.revokes !== undefined) keys.registry.revoke(f.revokes);
      if (f.resets) {
        const email = (answer as { email?: unknown } | undefined)?.email;
        const uid = await uidOfEmail(email).catch(() => undefined);
        if (uid !== undefined) keys.registry.revoke(uid);
        else req.log.warn('A password was reset but its account was not found to sign it out.');
      }
      if (f.endsOthers && f.continuing?.kind === 'account') {
        // The session that made the change goes on (under its new handle when it got one).
        keys.registry.revokeOtherSessions(f.continuing.uid, issued.session ?? f.continuing.session);
      }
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
