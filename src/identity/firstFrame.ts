/** The sign-in screen painted into the page before any script ran (see index.html). */
const FRAME_ID = 'first-frame';

/** Whether the painted copy is on screen now, so the live screen should appear without fading in. */
export function firstFrameShown(): boolean {
  const frame = document.getElementById(FRAME_ID);
  return frame !== null && getComputedStyle(frame).display !== 'none';
}

/** Drops the painted copy once the app draws its own first screen. */
export function removeFirstFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}
