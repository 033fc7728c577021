/**
 * The only way from the app to the Auth Emulator: the sign-in, token and account calls the
 * app's SDK makes, passed through on the app's own origin. The emulator trusts anything (unsigned
 * tokens, made-up Google identities, "Bearer owner" as an administrator), so the door forwards
 * no credentials of the caller. Every ID token the emulator hands out is kept here and the app
 * gets one signed by this server in its place; a body's ID token passes only when this server
 * signed and recorded it, and goes on as the emulator's own. A deleted account's tokens go at
 * once, a password or e-mail change ends every other session of the account. The emulator's
 * administration routes are never reachable from here.
 */
import { tokenDigest, type TokenRegistry } from './tokenRegistry';
import type { TokenSigner } from './tokenSigner';
import { claimsFit, decodeClaims, type TokenClaims } from './verifyToken';

/** What the door needs to check and hand out tokens. */
export interface DoorKeys {
  registry: TokenRegistry;
  signer: TokenSigner;
  projectId: string;
}

/** The identity-toolkit account calls of the sign-in flows the app offers. */
const ACCOUNT_METHODS = new Set([
  'signUp',
  'signInWithPassword',
  'signInWithIdp',
  'signInWithPhoneNumber',
  'sendVerificationCode',
  'sendOobCode',
  'lookup',
  'update',
  'delete',
  'createAuthUri',
  'resetPassword',
]);

/** Read-only configuration the SDK asks for. */
const CONFIG_PATHS = new Set([
  '/identitytoolkit.googleapis.com/v1/projects',
  '/identitytoolkit.googleapis.com/v1/recaptchaParams',
  '/identitytoolkit.googleapis.com/v2/recaptchaConfig',
]);

export const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';
const ACCOUNTS_PREFIX = '/identitytoolkit.googleapis.com/v1/accounts:';

export type DoorRoute =
  | { kind: 'account'; method: string }
  | { kind: 'token'; method?: undefined }
  | { kind: 'config'; method?: undefined };

/** Which passed-through call a request path is, or undefined when the door stays shut. */
export function doorRoute(httpMethod: string, path: string): DoorRoute | undefined {
  if (httpMethod === 'POST' && path.startsWith(ACCOUNTS_PREFIX)) {
    const method = path.slice(ACCOUNTS_PREFIX.length);
    return ACCOUNT_METHODS.has(method) ? { kind: 'account', method } : undefined;
  }
  if (httpMethod === 'POST' && path === TOKEN_PATH) return { kind: 'token' };
  if (httpMethod === 'GET' && CONFIG_PATHS.has(path)) return { kind: 'config' };
  return undefined;
}

/** An answer in the identity toolkit's own error shape, which the SDK turns into auth/… codes. */
export class DoorRefusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(reason);
  }
  body(): object {
    return { error: { code: this.status, message: this.reason, errors: [] } };
  }
}

export const GOOGLE_NEEDS_LOOPBACK =
  'OPERATION_NOT_ALLOWED : Google sign-in with test identities works only while the server ' +
  "listens on this machine's loopback address; sign in with e-mail or an SMS code, or use a " +
  'real Firebase project.';

