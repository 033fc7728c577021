/**
 * Nearest-place lookup over the trimmed place table (see table.ts). Places are bucketed in cells
 * of 0.1°, so a lookup reads only the cells around the position.
 */
import type { Placemark } from './types';

const CELL = 0.1;
/** Farther than this from every place, a position is not described (about 30 km). */
const MAX_DEGREES = 0.3;

interface Place {
  lat: number;
  lon: number;
  name: string;
  subDistrict: string;
  district: string;
  state: string;
}

const key = (lat: number, lon: number): number =>
  Math.floor(lat / CELL) * 10_000 + Math.floor(lon / CELL);

export class PlaceIndex {
  private readonly cells = new Map<number, Place[]>();

  constructor(
    table: string,
    private readonly country: string,
  ) {
    let region = ['', '', ''];
    for (const line of table.split('\n')) {
      if (line.startsWith('#')) {
        region = line.slice(1).split('\t');
        continue;
      }
      const [lat, lon, name] = line.split('\t');
      const place = {
        lat: Number(lat),
        lon: Number(lon),
        name,
        subDistrict: region[0] ?? '',
        district: region[1] ?? '',
        state: region[2] ?? '',
      };
      if (!name || !Number.isFinite(place.lat) || !Number.isFinite(place.lon)) continue;
      const k = key(place.lat, place.lon);
      const cell = this.cells.get(k);
      if (cell) cell.push(place);
      else this.cells.set(k, [place]);
    }
  }

  nearest(latitude: number, longitude: number): Placemark[] {
    let best: Place | null = null;
    let bestD = MAX_DEGREES * MAX_DEGREES;
    const reach = Math.ceil(MAX_DEGREES / CELL);
    const [cy, cx] = [Math.floor(latitude / CELL), Math.floor(longitude / CELL)];
    // Longitude degrees shrink with latitude; distances are compared on a local flat map.
    const squeeze = Math.cos((latitude * Math.PI) / 180) ** 2;
    for (let y = cy - reach; y <= cy + reach; y++) {
      for (let x = cx - reach; x <= cx + reach; x++) {
        for (const p of this.cells.get(y * 10_000 + x) ?? []) {
          const d = (p.lat - latitude) ** 2 + (p.lon - longitude) ** 2 * squeeze;
          if (d < bestD) [best, bestD] = [p, d];
        }
      }
    }
    if (!best) return [];
    return [
      {
        name: best.name,
        subLocality: '',
        locality: best.subDistrict,
        subAdministrativeArea: best.district,
        administrativeArea: best.state,
        country: this.country,
      },
    ];
  }
}
