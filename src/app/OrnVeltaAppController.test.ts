import type { RouteName } from '../core/routes';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import type { AuthUser } from '../platform/auth/types';
import { FakeKv } from '../platform/kv/fake';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { Navigator } from '../core/navigator';
import { OrnVeltaAppController } from './OrnVeltaAppController';
import { routePages } from './routes';
import { ThemeManager } from '../core/ThemeManager';

vi.mock('../launchpad/LaunchPadPage', () => ({ LaunchPadPage: () => null }));
vi.mock('../learning/PlayModePage', () => ({ PlayModePage: () => null }));

function setup({
  user,
  loggedIn,
  lightMode,
}: {
  user: boolean;
  loggedIn?: boolean;
  lightMode?: boolean;
}) {
  const auth = new FakeAuth();
  if (user) auth.user = fakeUser({ uid: 'u1', email: 'a@example.com' });
  const kv = new FakeKv();
  if (loggedIn !== undefined) void kv.setBool('is_logged_in', loggedIn);
  if (lightMode !== undefined) void kv.setBool('light_mode', lightMode);
  const resolved: AuthUser[] = [];
  const resolver = { resolveAndSave: vi.fn(async (u: AuthUser) => void resolved.push(u)) };
  const navigator = new Navigator(null);
  const controller = new OrnVeltaAppController({
    auth,
    kv,
    navigator,
    resolver,
    routes: routePages,
  });
  return { controller, resolver, resolved, navigator };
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
    const { controller, resolved } = setup({ user, loggedIn });
    expect(controller.getState()).toEqual({ checking: true, signedIn: false });
    await controller.mount();
    expect(controller.getState()).toEqual({ checking: false, signedIn: shell });
    // The profile is refreshed whenever a Firebase user survives, whatever the gate decides.
    expect(resolved.map((u) => u.uid)).toEqual(user ? ['u1'] : []);
  });

  it('logs a failed resolution and still opens the gate', async () => {
    const { controller, resolver } = setup({ user: true, loggedIn: true });
    resolver.resolveAndSave.mockRejectedValueOnce(new TypeError('bad field'));
    await controller.mount();
    expect(controller.getState().signedIn).toBe(true);
    expect(debugLines()).toEqual(['Error resolving profile on launch: bad field']);
  });

  it('runs the check once and moves only on login success and sign-out', async () => {
    const { controller, resolver } = setup({ user: true, loggedIn: false });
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
  ] as const)('light_mode %s: %s theme before the check ends', async (lightMode, mode) => {
    ThemeManager.setThemeMode(mode === 'light' ? 'dark' : 'light');
    const { controller } = setup({ user: false, lightMode });
    const seen: string[] = [];
    controller.subscribe(() => seen.push(ThemeManager.themeModeNotifier.value));
    await controller.mount();
    expect(seen).toEqual([mode]);
  });
});

describe('named routes', () => {
  it('opens the two routes with their arguments and nothing for an unknown name', async () => {
    const { navigator, controller } = setup({ user: false });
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
