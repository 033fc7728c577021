import {
  createElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { removeFirstFrame } from '../identity/firstFrame';
import { LoginPage } from '../identity/LoginPage';
import { ProfileResolver } from '../identity/ProfileResolver';
import { ionicReady } from '../ui/ionic/ready';
import { lazyPage } from '../ui/lazyPage';
import { Spinner } from '../ui/Spinner';
import { useController, useControllerState } from '../ui/useController';
import { NavigatorView } from './NavigatorView';
import { OrnVeltaAppController } from './OrnVeltaAppController';
import { whenIdle } from '../core/idle';
import { usePlatform } from '../core/platform';
import { routePages } from './routes';
import { settings } from '../core/settings';
import { themeCssVars, themeFor } from './themes';
import { ThemeManager } from '../core/ThemeManager';

/** Loaded on demand, so the sign-in screen's first paint carries only what it shows. */
const NavigationShell = lazyPage(() =>
  import('../shell/NavigationShell').then((m) => m.NavigationShell),
);

/** The root application: loading screen during the session check, then the gated home. */
export function OrnVeltaApp() {
  const { auth, kv, store, navigator } = usePlatform();
  const controller = useController(
    () =>
      new OrnVeltaAppController({
        auth,
        kv,
        navigator,
        resolver: new ProfileResolver({ store, kv }),
        routes: routePages,
        whenIdle,
      }),
  );
  const { checking, signedIn } = useControllerState(controller);
  // In the same commit as the first real screen, so the painted copy is never seen beside it.
  useLayoutEffect(() => {
    if (!checking) removeFirstFrame();
  }, [checking]);
  if (checking) return <LoadingScreen />;
  return <ThemedApp controller={controller} signedIn={signedIn} />;
}

const LOADING_STYLE: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: '#0F172A',
};

/** Fixed colours: the theme is not known until the session check has read it. */
function LoadingScreen() {
  return (
    <div className="velta-loading" role="progressbar" aria-label="Loading" style={LOADING_STYLE}>
      <Spinner size={40} style={{ color: '#06B6D4' }} />
    </div>
  );
}

function ThemedApp({
  controller,
  signedIn,
}: {
  controller: OrnVeltaAppController;
  signedIn: boolean;
}) {
  const { navigator } = usePlatform();
  const notifier = ThemeManager.themeModeNotifier;
  const mode = useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
  const vars = useMemo(() => themeCssVars(themeFor(mode)), [mode]);

  // The page behind the app (overscroll, the status bar area) follows the theme too.
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
    root.style.colorScheme = mode;
    root.dataset.theme = mode;
    document.title = settings.appTitle;
  }, [vars, mode]);

  // While the sign-in screen shows, fetch the shell when the browser is idle, so signing in opens it at once.
  useEffect(() => {
    if (signedIn) return;
    const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 1000));
    const cancel = window.cancelIdleCallback ?? window.clearTimeout;
    const id = idle(() => {
      void ionicReady().catch((e: unknown) => console.warn('Ionic failed to load:', e));
      NavigationShell.preload();
    });
    return () => cancel(id);
  }, [signedIn]);

  const home = signedIn ? (
    <NavigationShell key="shell" onSignOut={controller._onSignOut} />
  ) : (
    <LoginPage key="login" onLoginSuccess={controller._onLoginSuccess} />
  );
  // A plain `<ion-app>`: Ionic defines it once its runtime has loaded, and it upgrades in place.
  return createElement(
    'ion-app',
    { 'data-theme': mode, style: { ...vars, colorScheme: mode } as CSSProperties },
    <NavigatorView navigator={navigator} home={home} />,
  );
}
