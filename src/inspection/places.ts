/** The place text of a reverse-geocoded position and the simulated places used without a fix. */
import type { Placemark } from '../platform/geocoder/types';

export interface SimulatedPlace {
  place: string;
  latitude: number;
  longitude: number;
}

export const SIMULATED_PLACES: readonly SimulatedPlace[] = [
  {
    place: 'Bandra-Kurla Complex, Mumbai, Maharashtra, India',
    latitude: 19.076,
    longitude: 72.8777,
  },
  { place: 'Connaught Place, New Delhi, India', latitude: 28.6139, longitude: 77.209 },
  {
    place: 'MG Road Metro Station, Bengaluru, Karnataka, India',
    latitude: 12.9716,
    longitude: 77.5946,
  },
  {
    place: 'Salt Lake Sector V, Kolkata, West Bengal, India',
    latitude: 22.5726,
    longitude: 88.3639,
  },
  {
    place: 'Mount Road, Anna Salai, Chennai, Tamil Nadu, India',
    latitude: 13.0827,
    longitude: 80.2707,
  },
  { place: 'Cochin Bypass, Ernakulam, Kerala, India', latitude: 9.9312, longitude: 76.2673 },
  { place: 'Ashram Road, Ahmedabad, Gujarat, India', latitude: 23.0225, longitude: 72.5714 },
  {
    place: 'Hazratganj Main Market, Lucknow, Uttar Pradesh, India',
    latitude: 26.8467,
    longitude: 80.9462,
  },
];

/** The values shown before any fix: they count as simulated until a real fix arrives. */
export const INITIAL_LOCATION = {
  latitude: 28.6139,
  longitude: 77.209,
  place: 'Connaught Place, New Delhi, India',
};

export const UNKNOWN_PLACE = 'Unknown Location, India';

/** One of the simulated places, each coordinate moved by up to 0.0025° either way. */
export function simulatedFix(random: () => number): SimulatedPlace {
  const p = SIMULATED_PLACES[Math.floor(random() * SIMULATED_PLACES.length)];
  return {
    place: p.place,
    latitude: p.latitude + (random() - 0.5) * 0.005,
    longitude: p.longitude + (random() - 0.5) * 0.005,
  };
}

/** The first placemark's parts, each once when not empty, the name only when it differs from the sub-locality. */
export function placeText(placemarks: readonly Placemark[]): string {
  const p = placemarks[0];
  if (!p) return UNKNOWN_PLACE;
  const parts = [
    p.name !== p.subLocality ? p.name : '',
    p.subLocality,
    p.locality,
    p.subAdministrativeArea,
    p.administrativeArea,
    p.country,
  ];
  return parts.filter((x) => x).join(', ');
}
