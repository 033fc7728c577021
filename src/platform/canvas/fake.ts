import type { CanvasImage, CanvasPort, Drawing, Paragraph, TextStyle } from './types';

export type FakeCanvasOp =
  | { op: 'image'; url: string; x: number; y: number }
  | { op: 'text'; text: string; style: TextStyle; x: number; y: number; width: number };

interface FakeImage extends CanvasImage {
  readonly url: string;
}

/** PNG's signature, so what the fake "encodes" still starts like a PNG. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A canvas for Node tests: pictures of a fixed size, text measured as 0.55 × size per character
 * and 1.25 × size high, every drawing step recorded. The PNG holds the steps as JSON.
 */
export class FakeCanvas implements CanvasPort {
  readonly drawings: FakeDrawing[] = [];
  /** Addresses that fail to load, as a missing or broken picture would. */
  readonly missing = new Set<string>();
  failEncode: Error | null = null;

  constructor(private readonly imageSize = { width: 1024, height: 571 }) {}

  async loadImage(url: string): Promise<CanvasImage> {
    if (this.missing.has(url)) throw new Error(`Could not load ${url}: HTTP 404`);
    const image: FakeImage = { ...this.imageSize, url };
    return image;
  }

  createDrawing(width: number, height: number): Drawing {
    const drawing = new FakeDrawing(width, height, () => this.failEncode);
    this.drawings.push(drawing);
    return drawing;
  }
}

export class FakeDrawing implements Drawing {
  readonly ops: FakeCanvasOp[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly failure: () => Error | null,
  ) {}

  drawImage(image: CanvasImage, x: number, y: number): void {
    this.ops.push({ op: 'image', url: (image as FakeImage).url, x, y });
  }

  layoutParagraph(text: string, style: TextStyle, width: number): Paragraph {
    const measured = text.length * style.sizePx * 0.55;
    const fitted =
      measured > width ? { ...style, sizePx: (style.sizePx * width) / measured } : style;
    return { text, style: fitted, width, height: fitted.sizePx * 1.25 };
  }

  drawParagraph(p: Paragraph, x: number, y: number): void {
    this.ops.push({ op: 'text', text: p.text, style: p.style, x, y, width: p.width });
  }

  async toPng(): Promise<Uint8Array> {
    const failure = this.failure();
    if (failure) throw failure;
    const body = new TextEncoder().encode(JSON.stringify(this.ops));
    return new Uint8Array([...PNG_SIGNATURE, ...body]);
  }
}
