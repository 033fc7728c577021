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

/** What the engine rejected with: an Error, a bare string, an event or nothing at all. */
function reason(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  if (typeof e === 'string' && e) return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'its files could not be loaded';
}

/** The engine did not start; the next page starts it again. */
export class RecognizerStartError extends Error {
  constructor(cause: unknown) {
    super('The text recognition engine could not start: ' + reason(cause));
    this.name = 'RecognizerStartError';
  }
}

/**
 * One engine worker for the recognizer's life, started at once; pages are recognised one after
 * another on it. A start that fails (offline before the files were kept) is tried again at the
 * next page. Where the files come from (our server, node_modules) is the caller's choice.
 */
export function tesseractRecognizer(
  load: () => Promise<CreateWorker>,
  options: Partial<WorkerOptions>,
): TextRecognizer {
  let closed = false;
  let worker: Promise<TesseractWorker> | null = null;
  const start = (): Promise<TesseractWorker> => {
    const started = load()
      .then((create) => create('eng', LSTM_ONLY, { gzip: true, cacheMethod: 'none', ...options }))
      .catch((e: unknown) => {
        if (worker === started) worker = null;
        throw new RecognizerStartError(e);
      });
    // A start failure is reported by the next recognition, not as an unhandled rejection.
    started.catch(() => undefined);
    return started;
  };
  worker = start();
  let queue: Promise<unknown> = Promise.resolve();
  return {
    recognize(picture) {
      if (closed) return Promise.reject(new RecognizerClosedError());
      const job = queue.then(async () => {
        if (closed) throw new RecognizerClosedError();
        worker ??= start();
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
        await (await worker)?.terminate();
      } catch {
        // A worker that never started has nothing to stop.
      }
    },
  };
}
