/** The app's font stacks, and the loading of their faces (declared in faces.ts). */

/** Emoji faces: the device's colour font where it has one, else the bundled monochrome one. */
export const EMOJI_FONTS = "'Noto Color Emoji', 'Apple Color Emoji', 'Noto Emoji'";
export const SCRIPT_FONTS = "'Noto Sans Devanagari', 'Noto Sans Malayalam'";
/**
 * System faces sized to Inter's widths and line height, drawing until Inter arrives so nothing
 * moves then. Declared in index.html, so they are there at the first paint; one per system face,
 * and a face the device lacks is skipped.
 */
const INTER_FALLBACK_FONTS =
  "'Inter Fallback Roboto', 'Inter Fallback Arial', 'Inter Fallback DejaVu'";
export const APP_FONT_STACK = `'Inter', ${INTER_FALLBACK_FONTS}, ${SCRIPT_FONTS}, system-ui, sans-serif, ${EMOJI_FONTS}`;

/**
 * Loads every face that draws `text` in `font` (a canvas or CSS font value). A canvas draws with
 * whatever is loaded at that moment, so await this before drawing a name in another script.
 */
export async function loadFacesFor(font: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await loadFaces();
  // The set fails as a whole when one face does (a system face the device lacks, or a file that
  // did not come); the others are loaded all the same, and drawing goes on with what there is.
  await document.fonts.load(font, text).catch(() => undefined);
}

let faces: Promise<unknown> | null = null;

/**
 * Declares the app's faces. Started once the start-up code has arrived, so on a first visit the
 * font files do not share the slow link with it; until then text is set in the system's face.
 */
export function loadFaces(): Promise<unknown> {
  faces ??= import('./faces').catch((e: unknown) => {
    faces = null;
    console.warn('The app faces failed to load:', e);
  });
  return faces;
}

declare global {
  interface Window {
    /** Set by first-frame.js on an installed start: the faces it loads from the worker's cache. */
    __veltaFaces?: Promise<unknown>;
  }
}

/** How long an installed start's first screen waits for its faces before it is drawn without. */
const FIRST_SCREEN_FACES_WAIT_MS = 250;

/**
 * Resolves once the faces first-frame.js started loading are in, so the first screen is drawn in
 * them rather than changing face a moment later; at once when it started none (a first visit).
 */
export function facesForFirstScreen(): Promise<void> {
  const started = typeof window === 'undefined' ? undefined : window.__veltaFaces;
  if (!started) return Promise.resolve();
  const wait = new Promise((done) => setTimeout(done, FIRST_SCREEN_FACES_WAIT_MS));
  return Promise.race([started, wait]).then(() => undefined);
}
