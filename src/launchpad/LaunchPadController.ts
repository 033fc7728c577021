import { LAUNCH_PAD_MODES, ROUTES, type RouteArgs, type RouteName } from '../core/routes';
import { COLLECTIONS } from '../../common/records';
import { ThemeManager } from '../core/ThemeManager';
import type { KeyValueStore } from '../platform/kv/types';
import { query, type CloudStore, type DocSnapshot } from '../../common/store/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import { offlineCopyLine } from '../ui/offline';
import { CoinAnimation, type FrameScheduler } from './CoinAnimation';
import { currentMonthWinners, newestFirst, normaliseRecord, type LaunchRecord } from './records';
import { TRAINING_SHORTCUTS, type TrainingShortcut } from './shortcuts';

export const LAUNCHPAD_DISMISSED_KEY = 'launchpad_dismissed';
export const LIGHT_MODE_KEY = 'light_mode';

export type LaunchPadView = 'full' | 'policies' | 'winners';

/** The view a route's `mode` chooses: absent is the whole board, any unknown value the winners. */
export function viewForMode(mode: string | undefined): LaunchPadView {
  if (mode === undefined) return 'full';
  return mode === LAUNCH_PAD_MODES.policiesOnly ? 'policies' : 'winners';
}

export interface LaunchPadState {
  policies: LaunchRecord[];
  policiesLoading: boolean;
  allWinners: LaunchRecord[];
  currentMonthWinners: LaunchRecord[];
  winnersLoading: boolean;
  dismissed: boolean;
  coinFlipped: boolean;
  /** Set while the lists come from the copies saved on the phone. */
  offlineLine: string | null;
}

/** The navigator's named-route operations the Launch Pad uses. */
export interface LaunchPadNavigation {
  pop(): void;
  pushNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): unknown;
  pushReplacementNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): unknown;
}

export interface LaunchPadPorts {
  store: CloudStore;
  kv: KeyValueStore;
  navigator: LaunchPadNavigation;
  /** Animation frames of the coin (the browser's by default). */
  frames?: FrameScheduler;
}

/** The Launch Pad: policy of the month, the award winners, preferences and the coin. */
export class LaunchPadController extends Controller<LaunchPadState> {
  readonly trainingShortcuts: readonly TrainingShortcut[] = TRAINING_SHORTCUTS;
  readonly view: LaunchPadView;
  /** The coin's 600 ms ease-in-out turn, made with the screen and released with it. */
  readonly _coinController: CoinAnimation;
  /** Each list as last read, for the line saying a saved copy is shown. */
  private readonly reads = new Map<string, DocSnapshot[]>();

  constructor(
    private readonly ports: LaunchPadPorts,
    readonly mode?: string,
  ) {
    super({
      policies: [],
      policiesLoading: true,
      allWinners: [],
      currentMonthWinners: [],
      winnersLoading: true,
      dismissed: false,
      coinFlipped: false,
      offlineLine: null,
    });
    this.view = viewForMode(mode);
    this._coinController = new CoinAnimation(600, ports.frames);
  }

  /** Opening the screen: the three loads run side by side, once per screen. */
  protected override start(): void {
    void this._loadPreferences();
    void this._fetchWinners();
    void this._fetchPolicies();
  }

  private async readAll(collection: string): Promise<LaunchRecord[]> {
    const docs = await this.ports.store.getDocs(query(collection));
    this.reads.set(collection, docs);
    this.setState({ offlineLine: offlineCopyLine(...this.reads.values()) });
    return newestFirst(docs.map(normaliseRecord));
  }

  async _fetchPolicies(): Promise<void> {
    try {
      const policies = await this.readAll(COLLECTIONS.launchPadData);
      this.setState({ policies });
    } catch (e) {
      debugLog('Error fetching policies: ' + errorText(e));
    } finally {
      this.setState({ policiesLoading: false });
    }
  }

  async _fetchWinners(): Promise<void> {
    try {
      const allWinners = await this.readAll(COLLECTIONS.winnersZoneData);
      this.setState({ allWinners });
      if (allWinners.length > 0)
        this.setState({ currentMonthWinners: currentMonthWinners(allWinners) });
    } catch (e) {
      debugLog('Error fetching winners: ' + errorText(e));
    } finally {
      this.setState({ winnersLoading: false });
    }
  }

  async _loadPreferences(): Promise<void> {
    const dismissed = this.ports.kv.getBool(LAUNCHPAD_DISMISSED_KEY) ?? false;
    this.setState({ dismissed });
  }

  /** The switch moves only once the store has accepted the value; a failed write leaves it. */
  async _savePreference(value: boolean): Promise<void> {
    try {
      await this.ports.kv.setBool(LAUNCHPAD_DISMISSED_KEY, value);
    } catch {
      return;
    }
    this.setState({ dismissed: value });
  }

  /** Flips the stored theme and applies it; a failed write changes nothing. */
  async _toggleTheme(): Promise<void> {
    const light = !(this.ports.kv.getBool(LIGHT_MODE_KEY) ?? false);
    try {
      await this.ports.kv.setBool(LIGHT_MODE_KEY, light);
    } catch {
      return;
    }
    ThemeManager.setThemeMode(light ? 'light' : 'dark');
  }

  /** Turns the coin over; the flag changes at once, a tap mid-turn reverses from where it is. */
  _flipCoin(): void {
    const coin = this._coinController;
    if (this.state.coinFlipped) coin.reverse();
    else coin.forward();
    this.setState({ coinFlipped: !this.state.coinFlipped });
  }

  _closeOverlay(): void {
    this.ports.navigator.pop();
  }

  openPolicyHistory(): void {
    this.ports.navigator.pushNamed(ROUTES.launchPad, { mode: LAUNCH_PAD_MODES.policiesOnly });
  }

  openWinnersHistory(): void {
    this.ports.navigator.pushNamed(ROUTES.launchPad, { mode: LAUNCH_PAD_MODES.winnersOnly });
  }

  /** A shortcut replaces the Launch Pad by play mode, so back returns below the Launch Pad. */
  openShortcut(entry: TrainingShortcut): void {
    this.ports.navigator.pushReplacementNamed(ROUTES.playMode, {
      portfolio: entry.portfolio,
      subPortfolio: entry.sub_portfolio,
    });
  }

  launchPlayMode(): void {
    this.ports.navigator.pushReplacementNamed(ROUTES.playMode);
  }

  override dispose(): void {
    this._coinController.dispose();
    super.dispose();
  }
}
