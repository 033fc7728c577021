import type { DeviceOrientation, OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  orientation: DeviceOrientation = 'PORTRAIT';
  current(): DeviceOrientation {
    return this.orientation;
  }
}
