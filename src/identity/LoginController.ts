import type { AuthPort, AuthUser, PhoneCredential } from '../platform/auth/types';
import type { BiometricPort } from '../platform/biometric/types';
import type { KeyValueStore } from '../platform/kv/types';
import type { DocSnapshot } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import type { FirstFrameTap } from './firstFrame';
import {
  phoneNumberFor,
  validateShownFields,
  type FieldErrors,
  type LoginField,
} from './loginValidators';

/** What the sign-in flows need of the profile resolver. */
export interface ProfileResolverPort {
  resolveAndSave(user: AuthUser): Promise<void>;
  getAllMatchingProfiles(user: AuthUser): Promise<DocSnapshot[]>;
  saveSpecificProfile(user: AuthUser, document?: DocSnapshot | null): Promise<void>;
}

export interface LoginPorts {
  auth: AuthPort;
  kv: KeyValueStore;
  resolver: ProfileResolverPort;
  biometric: BiometricPort;
  onLoginSuccess: () => void;
}

export interface AccountChoice {
  user: AuthUser;
  documents: DocSnapshot[];
}

export interface LoginState {
  emailMode: boolean;
  createAccountMode: boolean;
  codeSent: boolean;
  busy: boolean;
  passwordHidden: boolean;
  statusMessage: string;
  fields: Record<LoginField, string>;
  fieldErrors: FieldErrors;
  /** Open account selector, or null. */
  accountSelector: AccountChoice | null;
}

export const BIOMETRIC_REASON = 'Scan your secure Fingerprint / Face ID to access VELTA';

/** How long a platform with automatic SMS retrieval waits for the code. */
export const AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

const initialState: LoginState = {
  emailMode: false,
  createAccountMode: false,
  codeSent: false,
  busy: false,
  passwordHidden: true,
  statusMessage: '',
  fields: { mobile: '', code: '', email: '', password: '' },
  fieldErrors: {},
  accountSelector: null,
};

/** The sign-in screen: five ways in, each ending with the cache, the session flag and the callback. */
export class LoginController extends Controller<LoginState> {
  /** The phone verification id last received; kept out of the rendered state. */
  private verificationId = '';
  private tookOver = false;

  constructor(private readonly ports: LoginPorts) {
    super(initialState);
  }

  /**
   * Carries out what was done on the painted copy of this screen before it took over: the typed
   * number, then the tap, as if both had been made here. Only the first call counts.
   */
  takeOver(mobile: string, tap: FirstFrameTap | null): void {
    if (this.tookOver) return;
    this.tookOver = true;
    if (mobile !== '') this.setField('mobile', mobile);
    if (tap === 'google') void this._handleGoogleSignIn();
    else if (tap === 'otp') void this._sendOtpCode();
    else if (tap === 'switch') this.switchGateway();
    else if (tap === 'biometric') void this._handleBiometricAuth();
  }

  setField(field: LoginField, value: string): void {
    const { [field]: _cleared, ...fieldErrors } = this.state.fieldErrors;
    this.setState({ fields: { ...this.state.fields, [field]: value }, fieldErrors });
  }

