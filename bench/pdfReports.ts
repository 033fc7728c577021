/**
 * Photo report PDFs against the reference (pdf-lib embedding the same JPEGs): file size over the
 * photo bytes, build time and peak memory, each build in its own process.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { buildRecoveryReport } from '../src/ncb/report';
import { createNodePdf } from '../src/platform/pdf/node';
import type { PdfDocument } from '../src/platform/pdf/types';
import type { BenchModule, GoalResult } from './module';
import { PDF_CASES } from './pdfCases';

/**
 * Odd, so that `median` lands on a real middle run.
 */
const RUNS = 3;

/**
 * The JSON that pdfChild.ts prints. `measure` only casts it, so a key renamed on one side must be
 * renamed on the other.
 */
interface Figures {
  ms: number;
  peak: number;
  pdfBytes: number;
  photoBytes: number;
}

/** A 12 MP photo-like JPEG (gradients and grain, about the 3 to 4 MB a phone camera writes). */
function photo(seed: number): Uint8Array {
  const width = 4000;
  const height = 3000;
  // Four bytes a pixel (RGBA), 48,000,000 in all.
  const data = Buffer.alloc(width * height * 4);
  let s = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A seeded generator instead of Math.random: the same seed gives the same picture on every
      // bench run. The grain `n` is taken from the higher bits and lies between 0 and 9.
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const n = (s >> 16) % 10;
      const i = (y * width + x) * 4;
      // The seed shifts red by 40, 80 or 120, which sets the base pictures apart. `& 255` drops
      // the fraction and wraps: x = 3999, n = 5, seed = 3 gives 374.9, stored as 118.
      data[i] = (x / 16 + n + seed * 40) & 255;
      data[i + 1] = (y / 12 + n) & 255;
      data[i + 2] = ((x + y) / 20 + n) & 255;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 92).data;
}

/** Distinct files for each photo slot: a few encoded pictures, each copy with its own comment. */
function writePhotos(dir: string, count: number): void {
  // Encoding 12 MP is slow, so three pictures are encoded once and reused in turn.
  const bases = [1, 2, 3].map(photo);
  for (let i = 0; i < count; i++) {
    const base = bases[i % bases.length];
    const note = Buffer.from(`photo ${i}`);
    // A JPEG comment segment: marker FF FE, then a two-byte length that counts itself and the
    // text. "photo 12" has 8 bytes, so the length is 10. The high byte is fixed at 0, so a note
    // must stay within 253 bytes.
    const comment = Buffer.from([0xff, 0xfe, 0, note.length + 2]);
    writeFileSync(
      join(dir, `${String(i).padStart(3, '0')}.jpg`),
      Buffer.concat([base.subarray(0, 2), comment, note, base.subarray(2)]),
    );
  }
}

/**
 * Blocks until the child exits, so builds never run side by side. `--expose-gc` gives the child
 * the `gc` it calls before taking its memory baseline. Its stdout must hold nothing but the JSON,
 * and a failing child throws here.
 */
function measure(writer: string, caseName: string, dir: string): Figures {
  const out = execFileSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      join(import.meta.dirname, 'pdfChild.ts'),
      writer,
      caseName,
      dir,
    ],
    { encoding: 'utf8', maxBuffer: 1 << 20 },
  );
  return JSON.parse(out) as Figures;
}

/**
 * Sorts a copy, leaving the caller's array in run order. For an even count it takes the upper of
 * the two middle values.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (n: number): string => `${(n / 1048576).toFixed(1)} MB`;

/**
 * Does two things: adds the goal to `results` and returns the text to print. The verdict uses the
 * unrounded ratio, so 1.104 against 1.1 prints as 1.10× and still misses.
 */
function goal(results: GoalResult[], name: string, ratio: number, limit: number): string {
  const met = ratio <= limit;
  results.push({ goal: `${name} ≤ ${limit}×`, met, figure: `${ratio.toFixed(2)}×` });
  return `${ratio.toFixed(2)}×  ${met ? 'ok' : 'MISSES'} (goal ≤ ${limit}×)`;
}

