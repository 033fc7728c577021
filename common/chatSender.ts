/** The sender address of discussion messages, the same on the client and in the access rules. */

/** What messages of an account without a verified e-mail carry. */
export const ANONYMOUS_SENDER_EMAIL = 'anonymous@chat.velta.invalid';

/**
 * The verified e-mail, else the anonymous placeholder: only a proven address may be shown as
 * the sender's, so nobody posts under someone else's.
 */
export const senderEmailOf = (who: { email: string | null; emailVerified: boolean }): string =>
  who.emailVerified && who.email ? who.email : ANONYMOUS_SENDER_EMAIL;
