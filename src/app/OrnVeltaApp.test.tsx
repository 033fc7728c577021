// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import { Navigator } from '../core/navigator';
import { OrnVeltaApp } from './OrnVeltaApp';
import { PlatformContext, type Platform } from '../core/platform';
import { ThemeManager } from '../core/ThemeManager';

/** The background each home saw when it was first put on screen. */
const firstSeen: Array<[string, string]> = [];

function useFirstBackground(name: string) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const app = ref.current?.closest('ion-app') as HTMLElement | null;
    firstSeen.push([name, app?.style.getPropertyValue('--ion-background-color') ?? '']);
  }, [name]);
  return ref;
}

vi.mock('../identity/LoginPage', () => ({
  LoginPage: ({ onLoginSuccess }: { onLoginSuccess: () => void }) => (
    <div ref={useFirstBackground('login')}>
      <button onClick={onLoginSuccess}>sign in</button>
    </div>
  ),
}));
vi.mock('../shell/NavigationShell', () => ({
  NavigationShell: ({ onSignOut }: { onSignOut: () => void }) => (
    <div ref={useFirstBackground('shell')}>
      <button onClick={onSignOut}>sign out</button>
    </div>
  ),
}));

async function platform(light: boolean): Promise<Platform> {
  const auth = new FakeAuth();
  auth.user = fakeUser({ uid: 'u1' });
  const kv = new FakeKv();
  await kv.setBool('light_mode', light);
  return {
    auth,
    kv,
    store: new FakeStore(),
    navigator: new Navigator(null),
  } as Partial<Platform> as Platform;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  firstSeen.length = 0;
});

describe('OrnVeltaApp', () => {
  it.each([
    [true, '#F8FAFC'],
    [false, '#0F172A'],
  ])('light_mode %s: the first home is drawn in its theme', async (light, background) => {
    ThemeManager.setThemeMode(light ? 'dark' : 'light');
    const ports = await platform(light);
    render(
      <PlatformContext.Provider value={ports}>
        <OrnVeltaApp />
      </PlatformContext.Provider>,
    );
    // No stored session: the sign-in screen is the first thing drawn, without a loading screen.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(firstSeen).toEqual([['login', background]]);
    await act(async () => {});

    // The gate swaps the home in place (the shell's code loads on demand); the theme follows the
    // notifier at once.
    act(() => screen.getByText('sign in').click());
    // The shell's chunk and Ionic's runtime load first; slow under a busy machine.
    await screen.findByText('sign out', undefined, { timeout: 10_000 });
    act(() => ThemeManager.setThemeMode(light ? 'dark' : 'light'));
    act(() => screen.getByText('sign out').click());
    expect(firstSeen.map(([name]) => name)).toEqual(['login', 'shell', 'login']);
    expect(firstSeen[2][1]).not.toBe(background);
  });
});
