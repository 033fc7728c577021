import { describe, expect, it } from 'vitest';
import { StoreError } from '../../common/store/types';
import { FakeAuth } from '../platform/auth/fake';
import { FakeStore } from '../platform/store/fake';
import { LessonLoader, type LoadEnds } from './LessonLoader';
import type { ModuleName } from './lessons';

const MOTOR: ModuleName = { portfolio: 'motor', subPortfolio: 'general' };
const HEALTH: ModuleName = { portfolio: 'health', subPortfolio: 'general' };

/** A store whose reads wait while `held` until `release` is called. */
function holdingStore() {
  const store = new FakeStore({
    docs: {
      'onboarding_steps/m': { portfolio: 'motor', sub_portfolio: 'general', prompt: 'M' },
      'onboarding_steps/h': { portfolio: 'health', sub_portfolio: 'general', prompt: 'H' },
    },
  });
  let release = (): void => {};
  const gate = new Promise<void>((r) => (release = r));
  const control = { held: true, failHeld: false, release };
  const read = store.getDocs.bind(store);
  store.getDocs = async (q) => {
    if (!control.held) return read(q);
    await gate;
    if (control.failHeld) throw new StoreError('unavailable', 'down');
    return read(q);
  };
  return { store, control };
}

function recorder() {
  const told: string[] = [];
  const ends = (of: string): LoadEnds => ({
    loaded: (m) => told.push(`${of} loaded ${m.steps.map((s) => s.id).join()}`),
    failed: (shown) => told.push(`${of} failed, shown ${shown.portfolio}`),
  });
  return { told, ends };
}

describe('overlapping loads', () => {
  it.each([
    ['ends with its module', false],
    ['fails', true],
  ])('an older load that %s after a later one is told nothing', async (_, fails) => {
    const { store, control } = holdingStore();
    const loader = new LessonLoader({ store, auth: new FakeAuth() }, MOTOR, () => true);
    const { told, ends } = recorder();
    const older = loader.load(MOTOR, ends('motor'));
    control.held = false;
    await loader.load(HEALTH, ends('health'));
    control.failHeld = fails;
    control.release();
    await older;
    expect(told).toEqual(['health loaded h']);
  });
});
