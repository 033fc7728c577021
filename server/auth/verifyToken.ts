/**
 * Checks Firebase ID tokens on the embedded default. The Auth Emulator signs nothing, so a token
 * counts only when this server signed it, handed it out and has not revoked it (its digest is in
 * the registry), and its claims fit this project and a one-hour life. The caller's identity
 * comes from the account record, looked up by uid and re-checked at least every minute, never
 * from the token's own claims.
 */
import { StoreError } from '../../common/store/types';
import type { Caller } from '../rules/types';
import { tokenDigest, type TokenRegistry } from './tokenRegistry';
import type { TokenSigner } from './tokenSigner';

export interface VerifiedToken {
  caller: Caller;
  /** Expiry in epoch milliseconds. */
  expiresAt: number;
  /** Aborts when the token's session is revoked (account deleted, password changed elsewhere). */
  revoked?: AbortSignal;
}

export type TokenVerifier = (token: string | undefined) => Promise<VerifiedToken>;

export interface TokenClaims {
  sub: string;
  aud: string;
  iss: string;
  /** Seconds since the epoch. */
  iat: number;
  exp: number;
  firebase?: { sign_in_provider?: unknown };
}

interface AccountRecord {
  localId?: string;
  email?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
  disabled?: boolean;
  validSince?: string;
  providerUserInfo?: Array<{ providerId?: string }>;
}

interface CachedAccount {
  account: AccountRecord;
  checkedAt: number;
}

/** How long a looked-up account is trusted before it is looked up again. */
export const ACCOUNT_RECHECK_MS = 60_000;
export const MAX_TOKEN_LIFE_S = 3600;
const MAX_REFUSED = 10_000;
const REFUSED_FOR_MS = 10 * 60_000;
/** Longer texts are never tokens this server handed out. */
const MAX_TOKEN_CHARS = 8192;

export const unauthenticated = (): StoreError =>
  new StoreError(
    'unauthenticated',
    'The request does not have valid authentication credentials for the operation.',
  );

export const issuerOf = (projectId: string): string =>
  `https://securetoken.google.com/${projectId}`;

/** The payload of a JWT, read without any signature check, or undefined when it is not one. */
export function decodeClaims(token: string): Partial<TokenClaims> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Partial<TokenClaims>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the claims are this project's and within a token's life at `nowMs`. */
export function claimsFit(c: Partial<TokenClaims>, projectId: string, nowMs: number): boolean {
  const now = nowMs / 1000;
  return (
    typeof c.sub === 'string' &&
    c.sub !== '' &&
    c.aud === projectId &&
    c.iss === issuerOf(projectId) &&
    typeof c.iat === 'number' &&
    typeof c.exp === 'number' &&
    c.iat <= now &&
    c.exp > now &&
    c.exp - c.iat <= MAX_TOKEN_LIFE_S
  );
}

/** The token from an `Authorization: Bearer …` header. */
export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

/**
 * Google identities on the embedded default are test identities anyone can make up: their
 * e-mail proves nothing.
 */
const holdsTestIdentity = (a: AccountRecord): boolean =>
  (a.providerUserInfo ?? []).some((p) => p.providerId === 'google.com');

export interface TokenVerifierOptions {
  emulatorUrl: string;
  projectId: string;
  registry: TokenRegistry;
  signer: TokenSigner;
  now?: () => number;
}

export function createTokenVerifier(o: TokenVerifierOptions): TokenVerifier {
  const now = o.now ?? Date.now;
  const accounts = new Map<string, CachedAccount>();
  const inFlight = new Map<string, Promise<AccountRecord | undefined>>();
  /** Per session digest: its user and the signal live sockets of the session listen to. */
  const revocations = new Map<string, { uid: string; controller: AbortController }>();
  /** Digests of tokens already refused, so junk costs no second look. */
  const refused = new Map<string, number>();

  o.registry.onRevoke((uid, kept) => {
    accounts.delete(uid);
    for (const [session, r] of revocations) {
      if (r.uid !== uid || session === kept) continue;
      r.controller.abort();
      revocations.delete(session);
    }
  });

  const refuse = (digest: string): never => {
    if (refused.size >= MAX_REFUSED) refused.delete(refused.keys().next().value as string);
    refused.set(digest, now() + REFUSED_FOR_MS);
    throw unauthenticated();
  };

  const fetchAccount = async (uid: string): Promise<AccountRecord | undefined> => {
    let r: Response;
    try {
      r = await fetch(
        `${o.emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(o.projectId)}/accounts:lookup`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: [uid] }),
          signal: AbortSignal.timeout(10_000),
        },
      );
    } catch {
      throw new StoreError('unavailable', 'The identity service is unreachable.');
    }
    if (!r.ok) throw new StoreError('unavailable', 'The identity service failed.');
    const body = (await r.json()) as { users?: AccountRecord[] };
    return body.users?.find((u) => u.localId === uid);
  };

  const account = async (uid: string): Promise<AccountRecord | undefined> => {
    const hit = accounts.get(uid);
    if (hit && now() - hit.checkedAt < ACCOUNT_RECHECK_MS) return hit.account;
    let pending = inFlight.get(uid);
    if (!pending) {
      pending = fetchAccount(uid)
        .then((a) => {
          if (a) accounts.set(uid, { account: a, checkedAt: now() });
          else accounts.delete(uid);
          return a;
        })
        .finally(() => inFlight.delete(uid));
      inFlight.set(uid, pending);
    }
    return pending;
  };

  const revokedSignal = (uid: string, session: string): AbortSignal => {
    let r = revocations.get(session);
    if (!r) {
      // Sockets of sessions dropped here still end when their token expires.
      if (revocations.size >= MAX_REFUSED) revocations.delete(revocations.keys().next().value!);
      r = { uid, controller: new AbortController() };
      revocations.set(session, r);
    }
    return r.controller.signal;
  };

  return async (token) => {
    if (!token || token.length > MAX_TOKEN_CHARS) throw unauthenticated();
    const digest = tokenDigest(token);
    const refusedUntil = refused.get(digest);
    if (refusedUntil !== undefined) {
      if (refusedUntil > now()) throw unauthenticated();
      refused.delete(digest);
    }
    const issued = o.registry.lookup(token);
    const claims = issued && ((await o.signer.verify(token)) as Partial<TokenClaims> | undefined);
    if (!claims || !issued || !claimsFit(claims, o.projectId, now())) return refuse(digest);
    if (issued.uid !== claims.sub || issued.expiresAt !== (claims.exp as number) * 1000) {
      return refuse(digest);
    }
    const a = await account(issued.uid);
    if (!a) {
      o.registry.revoke(issued.uid);
      throw unauthenticated();
    }
    // A password change or sign-out everywhere moves validSince past older tokens.
    if (a.disabled || Number(a.validSince ?? 0) > (claims.iat as number)) return refuse(digest);
    return {
      caller: {
        uid: issued.uid,
        email: a.email ?? null,
        emailVerified: a.emailVerified === true && !holdsTestIdentity(a),
        phoneNumber: a.phoneNumber ?? null,
      },
      expiresAt: issued.expiresAt,
      revoked: revokedSignal(issued.uid, issued.session),
    };
  };
}
