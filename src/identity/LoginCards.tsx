import { eye, eyeOff } from './loginIcons';
import type { ReactNode } from 'react';
import type { LoginController, LoginState } from './LoginController';
import type { LoginField } from './loginValidators';
import { MaskIcon } from './MaskIcon';

interface CardProps {
  controller: LoginController;
  state: LoginState;
}

interface FieldProps extends CardProps {
  field: LoginField;
  hint: string;
  type: string;
  inputMode: 'email' | 'tel' | 'numeric' | 'text';
  autoComplete: string;
  prefix?: string;
  trailing?: ReactNode;
}

function Field({
  controller,
  state,
  field,
  hint,
  type,
  inputMode,
  autoComplete,
  prefix,
  trailing,
}: FieldProps) {
  const error = state.fieldErrors[field];
  const id = `login-${field}`;
  return (
    <div className={`login-field${error ? ' has-error' : ''}`}>
      <div className="login-input">
        {prefix && <span className="login-prefix">{prefix}</span>}
        <input
          id={id}
          name={field}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          value={state.fields[field]}
          onChange={(e) => controller.setField(field, e.target.value)}
        />
        {trailing}
      </div>
      {error && (
        <div id={`${id}-error`} className="login-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

export function EmailCard({ controller, state }: CardProps) {
  const creating = state.createAccountMode;
  return (
    <section className="login-card" aria-labelledby="login-card-title">
      <h2 id="login-card-title">{creating ? 'CREATE SECURE ACCOUNT' : 'SECURE SYSTEM PORTAL'}</h2>
      <Field
        controller={controller}
        state={state}
        field="email"
        hint="System Email"
        type="email"
        inputMode="email"
        autoComplete="email"
      />
      <Field
        controller={controller}
        state={state}
        field="password"
        hint="Access Password"
        type={state.passwordHidden ? 'password' : 'text'}
        inputMode="text"
        autoComplete={creating ? 'new-password' : 'current-password'}
        trailing={
          <button
            type="button"
            className="login-eye"
            aria-label={state.passwordHidden ? 'Show password' : 'Hide password'}
            onClick={() => controller.togglePasswordHidden()}
          >
            <MaskIcon icon={state.passwordHidden ? eye : eyeOff} />
          </button>
        }
      />
      <button type="submit" className="login-primary">
        {creating ? 'CREATE ACCOUNT' : 'AUTHENTICATE PORTAL'}
      </button>
      <button
        type="button"
        className="login-text-button"
        onClick={() => controller.toggleCreateAccountMode()}
      >
        {creating ? 'Already have an account? Sign In' : 'Need a new account? Create one here'}
      </button>
    </section>
  );
}

export function PhoneCard({ controller, state }: CardProps) {
  return (
    <section className="login-card" aria-labelledby="login-card-title">
      <h2 id="login-card-title">OTP MOBILE LOGIN</h2>
      <Field
        controller={controller}
        state={state}
        field="mobile"
        hint="Enter Mobile Number"
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        prefix="+91 "
      />
      {state.codeSent && (
        <Field
          controller={controller}
          state={state}
          field="code"
          hint="6-Digit SMS OTP"
          type="password"
          inputMode="numeric"
          autoComplete="one-time-code"
        />
      )}
      <button type="submit" className="login-primary">
        {state.codeSent ? 'VERIFY OTP CODE' : 'REQUEST SECURE OTP'}
      </button>
    </section>
  );
}
