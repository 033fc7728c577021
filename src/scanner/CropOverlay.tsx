/*
 * Draws the crop frame on a canvas and turns pointer and arrow-key movement on the corner handles
 * into crop changes. The editor keeps the crop as fractions of the picture, and `cropOnScreen`
 * turns it into the screen rectangle that painter and handles share. A movement goes to
 * `editor.dragHandle` as a distance in screen pixels, the new crop comes back through `state`, and
 * the effect then repaints the canvas if needed.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { CropOverlayPainter } from './CropOverlayPainter';
import { HANDLE_TOUCH_SIZE, cropOnScreen, type Corner, type ScreenRect } from './crop';
import type { ReviewEditorController, ReviewEditorState } from './ReviewEditorController';

/**
 * `x` and `y` name the two edges that meet at the corner. They serve as keys into `state.crop` for
 * the spoken percentages and also pick the handle's position.
 */
const CORNERS: Array<{ corner: Corner; label: string; x: 'left' | 'right'; y: 'top' | 'bottom' }> =
  [
    { corner: 'topLeft', label: 'Top left crop handle', x: 'left', y: 'top' },
    { corner: 'topRight', label: 'Top right crop handle', x: 'right', y: 'top' },
    { corner: 'bottomLeft', label: 'Bottom left crop handle', x: 'left', y: 'bottom' },
    { corner: 'bottomRight', label: 'Bottom right crop handle', x: 'right', y: 'bottom' },
  ];

/** Arrow keys move a focused handle by a few screen pixels, as a short drag would. */
const KEY_STEP = 4;
/**
 * Directions with y growing downwards: ArrowLeft gives -1 * 4 = -4 pixels across. A key not listed
 * keeps its browser behaviour.
 */
const ARROW_MOVES: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The crop frame on its canvas and the four handles that follow a finger. */
export function CropOverlay({
  editor,
  state,
  area,
  image,
}: {
  editor: ReviewEditorController;
  state: ReviewEditorState;
  area: { width: number; height: number };
  image: ScreenRect;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The painter whose drawing is on the canvas now, or null before the first paint; a ref, so
  // storing it causes no render.
  const painted = useRef<CropOverlayPainter | null>(null);
  const crop = cropOnScreen(state.crop, image);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const painter = new CropOverlayPainter(crop, image);
    const dpr = window.devicePixelRatio || 1;
    const resized = el.width !== Math.round(area.width * dpr);
    if (!resized && painted.current && !painter.shouldRepaint(painted.current)) return;
    // Setting a canvas size clears it and resets its transform, so the scale has to be set again
    // afterwards. An area 300 wide at a ratio of 2 gets 600 real pixels, while the painter still
    // works in CSS pixels.
    el.width = Math.round(area.width * dpr);
    el.height = Math.round(area.height * dpr);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, area);
    painted.current = painter;
  });

  // Kept across renders: every move re-renders the handles with fresh listeners.
  const last = useRef<{ x: number; y: number } | null>(null);
  const drag = (corner: Corner) => ({
    onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
      const move = ARROW_MOVES[e.key];
      if (!move) return;
      e.preventDefault();
      editor.dragHandle(corner, move[0] * KEY_STEP, move[1] * KEY_STEP, image);
    },
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Keeps the moves coming to this handle when the finger slides off it.
      e.currentTarget.setPointerCapture(e.pointerId);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const from = last.current;
      if (!from) return;
      // Sends the distance since the previous event, not since the press, so the stored point must
      // follow: x at 100, 104, 109 sends 4, then 5.
      editor.dragHandle(corner, e.clientX - from.x, e.clientY - from.y, image);
      last.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: () => {
      last.current = null;
    },
    onPointerCancel: () => {
      last.current = null;
    },
  });

  // Taken off both coordinates so that a box of the touch size is centred on its corner.
  const half = HANDLE_TOUCH_SIZE / 2;
  return (
    <>
      <canvas
        ref={canvas}
        className="scanner-crop-canvas"
        style={{ width: area.width, height: area.height }}
        aria-hidden="true"
      />
      {CORNERS.map(({ corner, label, x, y }) => (
        <div
          key={corner}
          role="slider"
          aria-label={label}
          aria-valuetext={`${Math.round(state.crop[x] * 100)}% across, ${Math.round(state.crop[y] * 100)}% down`}
          tabIndex={0}
          className="scanner-crop-handle"
          style={{
            left: (x === 'left' ? crop.left : crop.left + crop.width) - half,
            top: (y === 'top' ? crop.top : crop.top + crop.height) - half,
          }}
          {...drag(corner)}
        >
          <span className="scanner-crop-dot" />
        </div>
      ))}
    </>
  );
}
