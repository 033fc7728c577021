/**
 * The app's fallback faces for portal pages (Indian scripts and emoji), served by the gateway from
 * the font packages: one stylesheet of woff2 faces split by unicode-range, and the font files.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const FONTS_CSS_PATH = '/__velta/fonts.css';
export const FONTS_PATH = '/__velta/fonts/';

const modules = resolve(import.meta.dirname, '../../node_modules/@fontsource');
const SHEETS = [
  'noto-sans-devanagari/400.css',
  'noto-sans-devanagari/700.css',
  'noto-sans-malayalam/400.css',
  'noto-sans-malayalam/700.css',
  'noto-emoji/400.css',
];
/** Only each package's own script: the portal's Latin text keeps the portal's face. */
const KEEP = /noto-sans-devanagari-devanagari-|noto-sans-malayalam-malayalam-|noto-emoji-/;

/** The faces of one package stylesheet, as woff2 sources under the gateway's font path. */
export function portalFaces(css: string): string[] {
  return [...css.matchAll(/@font-face\s*{[^}]*}/g)]
    .map((m) => m[0])
    .filter((face) => KEEP.test(face))
    .map((face) =>
      face
        .replace(/,\s*url\([^)]*\.woff\)\s*format\('woff'\)/g, '')
        .replace(/url\(\.\/files\//g, `url(${FONTS_PATH}`),
    );
}

let sheet: string | undefined;

export function fontsCss(): string {
  sheet ??= SHEETS.flatMap((s) => portalFaces(readFileSync(join(modules, s), 'utf8'))).join('\n');
  return sheet;
}

/** The path of a served font file, or null for any name that is not one of the faces. */
export function fontFile(name: string): string | null {
  if (!/^[a-z0-9-]+\.woff2$/.test(name) || !KEEP.test(name)) return null;
  const pkg = SHEETS.map((s) => s.split('/')[0]).find((p) => name.startsWith(`${p}-`));
  return pkg ? join(modules, pkg, 'files', name) : null;
}
