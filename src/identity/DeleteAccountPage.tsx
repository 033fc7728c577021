import { IonButton } from '../ui/ionic/IonButton';
import { IonButtons } from '../ui/ionic/IonButtons';
import { IonContent } from '../ui/ionic/IonContent';
import { IonHeader } from '../ui/ionic/IonHeader';
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonPage } from '../ui/ionic/IonPage';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { IonTitle } from '../ui/ionic/IonTitle';
import { IonToolbar } from '../ui/ionic/IonToolbar';
import { arrowBack, shieldHalf, warning } from 'ionicons/icons';
import { usePlatform } from '../core/platform';
import { settings } from '../core/settings';
import { useController, useControllerState } from '../ui/useController';
import {
  DeleteAccountController,
  MAX_COMMENT_LENGTH,
  REASONS,
  type DeleteAccountState,
} from './DeleteAccountController';
import './DeleteAccountPage.css';

/** Account deletion screen; opened from the shell's drawer with the shell's sign-out sequence. */
export interface DeleteAccountPageProps {
  /** The shell's sign-out sequence, started once the account is gone. */
  onSignOut: () => void | Promise<void>;
}

export function DeleteAccountPage({ onSignOut }: DeleteAccountPageProps) {
  const { auth, store, navigator } = usePlatform();
  const controller = useController(
    () =>
      new DeleteAccountController({
        auth,
        store,
        navigator,
        onSignOut,
        unknownEmail: settings.unknownEmail,
      }),
  );
  const state = useControllerState(controller);
  const { busy } = state;

  return (
    <IonPage className="delete-account">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>ACCOUNT DELETION SECTOR</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="delete-account-body">
          <CriticalWarningBanner />
          <section className="delete-account-card">
            <h3>PROCESS DELETION METRICS</h3>
            <label className="delete-account-field">
              <span>Primary Reason for Leaving *</span>
              <select
                value={state.reason}
                disabled={busy}
                onChange={(e) => controller.setReason(e.target.value)}
              >
                {REASONS.map((r) => (
                  <option key={r} value={r}>
                    {r}
                  </option>
                ))}
              </select>
            </label>
            <label className="delete-account-field">
              <span>Provide details/comments (Optional)</span>
              <textarea
                rows={4}
                maxLength={MAX_COMMENT_LENGTH}
                value={state.comments}
                disabled={busy}
                onChange={(e) => controller.setComments(e.target.value)}
              />
              <small className="delete-account-counter">
                {state.comments.length}/{MAX_COMMENT_LENGTH}
              </small>
            </label>
          </section>
          {state.errorText && (
            <div className="delete-account-error" role="alert">
              {'⚠️ ' + state.errorText}
            </div>
          )}
          <button
            type="button"
            className="delete-account-erase"
            disabled={!controller.canErase}
            onClick={() => controller._showFinalWarningDialog()}
          >
            PERMANENTLY ERASE MY PROFILE ⚠️
          </button>
          <button
            type="button"
            className="delete-account-cancel"
            disabled={busy}
            onClick={() => navigator.pop()}
          >
            CANCEL &amp; RETURN
          </button>
        </div>
      </IonContent>
      {state.confirming && <FinalWarningDialog controller={controller} />}
      {busy && <BusyVeil state={state} />}
    </IonPage>
  );
}

function CriticalWarningBanner() {
  return (
    <section className="delete-account-banner">
      <IonIcon icon={shieldHalf} className="delete-account-banner-icon" aria-hidden="true" />
      <div>
        <h2>🚨 CRITICAL WARNING SENSITIVE AREA</h2>
        <p>
          This process will permanently dismantle your auth credentials, resolved profile data,
          classroom discussions, collection star ranks, and library document lists from our secure
          databases.
        </p>
        <p>All session states will be instantly erased. This action is 100% IRREVERSIBLE.</p>
      </div>
    </section>
  );
}

function FinalWarningDialog({ controller }: { controller: DeleteAccountController }) {
  return (
    <div className="delete-account-dialog-backdrop">
      <div
        className="delete-account-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="delete-dialog-title"
      >
        <h2 id="delete-dialog-title">
          <IonIcon icon={warning} aria-hidden="true" /> 🚨 Irreversible Step
        </h2>
        <p>
          Are you absolutely sure you want to permanently erase your profile and close your session?
          All your data will be cleared. This action cannot be undone.
        </p>
        <div className="delete-account-dialog-actions">
          <button type="button" onClick={() => controller.keepProfile()}>
            Keep Profile
          </button>
          <button
            type="button"
            className="delete-account-dialog-erase"
            onClick={() => void controller.eraseProfile()}
          >
            Erase Profile
          </button>
        </div>
      </div>
    </div>
  );
}

function BusyVeil({ state }: { state: DeleteAccountState }) {
  return (
    <div className="delete-account-veil" role="status" aria-live="polite">
      <IonSpinner name="circular" className="delete-account-spinner" />
      <p>{state.statusText}</p>
    </div>
  );
}
