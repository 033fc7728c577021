/**
 * Signs the ID tokens the door hands out. The Auth Emulator's own tokens are unsigned and made of
 * public values and the second of sign-in, so anyone could compute them; ours carry the same
 * claims, a random `jti` and an ES256 signature by a key this server made. The key is kept in
 * the data folder (owner-only), so sessions survive a restart.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, compactVerify } from 'jose';

const ALG = 'ES256';
export const SIGNING_KEY_FILE = 'id-token-key.pem';

function loadOrCreateKey(file: string): KeyObject {
  try {
    return createPrivateKey(readFileSync(file, 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  try {
    writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
    return privateKey;
  } catch (e) {
    // Another process of this server made it first: use theirs.
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    return createPrivateKey(readFileSync(file, 'utf8'));
  }
}

export class TokenSigner {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  private readonly kid: string;

  constructor(dataDir: string) {
    this.privateKey = loadOrCreateKey(join(dataDir, SIGNING_KEY_FILE));
    this.publicKey = createPublicKey(this.privateKey);
    const der = this.publicKey.export({ type: 'spki', format: 'der' });
    this.kid = Buffer.from(der.subarray(-16)).toString('base64url');
  }

  /** The claims as a token signed by this server, with a fresh random `jti`. */
  sign(claims: Record<string, unknown>): Promise<string> {
    return new SignJWT({ ...claims, jti: randomBytes(16).toString('base64url') })
      .setProtectedHeader({ alg: ALG, kid: this.kid, typ: 'JWT' })
      .sign(this.privateKey);
  }

  /** The claims of a token this server signed, or undefined; claimsFit checks their times. */
  async verify(token: string): Promise<Record<string, unknown> | undefined> {
    try {
      const { payload, protectedHeader } = await compactVerify(token, this.publicKey, {
        algorithms: [ALG],
      });
      if (protectedHeader.typ !== 'JWT') return undefined;
      const claims: unknown = JSON.parse(new TextDecoder().decode(payload));
      return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
        ? (claims as Record<string, unknown>)
        : undefined;
    } catch {
      return undefined;
    }
  }
}
