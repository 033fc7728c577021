// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inkFor, MESSAGE_COLOURS, showMessage } from './messages';
import { MessageHost } from './MessageHost';

// The first test installs fake timers; restoring real ones here keeps them out of the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MessageHost', () => {
  it('shows one message at a time in its kind colour until its time is up', () => {
    // Must precede `showMessage`, so that the message's timeout is set on the fake clock.
    vi.useFakeTimers();
    render(<MessageHost />);
    // `void` makes the callback return undefined, so `act` does not receive the result of
    // `showMessage`.
    act(() => void showMessage('⚠️ Storage almost full', 'warning'));
    act(() => void showMessage('❌ Upload failed: offline', 'failure'));
    const bar = screen.getByText('❌ Upload failed: offline');
    // Inline colours read back in `rgb()` form; the ink, 15, 23, 42, is #0F172A.
    expect(bar.style.background).toBe('rgb(239, 68, 68)');
    expect(bar.style.color).toBe('rgb(15, 23, 42)');
    expect(screen.queryByText('⚠️ Storage almost full')).toBeNull();
    // No duration was given, so the default of 4000 ms applies: still shown at 3999, gone one step
    // later.
    act(() => void vi.advanceTimersByTime(3999));
    expect(screen.queryByText('❌ Upload failed: offline')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    // The status element stays in place and only its text empties.
    expect(screen.queryByRole('status')?.textContent).toBe('');
  });

  it('runs its action once from the button and is gone', () => {
    render(<MessageHost />);
    const run = vi.fn();
    act(() => void showMessage('Deleted', 'info', { action: { label: 'UNDO', run } }));
    // One click both runs the action and removes the message, without waiting for a timer.
    act(() => screen.getByRole('button', { name: 'UNDO' }).click());
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')?.textContent).toBe('');
  });
});

describe('inkFor', () => {
  const DARK = '#0F172A';
  // The colours come from `MESSAGE_COLOURS` itself, so a newly added kind is tested too. The other
  // rows cover a named colour, short hex and `rgba`.
  it.each<[string, string]>([
    // Every kind's colour is bright: white text on it is below 4.5:1, dark ink is well above.
    ...Object.values(MESSAGE_COLOURS).map((c): [string, string] => [c, DARK]),
    ['orange', DARK],
    ['#1E293B', '#FFFFFF'],
    ['#B00020', '#FFFFFF'],
    ['#fff', DARK],
    ['rgba(0,0,0,0.5)', '#FFFFFF'],
  ])('%s → %s', (background, ink) => {
    expect(inkFor(background)).toBe(ink);
  });
});
