import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeManager } from '../core/ThemeManager';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import { Timestamp, type DocData } from '../../common/store/types';
import { clearDebugLog, debugLines } from '../core/debugLog';
import type { FrameScheduler } from './CoinAnimation';
import { LaunchPadController, viewForMode, type LaunchPadNavigation } from './LaunchPadController';
import { TRAINING_SHORTCUTS } from './shortcuts';

/** Frames advanced by hand: each `step` runs the pending callback at the next time. */
class ManualFrames implements FrameScheduler {
  private pending = new Map<number, (t: number) => void>();
  private next = 1;
  timeMs = 0;
  request(cb: (t: number) => void): number {
    this.pending.set(this.next, cb);
    return this.next++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  step(ms: number): void {
    this.timeMs += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const cb of due) cb(this.timeMs);
  }
  get idle(): boolean {
    return this.pending.size === 0;
  }
}

class RecordingNavigation implements LaunchPadNavigation {
  readonly calls: unknown[][] = [];
  pop = () => void this.calls.push(['pop']);
  pushNamed = (name: string, args?: object) => void this.calls.push(['push', name, args]);
  pushReplacementNamed = (name: string, args?: object) =>
    void this.calls.push(['replace', name, args]);
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(docs: Record<string, DocData> = {}) {
  const store = new FakeStore({ docs });
  const kv = new FakeKv();
  const frames = new ManualFrames();
  const navigator = new RecordingNavigation();
  const controller = new LaunchPadController({ store, kv, navigator, frames });
  return { store, kv, frames, navigator, controller };
}

beforeEach(() => {
  clearDebugLog();
  ThemeManager.setThemeMode('dark');
});
afterEach(() => ThemeManager.setThemeMode('dark'));

describe('loading the two collections', () => {
  it('reads each collection once, newest first, with the current month picked', async () => {
    const { store, controller } = setup({
      'launch_pad_data/old': { policyName: 'Old', createdAt: '2024-04-01T00:00:00Z' },
      'launch_pad_data/new': { policyName: 'New', createdAt: Timestamp.fromMillis(2e12) },
      'winners_zone_data/w1': { month: 'May', createdAt: 3 },
      'winners_zone_data/w2': { month: 'April', createdAt: 2 },
      'winners_zone_data/w3': { month: 'May', createdAt: 1, id: 'kept' },
    });
    void controller.mount();
    expect(controller.getState()).toMatchObject({ policiesLoading: true, winnersLoading: true });
    await settle();
    const s = controller.getState();
    expect(s.policies.map((p) => p.policyName)).toEqual(['New', 'Old']);
    expect(s.allWinners.map((w) => w.id)).toEqual(['w1', 'w2', 'kept']);
    expect(s.currentMonthWinners.map((w) => w.id)).toEqual(['w1', 'kept']);
    expect(s).toMatchObject({ policiesLoading: false, winnersLoading: false });
    expect(
      store
        .callsOf('getDocs')
        .map((c) => c.path)
        .sort(),
    ).toEqual(['launch_pad_data', 'winners_zone_data']);
  });

  it('logs a failed read, keeps the lists empty and ends the loading', async () => {
    const { store, controller } = setup({ 'winners_zone_data/w': { month: 'May' } });
    store.failNext('getDocs');
    store.failNext('getDocs');
    void controller.mount();
    await settle();
    expect(controller.getState()).toMatchObject({
      policies: [],
      allWinners: [],
      currentMonthWinners: [],
      policiesLoading: false,
      winnersLoading: false,
    });
    expect([...debugLines()].sort()).toEqual([
      'Error fetching policies: [unavailable] The service is currently unavailable.',
      'Error fetching winners: [unavailable] The service is currently unavailable.',
    ]);
  });

  it('drops results that arrive after the screen closed', async () => {
    const { controller } = setup({ 'launch_pad_data/p': { policyName: 'Late' } });
    void controller.mount();
    controller.dispose();
    await settle();
    expect(controller.getState()).toMatchObject({ policies: [], policiesLoading: true });
  });
});

describe('preferences and theme', () => {
  it.each([
    ['never written: off', undefined, false],
    ['stored true: on', true, true],
  ])('the switch shows the stored value (%s)', async (_name, stored, shown) => {
    const { kv, controller } = setup();
    if (stored !== undefined) await kv.setBool('launchpad_dismissed', stored);
    void controller.mount();
    await settle();
    expect(controller.getState().dismissed).toBe(shown);
  });

  it.each([
    ['accepted', false, true],
    ['refused', true, false],
  ])('the switch moves only after the store accepted the value (%s)', async (_n, fail, after) => {
    const { kv, controller } = setup();
    if (fail) kv.failOn.add('launchpad_dismissed');
    const saving = controller._savePreference(true);
    expect(controller.getState().dismissed).toBe(false);
    await saving;
    expect(controller.getState().dismissed).toBe(after);
    expect(kv.getBool('launchpad_dismissed')).toBe(fail ? undefined : true);
  });

  it.each([
    ['absent', undefined, true, 'light'],
    ['light', true, false, 'dark'],
    ['dark', false, true, 'light'],
  ] as const)('toggles the theme from %s', async (_name, stored, written, mode) => {
    const { kv, controller } = setup();
    if (stored !== undefined) await kv.setBool('light_mode', stored);
    await controller._toggleTheme();
    expect(kv.getBool('light_mode')).toBe(written);
    expect(ThemeManager.themeModeNotifier.value).toBe(mode);
  });

  it('keeps the theme when its write fails', async () => {
    const { kv, controller } = setup();
    kv.failOn.add('light_mode');
    await controller._toggleTheme();
    expect(kv.getBool('light_mode')).toBeUndefined();
    expect(ThemeManager.themeModeNotifier.value).toBe('dark');
  });
});

describe('the coin', () => {
  it('turns over in 600 ms with the flag changed at once', () => {
    const { frames, controller } = setup();
    void controller.mount();
    const coin = controller._coinController;
    controller._flipCoin();
    expect(controller.getState().coinFlipped).toBe(true);
    frames.step(16);
    frames.step(300);
    expect(coin.value).toBeCloseTo(0.5, 5);
    frames.step(300);
    expect(coin.value).toBe(1);
    expect(frames.idle).toBe(true);
  });

  it('a second tap mid-turn reverses from where it is and the flag ends where it began', () => {
    const { frames, controller } = setup();
    void controller.mount();
    const coin = controller._coinController;
    controller._flipCoin();
    frames.step(16);
    frames.step(150);
    const reached = coin.value;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(0.5);
    controller._flipCoin();
    expect(controller.getState().coinFlipped).toBe(false);
    frames.step(16);
    frames.step(50);
    expect(coin.value).toBeLessThan(reached);
    frames.step(100);
    expect(coin.value).toBe(0);
    expect(frames.idle).toBe(true);
  });

  it('stops turning when the screen closes', () => {
    const { frames, controller } = setup();
    void controller.mount();
    controller._flipCoin();
    controller.dispose();
    expect(frames.idle).toBe(true);
  });
});

describe('navigation', () => {
  it.each([
    [undefined, 'full'],
    ['launchpad_only', 'policies'],
    ['winners_only', 'winners'],
    ['anything', 'winners'],
    ['', 'winners'],
  ])('mode %s shows the %s view', (mode, view) => {
    expect(viewForMode(mode)).toBe(view);
  });

  it('opens the histories, replaces itself by play mode, and closes', () => {
    const { navigator, controller } = setup();
    controller.openPolicyHistory();
    controller.openWinnersHistory();
    controller.openShortcut(TRAINING_SHORTCUTS[1]);
    controller.launchPlayMode();
    controller._closeOverlay();
    expect(navigator.calls).toEqual([
      ['push', '/launchPad', { mode: 'launchpad_only' }],
      ['push', '/launchPad', { mode: 'winners_only' }],
      ['replace', '/playMode', { portfolio: 'motor', subPortfolio: 'two_wheeler' }],
      ['replace', '/playMode', undefined],
      ['pop'],
    ]);
  });
});
