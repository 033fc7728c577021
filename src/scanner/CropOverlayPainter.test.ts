/*
 * Checks the painter without a real canvas: a fake 2D context logs its calls as strings, so one
 * array comparison covers the order, the coordinates and the styles of the drawing. A table of
 * cases then checks when a new painter asks for a repaint over an old one.
 */
import { describe, expect, it } from 'vitest';
import { CropOverlayPainter } from './CropOverlayPainter';

/** A 2D context that writes down what is drawn, with the style in force at each draw. */
function recordingContext() {
  const calls: string[] = [];
  // The arrows read `ctx` when they are called, not when it is built, so an entry shows the style
  // set just before that draw.
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
    beginPath: () => calls.push('begin'),
    rect: (...a: number[]) => calls.push(`rect ${a.join(',')}`),
    fill: (rule: string) => calls.push(`fill ${rule} ${ctx.fillStyle}`),
    strokeRect: (...a: number[]) =>
      calls.push(`strokeRect ${a.join(',')} ${ctx.strokeStyle} ${ctx.lineWidth}`),
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

const image = { left: 0, top: 30, width: 300, height: 400 };
/**
 * The thirds come out whole: 240 / 3 = 80 puts the vertical lines at 110 and 190, and 300 / 3 =
 * 100 puts the horizontal ones at 160 and 260.
 */
const crop = { left: 30, top: 60, width: 240, height: 300 };

describe('CropOverlayPainter', () => {
  it('shades outside the frame, outlines it in cyan and draws the thirds', () => {
    const { ctx, calls } = recordingContext();
    new CropOverlayPainter(crop, image).paint(ctx, { width: 300, height: 460 });
    expect(calls).toEqual([
      'clear 0,0,300,460',
      'begin',
      'rect 0,30,300,400',
      'rect 30,60,240,300',
      'fill evenodd rgba(0, 0, 0, 0.6)',
      'strokeRect 30,60,240,300 #06B6D4 2',
      'begin',
      'move 110,60',
      'line 110,360',
      'move 30,160',
      'line 270,160',
      'move 190,60',
      'line 190,360',
      'move 30,260',
      'line 270,260',
      'stroke rgba(255, 255, 255, 0.3) 0.8',
    ]);
  });

  it.each([
    ['the same rectangles', crop, image, false],
    ['a moved frame', { ...crop, left: 31 }, image, true],
    ['a resized picture', crop, { ...image, height: 401 }, true],
  ])('repaints for %s: %s', (_, c, i, repaint) => {
    const old = new CropOverlayPainter(crop, image);
    // The spreads make new objects with equal numbers, so the first case passes only if values are
    // compared and not object identity.
    expect(new CropOverlayPainter({ ...c }, { ...i }).shouldRepaint(old)).toBe(repaint);
  });
});
