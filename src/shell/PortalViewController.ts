/**
 * The app's end of the portal channel: the controller of the portal frame. Messages travel by
 * postMessage to and from the gateway's bootstrap; every message is checked for the exact portal
 * origin and for coming from this frame's window, and is sent to the portal origin only.
 */
import {
  APP_TAG,
  PORTAL_TAG,
  type AppMessage,
  type OperationRequest,
} from '../../common/portal/protocol';
import { errorText } from '../core/debugLog';

export type JavascriptHandler = (args: unknown[]) => unknown;

export interface PortalViewCallbacks {
  onLoadStart(): void;
  onLoadStop(): void;
  onConsoleMessage(level: string, message: string): void;
  /** The main page could not be fetched at all. */
  onLoadError(description: string): void;
  /** The main page came with this HTTP status (only reported for 400 and above). */
  onHttpError(status: number): void;
}

interface PortalMessage {
  velta: typeof PORTAL_TAG;
  kind: string;
  [key: string]: unknown;
}

interface Pending {
  resolve(value: unknown): void;
  reject(e: Error): void;
}

const isPortalMessage = (d: unknown): d is PortalMessage =>
  typeof d === 'object' && d !== null && (d as { velta?: unknown }).velta === PORTAL_TAG;

export class PortalViewController {
  private frame: HTMLIFrameElement | null = null;
  private readonly handlers = new Map<string, JavascriptHandler>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** A bootstrap answered for the page now shown. */
  private live = false;
  private startsSinceFrameLoad = 0;
  private historyCanGoBack = false;
  private lastHref: string | null = null;

  constructor(
    readonly portalOrigin: string,
    private readonly callbacks: PortalViewCallbacks,
    private readonly win: Window = window,
  ) {
    win.addEventListener('message', this.onMessage);
  }

  /** Follows a (new) frame element; the previous one is forgotten. */
  attach(frame: HTMLIFrameElement): void {
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = frame;
    this.live = false;
    this.startsSinceFrameLoad = 0;
    frame.addEventListener('load', this.onFrameLoad);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onFrameLoad);
    this.frame = null;
    this.failPending('The portal view was closed');
  }

  addJavascriptHandler(name: string, handler: JavascriptHandler): void {
    this.handlers.set(name, handler);
  }

  /** A portal page is shown and its bootstrap answers. */
  get hasPage(): boolean {
    return this.live;
  }

  /** Address of the last portal page shown (without the session fragment). */
  get currentUrl(): string | null {
    return this.lastHref;
  }

  /** Has the page's bootstrap carry out a known operation; works under any page policy. */
  perform(request: OperationRequest): Promise<unknown> {
    return this.ask((id) => ({ kind: 'op', id, ...request }));
  }

  /**
   * Runs a script in the page and resolves with its (JSON-clonable) result. A page whose policy
   * forbids evaluated script refuses it, with a message that says so.
   */
  runScript(source: string): Promise<unknown> {
    return this.ask((id) => ({ kind: 'run', id, source }));
  }

  private ask(message: (id: number) => AppMessage): Promise<unknown> {
    if (!this.live) return Promise.reject(new Error('No portal page is open'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post(message(id));
    });
  }

  canGoBack(): boolean {
    return this.live && this.historyCanGoBack;
  }

  goBack(): void {
    if (this.canGoBack()) this.post({ kind: 'back' });
  }

  /** Reloads the page in place; false when there is no live page to ask (the view reloads). */
  reload(): boolean {
    if (!this.live) return false;
    this.post({ kind: 'reload' });
    return true;
  }

  /**
   * Empties the portal's HTTP cache: the page fetches the gateway's Clear-Site-Data answer itself,
   * as the cache is kept per embedding (and the app's policy does not let it call the gateway).
   */
  async clearCache(): Promise<void> {
    await this.ask((id) => ({ kind: 'clear-cache', id }));
  }

  private post(message: AppMessage): void {
    this.frame?.contentWindow?.postMessage({ ...message, velta: APP_TAG }, this.portalOrigin);
  }

  private readonly onMessage = (event: MessageEvent): void => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isPortalMessage(data)) return;
    if (event.origin !== this.portalOrigin) {
      event.ports[0]?.postMessage({
        ok: false,
        error: `Refused: native handlers serve only ${this.portalOrigin}`,
      });
      return;
    }
    switch (data.kind) {
      case 'hello':
        this.live = true;
        this.startsSinceFrameLoad += 1;
        this.track(data);
        this.callbacks.onLoadStart();
        if (typeof data.status === 'number' && data.status >= 400) {
          this.callbacks.onHttpError(data.status);
        }
        break;
      case 'loaded':
        this.track(data);
        this.callbacks.onLoadStop();
        break;
      case 'history':
        this.track(data);
        break;
      case 'unloading':
        this.live = false;
        this.failPending('The portal page was closed');
        this.callbacks.onLoadStart();
        break;
      case 'console':
        this.callbacks.onConsoleMessage(String(data.level), String(data.message));
        break;
      case 'result':
        this.settle(data);
        break;
      case 'call':
        void this.serveCall(data, event.ports[0]);
        break;
    }
  };

  private track(data: PortalMessage): void {
    if (typeof data.href === 'string') this.lastHref = data.href;
    this.historyCanGoBack = data.canGoBack === true;
  }

  private settle(data: PortalMessage): void {
    const id = Number(data.id);
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (data.ok) p.resolve(data.value);
    else p.reject(new Error(String(data.error)));
  }

  private async serveCall(data: PortalMessage, port: MessagePort | undefined): Promise<void> {
    if (!port) return;
    const handler = this.handlers.get(String(data.handler));
    if (!handler) {
      port.postMessage({ ok: false, error: `No handler named ${String(data.handler)}` });
      return;
    }
    const args = Array.isArray(data.args) ? (data.args as unknown[]) : [];
    try {
      const result = await handler(args);
      port.postMessage({ ok: true, result: result === undefined ? null : result });
    } catch (e) {
      port.postMessage({ ok: false, error: errorText(e) });
    }
  }

  private readonly onFrameLoad = (): void => {
    const started = this.startsSinceFrameLoad;
    this.startsSinceFrameLoad = 0;
    if (started > 0) return;
    // No bootstrap spoke for this load: either the gateway is unreachable (an error page) or
    // the frame shows a page of another origin. Asking the gateway tells them apart.
    this.live = false;
    void reachable(`${this.portalOrigin}/__velta/ping.png`).then((up) => {
      if (up) this.callbacks.onLoadStop();
      else this.callbacks.onLoadError(`Could not connect to ${this.portalOrigin}`);
    });
  };

  private failPending(reason: string): void {
    for (const p of this.pending.values()) p.reject(new Error(reason));
    this.pending.clear();
  }
}

/**
 * Whether the gateway answers at `url`, asked with an image request: the app's policy lets it
 * load pictures from the gateway, not call it, and an unreachable host fails the picture.
 */
function reachable(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(true);
    img.onerror = () => resolve(false);
    img.src = `${url}?t=${Date.now()}`;
  });
}
