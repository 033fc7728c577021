/** Text recognition in Node (tests, benchmarks): the same engine and model files as the browser. */
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { tesseractRecognizer } from './tesseract';
import type { OcrPort, TextRecognizer } from './types';

const require = createRequire(import.meta.url);

/** The directory of the English model the server serves. */
export const ENGLISH_MODEL_DIR = join(
  dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

export class NodeOcr implements OcrPort {
  createRecognizer(): TextRecognizer {
    return tesseractRecognizer(async () => (await import('tesseract.js')).createWorker, {
      langPath: ENGLISH_MODEL_DIR,
    });
  }
}
