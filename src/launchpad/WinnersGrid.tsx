/*
 * Shows the current month's winners as cards, grouped by level, from the list the controller has
 * already narrowed to one month. Spinner and empty message are settled first, so the grouping runs
 * only on a list with records.
 */
import { IonSpinner } from '../ui/ionic/IonSpinner';
import type { LaunchPadState } from './LaunchPadController';
import { isSeniorAward, nonEmptyText, splitByLevel, textOr, type LaunchRecord } from './records';
import { WinnerPicture } from './WinnerPicture';

/** This month's winners in two grids by level, each in list order (newest first). */
export function _buildWinnersGrid(state: LaunchPadState) {
  // Must come before the empty test, since the list is also empty while the read is running.
  if (state.winnersLoading)
    return <IonSpinner name="crescent" className="launchpad-spinner" aria-label="Loading" />;
  if (state.currentMonthWinners.length === 0)
    return <p className="launchpad-empty">Results arriving soon...</p>;
  // An absent level counts as 'ro'; a level such as 'zone' falls in neither list. Each heading is
  // drawn only if its list has a card.
  const { ro, branch } = splitByLevel(state.currentMonthWinners);
  return (
    <>
      {ro.length > 0 && (
        <section className="launchpad-level" aria-label="Regional Office level winners">
          <h3>Regional Office (RO) Level 🏆</h3>
          <div className="launchpad-winners">{ro.map(_buildWinnerCard)}</div>
        </section>
      )}
      {branch.length > 0 && (
        <section className="launchpad-level" aria-label="Branch level winners">
          <h3>Branch Level ⭐</h3>
          <div className="launchpad-winners">{branch.map(_buildWinnerCard)}</div>
        </section>
      )}
    </>
  );
}

/** One winner: picture, name, award badge and (when given) branch. */
export function _buildWinnerCard(winner: LaunchRecord, index: number) {
  // Wider than the history's rule: 'Raining Star' is senior here without the word senior.
  const senior = isSeniorAward(winner.category);
  const branch = nonEmptyText(winner.branch);
  // The index keeps keys distinct within a grid when two records share a stored id.
  return (
    <article
      key={`${String(winner.id)}-${index}`}
      className={`launchpad-winner ${senior ? 'senior' : 'junior'}`}
    >
      <WinnerPicture url={winner.imageUrl} category={winner.category} radius={20} />
      <span className="launchpad-winner-name">{textOr(winner.agentName, 'Unknown')}</span>
      <span className="launchpad-badge">
        {senior ? 'RAINING STAR-SENIOR' : 'RISING STAR-JUNIOR'}
      </span>
      {branch && <span className="launchpad-winner-branch">{branch}</span>}
    </article>
  );
}
