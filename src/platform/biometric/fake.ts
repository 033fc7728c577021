import type { BiometricPort, BiometricPromptOptions } from './types';

/** Scriptable biometric double: availability, the prompt's answer, and the prompts it saw. */
export class FakeBiometric implements BiometricPort {
  available = true;
  deviceSupported = true;
  /** true: verified; false: dismissed; an Error: the prompt fails with it. */
  answer: boolean | Error = true;
  readonly prompts: BiometricPromptOptions[] = [];

  async canCheckBiometrics(): Promise<boolean> {
    return this.available;
  }

  async isDeviceSupported(): Promise<boolean> {
    return this.deviceSupported;
  }

  async authenticate(options: BiometricPromptOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
