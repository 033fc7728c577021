import { DELETION_FORMAT, deletionRecordPath, userPath, type Written } from '../../common/records';
import type { AuthPort } from '../platform/auth/types';
import { serverTimestamp, type CloudStore } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';

export const REASON_PLACEHOLDER = 'Select a reason...';
export const REASONS = [
  REASON_PLACEHOLDER,
  'Not useful anymore',
  'Found a better alternative',
  'Too many bugs/issues',
  'Privacy concerns',
  'Other',
] as const;
export const MAX_COMMENT_LENGTH = 300;

export const ACCOUNT_DELETED = '🗑️ Your account has been deleted permanently.';
export const SIGN_IN_ACCOUNT_KEPT =
  '⚠️ Your profile was erased, but your sign-in account needs a recent sign-in to be removed. ' +
  'Sign in again and repeat the deletion.';

export interface DeleteAccountState {
  reason: string;
  comments: string;
  busy: boolean;
  statusText: string;
  errorText: string;
  /** The final warning dialog is open. */
  confirming: boolean;
}

export interface DeleteAccountPorts {
  auth: AuthPort;
  store: CloudStore;
  navigator: { popUntilFirst(): void };
  /** The shell's sign-out sequence; started, not awaited. */
  onSignOut: () => void | Promise<void>;
  /** Recorded for accounts with neither e-mail nor phone number. */
  unknownEmail: string;
}

export class DeleteAccountController extends Controller<DeleteAccountState> {
  constructor(private readonly ports: DeleteAccountPorts) {
    super({
      reason: REASON_PLACEHOLDER,
      comments: '',
      busy: false,
      statusText: '',
      errorText: '',
      confirming: false,
    });
  }

  get canErase(): boolean {
    return this.state.reason !== REASON_PLACEHOLDER && !this.state.busy;
  }

  setReason(reason: string): void {
    if (this.state.busy || !(REASONS as readonly string[]).includes(reason)) return;
    this.setState({ reason });
  }

  setComments(comments: string): void {
    if (this.state.busy) return;
    this.setState({ comments: comments.slice(0, MAX_COMMENT_LENGTH) });
  }

  _showFinalWarningDialog(): void {
    if (this.canErase) this.setState({ confirming: true });
  }

  /** "Keep Profile". */
  keepProfile(): void {
    this.setState({ confirming: false });
  }

  /** "Erase Profile". */
  eraseProfile(): Promise<void> {
    this.setState({ confirming: false });
    return this._executeDeletionFlow();
  }

  _showLoading(text: string): void {
    this.setState({ busy: true, statusText: text, errorText: '' });
  }

  _showError(text: string): void {
    this.setState({ busy: false, errorText: text });
  }

  async _executeDeletionFlow(): Promise<void> {
    const { auth, store, navigator, onSignOut, unknownEmail } = this.ports;
    const user = auth.currentUser();
    if (!user) {
      this._showError('Authentication error: User not logged in.');
      return;
    }
    const uid = user.uid;
    const email = user.email || user.phoneNumber || unknownEmail;
    const { reason } = this.state;
    const comments = this.state.comments.trim();
    try {
      this._showLoading('Dismantling auth session... ⏳');

      this._showLoading('Logging process compliance feedback... 📝');
      // One record per account: a repeat after a fresh sign-in (the sign-in account outlived the
      // first attempt) rewrites it instead of failing or adding another.
      const record: Written<typeof DELETION_FORMAT> = {
        uid,
        email,
        reason,
        comments,
        timestamp: serverTimestamp(),
      };
      await store.setDoc(deletionRecordPath(uid), record);

      this._showLoading('Wiping profile datasets... 🧹');
      await store.deleteDoc(userPath(uid));

      this._showLoading('Erase user signature credential... 🔒');
      let accountRemoved = true;
      try {
        await auth.deleteCurrentUser();
      } catch (e) {
        accountRemoved = false;
        debugLog('Auth account deletion failed (may require re-auth): ' + errorText(e));
      }

      // Started, not awaited: the sign-out runs on while this screen closes.
      (async () => onSignOut())().catch((e: unknown) =>
        debugLog('Sign-out after account deletion failed: ' + errorText(e)),
      );
      if (!this.disposed) navigator.popUntilFirst();
      if (accountRemoved) showMessage(ACCOUNT_DELETED, 'success', { durationMs: 4000 });
      else showMessage(SIGN_IN_ACCOUNT_KEPT, 'warning', { durationMs: 8000 });
    } catch (e) {
      debugLog('Account deletion flow failed: ' + errorText(e));
      this._showError('Failed to complete deletion: ' + errorText(e));
    }
  }
}
