/*
 * Builds the two history screens, one for winners and one for policies, from lists the controller
 * has already sorted. The page calls the builders as plain functions and only under a condition,
 * so they must not use hooks. Both go through the same three outcomes in the same order: spinner,
 * empty message, list. A failed read leaves its list empty and clears the loading flag, so it ends
 * in the empty message.
 */
import { IonIcon } from '../ui/ionic/IonIcon';
import { IonSpinner } from '../ui/ionic/IonSpinner';
import { trophy } from 'ionicons/icons';
import { HistoryBar } from './LaunchPadBars';
import type { LaunchPadController, LaunchPadState } from './LaunchPadController';
import { isSeniorInHistory, nonEmptyText, textOr, type LaunchRecord } from './records';
import { WinnerPicture } from './WinnerPicture';

/**
 * One element serves both screens; React elements are immutable, so sharing it is fine.
 */
const spinner = <IonSpinner name="crescent" className="launchpad-spinner" aria-label="Loading" />;

/** "Winners Zone": every winner record, newest first. */
export function _buildWinnersOnlyView(controller: LaunchPadController, state: LaunchPadState) {
  // Reads allWinners rather than currentMonthWinners, so past months appear too, without the split
  // by level that the full board makes.
  return (
    <>
      <HistoryBar
        title="Winners Zone"
        onBack={() => controller._closeOverlay()}
        onToggleTheme={() => void controller._toggleTheme()}
      />
      {/* Focusable, so a keyboard scrolls a list that holds no control. */}
      <main className="launchpad-body" tabIndex={0}>
        {state.winnersLoading ? (
          spinner
        ) : state.allWinners.length === 0 ? (
          <p className="launchpad-empty">No winners found.</p>
        ) : (
          <ul className="launchpad-history">{state.allWinners.map(historyWinner)}</ul>
        )}
      </main>
    </>
  );
}

/**
 * Given straight to map, which supplies the index. Any level other than 'branch', an absent one
 * included, gets the RO badge.
 */
function historyWinner(winner: LaunchRecord, index: number) {
  // The history has a narrower rule than the grid: 'Raining Star' alone counts as senior on the
  // grid but not here, while 'Senior Achiever' is senior in both.
  const senior = isSeniorInHistory(winner.category);
  // Null for an empty text, which drops the whole trophy line and not just its words.
  const achievement = nonEmptyText(winner.achievement);
  // The index is part of the key because a stored id field replaces the document id, so two
  // records may carry the same id.
  return (
    <li
      key={`${String(winner.id)}-${index}`}
      className={`launchpad-history-winner ${senior ? 'senior' : 'junior'}`}
    >
      <WinnerPicture url={winner.imageUrl} category={winner.category} radius={28} />
      <div className="launchpad-history-text">
        <div className="launchpad-history-top">
          <span className="launchpad-history-month">{textOr(winner.month, 'Unknown Month')}</span>
          <span className="launchpad-level-badge">
            {winner.level === 'branch' ? 'BRANCH LEVEL' : 'RO LEVEL'}
          </span>
        </div>
        <div className="launchpad-history-name">
          <span>{textOr(winner.agentName, 'Unknown Agent')}</span>
          <span className="launchpad-chip">
            {senior ? 'Raining Star-Senior' : 'Rising Star-Junior'}
          </span>
        </div>
        <span className="launchpad-history-branch">{textOr(winner.branch, 'Unknown Branch')}</span>
        {achievement && (
          <span className="launchpad-history-achievement">
            <IonIcon icon={trophy} aria-hidden="true" />
            <span>{achievement}</span>
          </span>
        )}
      </div>
    </li>
  );
}

/** "Drive of the Month": every policy record, the newest marked current. */
export function _buildPoliciesOnlyView(controller: LaunchPadController, state: LaunchPadState) {
  return (
    <>
      <HistoryBar
        title="Drive of the Month"
        onBack={() => controller._closeOverlay()}
        onToggleTheme={() => void controller._toggleTheme()}
      />
      {/* Focusable, so a keyboard scrolls a list that holds no control. */}
      <main className="launchpad-body" tabIndex={0}>
        {state.policiesLoading ? (
          spinner
        ) : state.policies.length === 0 ? (
          <p className="launchpad-empty">No Policies of the Month found.</p>
        ) : (
          <ul className="launchpad-history">{state.policies.map(historyPolicy)}</ul>
        )}
      </main>
    </>
  );
}

function historyPolicy(policy: LaunchRecord, index: number) {
  // Position alone decides this; the month is not compared with today's date. The mark is
  // therefore right only while the list stays sorted newest first.
  const current = index === 0;
  // Null for an empty text, so the dividing rule and the paragraph are left out together.
  const description = nonEmptyText(policy.description);
  return (
    <li
      key={`${String(policy.id)}-${index}`}
      className={`launchpad-history-policy${current ? ' current' : ''}`}
    >
      <div className="launchpad-history-top">
        <span className="launchpad-history-month">{textOr(policy.month, 'Unknown Month')}</span>
        {current && <span className="launchpad-current">CURRENT</span>}
      </div>
      <span className="launchpad-history-policy-name">
        {textOr(policy.policyName, 'Untitled Policy')}
      </span>
      {description && (
        <>
          <hr />
          <p>{description}</p>
        </>
      )}
    </li>
  );
}
