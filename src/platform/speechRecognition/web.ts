import type { RecognitionError, RecognitionStatus, SpeechRecognitionPort } from './types';

/** The slice of the Web Speech API's recognizer used here (not in TypeScript's DOM types). */
interface Recognizer {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onresult:
    | ((e: {
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  start(): void;
  stop(): void;
}
type RecognizerClass = new () => Recognizer;

declare global {
  interface Window {
    SpeechRecognition?: RecognizerClass;
    webkitSpeechRecognition?: RecognizerClass;
  }
}

class WebSpeechRecognition implements SpeechRecognitionPort {
  private recognizer: Recognizer | null = null;
  private onStatus: (s: RecognitionStatus) => void = () => {};
  private onError: (e: RecognitionError) => void = () => {};

  constructor(private readonly Impl: RecognizerClass | undefined) {}

  async initialize(
    onStatus: (s: RecognitionStatus) => void,
    onError: (e: RecognitionError) => void,
  ): Promise<boolean> {
    this.onStatus = onStatus;
    this.onError = onError;
    return this.Impl !== undefined;
  }

  async listen({ localeId, onResult }: { localeId: string; onResult: (w: string) => void }) {
    if (!this.Impl) throw new Error('Speech recognition is not available on this device.');
    this.recognizer?.stop();
    const r = new this.Impl();
    r.lang = localeId;
    r.continuous = false;
    r.interimResults = true;
    r.onstart = () => this.onStatus('listening');
    r.onresult = (e) => {
      const words = Array.from(e.results, (res) => res[0]?.transcript ?? '').join('');
      onResult(words);
    };
    r.onerror = (e) => this.onError({ message: e.message || e.error });
    r.onend = () => {
      if (this.recognizer === r) this.recognizer = null;
      this.onStatus('done');
    };
    this.recognizer = r;
    r.start();
  }

  async stop(): Promise<void> {
    const r = this.recognizer;
    this.recognizer = null;
    if (r) {
      r.stop();
      this.onStatus('notListening');
    }
  }
}

/** The browser's recognizer, under either of its names. */
export function createWebSpeechRecognition(): SpeechRecognitionPort {
  return new WebSpeechRecognition(window.SpeechRecognition ?? window.webkitSpeechRecognition);
}
