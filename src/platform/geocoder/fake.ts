import type { GeocoderPort, Placemark } from './types';

/** Answers `placemarks` for every position, or fails with `failWith`. */
export class FakeGeocoder implements GeocoderPort {
  placemarks: Placemark[] = [];
  failWith: Error | null = null;
  readonly asked: Array<[number, number]> = [];

  async reverse(latitude: number, longitude: number): Promise<Placemark[]> {
    this.asked.push([latitude, longitude]);
    if (this.failWith) throw this.failWith;
    return this.placemarks;
  }
}
