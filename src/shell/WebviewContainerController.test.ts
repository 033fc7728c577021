// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator';
import { FakeAuth, fakeUser } from '../platform/auth/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeLauncher } from '../platform/launcher/fake';
import { WebNetwork } from '../platform/network/web';
import { FakeShare } from '../platform/share/fake';
import { FakeStore } from '../platform/store/fake';
import { fakeFrame, messageFrom } from './fakePortalFrame';
import { WebviewContainerController } from './WebviewContainerController';

const PORTAL = 'http://localhost:8090';

async function opened() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const auth = new FakeAuth();
  auth.setUser(fakeUser({ uid: 'u1', email: 'a@x.in' }));
  const store = new FakeStore({
    docs: {
      'agent_messages/m1': { agentId: 'u1', isRead: false, text: 'Hi ₹', extra: 1 },
      'agent_messages/m2': { agentId: 'u2', isRead: false, text: 'not mine' },
    },
  });
  const c = new WebviewContainerController(
    {
      auth,
      store,
      kv: new FakeKv(),
      navigator: new Navigator(null),
      files: new FakeFiles(),
      share: new FakeShare(),
      launcher: new FakeLauncher(),
      network: new WebNetwork(window),
    },
    null,
    `${PORTAL}/index.html`,
  );
  await c.mount();
  const f = fakeFrame();
  c.onViewCreated(f.frame);
  const fromPage = (kind: string, extra: Record<string, unknown> = {}) =>
    window.dispatchEvent(messageFrom(f.contentWindow, PORTAL, { velta: 'portal', kind, ...extra }));
  const unreadPushes = () =>
    f.posted
      .filter((p) => p.message.op === 'setUnreadMessages')
      .map((p) => JSON.parse(JSON.parse(String(p.message.argsJson))[0]) as unknown);
  return { c, f, store, fromPage, unreadPushes };
}

let current: WebviewContainerController | undefined;
afterEach(() => current?.dispose());

describe('WebviewContainerController', () => {
  it('pushes the unread messages once a page loaded, then every change, to the portal only', async () => {
    const t = await opened();
    current = t.c;
    expect(t.c.getState().frameUrl).toMatch(
      /^http:\/\/localhost:8090\/index\.html\?apk=true#velta-session=/,
    );
    t.fromPage('hello', { status: 200 });
    t.fromPage('loaded');
    await t.store.settle();
    expect(t.unreadPushes()).toEqual([[{ text: 'Hi ₹', agentId: 'u1', isRead: false }]]);
    expect(new Set(t.f.posted.map((p) => p.origin))).toEqual(new Set([PORTAL]));

    await t.store.setDoc('agent_messages/m1', { agentId: 'u1', isRead: true, text: 'Hi ₹' });
    await t.store.settle();
    expect(t.unreadPushes().at(-1)).toEqual([]);
  });

  it('gives a newly loaded page the current list at once', async () => {
    const t = await opened();
    current = t.c;
    t.fromPage('hello', { status: 200 });
    t.fromPage('loaded');
    await t.store.settle();
    t.fromPage('unloading');
    t.fromPage('hello', { status: 200 });
    t.fromPage('loaded');
    expect(t.unreadPushes()).toHaveLength(2);
    expect(t.store.watcherCount).toBe(1);
  });

  it('shows the overlay for an HTTP error status of the page', async () => {
    const t = await opened();
    current = t.c;
    t.fromPage('hello', { status: 503 });
    expect(t.c.getState()).toMatchObject({
      offline: true,
      errorText: 'Server responded with HTTP Status Code 503',
    });
  });

  it('retries as its button does once each time the network returns, only over the overlay', async () => {
    const t = await opened();
    current = t.c;
    const reloads = () => t.f.posted.filter((p) => p.message.kind === 'reload').length;
    const networkBack = () => window.dispatchEvent(new Event('online'));
    t.fromPage('hello', { status: 200 });
    t.fromPage('loaded');
    networkBack();
    expect(reloads()).toBe(0);

    t.fromPage('hello', { status: 503 });
    networkBack();
    expect(t.c.getState()).toMatchObject({ offline: false, loading: true });
    expect(reloads()).toBe(1);
    // The retry failed: the overlay again, and no further retry until the next return.
    t.fromPage('hello', { status: 503 });
    expect(t.c.getState()).toMatchObject({ offline: true, loading: false });
    expect(reloads()).toBe(1);
    networkBack();
    expect(reloads()).toBe(2);

    t.fromPage('hello', { status: 503 });
    t.c.dispose();
    networkBack();
    expect(reloads()).toBe(2);
  });
});
