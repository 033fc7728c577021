/** Text to speech: one text at a time; a new text or stop replaces the current one silently. */
export interface TtsPort {
  /** A BCP 47 locale such as "ml-IN"; the voice is chosen when the next text is spoken. */
  setLanguage(locale: string): Promise<void>;
  /** 0.5 is the voice's normal pace. */
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** Resolves once speaking began; rejects when the text cannot be spoken at all. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** The current text was spoken to its end (a stopped or replaced text raises none). */
  setCompletionHandler(handler: () => void): void;
  /** A word of the current text is being spoken (offsets into that text). */
  setProgressHandler(
    handler: (text: string, start: number, end: number, word: string) => void,
  ): void;
  /** The current text failed after it began. */
  setErrorHandler(handler: (error: string) => void): void;
}
