export interface NavigationShellProps {
  onSignOut: () => void;
}

/** The signed-in home: portal, drawer of tools and the profile card. */
export function NavigationShell({ onSignOut }: NavigationShellProps) {
  return (
    <div className="navigation-shell">
      <button type="button" onClick={onSignOut}>
        Sign Out
      </button>
    </div>
  );
}
