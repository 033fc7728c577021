/**
 * Nearest-place lookup over the place table (see table.ts). The locality is the nearest populated
 * place of the gazetteer; a post-office place names the spot only when one lies close by. Places
 * are bucketed in cells of 0.1°, so a lookup reads only the cells around the position.
 */
import type { Placemark } from './types';

const CELL = 0.1;
/** Farther than this from every populated place, a position is not described (about 30 km). */
const MAX_DEGREES = 0.3;
/** A post-office place names the spot only this close (about 1 km). */
const NAME_DEGREES = 0.01;

interface Place {
  lat: number;
  lon: number;
  name: string;
  district: string;
  state: string;
}

const key = (y: number, x: number): number => y * 10_000 + x;

class Cells {
  private readonly cells = new Map<number, Place[]>();

  add(p: Place): void {
    const k = key(Math.floor(p.lat / CELL), Math.floor(p.lon / CELL));
    const cell = this.cells.get(k);
    if (cell) cell.push(p);
    else this.cells.set(k, [p]);
  }

  /** Places within `reach` degrees, each with its squared distance on a local flat map. */
  near(lat: number, lon: number, reach: number): Array<{ p: Place; d: number }> {
    const out: Array<{ p: Place; d: number }> = [];
    const n = Math.ceil(reach / CELL);
    const [cy, cx] = [Math.floor(lat / CELL), Math.floor(lon / CELL)];
    for (let y = cy - n; y <= cy + n; y++) {
      for (let x = cx - n; x <= cx + n; x++) {
        for (const p of this.cells.get(key(y, x)) ?? []) {
          const d = flat(p, lat, lon);
          if (d <= reach * reach) out.push({ p, d });
        }
      }
    }
    return out;
  }
}

/** Longitude degrees shrink with latitude; distances are compared on a local flat map. */
const flat = (p: { lat: number; lon: number }, lat: number, lon: number): number =>
  (p.lat - lat) ** 2 + ((p.lon - lon) * Math.cos((lat * Math.PI) / 180)) ** 2;

/** Squared distances closer than this are a tie (rounding of the table's four decimals). */
const TIE = 1e-12;

/** The nearest of `found`; equal distances go to the one nearer `locality`, then by name. */
function nearest(found: Array<{ p: Place; d: number }>, locality?: Place): Place | null {
  const tie = (a: Place): number => (locality ? flat(a, locality.lat, locality.lon) : 0);
  const before = (a: { p: Place; d: number }, b: { p: Place; d: number }): boolean => {
    if (Math.abs(a.d - b.d) > TIE) return a.d < b.d;
    const [ta, tb] = [tie(a.p), tie(b.p)];
    return Math.abs(ta - tb) > TIE ? ta < tb : a.p.name < b.p.name;
  };
  let best: { p: Place; d: number } | null = null;
  for (const f of found) if (!best || before(f, best)) best = f;
  return best?.p ?? null;
}

export class PlaceIndex {
  private readonly populated = new Cells();
  private readonly offices = new Cells();

  constructor(
    table: string,
    private readonly country: string,
  ) {
    let region = ['', ''];
    for (const line of table.split('\n')) {
      if (line.startsWith('#')) {
        region = line.slice(1).split('\t');
        continue;
      }
      const [lat, lon, name, kind] = line.split('\t');
      const place = {
        lat: Number(lat),
        lon: Number(lon),
        name,
        district: region[0] ?? '',
        state: region[1] ?? '',
      };
      if (!name || !Number.isFinite(place.lat) || !Number.isFinite(place.lon)) continue;
      (kind === 'p' ? this.offices : this.populated).add(place);
    }
  }

  nearest(latitude: number, longitude: number): Placemark[] {
    const locality = nearest(this.populated.near(latitude, longitude, MAX_DEGREES));
    if (!locality) return [];
    const office = nearest(this.offices.near(latitude, longitude, NAME_DEGREES), locality);
    return [
      {
        name: office && office.name !== locality.name ? office.name : '',
        subLocality: '',
        locality: locality.name,
        subAdministrativeArea: locality.district === locality.name ? '' : locality.district,
        administrativeArea: locality.state,
        country: this.country,
      },
    ];
  }
}
