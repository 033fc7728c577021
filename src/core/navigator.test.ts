// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHistory, Navigator } from './navigator';

const page = () => null;

/** The next popstate, heard after the navigator's own listener (jsdom delivers it later). */
const nextPop = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('Navigator over the browser history', () => {
  // One navigator per window, as in the app: both cases share the window's history.
  it('keeps its entries in step with the pages and hands back at the home to the home', async () => {
    const nav = new Navigator(browserHistory(window));
    let handled = true;
    const homeBack = vi.fn(() => handled);
    nav.setHomeBackHandler(homeBack);
    const base = history.length;

    let popped = nextPop();
    history.back();
    await popped;
    expect(homeBack).toHaveBeenCalledTimes(1);
    // The home used the action; its entry is back for the next one.
    expect(history.length).toBe(base);

    const first = nav.push('first', page);
    void nav.push('second', page);
    expect(history.length).toBe(base + 2);
    popped = nextPop();
    history.back();
    await popped;
    expect(nav.getPages().map((p) => p.name)).toEqual(['first']);

    // A pop immediately followed by a push: the push must land after the pop's travel.
    popped = nextPop();
    nav.pop('done');
    await expect(first).resolves.toBe('done');
    void nav.push('third', page);
    await popped;
    expect(history.length).toBe(base + 1);
    popped = nextPop();
    nav.popUntilFirst();
    await popped;
    expect(nav.getPages()).toEqual([]);

    // A sheet over a page takes the next back; one closed by a tap gives its entry back.
    void nav.push('library', page);
    const closeSheet = vi.fn();
    nav.holdBack(closeSheet);
    popped = nextPop();
    history.back();
    await popped;
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(nav.getPages().map((p) => p.name)).toEqual(['library']);
    const release = nav.holdBack(closeSheet);
    popped = nextPop();
    release();
    await popped;
    popped = nextPop();
    history.back();
    await popped;
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(nav.getPages()).toEqual([]);

    handled = false;
    popped = nextPop();
    history.back();
    await popped;
    expect(homeBack).toHaveBeenCalledTimes(2);
    expect(history.state).toEqual({ velta: 'base' });
  });
});

describe('Navigator stack', () => {
  it('replaces the top page, resolves closed pages and asks the home only when no page is open', () => {
    const nav = new Navigator(null);
    const homeBack = vi.fn(() => true);
    nav.setHomeBackHandler(homeBack);
    const a = nav.push('a', page);
    const b = nav.pushReplacement('b', page);
    expect(nav.getPages().map((p) => p.name)).toEqual(['b']);
    expect(nav.back()).toBe(true);
    expect(homeBack).not.toHaveBeenCalled();
    expect(nav.back()).toBe(true);
    expect(homeBack).toHaveBeenCalledTimes(1);
    const closeSheet = vi.fn();
    nav.holdBack(closeSheet);
    expect(nav.back()).toBe(true);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(homeBack).toHaveBeenCalledTimes(1);
    return expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});
