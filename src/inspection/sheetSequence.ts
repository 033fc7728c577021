/**
 * The opening sequence of the camera sheet: one identity selfie while fewer than three were taken,
 * then the back camera for the vehicle. After every wait it checks that its opening still owns
 * the sheet, so closing the sheet mid-way ends it without effect.
 */
import type { CameraPort, CameraSession } from '../platform/camera/types';
import { errorText } from '../core/debugLog';

export const MAX_SELFIES = 3;
export const SELFIE_WAIT_MS = 1500;
export const AFTER_SELFIE_MS = 400;

export interface SheetHost {
  readonly camera: CameraPort;
  readonly selfieCount: number;
  /** The screen and the sheet are open and no later opening took over. */
  open(opening: number): boolean;
  /** The screen is open and no later opening took over (the sheet may have closed). */
  owns(opening: number): boolean;
  show(patch: {
    session?: CameraSession | null;
    cameraReady?: boolean;
    identityMode?: boolean;
  }): void;
  identityMode(): boolean;
  wait(ms: number): Promise<void>;
  keepSelfie(session: CameraSession): Promise<void>;
  startVehicleStage(opening: number): void;
  fail(message: string): void;
}

export async function runSheetOpening(host: SheetHost, opening: number): Promise<void> {
  const { camera } = host;
  try {
    const cameras = await camera.listCameras();
    if (!host.open(opening)) return;
    if (cameras.length === 0) return host.fail('No hardware cameras detected.');
    if (host.selfieCount < MAX_SELFIES) {
      const front = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
      host.show({ identityMode: true });
      const session = await camera.open(front, 'medium');
      if (host.open(opening)) {
        host.show({ session, cameraReady: true });
        await host.wait(SELFIE_WAIT_MS);
        if (host.open(opening) && host.identityMode()) await host.keepSelfie(session);
      }
      await session.release();
      // A later opening owns the sheet's state from here.
      if (!host.owns(opening)) return;
      host.show({ session: null, identityMode: false, cameraReady: false });
      await host.wait(AFTER_SELFIE_MS);
    }
    if (!host.open(opening)) return;
    const back = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
    const session = await camera.open(back, 'high');
    if (!host.open(opening)) {
      // Closed while the camera was opening: nobody would release it otherwise.
      await session.release();
      return;
    }
    host.show({ session, cameraReady: true });
    host.startVehicleStage(opening);
  } catch (e) {
    if (host.open(opening)) host.fail('Failed to open camera hardware: ' + errorText(e));
  }
}
