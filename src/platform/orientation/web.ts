import type { DeviceOrientation, OrientationPort } from './types';

/**
 * How the phone is held, from the screen's orientation (which turns with the device in the
 * installed app); where the browser has none, from the viewport's shape.
 */
export class WebOrientation implements OrientationPort {
  current(): DeviceOrientation {
    const type = typeof screen === 'undefined' ? undefined : screen.orientation?.type;
    if (type) return type.startsWith('portrait') ? 'PORTRAIT' : 'LANDSCAPE';
    return window.matchMedia('(orientation: portrait)').matches ? 'PORTRAIT' : 'LANDSCAPE';
  }
}
