// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalPanel } from './ModalPanel';

afterEach(cleanup);

describe('ModalPanel', () => {
  it('is dismissed by a tap outside the panel, not by one inside it', () => {
    const onDismiss = vi.fn();
    render(
      <ModalPanel scrimClassName="scrim" className="panel" label="Options" onDismiss={onDismiss}>
        <button type="button">Inside</button>
      </ModalPanel>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Inside' }));
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('dialog', { name: 'Options' }).parentElement!);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with closeOnEscape %s, Escape dismisses it %i times', (closeOnEscape, times) => {
    const onDismiss = vi.fn();
    const { unmount } = render(
      <ModalPanel
        scrimClassName="scrim"
        className="panel"
        labelledBy="title"
        onDismiss={onDismiss}
        closeOnEscape={closeOnEscape}
      >
        <h2 id="title">Choose</h2>
      </ModalPanel>,
    );
    expect(screen.getByRole('dialog', { name: 'Choose' })).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    unmount();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });
});
