import { moonOutline, sunnyOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ThemeManager } from '../core/ThemeManager';
import { IconButton, TopBar } from '../ui/TopBar';

const notifier = ThemeManager.themeModeNotifier;

/** Shows the theme a tap switches to: a sun while dark, a moon while light. */
export function ThemeButton({ onToggle }: { onToggle: () => void }) {
  const mode = useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
  return (
    <IconButton
      className="launchpad-icon-button"
      label={mode === 'dark' ? 'Switch to the light theme' : 'Switch to the dark theme'}
      icon={mode === 'dark' ? sunnyOutline : moonOutline}
      onClick={onToggle}
    />
  );
}

/** The history views' bar: back arrow, title, theme button. */
export function HistoryBar({
  title,
  onBack,
  onToggleTheme,
}: {
  title: string;
  onBack: () => void;
  onToggleTheme: () => void;
}) {
  return (
    <TopBar
      className="launchpad-bar"
      buttonClassName="launchpad-icon-button"
      title={title}
      onBack={onBack}
    >
      <ThemeButton onToggle={onToggleTheme} />
    </TopBar>
  );
}
