/*
 * Paints a crop frame from two rectangles fixed at construction, and compares them with an earlier
 * painter's to tell whether a new drawing is needed.
 */
import type { ScreenRect } from './crop';

const SHADE = 'rgba(0, 0, 0, 0.6)';
const FRAME = '#06B6D4';
const GRID = 'rgba(255, 255, 255, 0.3)';

const same = (a: ScreenRect, b: ScreenRect): boolean =>
  a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/** Draws the crop frame: the shade outside it, its cyan outline and a rule-of-thirds grid. */
export class CropOverlayPainter {
  constructor(
    readonly cropRect: ScreenRect,
    readonly imageRect: ScreenRect,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): void {
    const { cropRect: c, imageRect: i } = this;
    // The shade is translucent, so painting over the last drawing would darken it.
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.beginPath();
    ctx.rect(i.left, i.top, i.width, i.height);
    ctx.rect(c.left, c.top, c.width, c.height);
    ctx.fillStyle = SHADE;
    // With the even-odd rule a point in the picture alone lies in one rectangle and is shaded,
    // while a point in the frame too lies in two and stays clear.
    ctx.fill('evenodd');

    ctx.strokeStyle = FRAME;
    ctx.lineWidth = 2;
    ctx.strokeRect(c.left, c.top, c.width, c.height);

    ctx.strokeStyle = GRID;
    ctx.lineWidth = 0.8;
    // Without a new path the grid's stroke would also outline the two shade rectangles.
    ctx.beginPath();
    for (const f of [1 / 3, 2 / 3]) {
      const x = c.left + c.width * f;
      const y = c.top + c.height * f;
      ctx.moveTo(x, c.top);
      ctx.lineTo(x, c.top + c.height);
      ctx.moveTo(c.left, y);
      ctx.lineTo(c.left + c.width, y);
    }
    ctx.stroke();
  }

  shouldRepaint(old: CropOverlayPainter): boolean {
    return !same(old.cropRect, this.cropRect) || !same(old.imageRect, this.imageRect);
  }
}
