/*
 * Loads pictures as bitmaps, draws them and single lines of text on a 2D canvas, and encodes the
 * result as PNG. `createDrawing` picks the kind of canvas and passes the drawing a matching
 * `encode` function, so the drawing code is the same for both. Text is first laid out, which
 * settles its size and height, and then drawn from that result.
 */
import type { CanvasImage, CanvasPort, Drawing, Paragraph, TextStyle } from './types';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

interface WebImage extends CanvasImage {
  readonly bitmap: ImageBitmap;
}

const cssFont = (s: TextStyle): string => `${s.weight} ${s.sizePx}px ${s.family}`;

/** Drawing on an OffscreenCanvas where the browser has one, else on a detached canvas element. */
export class WebCanvas implements CanvasPort {
  async loadImage(url: string): Promise<CanvasImage> {
    const response = await fetch(url);
    // `fetch` also resolves for statuses such as 404, so these have to be turned into a rejection
    // here.
    if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
    const bitmap = await createImageBitmap(await response.blob());
    const image: WebImage = { width: bitmap.width, height: bitmap.height, bitmap };
    return image;
  }

  createDrawing(width: number, height: number): Drawing {
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      return new WebDrawing(context(canvas.getContext('2d')), width, height, () =>
        canvas.convertToBlob({ type: 'image/png' }),
      );
    }
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return new WebDrawing(
      context(canvas.getContext('2d')),
      width,
      height,
      () =>
        new Promise<Blob>((resolve, reject) =>
          canvas.toBlob(
            (b) => (b ? resolve(b) : reject(new Error('The canvas could not be encoded'))),
            'image/png',
          ),
        ),
    );
  }
}

function context<C extends Context2D>(ctx: C | null): C {
  if (!ctx) throw new Error('This browser cannot draw on a canvas');
  return ctx;
}

class WebDrawing implements Drawing {
  constructor(
    private readonly ctx: Context2D,
    readonly width: number,
    readonly height: number,
    private readonly encode: () => Promise<Blob>,
  ) {}

  drawImage(image: CanvasImage, x: number, y: number): void {
    const bitmap = (image as WebImage).bitmap;
    // The cast is not checked at run time; an image made by another canvas port has no bitmap and
    // is refused here.
    if (!bitmap) throw new Error('Not a picture of this canvas');
    this.ctx.drawImage(bitmap, x, y);
  }

  layoutParagraph(text: string, style: TextStyle, width: number): Paragraph {
    this.ctx.font = cssFont(style);
    let fitted = style;
    const measured = this.ctx.measureText(text).width;
    if (measured > width) {
      // Rounded down to a quarter pixel so rounding never adds width: 20 px text measuring 300 in
      // a width of 200 gives 13.33, then 13.25.
      fitted = { ...style, sizePx: Math.floor(((style.sizePx * width) / measured) * 4) / 4 };
      this.ctx.font = cssFont(fitted);
    }
    // Measured again because the height must belong to the font after any shrinking.
    const m = this.ctx.measureText(text);
    return {
      text,
      style: fitted,
      width,
      height: m.fontBoundingBoxAscent + m.fontBoundingBoxDescent,
    };
  }

  drawParagraph(p: Paragraph, x: number, y: number): void {
    const ctx = this.ctx;
    // The context is shared by all paragraphs, so the font may be left over from another layout.
    ctx.font = cssFont(p.style);
    ctx.fillStyle = p.style.colour;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const ascent = ctx.measureText(p.text).fontBoundingBoxAscent;
    // Text is placed by its centre and baseline, so the top-left corner is moved by half the width
    // and the ascent.
    ctx.fillText(p.text, x + p.width / 2, y + ascent);
  }

  async toPng(): Promise<Uint8Array> {
    return new Uint8Array(await (await this.encode()).arrayBuffer());
  }
}
