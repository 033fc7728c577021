/*
 * Draws the whole board from the controller's state and hands every tap back to the controller, so
 * nothing here holds state of its own. The policy card and the winners grid each wait on their own
 * loading flag, so one can show its result while the other still spins. Both flags start true,
 * which makes spinners the first thing drawn. The two history links push the Launch Pad route
 * again with a mode, while the shortcuts and the play mode button replace this screen.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { arrowForward, close, play, rocket } from 'ionicons/icons';
import { Coin } from './Coin';
import { ThemeButton } from './LaunchPadBars';
import type { LaunchPadController, LaunchPadState } from './LaunchPadController';
import { nonEmptyText, textOr } from './records';
import { shownText } from './shortcuts';
import { IconButton } from '../ui/TopBar';
import { _buildWinnersGrid } from './WinnersGrid';

interface FullViewProps {
  /**
   * Used for its actions and for the two fixed things it owns, the coin's animation and the
   * shortcut table.
   */
  controller: LaunchPadController;
  /**
   * The values to draw; a change reaches the screen only when the parent renders again with a new
   * state.
   */
  state: LaunchPadState;
}

/** The whole board: coin, policy of the month, this month's winners, training shortcuts. */
export function LaunchPadFullView({ controller, state }: FullViewProps) {
  // The switch is a controlled input: it follows state.dismissed, which changes only after the
  // write succeeds, so after a failed write it still shows the old value. The handlers discard
  // their promises with void, which works because _toggleTheme and _savePreference catch a failed
  // write themselves. Shortcut labels serve as React keys and so must differ from each other.
  return (
    <>
      <header className="ui-top-bar launchpad-bar">
        <IconButton
          className="launchpad-icon-button"
          label="Close"
          icon={close}
          onClick={() => controller._closeOverlay()}
        />
        <span className="launchpad-bar-gap" />
        <ThemeButton onToggle={() => void controller._toggleTheme()} />
        <label className="launchpad-dismiss">
          <input
            type="checkbox"
            role="switch"
            checked={state.dismissed}
            onChange={(e) => void controller._savePreference(e.target.checked)}
          />
          <span className="launchpad-switch" aria-hidden="true" />
          <span className="launchpad-dismiss-caption">
            <span>I&apos;m not a beginner</span>
            <small>i.e Dont Show Again</small>
          </span>
        </label>
      </header>
      <main className="launchpad-body">
        <Coin
          coin={controller._coinController}
          flipped={state.coinFlipped}
          onTap={() => controller._flipCoin()}
        />
        {_buildPolicyCard(controller, state)}
        <div className="launchpad-section-row">
          <h2>Winners Zone</h2>
          <button
            type="button"
            className="launchpad-text-button"
            onClick={() => controller.openWinnersHistory()}
          >
            View History
          </button>
        </div>
        {_buildWinnersGrid(state)}
        <h2 className="launchpad-heading">Training Shortcuts</h2>
        <div className="launchpad-shortcuts">
          {controller.trainingShortcuts.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="launchpad-shortcut"
              aria-label={entry.label}
              onClick={() => controller.openShortcut(entry)}
            >
              <span className="launchpad-shortcut-icon" aria-hidden="true">
                {entry.icon}
              </span>
              <span className="launchpad-shortcut-text">{shownText(entry.label)}</span>
              <IonIcon className="launchpad-shortcut-play" icon={play} aria-hidden="true" />
            </button>
          ))}
        </div>
        <button
          type="button"
          className="launchpad-play-mode"
          onClick={() => controller.launchPlayMode()}
        >
          Launch Dazav Evu Play Mode 🎓
        </button>
      </main>
    </>
  );
}

/** The newest policy, a spinner while loading, or the standing title when there is none. */
function _buildPolicyCard(controller: LaunchPadController, state: LaunchPadState) {
  // The controller stores the policies newest first, so index 0 is the newest. It is undefined for
  // an empty list, which is also what a failed read leaves behind.
  const newest = state.policies[0];
  const description = newest && nonEmptyText(newest.description);
  // Loading is tested before the list, because the list is empty until the read ends and the
  // standing title would otherwise appear too early. The flag is cleared after a failed read as
  // well, so the spinner gives way to that title.
  return (
    <button
      type="button"
      className="launchpad-policy-card"
      onClick={() => controller.openPolicyHistory()}
    >
      <span className="launchpad-policy-label">
        <IonIcon icon={rocket} aria-hidden="true" />
        POLICY OF THE MONTH
      </span>
      {state.policiesLoading ? (
        <IonSpinner name="crescent" className="launchpad-small-spinner" />
      ) : newest ? (
        <>
          <span className="launchpad-policy-name">
            {textOr(newest.policyName, 'Untitled Policy')}
          </span>
          {description && <span className="launchpad-policy-description">{description}</span>}
        </>
      ) : (
        <span className="launchpad-policy-name">Brevanne Business All Risk Policy</span>
      )}
      <span className="launchpad-policy-more">
        View All Policies
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
    </button>
  );
}
