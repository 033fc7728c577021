/** A 2D drawing canvas: pictures, one-line paragraphs of text, and the result as a PNG. */

export interface TextStyle {
  /** CSS colour, e.g. "#0C2340". */
  colour: string;
  sizePx: number;
  weight: number;
  /** CSS font family list. */
  family: string;
}

/** A decoded picture (its first frame), ready to draw. */
export interface CanvasImage {
  readonly width: number;
  readonly height: number;
}

/** One line of centred text laid out to a width. */
export interface Paragraph {
  readonly text: string;
  /** The style it is drawn in; its size is smaller than asked when the line had to shrink. */
  readonly style: TextStyle;
  readonly width: number;
  /** Height of the line: the face's ascent plus descent. */
  readonly height: number;
}

export interface Drawing {
  readonly width: number;
  readonly height: number;
  /** Draws the picture unscaled with its top-left corner at (x, y). */
  drawImage(image: CanvasImage, x: number, y: number): void;
  /**
   * Lays `text` out as one line centred in `width`. A line wider than `width` is set in a
   * smaller size so that it fits whole, rather than losing its end.
   */
  layoutParagraph(text: string, style: TextStyle, width: number): Paragraph;
  /** Draws the paragraph with its top-left corner at (x, y). */
  drawParagraph(paragraph: Paragraph, x: number, y: number): void;
  /** The drawing as a PNG of exactly width × height pixels. */
  toPng(): Promise<Uint8Array>;
}

export interface CanvasPort {
  /** Fetches and decodes a picture of the app (first frame); rejects when either fails. */
  loadImage(url: string): Promise<CanvasImage>;
  createDrawing(width: number, height: number): Drawing;
}
