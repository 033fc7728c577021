/** Lock-outs grow with each further failure and are forgotten after a quiet spell. */
import { describe, expect, it } from 'vitest';
import { FailureCounter, PASSWORD_PER_ACCOUNT, WindowCounter } from './limits';

describe('failure counts', () => {
  it('lock out after the free failures, for twice as long each time, up to the cap', () => {
    let now = 0;
    const c = new FailureCounter(PASSWORD_PER_ACCOUNT, () => now);
    const locks: number[] = [];
    for (let i = 0; i < 12; i++) {
      c.fail('a');
      let waited = 0;
      // Stepping one second at a time measures the whole lock. The fifth failure earns 30 s * 2^0;
      // the twelfth would earn 30 * 2^7 = 3840 s but is capped at 3600.
      while (c.locked('a')) {
        now += 1000;
        waited += 1000;
      }
      locks.push(waited / 1000);
    }
    expect(locks).toEqual([0, 0, 0, 0, 30, 60, 120, 240, 480, 960, 1920, 3600]);
    expect(c.locked('b')).toBe(false);
  });

  it('start again after a quiet day, and after a success', () => {
    let now = 0;
    const c = new FailureCounter(PASSWORD_PER_ACCOUNT, () => now);
    for (let i = 0; i < 5; i++) c.fail('a');
    expect(c.locked('a')).toBe(true);
    // An age equal to forgetAfterMs already counts as forgotten, so the next failure is number one
    // again.
    now += PASSWORD_PER_ACCOUNT.forgetAfterMs;
    c.fail('a');
    expect(c.locked('a')).toBe(false);
    // Five failures once more, so without forget the next one would lock.
    for (let i = 0; i < 4; i++) c.fail('a');
    c.forget('a');
    c.fail('a');
    expect(c.locked('a')).toBe(false);
  });
});

describe('uses per window', () => {
  it('allow the limit per window, then the next window', () => {
    let now = 0;
    const w = new WindowCounter(2, 1000, () => now);
    expect([w.take('n'), w.take('n'), w.take('n'), w.take('m')]).toEqual([true, true, false, true]);
    // The window is over at exactly windowMs: 1000 - 0 < 1000 is false, so a new count starts.
    now = 1000;
    expect(w.take('n')).toBe(true);
  });
});
