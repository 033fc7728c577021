import type { DeviceOrientation, OrientationPort } from './types';

/** The screen's orientation as the browser reports it (portrait when taller than wide). */
export class WebOrientation implements OrientationPort {
  current(): DeviceOrientation {
    return window.matchMedia('(orientation: portrait)').matches ? 'PORTRAIT' : 'LANDSCAPE';
  }
}
