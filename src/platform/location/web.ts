import type { LocationPermission, LocationPort, Position } from './types';

/** The Geolocation API, with the permission state read through the Permissions API. */
export class WebLocation implements LocationPort {
  async serviceEnabled(): Promise<boolean> {
    // A browser does not tell whether the device's location service is on; a position request
    // that cannot be served fails instead.
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // The browser never asks again after a refusal: that is a refusal for ever.
      return status.state === 'denied' ? 'deniedForever' : status.state;
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks on the first position request; its answer shows in the state afterwards.
    try {
      await position(5000);
      return 'granted';
    } catch (e) {
      return (e as GeolocationPositionError).code === 1 ? 'denied' : this.checkPermission();
    }
  }

  async currentPosition(timeoutMs: number): Promise<Position> {
    try {
      const p = await position(timeoutMs);
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
      };
    } catch (e) {
      const err = e as GeolocationPositionError;
      throw new Error(err.message || `Location unavailable (code ${err.code})`);
    }
  }
}

function position(timeoutMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: timeoutMs,
      maximumAge: 0,
    }),
  );
}
