/** Figures of a bench: min / median / max (and p95) of a sample, printed the same way everywhere. */

export interface Summary {
  min: number;
  median: number;
  max: number;
  p95: number;
}

export function summarize(xs: readonly number[]): Summary {
  const s = [...xs].sort((a, b) => a - b);
  const at = (p: number): number => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { min: s[0], median: at(0.5), max: s[s.length - 1], p95: at(0.95) };
}

export const fmt = (x: number): string =>
  Number.isFinite(x) ? x.toFixed(Math.abs(x) < 10 ? 2 : 0) : String(x);

/** "min 1.0 / median 2.0 / max 3.0" with the unit, plus p95 when asked. */
export function describe(s: Summary, unit: string, p95 = false): string {
  const base = `min ${fmt(s.min)} / median ${fmt(s.median)} / max ${fmt(s.max)} ${unit}`;
  return p95 ? `${base}, p95 ${fmt(s.p95)} ${unit}` : base;
}
