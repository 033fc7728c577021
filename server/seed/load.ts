/**
 * Demo data: every server/seed/*.json (except accounts.json) maps full document paths to data,
 * where {"$timestamp": "ISO date"} and {"$serverTimestamp": true} stand for those values and the
 * text ${APP_ORIGIN} for the app's own address (pictures our server serves, on any port).
 * accounts.json lists the Auth Emulator accounts to create.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { decodeFields } from '../../common/store/codec';
import { parseDocPath } from '../../common/store/evaluate';
import type { WriteOp } from '../store/engine';

export const SEED_DIR = resolve(import.meta.dirname);
const ACCOUNTS = 'accounts.json';

export interface SeedAccount {
  uid?: string;
  email?: string;
  password?: string;
  phoneNumber?: string;
  displayName?: string;
  emailVerified?: boolean;
}

/** Replacing writes for every seeded document, so loading twice gives the same store. */
export function readSeedWrites(dir = SEED_DIR, appOrigin = 'http://localhost:8080'): WriteOp[] {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.json') && f !== ACCOUNTS)
    .sort();
  return files.flatMap((file) => {
    const text = readFileSync(join(dir, file), 'utf8').replaceAll('${APP_ORIGIN}', appOrigin);
    const content: unknown = JSON.parse(text);
    if (typeof content !== 'object' || content === null || Array.isArray(content)) {
      throw new Error(`${file}: expected an object of document paths`);
    }
    return Object.entries(content).map(([path, data]): WriteOp => {
      try {
        parseDocPath(path);
        return { op: 'set', path, data: decodeFields(data, true) };
      } catch (e) {
        throw new Error(`${file}: ${path}: ${(e as Error).message}`);
      }
    });
  });
}

export function readSeedAccounts(dir = SEED_DIR): SeedAccount[] {
  const file = join(dir, ACCOUNTS);
  if (!existsSync(file)) return [];
  const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${ACCOUNTS}: expected a list of accounts`);
  return list as SeedAccount[];
}

const EXISTS =
  /DUPLICATE_LOCAL_ID|EMAIL_EXISTS|PHONE_NUMBER_EXISTS|DUPLICATE_EMAIL|DUPLICATE_PHONE/;

/** Creates the accounts in the Auth Emulator; accounts already there are skipped. */
export async function createSeedAccounts(
  emulatorUrl: string,
  projectId: string,
  accounts: SeedAccount[],
): Promise<{ created: number; skipped: number }> {
  let created = 0;
  let skipped = 0;
  for (const a of accounts) {
    const r = await fetch(
      `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({
          localId: a.uid,
          email: a.email,
          password: a.password,
          phoneNumber: a.phoneNumber,
          displayName: a.displayName,
          emailVerified: a.emailVerified,
        }),
      },
    );
    if (r.ok) {
      created++;
      continue;
    }
    const text = await r.text();
    if (!EXISTS.test(text))
      throw new Error(`Creating account ${a.email ?? a.phoneNumber ?? a.uid} failed: ${text}`);
    skipped++;
  }
  return { created, skipped };
}
