import type { AuthPort, AuthUser } from '../platform/auth/types';
import type { KeyValueStore } from '../platform/kv/types';
import { Controller } from '../core/Controller';
import { debugLog, errorText } from '../core/debugLog';
import type { Navigator } from '../core/navigator';
import type { RoutePages } from '../core/routes';
import { ThemeManager } from '../core/ThemeManager';

export interface OrnVeltaAppState {
  /** The start-up session check is still running: the loading screen is shown. */
  checking: boolean;
  /** The navigation shell is the home; otherwise the sign-in screen. */
  signedIn: boolean;
}

export interface OrnVeltaAppPorts {
  auth: AuthPort;
  kv: KeyValueStore;
  navigator: Navigator;
  resolver: { resolveAndSave(user: AuthUser, stillCurrent: () => boolean): Promise<void> };
  routes: RoutePages;
  /** Runs work that no screen waits for once the browser is idle (at once in tests). */
  whenIdle?: (run: () => void) => void;
}

/**
 * The root application: the session check at start, then the gate between the two homes.
 * Without a stored `is_logged_in` the gate can only open on the sign-in screen, so it opens there
 * at once: the identity SDK, the restore of a surviving Firebase user and its profile refresh
 * follow when the browser is idle, off the path to the screen's first tap.
 */
export class OrnVeltaAppController extends Controller<OrnVeltaAppState> {
  constructor(private readonly ports: OrnVeltaAppPorts) {
    super({ checking: ports.kv.getBool('is_logged_in') === true, signedIn: false });
    // The theme before the first home is drawn, which may be this very render.
    ThemeManager.setThemeMode(ports.kv.getBool('light_mode') === true ? 'light' : 'dark');
  }

  protected override start(): Promise<void> {
    this.ports.navigator.setRoutes(this.ports.routes);
    if (this.getState().checking) return this._checkActiveSession();
    const whenIdle = this.ports.whenIdle ?? ((run: () => void) => run());
    return new Promise<void>((done) =>
      whenIdle(() => void this._refreshSurvivingUser().then(() => done())),
    );
  }

  async _checkActiveSession(): Promise<void> {
    const user = await this._refreshSurvivingUser();
    const signedIn = this.ports.kv.getBool('is_logged_in') === true && user !== null;
    this.setState({ checking: false, signedIn });
  }

  /** Restores a surviving Firebase user and refreshes its cached profile; a failure is logged. */
  private async _refreshSurvivingUser(): Promise<AuthUser | null> {
    const { auth, resolver } = this.ports;
    // A session that cannot be restored leaves no current user: the sign-in screen opens.
    await auth.ready().catch((e) => debugLog('Session restore failed: ' + errorText(e)));
    const user = auth.currentUser();
    if (user) {
      try {
        // A sign-in or sign-out while the lookup runs makes its result another account's.
        await resolver.resolveAndSave(user, () => auth.currentUser()?.uid === user.uid);
      } catch (e) {
        debugLog('Error resolving profile on launch: ' + errorText(e));
      }
    }
    return user;
  }

  _onLoginSuccess = (): void => {
    this.setState({ signedIn: true });
  };

  _onSignOut = (): void => {
    this.setState({ signedIn: false });
  };
}
