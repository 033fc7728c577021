/** Speech recognition: "listening", then "notListening" or "done" when it ends. */
export type RecognitionStatus = 'listening' | 'notListening' | 'done';

export interface RecognitionError {
  message: string;
}

export interface SpeechRecognitionPort {
  /** Resolves whether recognition is available on this device. */
  initialize(
    onStatus: (status: RecognitionStatus) => void,
    onError: (error: RecognitionError) => void,
  ): Promise<boolean>;
  /** Starts listening; every (interim or final) result delivers the words heard so far. */
  listen(options: { localeId: string; onResult: (words: string) => void }): Promise<void>;
  stop(): Promise<void>;
}
