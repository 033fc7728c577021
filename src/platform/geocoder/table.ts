/**
 * The place table the offline geocoder ships, cut down at build time from two GeoNames tables:
 * the gazetteer of populated places (exact positions; the locality, its district and state) and
 * the postal table (post-office places, kept only where their accuracy flag says they were placed
 * and no other office shares their point, since many offices of a city sit at one estimated point).
 * Each region line `#district⇥state` is followed by its places `latitude⇥longitude⇥name`, a
 * post-office place marked by a trailing `⇥p`.
 */

/** Four decimals are about 11 m. */
const DECIMALS = 4;
/** The postal table's accuracy flag from which a position is placed, not estimated. */
const PLACED = 4;
/** Offices sharing one point with this many others sit at an estimate, whatever their flag. */
const SHARED_POINT = 2;

export interface GazetteerPlace {
  name: string;
  lat: string;
  lng: string;
  country: string;
  admin1: string;
  admin2: string;
}

export interface AdminName {
  code: string;
  name: string;
}

/** Gazetteer names carry transliteration marks ("Hyderābād"); signs and reports use plain letters. */
const plain = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

const position = (lat: number, lon: number): string =>
  `${+lat.toFixed(DECIMALS)}\t${+lon.toFixed(DECIMALS)}`;

export function buildPlaceTable(
  country: string,
  gazetteer: readonly GazetteerPlace[],
  admin1: readonly AdminName[],
  admin2: readonly AdminName[],
  postal: string,
): string {
  const names = new Map([...admin1, ...admin2].map((a) => [a.code, plain(a.name)]));
  const regions = new Map<string, Set<string>>();
  const add = (region: string, row: string) => {
    let rows = regions.get(region);
    if (!rows) regions.set(region, (rows = new Set()));
    rows.add(row);
  };
  for (const p of gazetteer) {
    if (p.country !== country || !p.name) continue;
    const [lat, lon] = [Number(p.lat), Number(p.lng)];
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const state = names.get(`${country}.${p.admin1}`) ?? '';
    const district = p.admin2 ? (names.get(`${country}.${p.admin1}.${p.admin2}`) ?? '') : '';
    add(`${district}\t${state}`, `${position(lat, lon)}\t${plain(p.name)}`);
  }
  const rows = postal
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f) => f.length >= 12 && f[2] && Number(f[11]) >= PLACED && f[9] && f[10]);
  const atPoint = new Map<string, Set<string>>();
  for (const f of rows) {
    const point = `${f[9]},${f[10]}`;
    atPoint.set(point, (atPoint.get(point) ?? new Set()).add(f[2]));
  }
  for (const f of rows) {
    const [lat, lon] = [Number(f[9]), Number(f[10])];
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    if ((atPoint.get(`${f[9]},${f[10]}`)?.size ?? 0) > SHARED_POINT) continue;
    add(`${f[5]}\t${f[3]}`, `${position(lat, lon)}\t${f[2]}\tp`);
  }
  const out: string[] = [];
  for (const region of [...regions.keys()].sort()) {
    out.push(`#${region}`, ...[...regions.get(region)!].sort());
  }
  return out.join('\n') + '\n';
}
