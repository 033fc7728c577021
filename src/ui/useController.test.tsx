// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { Controller } from '../core/Controller';
import { useController, useControllerState } from './useController';

/** Subscribes when started, as the screens' controllers do. */
class Counter extends Controller<{ count: number }> {
  /**
   * Collects each constructed instance, so a test can count how many the hook made and inspect
   * them after the view is gone.
   */
  static made: Counter[] = [];
  starts = 0;
  subscribed = false;

  constructor() {
    super({ count: 0 });
    Counter.made.push(this);
  }

  protected override start(): void {
    this.starts += 1;
    this.subscribed = true;
    // The callback handed to `own` clears the flag, so `subscribed` turning false after unmount
    // shows that disposal released what `start` acquired.
    this.own(() => (this.subscribed = false));
  }

  increment(): void {
    this.setState({ count: this.state.count + 1 });
  }
}

function CounterView() {
  const c = useController(() => new Counter());
  const { count } = useControllerState(c);
  return <button onClick={() => c.increment()}>count {count}</button>;
}

afterEach(() => {
  cleanup();
  // The list is static and would otherwise carry instances into the next test, breaking the length
  // check of 1.
  Counter.made = [];
});

describe('useController', () => {
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])(
    '%s: one instance started once while mounted, undone after unmount',
    async (_label, strict) => {
      const view = render(strict ? <StrictMode>{<CounterView />}</StrictMode> : <CounterView />);
      // Lets queued microtasks run. Under StrictMode the rehearsed unmount has queued a disposal
      // check, which must find the view mounted again and leave the controller alone.
      await act(async () => {});
      expect(Counter.made).toHaveLength(1);
      expect(Counter.made[0].starts).toBe(1);
      act(() => screen.getByRole('button').click());
      expect(screen.getByRole('button').textContent).toBe('count 1');
      expect(Counter.made[0].subscribed).toBe(true);

      view.unmount();
      // Unmounting only queues the disposal in a microtask; without this wait `subscribed` would
      // still be true.
      await act(async () => {});
      expect(Counter.made[0].subscribed).toBe(false);
    },
  );

  it('logs a start that fails and leaves the view standing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The log is shared, and the assertion below compares its whole content.
    clearDebugLog();
    class Broken extends Controller<object> {
      constructor() {
        super({});
      }
      protected override start(): void {
        // The error surfaces as a rejection of `mount()`, which the slot catches and logs with its
        // prefix, giving "Screen start failed: no camera".
        throw new Error('no camera');
      }
    }
    function BrokenView() {
      useController(() => new Broken());
      return <p>still here</p>;
    }
    render(<BrokenView />);
    await act(async () => {});
    expect(screen.getByText('still here')).toBeTruthy();
    expect(debugLines()).toEqual(['Screen start failed: no camera']);
  });

  it('starts nothing once disposed', async () => {
    const c = new Counter();
    // Disposal comes before the mount here, so `mount()` must still resolve but skip `start`,
    // leaving `starts` at 0.
    c.dispose();
    await c.mount();
    expect(c.starts).toBe(0);
  });
});
