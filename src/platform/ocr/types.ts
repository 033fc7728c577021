/** On-device text recognition of a picture (Latin script). */

export interface TextRecognizer {
  /**
   * The page's full text, lines separated by line breaks. The picture is an encoded file (JPEG,
   * PNG or a binary PGM / PPM, the cheapest to hand over).
   */
  recognize(picture: Uint8Array): Promise<string>;
  /** Stops the recognizer; later calls fail. Safe to call twice. */
  close(): Promise<void>;
}

export interface OcrPort {
  /** Starts a recognizer at once (its model loads in the background); reuse it across pages. */
  createRecognizer(): TextRecognizer;
}

/** The recognizer's call after close. */
export class RecognizerClosedError extends Error {
  constructor() {
    super('The text recognizer has been closed');
    this.name = 'RecognizerClosedError';
  }
}
