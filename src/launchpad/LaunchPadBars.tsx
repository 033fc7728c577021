import { IonIcon } from '../ui/ionic/IonIcon';
import { arrowBack, moonOutline, sunnyOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ThemeManager } from '../core/ThemeManager';

const notifier = ThemeManager.themeModeNotifier;

/** Shows the theme a tap switches to: a sun while dark, a moon while light. */
export function ThemeButton({ onToggle }: { onToggle: () => void }) {
  const mode = useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
  return (
    <button
      type="button"
      className="launchpad-icon-button"
      aria-label={mode === 'dark' ? 'Switch to the light theme' : 'Switch to the dark theme'}
      onClick={onToggle}
    >
      <IonIcon icon={mode === 'dark' ? sunnyOutline : moonOutline} />
    </button>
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
    <header className="launchpad-bar">
      <button type="button" className="launchpad-icon-button" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <h1>{title}</h1>
      <ThemeButton onToggle={onToggleTheme} />
    </header>
  );
}
