/** The location fix of the camera sheet: service, permission, position, then the place text. */
import type { GeocoderPort } from '../platform/geocoder/types';
import type { LocationPort } from '../platform/location/types';
import { debugLog, errorText } from '../core/debugLog';
import { placeText } from './places';

export const LOCATION_TIMEOUT_MS = 5000;

export interface RealFix {
  latitude: number;
  longitude: number;
  place: string;
}

/**
 * A real fix, or null when location is off or refused. A failed position rejects; a failed
 * reverse geocoding (no place table yet, offline) keeps the real position with an unknown place.
 */
export async function locate(ports: {
  location: LocationPort;
  geocoder: GeocoderPort;
}): Promise<RealFix | null> {
  const { location, geocoder } = ports;
  if (!(await location.serviceEnabled())) return null;
  let permission = await location.checkPermission();
  if (permission === 'deniedForever') return null;
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied' || permission === 'deniedForever') return null;
  const p = await location.currentPosition(LOCATION_TIMEOUT_MS);
  const placemarks = await geocoder.reverse(p.latitude, p.longitude).catch((e: unknown) => {
    debugLog('Reverse geocoding failed: ' + errorText(e));
    return [];
  });
  return { latitude: p.latitude, longitude: p.longitude, place: placeText(placemarks) };
}