/** The identity-provider response of a signInWithIdp body, merged as the emulator merges it. */
function idpParams(body: Record<string, unknown>): URLSearchParams {
  const params = new URLSearchParams();
  try {
    const uri = new URL(String(body.requestUri ?? ''));
    for (const [k, v] of uri.searchParams) params.set(k, v);
    for (const [k, v] of new URLSearchParams(uri.hash.replace(/^#/, ''))) params.set(k, v);
  } catch {
    // No usable requestUri: the post body alone carries the response.
  }
  if (typeof body.postBody === 'string') {
    for (const [k, v] of new URLSearchParams(body.postBody)) params.set(k, v);
  }
  return params;
}

function idpClaims(raw: string | null): Record<string, unknown> | undefined {
  if (!raw) return undefined;
  if (raw.startsWith('{')) {
    try {
      const c: unknown = JSON.parse(raw);
      return typeof c === 'object' && c !== null && !Array.isArray(c)
        ? (c as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
  return decodeClaims(raw) as Record<string, unknown> | undefined;
}

/**
 * A Google sign-in with its test identity's e-mail marked unverified: a made-up identity then
 * neither counts as proof of the address nor joins the existing account that holds it.
 */
export function unverifiedGoogleSignIn(
  body: Record<string, unknown>,
  loopback: boolean,
): Record<string, unknown> {
  const params = idpParams(body);
  if (params.get('providerId')?.toLowerCase() !== 'google.com') {
    throw new DoorRefusal(400, 'OPERATION_NOT_ALLOWED : This sign-in provider is not enabled.');
  }
  if (!loopback) throw new DoorRefusal(400, GOOGLE_NEEDS_LOOPBACK);
  const claims = idpClaims(params.get('id_token'));
  if (!claims)
    throw new DoorRefusal(400, 'INVALID_IDP_RESPONSE : The Google identity is unreadable.');
  const postBody = new URLSearchParams({
    providerId: 'google.com',
    id_token: JSON.stringify({ ...claims, email_verified: false }),
  });
  return { ...body, requestUri: 'http://localhost/', postBody: postBody.toString() };
}

export interface BodyToken {
  uid: string;
  session: string;
  /** The body to forward, with the emulator's own token in place of ours. */
  body: Record<string, unknown>;
}

/** Refuses a body whose `idToken` is not one this server signed, recorded and still valid. */
export async function checkBodyToken(
  body: Record<string, unknown>,
  keys: DoorKeys,
  now: number,
): Promise<BodyToken | undefined> {
  if (body.idToken === undefined) return undefined;
  const token = body.idToken;
  const claims = typeof token === 'string' ? await keys.signer.verify(token) : undefined;
  const issued = typeof token === 'string' ? keys.registry.lookup(token) : undefined;
  if (!claims || !issued || issued.uid !== claims.sub || !claimsFit(claims, keys.projectId, now)) {
    throw new DoorRefusal(400, 'INVALID_ID_TOKEN');
  }
  return {
    uid: issued.uid,
    session: issued.session,
    body: { ...body, idToken: issued.upstream },
  };
}

/** How long an unused refresh handle lasts; each refresh renews it. */
export const REFRESH_LIFE_MS = 30 * 24 * 3600_000;

export interface CheckedRefresh {
  /** The form forwarded to the emulator, with the emulator's own refresh token. */
  form: string;
  handle: string;
  uid: string;
  session: string;
}

/**
 * A refresh with a handle this server handed out, turned into the emulator's refresh call in one
 * plain form (so the emulator cannot read a different token than the one checked here).
 */
export function checkedRefresh(body: unknown, registry: TokenRegistry): CheckedRefresh {
  const form =
    typeof body === 'string'
      ? new URLSearchParams(body)
      : new URLSearchParams(
          Object.entries((body ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]),
        );
  const grant = form.get('grant_type') ?? form.get('grantType');
  const handle = form.get('refresh_token') ?? form.get('refreshToken');
  const found = handle ? registry.refreshHandle(handle) : undefined;
  if (grant !== 'refresh_token' || !handle || !found) {
    throw new DoorRefusal(400, 'INVALID_REFRESH_TOKEN');
  }
  return {
    form: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: found.upstream,
    }).toString(),
    handle,
    uid: found.uid,
    session: found.session,
  };
}

/**
 * Where a handed-out token belongs: a refreshed session, the session of an account call made
 * with its ID token, or none for a new sign-in.
 */
export type Continuing =
  { kind: 'refresh'; refresh: CheckedRefresh } | { kind: 'account'; uid: string; session: string };

const ID_TOKEN_KEYS = ['idToken', 'id_token', 'access_token'];
const REFRESH_KEYS = ['refreshToken', 'refresh_token'];

export interface Issued {
  /** The answer to send. */
  sent: unknown;
  /** The session the answer's tokens belong to, when it hands any out. */
  session?: string;
}

/**
 * Keeps the ID token of an emulator answer (sign-in, sign-up, refresh, account change) and puts
 * a token signed by this server in its place, and a refresh handle of ours in place of the
 * emulator's refresh token. A token that cannot be kept is not sent.
 */
export async function recordIssued(
  answer: unknown,
  keys: DoorKeys,
  now: number,
  continuing?: Continuing,
): Promise<Issued> {
  if (typeof answer !== 'object' || answer === null) return { sent: answer };
  const a = { ...(answer as Record<string, unknown>) };
  const upstream = ID_TOKEN_KEYS.map((k) => a[k]).find((t) => typeof t === 'string');
  if (typeof upstream !== 'string') return { sent: answer };
  for (const k of ID_TOKEN_KEYS) delete a[k];
  const claims = decodeClaims(upstream);
  if (!claims || !claimsFit(claims, keys.projectId, now)) return { sent: a };
  const { sub, exp } = claims as TokenClaims;
  if (continuing && continuing.kind === 'account' && continuing.uid !== sub) return { sent: a };

  let session = continuing?.kind === 'account' ? continuing.session : undefined;
  for (const key of REFRESH_KEYS) {
    const refresh = a[key];
    if (typeof refresh !== 'string') continue;
    if (continuing?.kind === 'refresh' && continuing.refresh.uid === sub) {
      const { handle } = continuing.refresh;
      keys.registry.renewRefreshHandle(handle, sub, refresh, now + REFRESH_LIFE_MS);
      a[key] = handle;
      session = continuing.refresh.session;
    } else {
      const handle = keys.registry.issueRefreshHandle(sub, refresh, now + REFRESH_LIFE_MS);
      a[key] = handle;
      session = tokenDigest(handle);
    }
  }
  if (session === undefined) return { sent: a };

  const signed = await keys.signer.sign(claims as Record<string, unknown>);
  keys.registry.record(signed, { uid: sub, expiresAt: exp * 1000, session, upstream });
  for (const k of ID_TOKEN_KEYS) if (k in (answer as object)) a[k] = signed;
  return { sent: a, session };
}

/** An account update that sets a new password or e-mail, which ends the account's other sessions. */
export const changesCredentials = (body: Record<string, unknown>): boolean =>
  typeof body.password === 'string' || typeof body.email === 'string';
