export interface LoginPageProps {
  onLoginSuccess: () => void;
}

/** Signed-out home: the sign-in screen with its five ways in. */
export function LoginPage(_props: LoginPageProps) {
  return <div className="login-page">Sign in</div>;
}
