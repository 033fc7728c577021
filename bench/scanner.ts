/**
 * The scanner's two heavy steps on a 12 MP page photo: the enhancement pass against a plain copy of
 * the same buffer, and recognition of the shrunk greyscale copy against the engine reading the
 * raw picture (the same fields must be found), both on one engine worker reused across pages;
 * then the memory of repeated captures in Chromium.
 */
import { encodePpm } from '../src/platform/image/fake';
import { enhancePixels } from '../src/platform/image/enhance';
import { recognitionCopy } from '../src/platform/image/grey';
import { NodeOcr } from '../src/platform/ocr/node';
import { extractFields, EMPTY_FIELDS } from '../src/scanner/extraction';
import { loadPage, PHONE_SHOT, photograph } from '../src/platform/ocr/testdata/fixtures';
import type { BenchModule, GoalResult } from './module';
import { scannerMemory } from './scannerMemory';

/** Best of `runs` timings of `fn`, in milliseconds. */
async function best(runs: number, fn: () => unknown): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function enhancement(): Promise<GoalResult> {
  const { image } = photograph(loadPage('policy'), PHONE_SHOT);
  const copy = await best(11, () => image.data.slice());
  const pass = await best(11, () => enhancePixels(image, 1.6, 20));
  const ratio = pass / copy;
  console.log(`12 MP enhancement ${ms(pass)}, plain copy ${ms(copy)}: ${ratio.toFixed(2)}×`);
  return {
    goal: '12 MP enhancement pass ≤ 2× a plain copy of the buffer',
    met: ratio <= 2,
    figure: `${ratio.toFixed(2)}× (${ms(pass)} vs ${ms(copy)})`,
  };
}

async function recognition(): Promise<GoalResult[]> {
  const pages = (['policy', 'rc-front'] as const).map(
    (name) => photograph(loadPage(name), PHONE_SHOT).image,
  );
  const recognizer = new NodeOcr().createRecognizer();
  try {
    await recognizer.recognize(recognitionCopy(pages[1])); // starts the worker and its model
    let ours = 0;
    let raw = 0;
    let same = true;
    for (const page of pages) {
      let text = '';
      ours += await best(2, async () => {
        text = await recognizer.recognize(recognitionCopy(page));
      });
      const rawPicture = encodePpm(page);
      let rawText = '';
      raw += await best(1, async () => {
        rawText = await recognizer.recognize(rawPicture);
      });
      const a = extractFields(text, EMPTY_FIELDS);
      const b = extractFields(rawText, EMPTY_FIELDS);
      same &&= JSON.stringify(a) === JSON.stringify(b) && a.vehicleReg !== '';
      console.log(`  fields ${JSON.stringify(a)} / raw ${JSON.stringify(b)}`);
    }
    const ratio = ours / raw;
    console.log(`page recognition ${ms(ours)}, raw 12 MP ${ms(raw)}: ${ratio.toFixed(2)}×`);
    return [
      {
        goal: 'page recognition ≤ 1/3 of the engine on the raw 12 MP picture',
        met: ratio <= 1 / 3,
        figure: `${ratio.toFixed(2)}× (${ms(ours)} vs ${ms(raw)} for two pages)`,
      },
      { goal: 'the same fields found as on the raw picture', met: same, figure: String(same) },
    ];
  } finally {
    await recognizer.close();
  }
}

export const scannerBench: BenchModule = {
  name: 'scanner',
  async run() {
    return [await enhancement(), ...(await recognition()), await scannerMemory()];
  },
};
