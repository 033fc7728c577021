/** How the device is held, for framing checks. */
export type DeviceOrientation = 'PORTRAIT' | 'LANDSCAPE';

export interface OrientationPort {
  current(): DeviceOrientation;
}
