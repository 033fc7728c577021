/**
 * The camera sheet's runs: each opening is numbered, so the opening sequence and the vehicle
 * stage's framing check of an earlier opening stop once a later one (or the shutter) takes over.
 * One timer serves the selfie waits and the check loop; it goes with the screen.
 */
import type { CameraPort, CameraSession } from '../platform/camera/types';
import type { OrientationPort } from '../platform/orientation/types';
import { debugLog, errorText } from '../core/debugLog';
import { selfieEntry } from './captures';
import { assessFraming, FRAME_EDGE, measureFrame } from './framing';
import type { ScreenView } from './inspectionState';
import { runSheetOpening } from './sheetSequence';
import { _getRequiredOrientation, SLOTS } from './slots';

export const CHECK_TICK_MS = 800;

/** What a run needs of the screen. */
export interface SheetScreen extends ScreenView {
  /** The screen has closed: results are dropped. */
  closed(): boolean;
  /** Adds an entry to the capture list. */
  keep(entry: string): void;
  /** One background capture, not awaited. */
  capture(): void;
  startVehicleStage(opening: number): void;
  fail(message: string): void;
}

export class SheetRun {
  private opening = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ports: { camera: CameraPort; orientation: OrientationPort },
    private readonly screen: SheetScreen,
  ) {}

  /** Numbers a new opening: the sequence and check loop of the one before stop. */
  next(): number {
    return ++this.opening;
  }

  /** The shutter took the slot picture: this opening's check loop stops. */
  end(): void {
    this.opening++;
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  /** The screen and the sheet are open and no later opening took over. */
  private open(opening: number): boolean {
    return !this.screen.closed() && this.screen.state().sheetOpen && this.opening === opening;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.timer = setTimeout(resolve, ms);
    });
  }

  /** The opening sequence of `opening`: the identity selfie, then the vehicle camera. */
  run(opening: number): Promise<void> {
    const { screen } = this;
    return runSheetOpening(
      {
        camera: this.ports.camera,
        selfieCount: screen.state().selfieCount,
        open: (o) => this.open(o),
        owns: (o) => !screen.closed() && this.opening === o,
        show: (patch) => screen.show(patch),
        identityMode: () => screen.state().identityMode,
        wait: (ms) => this.wait(ms),
        keepSelfie: (session) => this.keepSelfie(session),
        startVehicleStage: (o) => screen.startVehicleStage(o),
        fail: (message) => screen.fail(message),
      },
      opening,
    );
  }

  private async keepSelfie(session: CameraSession): Promise<void> {
    const shot = await session.takePicture();
    this.screen.keep(selfieEntry(shot.file.name));
    this.screen.show({ selfieCount: this.screen.state().selfieCount + 1 });
  }

  /** The next framing check of `opening`'s vehicle stage, while its sheet is open. */
  schedule(opening: number): void {
    if (!this.open(opening)) return;
    this.timer = setTimeout(() => void this.tick(opening), CHECK_TICK_MS);
  }

  /** One check on a small frame of the stream, beside a background capture at full size. */
  private async tick(opening: number): Promise<void> {
    if (!this.open(opening)) return;
    const { category, currentSlot } = this.screen.state();
    const required = _getRequiredOrientation(SLOTS[category][currentSlot]);
    this.screen.capture();
    const measure = await this.measure();
    if (!this.open(opening)) return;
    const result = assessFraming(measure, required, this.ports.orientation.current());
    this.screen.show({
      requiredOrientation: required,
      aligned: result.aligned,
      checked: true,
      framingProblem: result.problem,
    });
    this.schedule(opening);
  }

  private async measure() {
    const { session, cameraReady } = this.screen.state();
    if (!session || !cameraReady) return null;
    try {
      return measureFrame(await session.sampleFrame(FRAME_EDGE));
    } catch (e) {
      debugLog('Frame check failed: ' + errorText(e));
      return null;
    }
  }
}
