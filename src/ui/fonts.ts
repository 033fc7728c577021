/**
 * The app's faces: Inter for Latin, Noto Sans Devanagari and Malayalam for Indian names and
 * lessons, and the emoji fallback. Each face is split by unicode-range, so a page downloads a
 * script's file only when it shows that script.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/noto-sans-devanagari/400.css';
import '@fontsource/noto-sans-devanagari/700.css';
import '@fontsource/noto-sans-malayalam/400.css';
import '@fontsource/noto-sans-malayalam/700.css';
import '@fontsource/noto-emoji/400.css';

/** Emoji faces: the device's colour font where it has one, else the bundled monochrome one. */
export const EMOJI_FONTS = "'Noto Color Emoji', 'Apple Color Emoji', 'Noto Emoji'";
export const SCRIPT_FONTS = "'Noto Sans Devanagari', 'Noto Sans Malayalam'";
export const APP_FONT_STACK = `'Inter', ${SCRIPT_FONTS}, system-ui, sans-serif, ${EMOJI_FONTS}`;

/**
 * Loads every face that draws `text` in `font` (a canvas or CSS font value). A canvas draws with
 * whatever is loaded at that moment, so await this before drawing a name in another script.
 */
export async function loadFacesFor(font: string, text: string): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  await document.fonts.load(font, text);
}
