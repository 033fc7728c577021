import { tesseractRecognizer } from './tesseract';
import type { OcrPort, TextRecognizer } from './types';

/** Where our server serves the engine's worker, cores and English model (see server/routes/ocr.ts). */
export const OCR_BASE = '/ocr';

/** The engine runs in a Worker from our own server: nothing is fetched from elsewhere. */
export class WebOcr implements OcrPort {
  createRecognizer(): TextRecognizer {
    const origin = window.location.origin;
    return tesseractRecognizer(async () => (await import('tesseract.js')).createWorker, {
      workerPath: `${origin}${OCR_BASE}/worker.min.js`,
      corePath: `${origin}${OCR_BASE}/core`,
      langPath: `${origin}${OCR_BASE}/lang`,
      workerBlobURL: false,
    });
  }
}
