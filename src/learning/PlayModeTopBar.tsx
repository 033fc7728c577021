import { IonIcon } from '../ui/ionic/IonIcon';
import {
  arrowBack,
  close,
  compassOutline,
  moonOutline,
  musicalNotesOutline,
  scanOutline,
  settingsOutline,
  sunnyOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { PlayModeController } from './PlayModeController';
import type { PlayModeState, TextSize } from './playModeState';
import { READING_SPEEDS } from './playbackRules';

interface Props {
  state: PlayModeState;
  controller: PlayModeController;
  onBack: () => void;
}

const LANGUAGES: Array<{ code: string; label: string; disabled?: boolean }> = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'Hindi (Coming Soon)', disabled: true },
  { code: 'ml', label: 'Malayalam' },
];

const TEXT_SIZES: Array<{ value: TextSize; label: string }> = [
  { value: 'small', label: 'Compact (A↓)' },
  { value: 'normal', label: 'Normal (A)' },
  { value: 'large', label: 'Large (A↑)' },
];

/** Back, focus mode, the navigation panel switch, the language badge and the settings menu. */
export function PlayModeTopBar({ state: s, controller, onBack }: Props) {
  const [menu, setMenu] = useState<'language' | 'settings' | null>(null);
  const pick = (run: () => void) => () => {
    setMenu(null);
    run();
  };
  return (
    <header className="pm-topbar">
      <button type="button" className="pm-icon" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <span className="pm-grow" />
      <button
        type="button"
        className="pm-icon pm-focus"
        aria-label="Focus Mode"
        title="Focus Mode"
        onClick={() => controller.setFocus(true)}
      >
        <IonIcon icon={scanOutline} />
      </button>
      <button
        type="button"
        className={`pm-nav${s.panelOpen ? ' open' : ''}`}
        onClick={() => controller.setPanelOpen(!s.panelOpen)}
      >
        <IonIcon icon={s.panelOpen ? close : compassOutline} />
        {s.panelOpen ? 'Close Nav' : 'Navigate'}
      </button>
      <button
        type="button"
        className="pm-badge"
        aria-label={`Language: ${s.language.toUpperCase()}`}
        aria-haspopup="menu"
        aria-expanded={menu === 'language'}
        onClick={() => setMenu(menu === 'language' ? null : 'language')}
      >
        {s.language.toUpperCase()}
      </button>
      <button
        type="button"
        className="pm-icon"
        aria-label="Settings"
        aria-haspopup="menu"
        aria-expanded={menu === 'settings'}
        onClick={() => setMenu(menu === 'settings' ? null : 'settings')}
      >
        <IonIcon icon={settingsOutline} />
      </button>
      {menu && <div className="pm-menu-scrim" onClick={() => setMenu(null)} />}
      {menu === 'language' && (
        <div className="pm-menu" role="menu" aria-label="Language">
          {LANGUAGES.map((l) => (
            <button
              key={l.code}
              type="button"
              role="menuitem"
              disabled={l.disabled}
              onClick={pick(() => controller.changeLanguage(l.code))}
            >
              {l.label}
            </button>
          ))}
        </div>
      )}
      {menu === 'settings' && (
        <div className="pm-menu" role="menu" aria-label="Settings">
          <button type="button" role="menuitem" onClick={pick(controller.toggleTheme)}>
            <IonIcon icon={s.dark ? sunnyOutline : moonOutline} />
            {s.dark ? 'Light Mode' : 'Dark Mode'}
          </button>
          <button
            type="button"
            role="menuitem"
            onClick={pick(() => controller._toggleAmbientMusicMute())}
          >
            <IonIcon icon={s.musicMuted ? volumeMuteOutline : musicalNotesOutline} />
            {s.musicMuted ? 'Music Off' : 'Music On'}
          </button>
          <hr />
          <button type="button" role="menuitem" disabled className="pm-menu-heading">
            Text Size
          </button>
          {TEXT_SIZES.map((t) => (
            <button
              key={t.value}
              type="button"
              role="menuitemradio"
              aria-checked={s.textSize === t.value}
              className={s.textSize === t.value ? 'current' : undefined}
              onClick={pick(() => controller.setTextSize(t.value))}
            >
              {t.label}
            </button>
          ))}
          <hr />
          <button type="button" role="menuitem" disabled className="pm-menu-heading">
            Reading Speed
          </button>
          {READING_SPEEDS.map((r) => (
            <button
              key={r}
              type="button"
              role="menuitemradio"
              aria-checked={s.readingSpeed === r}
              className={s.readingSpeed === r ? 'current' : undefined}
              onClick={pick(() => controller.setReadingSpeed(r))}
            >
              {`${r}×`}
            </button>
          ))}
        </div>
      )}
    </header>
  );
}
