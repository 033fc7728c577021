/** What the browser and Node adapters share: the font families and the rendering call. */
import type { TDocumentDefinitions, TFontDictionary } from 'pdfmake/interfaces';
import { isJpeg } from '../image/jpeg';
import { splicePhotos, standIn, type StandIn } from './jpegSplice';
import { prepareDocument } from './runs';
import { PDF_FONTS, type PdfDocument } from './types';

export interface FontBytes {
  regular: Uint8Array;
  bold: Uint8Array;
  emoji: Uint8Array;
  devanagari: Uint8Array;
  devanagariBold: Uint8Array;
  malayalam: Uint8Array;
  malayalamBold: Uint8Array;
}

/** The font files, as package paths (the Node adapter resolves them, the web one bundles them). */
export const FONT_FILES = {
  regular: '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff',
  bold: '@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff',
  emoji: '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff',
  devanagari:
    '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff',
  devanagariBold:
    '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff',
  malayalam: '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff',
  malayalamBold:
    '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff',
} as const satisfies Record<keyof FontBytes, string>;

export function fontDictionary(fonts: FontBytes): TFontDictionary {
  const family = (normal: Uint8Array, bold = normal) => ({
    normal,
    bold,
    italics: normal,
    bolditalics: bold,
  });
  return {
    [PDF_FONTS.text]: family(fonts.regular, fonts.bold),
    [PDF_FONTS.emoji]: family(fonts.emoji),
    [PDF_FONTS.devanagari]: family(fonts.devanagari, fonts.devanagariBold),
    [PDF_FONTS.malayalam]: family(fonts.malayalam, fonts.malayalamBold),
    [PDF_FONTS.mono]: {
      normal: 'Courier',
      bold: 'Courier-Bold',
      italics: 'Courier-Oblique',
      bolditalics: 'Courier-BoldOblique',
    },
  };
}

/** The layout's document: a byte stream that also keeps the fonts it has parsed. */
interface LaidOutDocument {
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
  on(event: 'error', listener: (e: unknown) => void): void;
  end(): void;
  fontCache?: Record<string, Record<string, { font?: { layout?: unknown } }>>;
}

/** The slice of a pdfmake instance (browser or Node build) that rendering needs. */
export interface PdfMaker {
  setFonts(fonts: TFontDictionary): void;
  createPdf(doc: TDocumentDefinitions): { getStream(): Promise<LaidOutDocument> };
}

type FontSource = TFontDictionary[string]['normal'];

function collect(stream: LaidOutDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    stream.on('data', (c) => chunks.push(c));
    stream.on('error', reject);
    stream.on('end', () => {
      const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      chunks.reduce((at, c) => (out.set(c, at), at + c.length), 0);
      resolve(out);
    });
    stream.end();
  });
}

/** The definition with each JPEG replaced by a stand-in (one per distinct byte array). */
function withStandIns(doc: PdfDocument): { definition: TDocumentDefinitions; standIns: StandIn[] } {
  const byBytes = new Map<Uint8Array, StandIn>();
  const nonce = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  const images: Record<string, Uint8Array> = {};
  for (const [name, bytes] of Object.entries(doc.images ?? {})) {
    if (!isJpeg(bytes)) {
      images[name] = bytes;
      continue;
    }
    let s = byBytes.get(bytes);
    if (!s) byBytes.set(bytes, (s = standIn(bytes, `VELTA-PHOTO-${nonce}-${byBytes.size}`)));
    images[name] = s.stub;
  }
  // pdfmake takes pictures as bytes too, though its typings name only URLs.
  const definition = { ...doc, images } as unknown as TDocumentDefinitions;
  return { definition, standIns: [...byBytes.values()] };
}

/**
 * Renders documents with one pdfmake instance. Fonts are parsed on the first document that uses
 * them and the parsed fonts are handed to every later one; photos are spliced in after layout.
 */
export class PdfEngine {
  private readonly parsed = new Map<FontSource, FontSource>();
  private dictionary: TFontDictionary;

  constructor(
    private readonly maker: PdfMaker,
    private readonly fonts: TFontDictionary,
    private readonly pause?: () => Promise<void>,
  ) {
    this.dictionary = fonts;
  }

  async render(doc: PdfDocument): Promise<Uint8Array> {
    const { definition, standIns } = withStandIns(prepareDocument(doc));
    // The maker may be shared (Node's module instance): each render names its own fonts.
    this.maker.setFonts(this.dictionary);
    const laidOut = await this.maker.createPdf(definition).getStream();
    const bytes = await collect(laidOut);
    this.keepParsedFonts(laidOut);
    return splicePhotos(bytes, standIns, this.pause);
  }

  private keepParsedFonts(doc: LaidOutDocument): void {
    let found = false;
    for (const [family, styles] of Object.entries(doc.fontCache ?? {})) {
      for (const [style, font] of Object.entries(styles)) {
        const source = this.fonts[family]?.[style as keyof TFontDictionary[string]];
        if (source === undefined || typeof font.font?.layout !== 'function') continue;
        if (!this.parsed.has(source)) found = true;
        this.parsed.set(source, font.font as FontSource);
      }
    }
    if (!found) return;
    this.dictionary = {};
    for (const [family, styles] of Object.entries(this.fonts)) {
      this.dictionary[family] = Object.fromEntries(
        Object.entries(styles).map(([style, src]) => [style, this.parsed.get(src) ?? src]),
      ) as TFontDictionary[string];
    }
  }
}
