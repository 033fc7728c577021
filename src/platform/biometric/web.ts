import { bytesToBase64Url, decodeBase64Url } from '../../../common/base64';
import type { BiometricPort, BiometricPromptOptions } from './types';

/** Authenticator data flags byte and its user-verified bit. */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;
const DEVICE_KEY = 'device';
const PROMPT_TIMEOUT_MS = 60_000;

type EnrolmentStore = Pick<Storage, 'getItem' | 'setItem'>;

const challenge = (): Uint8Array<ArrayBuffer> => crypto.getRandomValues(new Uint8Array(32));

const userVerified = (authenticatorData: ArrayBuffer): boolean =>
  ((new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0) & USER_VERIFIED) !== 0;

/**
 * A WebAuthn platform credential per account on this device, user verification required. The
 * first prompt for an account enrols one; later prompts ask for it. Only an answer carrying the
 * user-verified flag counts. Enrolments live outside the app's key-value store so that signing
 * out does not leave orphaned credentials behind a fresh enrolment every time.
 */
export class WebAuthnBiometric implements BiometricPort {
  constructor(
    private readonly store: EnrolmentStore,
    private readonly storageKey = 'velta-biometric.credentials',
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    return platformAuthenticatorAvailable();
  }

  /** The browser offers no screen-lock fallback apart from the platform authenticator itself. */
  async isDeviceSupported(): Promise<boolean> {
    return platformAuthenticatorAvailable();
  }

  async authenticate({ account }: BiometricPromptOptions): Promise<boolean> {
    const key = account?.uid ?? DEVICE_KEY;
    const known = this.enrolments()[key];
    try {
      return known ? await this.assert(known) : await this.enrol(key, account?.label);
    } catch (e) {
      // Dismissed, timed out or refused by the user: not authenticated, no error.
      if (e instanceof DOMException && e.name === 'NotAllowedError') return false;
      throw e;
    }
  }

  private async enrol(key: string, label = 'This device'): Promise<boolean> {
    const credential = (await navigator.credentials.create({
      publicKey: {
        challenge: challenge(),
        rp: { name: 'VELTA' },
        user: { id: new TextEncoder().encode(key), name: label, displayName: label },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData())) return false;
    this.store.setItem(
      this.storageKey,
      JSON.stringify({
        ...this.enrolments(),
        [key]: bytesToBase64Url(new Uint8Array(credential.rawId)),
      }),
    );
    return true;
  }

  private async assert(credentialId: string): Promise<boolean> {
    const credential = (await navigator.credentials.get({
      publicKey: {
        challenge: challenge(),
        allowCredentials: [{ type: 'public-key', id: decodeBase64Url(credentialId) }],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!credential) return false;
    const response = credential.response as AuthenticatorAssertionResponse;
    return userVerified(response.authenticatorData);
  }

  private enrolments(): Record<string, string> {
    try {
      const parsed: unknown = JSON.parse(this.store.getItem(this.storageKey) ?? '{}');
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
    } catch {
      return {};
    }
  }
}

async function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof PublicKeyCredential === 'undefined') return false;
  try {
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}
