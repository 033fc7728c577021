import { fingerPrint } from './loginIcons';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import backdropUrl from '../../assets/launching_pad_bg.html?url';
import logoUrl from '../../assets/quenmar-logo-transparent.png';
import { usePlatform } from '../core/platform';
import { settings } from '../core/settings';
import { useController, useControllerState } from '../ui/useController';
import { AccountSelector } from './AccountSelector';
import { readFirstFrameInput } from './firstFrame';
import { EmailCard, PhoneCard } from './LoginCards';
import { LoginController } from './LoginController';
import { MaskIcon } from './MaskIcon';
import { ProfileResolver } from './ProfileResolver';
import './LoginPage.css';

export interface LoginPageProps {
  onLoginSuccess: () => void;
}

/** Signed-out home: the sign-in screen with its five ways in. */
export function LoginPage({ onLoginSuccess }: LoginPageProps) {
  const { auth, store, kv, biometric } = usePlatform();
  const onSuccess = useRef(onLoginSuccess);
  useEffect(() => {
    onSuccess.current = onLoginSuccess;
  }, [onLoginSuccess]);
  const controller = useController(
    () =>
      new LoginController({
        auth,
        kv,
        biometric,
        resolver: new ProfileResolver({ store, kv }),
        onLoginSuccess: () => onSuccess.current(),
      }),
  );
  const state = useControllerState(controller);
  const [googleLogoFailed, setGoogleLogoFailed] = useState(false);
  // The animated backdrop is a page of its own: it starts once the screen can be used.
  const [backdrop, setBackdrop] = useState(false);
  useEffect(() => {
    const start = () => setBackdrop(true);
    if (!window.requestIdleCallback) return void window.setTimeout(start, 200);
    const id = window.requestIdleCallback(start, { timeout: 1000 });
    return () => window.cancelIdleCallback(id);
  }, []);
  // Taking over the painted copy: fading in again would make the screen jump, and what was typed
  // or tapped on it carries on here, before this screen is first seen.
  const [carried] = useState(readFirstFrameInput);
  const continued = carried !== null;
  const caret = useRef(carried?.caret ?? null);
  useLayoutEffect(() => {
    if (carried) controller.takeOver(carried.mobile, carried.tap);
  }, [controller, carried]);
  useLayoutEffect(() => {
    const field = document.getElementById('login-mobile');
    const at = caret.current;
    if (!at || !(field instanceof HTMLInputElement) || field.value !== carried?.mobile) return;
    caret.current = null;
    field.focus();
    field.setSelectionRange(at.start, at.end);
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (state.emailMode) {
      void (state.createAccountMode ? controller._handleSignUp() : controller._handleEmailLogin());
    } else {
      void (state.codeSent ? controller._verifyOtpAndLogin() : controller._sendOtpCode());
    }
  };

  // On a short screen the line sits below the fold: a change the user cannot see is no answer.
  const statusLine = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Nothing to show on an idle, empty line; scrolling would only cost the first frame a layout.
    if (!state.statusMessage && !state.busy) return;
    statusLine.current?.scrollIntoView({ block: 'nearest' });
  }, [state.statusMessage, state.busy]);

  const isError = state.statusMessage.startsWith('⚠️');
  return (
    <div className={continued ? 'login-page is-continued' : 'login-page'}>
      {backdrop && (
        <iframe
          className="login-backdrop"
          src={backdropUrl}
          title=""
          aria-hidden="true"
          tabIndex={-1}
        />
      )}
      <div className="login-veil" />
      <main className="login-scroll">
        <div className="login-content">
          <div className="login-logo">
            <img src={logoUrl} alt="Quenmar" width={128} height={128} />
          </div>
          <h1 className="login-title">Quenmar Web App v7.4</h1>
          <p className="login-subtitle">
            Unified Agent Cockpit &amp; Much more for Brevanne workforce
          </p>

          <button
            type="button"
            className="login-google"
            onClick={() => void controller._handleGoogleSignIn()}
          >
            {googleLogoFailed ? (
              <span className="login-google-fallback" aria-hidden="true">
                G
              </span>
            ) : (
              <img
                src={settings.googleLogoUrl}
                alt=""
                width={24}
                height={24}
                onError={() => setGoogleLogoFailed(true)}
              />
            )}
            CONTINUE WITH GOOGLE
          </button>

          <div className="login-divider" role="separator">
            <span>OR</span>
          </div>

          <form noValidate onSubmit={submit}>
            {state.emailMode ? (
              <EmailCard controller={controller} state={state} />
            ) : (
              <PhoneCard controller={controller} state={state} />
            )}
          </form>

          <p className="login-switch">
            {state.emailMode ? 'Prefer OTP mobile access?' : 'Prefer email & password gateway?'}{' '}
            <button type="button" onClick={() => controller.switchGateway()}>
              SWITCH GATEWAY
            </button>
          </p>

          <div className="login-biometric">
            <button
              type="button"
              aria-label="Biometric Login"
              onClick={() => void controller._handleBiometricAuth()}
            >
              <MaskIcon icon={fingerPrint} size={40} />
            </button>
            <span>Biometric Login</span>
          </div>

          {(state.statusMessage !== '' || state.busy) && (
            <div
              ref={statusLine}
              className={`login-status${isError ? ' is-error' : ''}`}
              role="status"
            >
              {state.busy && <span className="login-spinner" aria-hidden="true" />}
              <span>{state.statusMessage}</span>
            </div>
          )}
        </div>
      </main>
      {state.accountSelector && (
        <AccountSelector
          documents={state.accountSelector.documents}
          onSelect={(doc) => void controller.selectAccount(doc)}
          onDismiss={() => controller.dismissAccountSelector()}
        />
      )}
    </div>
  );
}
