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
  resolver: { resolveAndSave(user: AuthUser): Promise<void> };
  routes: RoutePages;
}

/** The root application: the session check at start, then the gate between the two homes. */
export class OrnVeltaAppController extends Controller<OrnVeltaAppState> {
  constructor(private readonly ports: OrnVeltaAppPorts) {
    super({ checking: true, signedIn: false });
  }

  protected override start(): Promise<void> {
    this.ports.navigator.setRoutes(this.ports.routes);
    return this._checkActiveSession();
  }

  async _checkActiveSession(): Promise<void> {
    const { auth, kv, resolver } = this.ports;
    // A session that cannot be restored leaves no current user: the sign-in screen opens.
    await auth.ready().catch((e) => debugLog('Session restore failed: ' + errorText(e)));
    const user = auth.currentUser();
    ThemeManager.setThemeMode(kv.getBool('light_mode') === true ? 'light' : 'dark');
    if (user) {
      try {
        await resolver.resolveAndSave(user);
      } catch (e) {
        debugLog('Error resolving profile on launch: ' + errorText(e));
      }
    }
    const signedIn = kv.getBool('is_logged_in') === true && user !== null;
    this.setState({ checking: false, signedIn });
  }

  _onLoginSuccess = (): void => {
    this.setState({ signedIn: true });
  };

  _onSignOut = (): void => {
    this.setState({ signedIn: false });
  };
}
