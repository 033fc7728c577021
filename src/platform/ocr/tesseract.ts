import type { Worker as TesseractWorker, WorkerOptions } from 'tesseract.js';
import { RecognizerClosedError, type TextRecognizer } from './types';

type CreateWorker = (
  langs: string,
  oem: number,
  options: Partial<WorkerOptions>,
) => Promise<TesseractWorker>;

/** LSTM only: the integer "best" English model ships without the legacy engine's data. */
const LSTM_ONLY = 1;

/** Collapses the engine's blank lines between blocks and trailing spaces; keeps the line breaks. */
export function pageText(raw: string): string {
  return raw
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '')
    .join('\n');
}

/**
 * One engine worker for the recognizer's life, started at once; pages are recognised one after
 * another on it. Where the files come from (our server, node_modules) is the caller's choice.
 */
export function tesseractRecognizer(
  load: () => Promise<CreateWorker>,
  options: Partial<WorkerOptions>,
): TextRecognizer {
  let closed = false;
  const worker = load().then((create) =>
    create('eng', LSTM_ONLY, { gzip: true, cacheMethod: 'none', ...options }),
  );
  // A start failure is reported by the first recognition, not as an unhandled rejection.
  worker.catch(() => undefined);
  let queue: Promise<unknown> = Promise.resolve();
  return {
    recognize(picture) {
      if (closed) return Promise.reject(new RecognizerClosedError());
      const job = queue.then(async () => {
        if (closed) throw new RecognizerClosedError();
        // Both of the engine's loaders take plain bytes, though its typings list only Buffer.
        const result = await (await worker).recognize(picture as Buffer);
        return pageText(result.data.text ?? '');
      });
      queue = job.catch(() => undefined);
      return job;
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await (await worker).terminate();
      } catch {
        // A worker that never started has nothing to stop.
      }
    },
  };
}
