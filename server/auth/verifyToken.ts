/**
 * Verifies Firebase ID tokens against the Auth Emulator (accounts:lookup) and caches each
 * verified token until it expires. The claims become the Caller the access rules see.
 */
import { StoreError } from '../../common/store/types';
import type { Caller } from '../rules/types';

export interface VerifiedToken {
  caller: Caller;
  /** Expiry in epoch milliseconds. */
  expiresAt: number;
}

export type TokenVerifier = (token: string | undefined) => Promise<VerifiedToken>;

interface Claims {
  sub?: unknown;
  exp?: unknown;
}

interface AccountRecord {
  localId?: string;
  email?: string;
  emailVerified?: boolean;
  phoneNumber?: string;
}

const MAX_CACHED = 10_000;

export const unauthenticated = (): StoreError =>
  new StoreError(
    'unauthenticated',
    'The request does not have valid authentication credentials for the operation.',
  );

function decodeClaims(token: string): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Claims) : undefined;
  } catch {
    return undefined;
  }
}

/** The token from an `Authorization: Bearer …` header. */
export function bearer(header: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return m ? m[1] : undefined;
}

export function createTokenVerifier(
  emulatorUrl: string,
  now: () => number = Date.now,
): TokenVerifier {
  const cache = new Map<string, VerifiedToken>();

  const remember = (token: string, v: VerifiedToken): void => {
    if (cache.size >= MAX_CACHED) {
      for (const [k, c] of cache) if (c.expiresAt <= now()) cache.delete(k);
      if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string);
    }
    cache.set(token, v);
  };

  const lookup = async (token: string): Promise<VerifiedToken> => {
    const claims = decodeClaims(token);
    if (!claims || typeof claims.sub !== 'string' || typeof claims.exp !== 'number') {
      throw unauthenticated();
    }
    const expiresAt = claims.exp * 1000;
    if (expiresAt <= now()) throw unauthenticated();
    let r: Response;
    try {
      r = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=any`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      throw new StoreError('unavailable', 'The identity service is unreachable.');
    }
    if (!r.ok) throw unauthenticated();
    const body = (await r.json()) as { users?: AccountRecord[] };
    const account = body.users?.[0];
    if (!account || account.localId !== claims.sub) throw unauthenticated();
    // The account record, not the token's own claims: emulator tokens are unsigned.
    const verified: VerifiedToken = {
      caller: {
        uid: claims.sub,
        email: account.email ?? null,
        emailVerified: account.emailVerified === true,
        phoneNumber: account.phoneNumber ?? null,
      },
      expiresAt,
    };
    remember(token, verified);
    return verified;
  };

  // Concurrent requests with the same new token share one lookup.
  const inFlight = new Map<string, Promise<VerifiedToken>>();

  return async (token) => {
    if (!token) throw unauthenticated();
    const hit = cache.get(token);
    if (hit) {
      if (hit.expiresAt > now()) return hit;
      cache.delete(token);
      throw unauthenticated();
    }
    let pending = inFlight.get(token);
    if (!pending) {
      pending = lookup(token).finally(() => inFlight.delete(token));
      inFlight.set(token, pending);
    }
    return pending;
  };
}
