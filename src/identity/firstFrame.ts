/** The sign-in screen painted into the page before any script ran (see index.html). */
const FRAME_ID = 'first-frame';

/** The painted buttons that keep a tap (their `data-tap`), in the words of the flows they start. */
export type FirstFrameTap = 'google' | 'otp' | 'switch' | 'biometric';

/** What the user did on the painted copy before the app took it over. */
export interface FirstFrameInput {
  mobile: string;
  tap: FirstFrameTap | null;
  /** The caret in the mobile field when it had the focus, so typing goes on where it was. */
  caret: { start: number; end: number } | null;
}

declare global {
  interface Window {
    /** Filled by first-frame.js while the painted copy shows. */
    __veltaFirstFrame?: { tap: string | null };
  }
}

const TAPS = new Set<string>(['google', 'otp', 'switch', 'biometric']);

/**
 * Whether the painted copy is on screen now, so the live screen should appear without fading in.
 * first-frame.js marks the page when it shows the copy; reading the mark costs no style pass.
 */
export function firstFrameShown(): boolean {
  return (
    document.documentElement.hasAttribute('data-first-frame') &&
    document.getElementById(FRAME_ID) !== null
  );
}

/** Reads what was typed and tapped on the painted copy; null when it is not shown. */
export function readFirstFrameInput(): FirstFrameInput | null {
  if (!firstFrameShown()) return null;
  const field = document.querySelector<HTMLInputElement>(`#${FRAME_ID} input[name="mobile"]`);
  const tap = window.__veltaFirstFrame?.tap ?? null;
  const focused = field !== null && document.activeElement === field;
  return {
    mobile: field?.value ?? '',
    tap: tap !== null && TAPS.has(tap) ? (tap as FirstFrameTap) : null,
    caret: focused
      ? {
          start: field.selectionStart ?? field.value.length,
          end: field.selectionEnd ?? field.value.length,
        }
      : null,
  };
}

/** Drops the painted copy once the app draws its own first screen. */
export function removeFirstFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}
