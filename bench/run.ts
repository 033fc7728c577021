/**
 * `npm run bench [-- name …]`: runs the registered benchmark modules (all, or the named ones),
 * then lists every missed goal and exits non-zero when there is one.
 */
import type { BenchModule, GoalResult } from './module';
import { bundleBench } from './bundle';
import { inspectionBench } from './inspection';
import { loadBench } from './load';
import { offlineBench } from './offline';
import { pdfBench } from './pdfReports';
import { liveBench } from './live';
import { scannerBench } from './scanner';
import { storeBench } from './store';

/**
 * This order is the run order. Names on the command line only filter the list, so `scanner store`
 * still runs store first, and a name given twice runs its module once.
 */
const modules: BenchModule[] = [
  storeBench,
  liveBench,
  pdfBench,
  bundleBench,
  loadBench,
  scannerBench,
  inspectionBench,
  offlineBench,
];

const wanted = process.argv.slice(2);
/**
 * Names are checked before any module starts, so a typo ends the run at once with status 2, while
 * a missed goal gives 1.
 */
const unknown = wanted.filter((n) => !modules.some((m) => m.name === n));
if (unknown.length > 0) {
  console.error(`Unknown bench module(s): ${unknown.join(', ')}`);
  console.error(`Known: ${modules.map((m) => m.name).join(', ')}`);
  process.exit(2);
}

const missed: Array<GoalResult & { module: string }> = [];
// Each run is awaited before the next begins, so the modules' timings do not compete with one
// another.
for (const m of modules.filter((x) => wanted.length === 0 || wanted.includes(x.name))) {
  console.log(`\n== ${m.name}`);
  for (const g of await m.run()) if (!g.met) missed.push({ ...g, module: m.name });
}
if (missed.length > 0) {
  console.log(`\nMissed goals (${missed.length}):`);
  for (const g of missed) console.log(`  [${g.module}] ${g.goal}: ${g.figure}`);
  process.exit(1);
}
console.log('\nAll goals met.');
