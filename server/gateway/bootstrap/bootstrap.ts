/**
 * Portal bootstrap: the gateway puts it first in every portal page's head, so it runs before the
 * page's own scripts. Inside the app's frame it installs the signed-in session and carries the
 * bridge messages between page and app. Its settings come as one JSON value on its script tag.
 */
import {
  SETTINGS_ATTRIBUTE,
  STATUS_ATTRIBUTE,
  type BootstrapSettings,
} from '../../../common/portal/protocol';
import { onAppMessage, postTo, type ChannelContext } from './channel';
import type { PageScope } from './operations';
import { runSession, takeSessionValues, type Bridge } from './pageSession';

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function start(): void {
  const me = document.currentScript;
  const settings = JSON.parse(me?.getAttribute(SETTINGS_ATTRIBUTE) ?? 'null') as BootstrapSettings;
  const httpStatus = Number(me?.getAttribute(STATUS_ATTRIBUTE)) || 0;

  // Only the portal's own pages, shown as the main page of the app's frame, take part.
  if (window.parent === window || window.parent !== window.top) return;
  if (location.origin !== settings.portalOrigin) return;
  const ancestors = location.ancestorOrigins;
  const appOrigin = ancestors?.length ? ancestors[0] : settings.appOrigins[0];
  if (!settings.appOrigins.includes(appOrigin)) return;
  const app = window.parent;
  const post = postTo(app, appOrigin);

  // Console lines reach the app's debug log.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[level];
    console[level] = (...args: unknown[]) => {
      const message = args
        .map((a) =>
          a instanceof Error ? String(a) : typeof a === 'object' ? safeJson(a) : String(a),
        )
        .join(' ');
      try {
        post({ kind: 'console', level, message });
      } catch {
        // a console line must never break the page
      }
      original.apply(console, args);
    };
  }

  // The handler bridge: each call travels with its own reply port.
  const bridge: Bridge = Object.freeze({
    callHandler: (name: string, ...args: unknown[]) =>
      new Promise<unknown>((resolve, reject) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event: MessageEvent) => {
          channel.port1.close();
          const reply = (event.data ?? {}) as { ok?: boolean; result?: unknown; error?: string };
          if (reply.ok) resolve(reply.result === undefined ? null : reply.result);
          else reject(new Error(reply.error || 'Handler call refused'));
        };
        post({ kind: 'call', handler: String(name), args }, [channel.port2]);
      }),
  });
  (window as unknown as { veltaBridge: Bridge }).veltaBridge = bridge;

  const scope: PageScope = {
    window: window as unknown as PageScope['window'],
    document,
    localStorage: {
      setItem: (key, value) => localStorage.setItem(key, value),
    },
    console,
    userEvent: (detail) => new CustomEvent('firebaseUserInjected', { detail }),
  };
  const ctx: ChannelContext = {
    app,
    appOrigin,
    post,
    scope,
    evaluate: (source) => (0, eval)(source),
    back: () => history.back(),
    reload: () => location.reload(),
    clearCache: () =>
      fetch('/__velta/clear-cache', { cache: 'no-store', credentials: 'same-origin' }),
  };
  window.addEventListener('message', (event) => onAppMessage(ctx, event));

  const canGoBack = (): boolean =>
    !!(window as unknown as { navigation?: { canGoBack?: boolean } }).navigation?.canGoBack;
  const session = takeSessionValues();
  post({ kind: 'hello', status: httpStatus, href: location.href, canGoBack: canGoBack() });
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('currententrychange', () =>
    post({ kind: 'history', href: location.href, canGoBack: canGoBack() }),
  );
  window.addEventListener('load', () =>
    post({ kind: 'loaded', href: location.href, canGoBack: canGoBack() }),
  );
  window.addEventListener('pagehide', () => post({ kind: 'unloading' }));

  if (session) runSession(session, bridge);
}

start();
