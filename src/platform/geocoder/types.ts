/** Reverse geocoding: a position to place descriptions, nearest first. */

export interface Placemark {
  name: string;
  subLocality: string;
  locality: string;
  subAdministrativeArea: string;
  administrativeArea: string;
  country: string;
}

export interface GeocoderPort {
  /** An empty list when nothing is known near the position. */
  reverse(latitude: number, longitude: number): Promise<Placemark[]>;
}
