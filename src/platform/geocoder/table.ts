/**
 * The place table the offline geocoder ships: a GeoNames-style postal table (tab-separated:
 * country, postal code, place, state, state code, district, district code, sub-district, code,
 * latitude, longitude, …) cut down at build time to what a place text needs. Each region line
 * `#sub-district⇥district⇥state` is followed by its places `latitude⇥longitude⇥name`.
 */

/** Three decimals are about 110 m, well inside the spacing of post-office places. */
const DECIMALS = 3;

export function trimPostalTable(postal: string): string {
  const regions = new Map<string, Map<string, string>>();
  for (const line of postal.split('\n')) {
    const f = line.split('\t');
    if (f.length < 11 || !f[2]) continue;
    const [lat, lon] = [Number(f[9]), Number(f[10])];
    if (!f[9] || !f[10] || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const region = `${f[7]}\t${f[5]}\t${f[3]}`;
    let places = regions.get(region);
    if (!places) regions.set(region, (places = new Map()));
    // Several postal codes often name one place: the first one's position stands for it.
    if (!places.has(f[2]))
      places.set(f[2], `${+lat.toFixed(DECIMALS)}\t${+lon.toFixed(DECIMALS)}\t${f[2]}`);
  }
  const out: string[] = [];
  for (const region of [...regions.keys()].sort()) {
    out.push(`#${region}`, ...[...regions.get(region)!.values()].sort());
  }
  return out.join('\n') + '\n';
}
