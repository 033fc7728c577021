import type { RecognitionError, RecognitionStatus, SpeechRecognitionPort } from './types';

/** What the scripted recognizer does on the next listen. */
export interface RecognitionScript {
  available: boolean;
  /** initialize fails with this message. */
  initError?: string;
  /** Results delivered one by one (interim words first). */
  results?: string[];
  /** An error reported after the results. */
  error?: string;
  /** Ends by itself with "done" after the results; otherwise listens until stopped. */
  ends?: boolean;
}

/** Delivers scripted words, each on its own turn of the event loop, as a recognizer would. */
export class FakeSpeechRecognition implements SpeechRecognitionPort {
  readonly calls: string[] = [];
  private onStatus: (s: RecognitionStatus) => void = () => {};
  private onError: (e: RecognitionError) => void = () => {};
  private listening = false;

  constructor(private readonly script: () => RecognitionScript) {}

  async initialize(
    onStatus: (s: RecognitionStatus) => void,
    onError: (e: RecognitionError) => void,
  ): Promise<boolean> {
    this.calls.push('initialize');
    const s = this.script();
    if (s.initError) throw new Error(s.initError);
    this.onStatus = onStatus;
    this.onError = onError;
    return s.available;
  }

  async listen({ localeId, onResult }: { localeId: string; onResult: (w: string) => void }) {
    this.calls.push(`listen ${localeId}`);
    const s = this.script();
    this.listening = true;
    this.onStatus('listening');
    const turn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
    for (const words of s.results ?? []) {
      await turn();
      if (!this.listening) return;
      onResult(words);
    }
    await turn();
    if (!this.listening) return;
    if (s.error) this.onError({ message: s.error });
    if (s.ends || s.error) {
      this.listening = false;
      this.onStatus('done');
    }
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (!this.listening) return;
    this.listening = false;
    this.onStatus('notListening');
  }
}
