import type { ReactNode } from 'react';
import { debugLog } from './debugLog';
import type { RouteArgs, RouteName, RoutePages } from './routes';

export interface PageEntry {
  key: number;
  /** Route name or a short label, for logs and tests. */
  name: string;
  render: () => ReactNode;
  resolve: (result: unknown) => void;
}

/**
 * Stack of full-screen pages above the home. Pages below the top stay mounted, so opening a tool
 * never reloads the portal. Every push adds a browser history entry; the browser's back action pops.
 */
export class Navigator {
  private pages: PageEntry[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private routes: Partial<RoutePages> = {};
  /** Asked first on back at the home (the shell goes back in the portal's history). */
  private homeBack: (() => boolean) | null = null;
  /** Asked first on back while a page is open, newest first (a page that asks before closing). */
  private pageBack: Array<() => boolean> = [];
  /** Sheets and dialogs on screen, newest last: each takes a back action before any page. */
  private backHolders: Array<() => void> = [];

  constructor(private readonly history: HistoryLike | null = browserHistory()) {
    history?.onPop(() => this.handleBrowserBack());
  }

  setRoutes(pages: RoutePages): void {
    this.routes = pages;
  }

  setHomeBackHandler(handler: (() => boolean) | null): void {
    this.homeBack = handler;
  }

  /** A handler that may take the back action of the open page; returns its removal. */
  interceptPageBack(handler: () => boolean): () => void {
    this.pageBack = [...this.pageBack, handler];
    return () => {
      this.pageBack = this.pageBack.filter((h) => h !== handler);
    };
  }

  getPages = (): readonly PageEntry[] => this.pages;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<T = unknown>(name: string, render: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pages = [...this.pages, this.entry(name, render, resolve as (r: unknown) => void)];
      this.history?.push();
      this.emit();
    });
  }

  /** Replaces the top page (or pushes when only the home is shown). */
  pushReplacement<T = unknown>(name: string, render: () => ReactNode): Promise<T | undefined> {
    if (this.pages.length === 0) return this.push(name, render);
    return new Promise((resolve) => {
      const old = this.pages[this.pages.length - 1];
      this.pages = [
        ...this.pages.slice(0, -1),
        this.entry(name, render, resolve as (r: unknown) => void),
      ];
      old.resolve(undefined);
      this.emit();
    });
  }

  /** Opens a named route; a name without a page opens nothing and returns null. */
  pushNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): Promise<unknown> | null {
    const render = this.route(name, args);
    return render && this.push(name, render);
  }

  pushReplacementNamed<N extends RouteName>(name: N, args?: RouteArgs[N]): Promise<unknown> | null {
    const render = this.route(name, args);
    return render && this.pushReplacement(name, render);
  }

  /** The page of a name, also for one that reached here untyped (own keys only). */
  private route<N extends RouteName>(name: N, args?: RouteArgs[N]): (() => ReactNode) | null {
    const page = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!page) {
      debugLog(`Could not find a generator for route "${name}"`);
      return null;
    }
    const node = (page as (a: RouteArgs[N]) => ReactNode)(args ?? {});
    return () => node;
  }

  /**
   * A sheet or dialog opened: the next back action closes it (through `onBack`) instead of the
   * page under it. Call the returned release when it closes by other means.
   */
  holdBack(onBack: () => void): () => void {
    const holder = () => onBack();
    this.backHolders.push(holder);
    this.history?.push();
    return () => {
      const i = this.backHolders.indexOf(holder);
      if (i < 0) return;
      this.backHolders.splice(i, 1);
      this.history?.back(1);
    };
  }

  canPop(): boolean {
    return this.pages.length > 0;
  }

  pop(result?: unknown): void {
    const top = this.pages[this.pages.length - 1];
    if (!top) return;
    this.pages = this.pages.slice(0, -1);
    this.history?.back(1);
    top.resolve(result);
    this.emit();
  }

  /** Closes every page above the home. */
  popUntilFirst(): void {
    const closed = this.pages;
    if (closed.length === 0) return;
    this.pages = [];
    this.history?.back(closed.length);
    for (const p of closed.reverse()) p.resolve(undefined);
    this.emit();
  }

  /**
   * The back action: an open sheet or dialog closes, else the top page; at the home the home's own
   * handler is asked.
   */
  back(): boolean {
    const holder = this.backHolders.pop();
    if (holder) {
      this.history?.back(1);
      holder();
      return true;
    }
    if (this.pages.length > 0) {
      if (this.pageBackTaken()) return true;
      this.pop();
      return true;
    }
    return this.homeBack?.() ?? false;
  }

  /** The browser already went back one entry: close the top page, or ask the home. */
  private handleBrowserBack(): void {
    const holder = this.backHolders.pop();
    if (holder) holder();
    else if (this.pages.length > 0 && this.pageBackTaken()) {
      // The page kept itself open: put its entry back for the next back action.
      this.history?.push();
    } else if (this.pages.length > 0) {
      const top = this.pages[this.pages.length - 1];
      this.pages = this.pages.slice(0, -1);
      top.resolve(undefined);
      this.emit();
    } else if (this.homeBack?.()) {
      // The home used the back action itself: put its entry back for the next one.
      this.history?.push();
    } else {
      this.history?.exit();
    }
  }

  private pageBackTaken(): boolean {
    return [...this.pageBack].reverse().some((h) => h());
  }

  private entry(name: string, render: () => ReactNode, resolve: (r: unknown) => void): PageEntry {
    return { key: this.nextKey++, name, render, resolve };
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

/** The slice of the browser history the navigator needs; null in Node tests. */
export interface HistoryLike {
  /** Adds an entry: a page's, or the home's own after the home used a back action. */
  push(): void;
  /** Goes back `count` entries for pages the navigator closed itself. */
  back(count: number): void;
  /** Back actions the navigator did not start. */
  onPop(listener: () => void): void;
  /** Leaves the app: a back action at the home that nothing handled. */
  exit(): void;
}

/**
 * The window's history, with one entry of the home above a base entry, so that a back action at
 * the home arrives here (and reaches the home's handler) instead of leaving the app. Entries are
 * changed one operation at a time: a push made while a go(-n) is still travelling would otherwise
 * land in the wrong place.
 */
export function browserHistory(win: Window | undefined = globalThis.window): HistoryLike | null {
  if (!win?.history) return null;
  const history = win.history;
  let expectedPops = 0;
  const queued: Array<() => void> = [];
  const run = (op: () => void): void => {
    if (expectedPops > 0) queued.push(op);
    else op();
  };
  const go = (delta: number): void => {
    expectedPops += 1;
    history.go(delta);
  };
  let listener: () => void = () => {};
  win.addEventListener('popstate', () => {
    if (expectedPops === 0) {
      listener();
      return;
    }
    expectedPops -= 1;
    while (expectedPops === 0 && queued.length > 0) queued.shift()!();
  });
  history.replaceState({ velta: 'base' }, '');
  history.pushState({ velta: 'home' }, '');
  return {
    push: () => run(() => history.pushState({ velta: 'page' }, '')),
    back: (count) => run(() => go(-count)),
    onPop: (l) => {
      listener = l;
    },
    exit: () => run(() => history.back()),
  };
}
