/**
 * Nearest-place lookup over a GeoNames-style postal table (tab-separated: country, postal code,
 * place, state, state code, district, district code, sub-district, code, latitude, longitude, …).
 * Places are bucketed in cells of 0.1°, so a lookup reads only the cells around the position.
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
    const seen = new Set<string>();
    for (const line of table.split('\n')) {
      const f = line.split('\t');
      const lat = Number(f[9]);
      const lon = Number(f[10]);
      if (f.length < 11 || !f[2] || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      // Several postal codes often name one place: keep it once.
      const id = `${f[2]}|${f[5]}|${lat}|${lon}`;
      if (seen.has(id)) continue;
      seen.add(id);
      const place = { lat, lon, name: f[2], subDistrict: f[7], district: f[5], state: f[3] };
      const k = key(lat, lon);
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
