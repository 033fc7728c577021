/** Account deletion screen; opened from the shell's drawer with the shell's sign-out sequence. */
export interface DeleteAccountPageProps {
  /** The shell's sign-out sequence, started once the account is gone. */
  onSignOut: () => void | Promise<void>;
}

export function DeleteAccountPage(_props: DeleteAccountPageProps) {
  return null;
}
