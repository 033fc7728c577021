import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { star, trashOutline } from 'ionicons/icons';
import type { Navigator } from '../core/navigator';
import { Avatar } from './Avatar';
import type { NavigationShellController, ShellState } from './NavigationShellController';
import { ProgressRing } from './ProgressRing';
import { OfflineCopyLine } from '../ui/OfflineCopyLine';
import { TOOL_ENTRIES } from './tools';

export interface ShellDrawerProps {
  state: ShellState;
  controller: NavigationShellController;
  navigator: Navigator;
  onDeleteAccount: () => void;
}

const CACHE_ICON = (
  <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor" strokeWidth="2">
    <ellipse cx="12" cy="5" rx="8" ry="3" />
    <path d="M4 5v6c0 1.7 3.6 3 8 3s8-1.3 8-3V5M4 11v6c0 1.7 3.6 3 8 3s8-1.3 8-3v-6" />
  </svg>
);

/** The side panel: profile card, tool menu, cache, account, update check and sign-out. */
export function ShellDrawer({ state, controller, navigator, onDeleteAccount }: ShellDrawerProps) {
  const palette = state.lightPalette ? 'shell-drawer-light' : 'shell-drawer-dark';
  return (
    <>
      <div
        className={`shell-scrim${state.drawerOpen ? ' open' : ''}`}
        onClick={controller.closeDrawer}
        aria-hidden="true"
      />
      <nav
        className={`shell-drawer ${palette}${state.drawerOpen ? ' open' : ''}`}
        aria-label="Velta tools"
        aria-hidden={!state.drawerOpen}
        inert={!state.drawerOpen}
      >
        <section className="profile-card">
          <div className="profile-head">
            <Avatar
              photo={state.photo}
              stars={state.stars}
              onTap={() => controller._showPhotoPickerOptions()}
            />
            <div className="profile-names">
              <div className="profile-name">{state.name}</div>
              <div className="profile-email">{state.email}</div>
            </div>
          </div>
          <div className="progress-box">
            <div className="progress-title">DAZAV EVU PROGRESS</div>
            {state.progressLoading ? (
              <IonSpinner name="crescent" className="progress-spinner" />
            ) : (
              <div className="progress-row">
                <ProgressRing completed={state.completedLessons} total={state.totalLessons} />
                <div className="progress-count">
                  {state.completedLessons} / {state.totalLessons} Lessons
                </div>
              </div>
            )}
            <OfflineCopyLine text={state.progressOfflineLine} />
          </div>
          <div className="profile-strip">
            <div>
              <span className="strip-label">ROLE</span>
              <span className="strip-value">👨🏫 GUIDE</span>
            </div>
            <div>
              <span className="strip-label">STARS</span>
              <span className="strip-value">
                <IonIcon icon={star} className="strip-star" /> {state.stars}
              </span>
            </div>
            <div>
              <span className="strip-label">BADGE</span>
              <span className="strip-chip">⚙️ System</span>
            </div>
          </div>
        </section>

        <ul className="tool-menu">
          {TOOL_ENTRIES.map((entry) => (
            <li key={entry.label}>
              <button
                type="button"
                onClick={() => controller.openTool(() => entry.open(navigator))}
              >
                <IonIcon icon={entry.icon} />
                <span>{entry.label}</span>
              </button>
            </li>
          ))}
        </ul>

        <div className="drawer-actions">
          <div className="drawer-icon-row">
            <button
              type="button"
              className="icon-button cache"
              title="Clear Web Cache"
              aria-label="Clear Web Cache"
              onClick={() => void controller.clearWebCache()}
            >
              {CACHE_ICON}
            </button>
            <button
              type="button"
              className="icon-button delete"
              title="Delete Account"
              aria-label="Delete Account"
              onClick={onDeleteAccount}
            >
              <IonIcon icon={trashOutline} />
            </button>
          </div>
          <button
            type="button"
            className="outline-button update"
            onClick={() => void controller._checkForUpdates()}
          >
            CHECK FOR UPDATES
          </button>
          <button
            type="button"
            className="outline-button signout"
            onClick={() => void controller._handleSignOut()}
          >
            SIGN OUT SESSION
          </button>
        </div>
      </nav>
    </>
  );
}
