/** Who a biometric prompt is for: the signed-in user, or nobody when no session survives. */
export interface BiometricAccount {
  readonly uid: string;
  readonly label: string;
}

export interface BiometricPromptOptions {
  readonly reason: string;
  /** null when no signed-in user exists: the prompt still runs, on a device-level enrolment. */
  readonly account: BiometricAccount | null;
}

/** The device's biometric authentication (user verification required, no screen-lock fallback). */
export interface BiometricPort {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  /** true only when the user was verified; false when the prompt was dismissed or refused. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}
