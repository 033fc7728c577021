/** What the browser and Node adapters share: the font families and the rendering call. */
import type { TFontDictionary } from 'pdfmake/interfaces';
import { prepareDocument } from './runs';
import { PDF_FONTS, type PdfDocument } from './types';

export interface FontBytes {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
}

/** The font files, as package paths (the Node adapter resolves them, the web one bundles them). */
export const FONT_FILES = {
  regular: '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff',
  bold: '@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff',
  emoji: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff',
} as const;

export function fontDictionary(fonts: FontBytes): TFontDictionary {
  const all = (bytes: Uint8Array) => ({
    normal: bytes,
    bold: bytes,
    italics: bytes,
    bolditalics: bytes,
  });
  return {
    [PDF_FONTS.text]: {
      normal: fonts.regular,
      bold: fonts.bold,
      italics: fonts.regular,
      bolditalics: fonts.bold,
    },
    [PDF_FONTS.emoji]: all(fonts.emoji),
    [PDF_FONTS.mono]: {
      normal: 'Courier',
      bold: 'Courier-Bold',
      italics: 'Courier-Oblique',
      bolditalics: 'Courier-BoldOblique',
    },
  };
}

/** The slice of a pdfmake instance (browser or Node build) that rendering needs. */
export interface PdfMaker {
  createPdf(doc: PdfDocument): { getBuffer(): Promise<Uint8Array> };
}

export async function renderWith(maker: PdfMaker, doc: PdfDocument): Promise<Uint8Array> {
  const buffer = await maker.createPdf(prepareDocument(doc)).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
