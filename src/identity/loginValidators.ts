/** Field validators of the sign-in form: null when the text passes, else the message to show. */
export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) =>
  text.includes('@') ? null : 'Enter a valid email address';

export const validatePassword: Validator = (text) =>
  text.length >= 6 ? null : 'Password must be at least 6 characters';

export const validateMobile: Validator = (text) =>
  text.trim().length >= 10 ? null : 'Please enter a valid 10-digit number';

/** The Indian mobile number dialled for a typed national number. */
export const phoneNumberFor = (typed: string): string => `+91${typed.trim()}`;

export type LoginField = 'mobile' | 'code' | 'email' | 'password';
export type FieldErrors = Partial<Record<LoginField, string>>;

/** Runs the validators of the fields shown in the current mode (the SMS code has none). */
export function validateShownFields(
  emailMode: boolean,
  fields: Record<LoginField, string>,
): FieldErrors {
  const checks: Array<[LoginField, Validator]> = emailMode
    ? [
        ['email', validateEmail],
        ['password', validatePassword],
      ]
    : [['mobile', validateMobile]];
  const errors: FieldErrors = {};
  for (const [field, validate] of checks) {
    const message = validate(fields[field]);
    if (message) errors[field] = message;
  }
  return errors;
}
