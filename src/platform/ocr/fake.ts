import { RecognizerClosedError, type OcrPort, type TextRecognizer } from './types';

/**
 * Scripted recognition: each page is answered with the next queued text (or error); with the
 * queue empty, with `fallback`. Records what it was given and how many recognizers it made.
 */
export class FakeOcr implements OcrPort {
  readonly queue: Array<string | Error> = [];
  fallback = '';
  readonly pictures: Uint8Array[] = [];
  readonly recognizers: Array<{ closed: boolean }> = [];
  /** Holds every recognition until it resolves. */
  gate: Promise<void> | null = null;

  createRecognizer(): TextRecognizer {
    const state = { closed: false };
    this.recognizers.push(state);
    return {
      recognize: async (picture) => {
        if (state.closed) throw new RecognizerClosedError();
        this.pictures.push(picture.slice());
        if (this.gate) await this.gate;
        const next = this.queue.shift() ?? this.fallback;
        if (next instanceof Error) throw next;
        return next;
      },
      close: async () => {
        state.closed = true;
      },
    };
  }
}
