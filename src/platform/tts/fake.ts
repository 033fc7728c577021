import type { TtsPort } from './types';

/** Records every call; tests finish, fail or report progress of the current text by hand. */
export class FakeTts implements TtsPort {
  readonly spoken: string[] = [];
  readonly calls: string[] = [];
  locale = '';
  rate = 0;
  /** When set, the next speak rejects with it (a missing voice, say). */
  failWith: string | null = null;
  /** When set, texts are accepted but never begin (an engine that says nothing at all). */
  silent = false;
  speaking: string | null = null;
  private onComplete: () => void = () => {};
  private onProgress: (text: string, start: number, end: number, word: string) => void = () => {};
  private onError: (error: string) => void = () => {};

  setLanguage = async (locale: string): Promise<void> => {
    this.calls.push(`locale ${locale}`);
    this.locale = locale;
  };
  setSpeechRate = async (rate: number): Promise<void> => {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  };
  setVolume = async (volume: number): Promise<void> => {
    this.calls.push(`volume ${volume}`);
  };
  setPitch = async (pitch: number): Promise<void> => {
    this.calls.push(`pitch ${pitch}`);
  };
  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
  setProgressHandler(handler: (text: string, start: number, end: number, word: string) => void) {
    this.onProgress = handler;
  }
  setErrorHandler(handler: (error: string) => void): void {
    this.onError = handler;
  }

  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    if (this.failWith) {
      const error = this.failWith;
      this.failWith = null;
      throw new Error(error);
    }
    this.spoken.push(text);
    this.speaking = text;
    if (this.silent) await new Promise<never>(() => {});
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.speaking = null;
  }

  /** The current text was spoken to its end. */
  complete(): void {
    this.speaking = null;
    this.onComplete();
  }

  progress(start: number): void {
    if (this.speaking !== null) this.onProgress(this.speaking, start, start + 1, '');
  }

  fail(error: string): void {
    this.speaking = null;
    this.onError(error);
  }
}
