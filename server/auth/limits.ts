/**
 * How many guesses the door allows. The emulator answers wrong passwords and SMS codes as fast as
 * they come and never ends a code session, so the door keeps the counts itself, in memory across
 * requests: failed password sign-ins per account and per client address with growing lock-outs,
 * code requests per number and per address per hour, and at most five wrong codes per code
 * session. Refusals use the reasons the SDK turns into its own auth/… codes.
 */
import { DoorRefusal } from './door';

export const TOO_MANY = 'TOO_MANY_ATTEMPTS_TRY_LATER';
export const SESSION_EXPIRED = 'SESSION_EXPIRED';

/** Keys kept per limiter; the least recently touched go first when it is full. */
const MAX_KEYS = 50_000;

class BoundedMap<V> extends Map<string, V> {
  override set(key: string, value: V): this {
    super.delete(key);
    if (this.size >= MAX_KEYS) super.delete(this.keys().next().value as string);
    return super.set(key, value);
  }
}

export interface LockoutPolicy {
  /** Failures allowed before the first lock-out. */
  free: number;
  /** The first lock-out; each further failure doubles it, up to `maxLockMs`. */
  baseLockMs: number;
  maxLockMs: number;
  /** A key with no failure for this long starts again from nothing. */
  forgetAfterMs: number;
}

/** Failures under a key, and the lock-out they have earned. */
export class FailureCounter {
  private readonly entries = new BoundedMap<{ failures: number; last: number; until: number }>();

  constructor(
    private readonly policy: LockoutPolicy,
    private readonly now: () => number,
  ) {}

  private entry(key: string) {
    const e = this.entries.get(key);
    if (e && this.now() - e.last >= this.policy.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  locked(key: string): boolean {
    return (this.entry(key)?.until ?? 0) > this.now();
  }

  fail(key: string): void {
    const failures = (this.entry(key)?.failures ?? 0) + 1;
    const { free, baseLockMs, maxLockMs } = this.policy;
    const lock = failures < free ? 0 : Math.min(maxLockMs, baseLockMs * 2 ** (failures - free));
    this.entries.set(key, { failures, last: this.now(), until: this.now() + lock });
  }

  forget(key: string): void {
    this.entries.delete(key);
  }
}

/** At most `limit` uses of a key per window. */
export class WindowCounter {
  private readonly entries = new BoundedMap<{ start: number; used: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Whether a use is left (and takes it). */
  take(key: string): boolean {
    const e = this.entries.get(key);
    const current = e && this.now() - e.start < this.windowMs ? e : { start: this.now(), used: 0 };
    if (current.used >= this.limit) return false;
    this.entries.set(key, { start: current.start, used: current.used + 1 });
    return true;
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const PASSWORD_PER_ACCOUNT: LockoutPolicy = {
  free: 5,
  baseLockMs: 30_000,
  maxLockMs: HOUR,
  forgetAfterMs: 24 * HOUR,
};
/**
 * Allows more than one account's and forgets sooner than that account's lock-outs grow, so one
 * attacked account never locks the others who sign in from the same (office) address.
 */
const passwordPerAddress = (free: number): LockoutPolicy => ({
  free,
  baseLockMs: 30_000,
  maxLockMs: HOUR,
  forgetAfterMs: 30 * MINUTE,
});
export const CODE_REQUESTS_PER_NUMBER = 5;
export const WRONG_CODES_PER_SESSION = 5;

export interface AddressLimits {
  codeRequestsPerAddress: number;
  passwordFailuresPerAddress: number;
}

const tooMany = (): DoorRefusal =>
  new DoorRefusal(400, `${TOO_MANY} : Too many attempts. Try again later.`);

const accountKey = (email: unknown): string =>
  typeof email === 'string' ? email.trim().toLowerCase() : '';
const numberKey = (phone: unknown): string =>
  typeof phone === 'string' ? phone.replace(/[^0-9+]/g, '') : '';

export class DoorLimits {
  private readonly accounts: FailureCounter;
  private readonly addresses: FailureCounter;
  private readonly numbers: WindowCounter;
  private readonly codeAddresses: WindowCounter;
  /** Wrong codes per code session (forgotten oldest first, and a code lives minutes). */
  private readonly wrongCodes = new BoundedMap<number>();

  constructor(perAddress: AddressLimits, now: () => number = Date.now) {
    this.accounts = new FailureCounter(PASSWORD_PER_ACCOUNT, now);
    this.addresses = new FailureCounter(
      passwordPerAddress(perAddress.passwordFailuresPerAddress),
      now,
    );
    this.numbers = new WindowCounter(CODE_REQUESTS_PER_NUMBER, HOUR, now);
    this.codeAddresses = new WindowCounter(perAddress.codeRequestsPerAddress, HOUR, now);
  }

  /** Refuses a password sign-in while its account or address is locked out. */
  beforePassword(email: unknown, address: string): void {
    if (this.accounts.locked(accountKey(email)) || this.addresses.locked(address)) throw tooMany();
  }

  afterPassword(email: unknown, address: string, succeeded: boolean): void {
    if (succeeded) {
      this.accounts.forget(accountKey(email));
      return;
    }
    this.accounts.fail(accountKey(email));
    this.addresses.fail(address);
  }

  /** Takes a code request of the number and the address, or refuses it. */
  beforeCodeRequest(phone: unknown, address: string): void {
    if (!this.codeAddresses.take(address) || !this.numbers.take(numberKey(phone))) throw tooMany();
  }

  /** Refuses a code for a session that has had its share of wrong codes: a new code is needed. */
  beforeCode(sessionInfo: unknown): void {
    if (typeof sessionInfo !== 'string') return;
    if ((this.wrongCodes.get(sessionInfo) ?? 0) >= WRONG_CODES_PER_SESSION) {
      throw new DoorRefusal(400, `${SESSION_EXPIRED} : Too many wrong codes. Request a new code.`);
    }
  }

  afterCode(sessionInfo: unknown, wrong: boolean): void {
    if (typeof sessionInfo !== 'string' || !wrong) return;
    this.wrongCodes.set(sessionInfo, (this.wrongCodes.get(sessionInfo) ?? 0) + 1);
  }
}
