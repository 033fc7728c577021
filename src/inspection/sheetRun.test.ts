import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCamera } from '../platform/camera/fake';
import { FakeFiles } from '../platform/files/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import { initialState, type InspectionState } from './inspectionState';
import { CHECK_TICK_MS, SheetRun } from './sheetRun';
import { AFTER_SELFIE_MS, SELFIE_WAIT_MS } from './sheetSequence';

/** A screen wired as the controller wires it: the vehicle stage starts the check loop. */
function setup(selfieCount: number) {
  let state: InspectionState = { ...initialState, selfieCount };
  const show = (patch: Partial<InspectionState>) => {
    state = { ...state, ...patch };
  };
  let backgroundCaptures = 0;
  const failures: string[] = [];
  const camera = new FakeCamera(new FakeFiles());
  const run: SheetRun = new SheetRun(
    { camera, orientation: new FakeOrientation() },
    {
      state: () => state,
      closed: () => false,
      show,
      keep: (entry) => show({ captures: [...state.captures, entry] }),
      capture: () => backgroundCaptures++,
      startVehicleStage: (opening) => run.schedule(opening),
      fail: (message) => failures.push(message),
    },
  );
  const open = () => {
    const opening = run.next();
    show({ sheetOpen: true });
    void run.run(opening);
  };
  return {
    state: () => state,
    backgroundCaptures: () => backgroundCaptures,
    failures,
    /** Opens the sheet, closes it (the close button) `afterMs` later and opens it again. */
    reopen: async (afterMs: number) => {
      open();
      await vi.advanceTimersByTimeAsync(afterMs);
      show({ sheetOpen: false, session: null, cameraReady: false, identityMode: false });
      open();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a sheet closed and opened again', () => {
  it('runs one check loop: the earlier opening’s loop stops', async () => {
    const s = setup(3);
    await s.reopen(CHECK_TICK_MS / 2);
    await vi.advanceTimersByTimeAsync(CHECK_TICK_MS * 3);
    expect(s.backgroundCaptures()).toBe(3);
    expect(s.failures).toEqual([]);
  });

  it('an earlier opening that ends its selfie wait leaves the later one’s camera alone', async () => {
    const s = setup(0);
    await s.reopen(SELFIE_WAIT_MS / 2);
    const second = s.state().session;
    await vi.advanceTimersByTimeAsync(SELFIE_WAIT_MS / 2 + AFTER_SELFIE_MS);
    expect(s.state()).toMatchObject({ session: second, cameraReady: true, identityMode: true });
    expect(s.state().captures).toEqual([]);
    await vi.advanceTimersByTimeAsync(SELFIE_WAIT_MS + AFTER_SELFIE_MS);
    expect(s.state()).toMatchObject({ selfieCount: 1, identityMode: false, cameraReady: true });
    expect(s.state().captures).toEqual([expect.stringMatching(/^SELFIE:/)]);
    expect(s.state().session?.preset).toBe('high');
    expect(s.failures).toEqual([]);
  });
});
