/*
 * Creates the controller from the platform's services, subscribes to its state and draws the one
 * view the controller has chosen.
 */
import { usePlatform } from '../core/platform';
import { OfflineCopyLine } from '../ui/OfflineCopyLine';
import { useController, useControllerState } from '../ui/useController';
import { LaunchPadController } from './LaunchPadController';
import { LaunchPadFullView } from './LaunchPadFullView';
import { _buildPoliciesOnlyView, _buildWinnersOnlyView } from './LaunchPadHistory';
import '../ui/Screen.css';
import './LaunchPad.css';

export interface LaunchPadPageProps {
  /** "launchpad_only", "winners_only", or absent for the whole board. */
  mode?: string;
}

/** The Launch Pad, pushed through the named route; `mode` picks the board or a history list. */
export function LaunchPadPage({ mode }: LaunchPadPageProps) {
  const { store, kv, navigator } = usePlatform();
  // The controller works out its view from mode once, in its constructor, so the rendering below
  // asks controller.view and not the prop.
  const controller = useController(() => new LaunchPadController({ store, kv, navigator }, mode));
  const state = useControllerState(controller);

  // The three views exclude each other, so one of the conditions holds at a time; the offline line
  // stands above whichever is drawn.
  return (
    <div className="ui-screen launchpad-page" data-view={controller.view}>
      <OfflineCopyLine text={state.offlineLine} />
      {controller.view === 'full' && <LaunchPadFullView controller={controller} state={state} />}
      {controller.view === 'policies' && _buildPoliciesOnlyView(controller, state)}
      {controller.view === 'winners' && _buildWinnersOnlyView(controller, state)}
    </div>
  );
}