  togglePasswordHidden(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden });
  }

  toggleCreateAccountMode(): void {
    this.setState({ createAccountMode: !this.state.createAccountMode, fieldErrors: {} });
  }

  switchGateway(): void {
    this.setState({ emailMode: !this.state.emailMode, statusMessage: '', fieldErrors: {} });
  }

  _showLoading(text: string): void {
    this.setState({ busy: true, statusMessage: text });
  }

  _showSuccess(text: string): void {
    this.setState({ busy: false, statusMessage: `✅ ${text}` });
  }

  _showError(text: string): void {
    this.setState({ busy: false, statusMessage: `⚠️ ${text}` });
  }

  _hideLoading(): void {
    this.setState({ busy: false });
  }

  async _saveSession(): Promise<void> {
    await this.ports.kv.setBool('is_logged_in', true);
  }

  async _handleEmailLogin(): Promise<void> {
    if (!this._validateForm()) return;
    this._showLoading('Connecting System Email Gateways...');
    try {
      const { email, password } = this.state.fields;
      const user = await this.ports.auth.signInWithEmail(email.trim(), password);
      this._showLoading('Authentication success. Bridging profiles...');
      await this.ports.resolver.resolveAndSave(user);
      await this._finish('Email Gateway Authorized Successfully!');
    } catch (e) {
      debugLog(`Email sign-in failed: ${errorText(e)}`);
      this._showError('Email Authentication Failed: Invalid credentials.');
    }
  }

  async _handleSignUp(): Promise<void> {
    if (!this._validateForm()) return;
    this._showLoading('Creating new secure gateway account...');
    try {
      const { email, password } = this.state.fields;
      const user = await this.ports.auth.createAccount(email.trim(), password);
      await this._sendVerificationEmail(user);
      this._showLoading('Registration complete. Syncing database profile...');
      await this.ports.resolver.resolveAndSave(user);
      await this._finish('Secure Account Registered Successfully!');
    } catch (e) {
      this._showError(`Account Registration Failed: ${errorText(e)}`);
    }
  }

  async _handleGoogleSignIn(): Promise<void> {
    this._showLoading('Connecting Google Authentication...');
    try {
      const user = await this.ports.auth.signInWithGoogle();
      if (!user) {
        this._clearStatus();
        return;
      }
      this._showLoading('Resolving multi-cascade database profiles...');
      await this.ports.resolver.resolveAndSave(user);
      await this._finish('Google Sign-In Synchronized Successfully!');
    } catch (e) {
      this._showError(`Google Auth Failed: ${errorText(e)}`);
    }
  }

  async _sendOtpCode(): Promise<void> {
    if (!this._validateForm()) return;
    const phoneNumber = phoneNumberFor(this.state.fields.mobile);
    this._showLoading(`Requesting SMS OTP Verification for ${phoneNumber}...`);
    try {
      await this.ports.auth.verifyPhoneNumber(
        phoneNumber,
        {
          codeSent: (verificationId) => {
            this.verificationId = verificationId;
            this.setState({ codeSent: true });
            this._showSuccess('6-Digit secure code dispatched to mobile.');
          },
          codeAutoRetrievalTimeout: (verificationId) => {
            this.verificationId = verificationId;
          },
          verificationFailed: (error) => this._showError(`SMS Routing Failed: ${error.message}`),
          verificationCompleted: (credential) => void this._signInAutoVerified(credential),
        },
        AUTO_RETRIEVAL_TIMEOUT_MS,
      );
    } catch (e) {
      this._showError(`OTP Service Exception: ${errorText(e)}`);
    }
  }

  /** The platform verified the SMS by itself. */
  async _signInAutoVerified(credential: PhoneCredential): Promise<void> {
    try {
      const user = await this.ports.auth.signInWithPhoneCredential(credential);
      await this._finishPhoneSignIn(
        user,
        'Auto-verified. Synchronizing database profile...',
        'Authenticated Successfully!',
      );
    } catch (e) {
      // Reported rather than swallowed, so the user is not left watching a stale line.
      debugLog(`Automatic phone sign-in failed: ${errorText(e)}`);
      this._showError(`Auto-verification Failed: ${errorText(e)}`);
    }
  }

  async _verifyOtpAndLogin(): Promise<void> {
    const code = this.state.fields.code.trim();
    if (code.length < 6) {
      this._showError('Verification code must be 6 digits.');
      return;
    }
    this._showLoading('Validating secure SMS credentials...');
    try {
      const user = await this.ports.auth.signInWithPhoneCredential({
        verificationId: this.verificationId,
        code,
      });
      await this._finishPhoneSignIn(
        user,
        'Credentials correct. Syncing profile cascades...',
        'OTP Session Authenticated!',
      );
    } catch (e) {
      debugLog(`SMS code sign-in failed: ${errorText(e)}`);
      this._showError('Invalid or Expired Verification Code.');
    }
  }

  _showAccountSelector(user: AuthUser, documents: DocSnapshot[]): void {
    this.setState({ accountSelector: { user, documents } });
  }

  /** Closing without a choice: the Firebase user stays signed in; the progress line goes. */
  dismissAccountSelector(): void {
    this.setState({ accountSelector: null, statusMessage: '' });
  }

  /** A cancel is not a failure: the progress line is cleared and nothing else is said. */
  _clearStatus(): void {
    this.setState({ busy: false, statusMessage: '' });
  }

  async selectAccount(document: DocSnapshot): Promise<void> {
    const choice = this.state.accountSelector;
    if (!choice) return;
    this.setState({ accountSelector: null });
    this._showLoading('Syncing selected profile...');
    try {
      await this.ports.resolver.saveSpecificProfile(choice.user, document);
      await this._finish('Account Selected!');
    } catch (e) {
      // Without this the line would keep saying "Syncing..." forever.
      this._showError(`Account Selection Failed: ${errorText(e)}`);
    }
  }

  async _handleBiometricAuth(): Promise<void> {
    try {
      const { auth, biometric } = this.ports;
      const canCheck = await biometric.canCheckBiometrics();
      const supported = await biometric.isDeviceSupported();
      if (!canCheck && !supported) {
        this._showError('Biometric hardware not available or configured on this device.');
        return;
      }
      await auth.ready();
      const signedIn = auth.currentUser();
      const account = signedIn && {
        uid: signedIn.uid,
        label: signedIn.email ?? signedIn.phoneNumber ?? signedIn.displayName ?? signedIn.uid,
      };
      if (!(await biometric.authenticate({ reason: BIOMETRIC_REASON, account }))) return;
      const user = auth.currentUser();
      if (!user) {
        this._showError('No active session found. Please sign in with email/Google/OTP first.');
        return;
      }
      this._showLoading('Biometrics verified. Syncing cached profiles...');
      await this.ports.resolver.resolveAndSave(user);
      await this._finish('Biometrics Session Restored Successfully!');
    } catch (e) {
      this._showError(`Biometric authentication error: ${errorText(e)}`);
    }
  }

  /** Runs the validators of the fields shown; their messages appear under the fields. */
  _validateForm(): boolean {
    const fieldErrors = validateShownFields(this.state.emailMode, this.state.fields);
    this.setState({ fieldErrors });
    return Object.keys(fieldErrors).length === 0;
  }

  private async _finishPhoneSignIn(
    user: AuthUser,
    loadingText: string,
    successText: string,
  ): Promise<void> {
    this._showLoading(loadingText);
    const documents = await this.ports.resolver.getAllMatchingProfiles(user);
    if (documents.length > 1) {
      this._hideLoading();
      this._showAccountSelector(user, documents);
      return;
    }
    await this.ports.resolver.saveSpecificProfile(user, documents[0] ?? null);
    await this._finish(successText);
  }

  /** The profile cache is already written: then the session flag, the line, the callback. */
  private async _finish(successText: string): Promise<void> {
    await this._saveSession();
    this._showSuccess(successText);
    if (!this.disposed) this.ports.onLoginSuccess();
  }

  /** The store trusts only verified addresses; a failed send must not undo the new account. */
  private async _sendVerificationEmail(user: AuthUser): Promise<void> {
    try {
      await this.ports.auth.sendEmailVerification(user);
    } catch (e) {
      debugLog(`Verification email failed: ${errorText(e)}`);
    }
  }
}
