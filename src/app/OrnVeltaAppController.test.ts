import type { RouteName } from '../core/routes';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import type { AuthUser } from '../platform/auth/types';
import { FakeBiometric } from '../platform/biometric/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import { CachedProfile } from '../identity/cachedProfile';
import { LoginController } from '../identity/LoginController';
import { ProfileResolver } from '../identity/ProfileResolver';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { Navigator } from '../core/navigator';
import { OrnVeltaAppController } from './OrnVeltaAppController';
import { routePages } from './routes';
import { ThemeManager } from '../core/ThemeManager';

vi.mock('../launchpad/LaunchPadPage', () => ({ LaunchPadPage: () => null }));
vi.mock('../learning/PlayModePage', () => ({ PlayModePage: () => null }));

async function setup(
  {
    user,
    loggedIn,
    lightMode,
  }: {
    user: boolean;
    loggedIn?: boolean;
    lightMode?: boolean;
  },
  whenIdle?: (run: () => void) => void,
) {
  const auth = new FakeAuth();
  if (user) auth.user = fakeUser({ uid: 'u1', email: 'a@example.com' });
  const kv = new FakeKv();
  if (loggedIn !== undefined) await kv.setBool('is_logged_in', loggedIn);
  if (lightMode !== undefined) await kv.setBool('light_mode', lightMode);
  const resolved: AuthUser[] = [];
  const resolver = { resolveAndSave: vi.fn(async (u: AuthUser) => void resolved.push(u)) };
  const navigator = new Navigator(null);
  const controller = new OrnVeltaAppController({
    auth,
    kv,
    navigator,
    resolver,
    routes: routePages,
    whenIdle,
  });
  return { controller, auth, resolver, resolved, navigator };
}

beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('session gate', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [true, undefined, false],
    [false, true, false],
    [false, undefined, false],
  ])('user survives %s, is_logged_in %s: shell %s', async (user, loggedIn, shell) => {
    const { controller, resolved } = await setup({ user, loggedIn });
    // Only a stored session needs the check before a home is shown.
    expect(controller.getState()).toEqual({ checking: loggedIn === true, signedIn: false });
    await controller.mount();
    expect(controller.getState()).toEqual({ checking: false, signedIn: shell });
    // The profile is refreshed whenever a Firebase user survives, whatever the gate decides.
    expect(resolved.map((u) => u.uid)).toEqual(user ? ['u1'] : []);
  });

  it('logs a failed resolution and still opens the gate', async () => {
    const { controller, resolver } = await setup({ user: true, loggedIn: true });
    resolver.resolveAndSave.mockRejectedValueOnce(new TypeError('bad field'));
    await controller.mount();
    expect(controller.getState().signedIn).toBe(true);
    expect(debugLines()).toEqual(['Error resolving profile on launch: bad field']);
  });

  it('opens the sign-in screen at once and restores a surviving user only when idle', async () => {
    let idle: (() => void) | null = null;
    const { controller, auth, resolved } = await setup({ user: true }, (run) => (idle = run));
    const ready = vi.spyOn(auth, 'ready');
    const started = controller.mount();
    expect(controller.getState()).toEqual({ checking: false, signedIn: false });
    expect(ready).not.toHaveBeenCalled();
    // A sign-in finished before the idle work must not be undone by it.
    controller._onLoginSuccess();
    idle!();
    await started;
    expect(resolved.map((u) => u.uid)).toEqual(['u1']);
    expect(controller.getState()).toEqual({ checking: false, signedIn: true });
  });

  it('drops the idle profile refresh of a user replaced by a sign-in meanwhile', async () => {
    const auth = new FakeAuth();
    auth.user = fakeUser({ uid: 'old-uid', email: 'old@example.com' });
    auth.accounts.push({ uid: 'new-uid', email: 'new@example.com', password: 'secret1' });
    const kv = new FakeKv();
    const store = new FakeStore({
      docs: { 'users/old-uid': { name: 'Old Officer' }, 'users/new-uid': { name: 'New Officer' } },
    });
    // The surviving user's first lookup is slow, the new sign-in's is not.
    let release!: () => void;
    let lookupStarted!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const looking = new Promise<void>((r) => (lookupStarted = r));
    const getDoc = store.getDoc.bind(store);
    vi.spyOn(store, 'getDoc').mockImplementationOnce(async (path) => {
      lookupStarted();
      await slow;
      return getDoc(path);
    });
    let idle: (() => void) | null = null;
    const controller = new OrnVeltaAppController({
      auth,
      kv,
      navigator: new Navigator(null),
      resolver: new ProfileResolver({ store, kv }),
      routes: routePages,
      whenIdle: (run) => (idle = run),
    });
    const login = new LoginController({
      auth,
      kv,
      biometric: new FakeBiometric(),
      resolver: new ProfileResolver({ store, kv }),
      onLoginSuccess: controller._onLoginSuccess,
    });
    const started = controller.mount();
    idle!();
    await looking;
    login.switchGateway();
    login.setField('email', 'new@example.com');
    login.setField('password', 'secret1');
    await login._handleEmailLogin();
    release();
    await started;
    expect(new CachedProfile(kv).read()).toMatchObject({ uid: 'new-uid', name: 'New Officer' });
    expect(controller.getState()).toEqual({ checking: false, signedIn: true });
  });

  it('runs the check once and moves only on login success and sign-out', async () => {
    const { controller, resolver } = await setup({ user: true, loggedIn: false });
    await Promise.all([controller.mount(), controller.mount()]);
    expect(resolver.resolveAndSave).toHaveBeenCalledTimes(1);
    controller._onLoginSuccess();
    expect(controller.getState()).toEqual({ checking: false, signedIn: true });
    controller._onSignOut();
    expect(controller.getState()).toEqual({ checking: false, signedIn: false });
  });

  it.each([
    [true, 'light'],
    [false, 'dark'],
    [undefined, 'dark'],
  ] as const)('light_mode %s: %s theme before the first home', async (lightMode, mode) => {
    ThemeManager.setThemeMode(mode === 'light' ? 'dark' : 'light');
    await setup({ user: false, lightMode });
    expect(ThemeManager.themeModeNotifier.value).toBe(mode);
  });
});

describe('named routes', () => {
  it('opens the two routes with their arguments and nothing for an unknown name', async () => {
    const { navigator, controller } = await setup({ user: false });
    await controller.mount();
    // A name from outside the typed callers, e.g. a page's script.
    expect(navigator.pushNamed('/settings' as RouteName)).toBeNull();
    expect(navigator.getPages()).toEqual([]);
    expect(debugLines()).toEqual(['Could not find a generator for route "/settings"']);

    void navigator.pushNamed('/launchPad');
    void navigator.pushNamed('/playMode', { portfolio: 'Motor', subPortfolio: 'Private Car' });
    const props = navigator.getPages().map((p) => {
      const el = p.render();
      return isValidElement(el) ? el.props : null;
    });
    expect(navigator.getPages().map((p) => p.name)).toEqual(['/launchPad', '/playMode']);
    expect(props).toEqual([
      { mode: undefined },
      { portfolio: 'Motor', subPortfolio: 'Private Car' },
    ]);
  });
});