async function photoReports(): Promise<GoalResult[]> {
  const results: GoalResult[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'velta-pdf-bench-'));
  try {
    // Written once for the largest case, 26 photos; the child takes the first ones it needs, 4 for
    // the scan report.
    writePhotos(dir, Math.max(...PDF_CASES.map((c) => c.photos)));
    for (const c of PDF_CASES) {
      const runs = (writer: string) =>
        Array.from({ length: RUNS }, () => measure(writer, c.name, dir));
      const ref = runs('reference');
      const app = runs('app');
      // Time and peak get separate medians, which may come from different runs.
      const pick = (fs: Figures[], k: 'ms' | 'peak') => median(fs.map((f) => f[k]));
      // Sizes, unlike times, need no median, so the first app run supplies them.
      const { photoBytes, pdfBytes } = app[0];
      const what = `${c.name}, ${c.photos} photos`;
      console.log(`${what}, ${mb(photoBytes)} of JPEG (median of ${RUNS} builds):`);
      console.log(
        `  pdf-lib reference  ${fmtMs(pick(ref, 'ms'))}  peak ${mb(pick(ref, 'peak'))}  (baseline)`,
      );
      console.log(`  app writer         ${fmtMs(pick(app, 'ms'))}  peak ${mb(pick(app, 'peak'))}`);
      const bytes = goal(results, `${what}: PDF bytes / JPEG bytes`, pdfBytes / photoBytes, 1.1);
      console.log(`  file ${mb(pdfBytes)}: ${bytes}`);
      const time = pick(app, 'ms') / pick(ref, 'ms');
      console.log(`  time:   ${goal(results, `${what}: time / pdf-lib`, time, 1.5)}`);
      const memory = pick(app, 'peak') / pick(ref, 'peak');
      console.log(`  memory: ${goal(results, `${what}: peak memory / pdf-lib`, memory, 1.5)}`);
    }
  } finally {
    // Runs also when a child build throws, so the large photos don't pile up in the temp
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

const fmtMs = (ms: number): string => `${ms.toFixed(0).padStart(5)} ms`;

const NCB_BUILDS = 20;

/** The NCB recovery report once fonts are parsed, beside a one-line document of the same writer. */
async function ncbFonts(): Promise<void> {
  const pdf = await createNodePdf();
  const report = () =>
    buildRecoveryReport(
      {
        vehicleNumber: 'MH12AB1234',
        amountText: '5,000',
        expiryText: '31/03/2027',
        result: {
          interState: false,
          daysRemaining: 75,
          base: 102.74,
          cgst: 9.25,
          sgst: 9.25,
          igst: 0,
          total: 121.24,
        },
      },
      '2026-12-20 10:00',
    );
  // Average per build. `make()` is called inside the loop, so composing the document counts as
  // well as rendering it.
  const time = async (make: () => PdfDocument): Promise<number> => {
    const t0 = performance.now();
    for (let i = 0; i < NCB_BUILDS; i++) await pdf.render(make());
    return (performance.now() - t0) / NCB_BUILDS;
  };
  // Must stay ahead of the other renders: the first one on this writer bears the font parsing,
  // which would otherwise fall into the one-line baseline.
  const t0 = performance.now();
  await pdf.render(report());
  const first = performance.now() - t0;
  const line = await time(() => ({ content: 'One line.' }));
  const later = await time(report);
  console.log(`NCB recovery report (${NCB_BUILDS} builds after the first):`);
  console.log(`  one-line document  ${line.toFixed(1)} ms  (baseline)`);
  console.log(`  first report       ${first.toFixed(1)} ms  (parses the fonts)`);
  console.log(`  later reports      ${later.toFixed(1)} ms  ratio ${(later / line).toFixed(2)}`);
}

export const pdfBench: BenchModule = {
  name: 'pdf',
  run: async () => {
    // Awaited before the NCB timings start, so the two measurements don't compete for the CPU.
    const goals = await photoReports();
    await ncbFonts();
    return goals;
  },
};
