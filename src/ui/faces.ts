/*
 * The app's faces: Inter for Latin, Noto Sans Devanagari and Malayalam for Indian names and
 * lessons, and the emoji fallback. Each face is split by unicode-range, so a page downloads a
 * script's file only when it shows that script. Loaded by `loadFaces` (fonts.ts).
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
