/*
 * Renders PDFs in the browser, loading pdfmake, the Courier metrics and the font files on demand.
 * The bundler turns each font import into a URL, which is fetched as bytes and built into one font
 * dictionary, shared by pdfmake's container and the engine. `WebPdf` keeps the pending or finished
 * load in one field, so later renders reuse it.
 */
import type { TFontDictionary } from 'pdfmake/interfaces';
import regularUrl from '@fontsource/dejavu-sans/files/dejavu-sans-latin-400-normal.woff?url';
import boldUrl from '@fontsource/dejavu-sans/files/dejavu-sans-latin-700-normal.woff?url';
import emojiUrl from '@fontsource/noto-emoji/files/noto-emoji-emoji-400-normal.woff?url';
import devanagariUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url';
import devanagariBoldUrl from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url';
import malayalamUrl from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-400-normal.woff?url';
import malayalamBoldUrl from '@fontsource/noto-sans-malayalam/files/noto-sans-malayalam-malayalam-700-normal.woff?url';
import { fontDictionary, PdfEngine, type FontBytes, type PdfMaker } from './engine';
import type { PdfDocument, PdfPort } from './types';

/** The browser build of pdfmake; its published typings lack the standard-font container. */
interface BrowserPdfMake extends PdfMaker {
  addFontContainer(container: { standardFonts: object[]; fonts: TFontDictionary }): void;
}

async function fetchBytes(url: string): Promise<Uint8Array> {
  const r = await fetch(url);
  // `fetch` resolves even for a 404, so without this check the body of an error page would be
  // taken for font bytes.
  if (!r.ok) throw new Error(`Could not load the PDF font ${url} (HTTP ${r.status})`);
  return new Uint8Array(await r.arrayBuffer());
}

const FONT_URLS: Record<keyof FontBytes, string> = {
  regular: regularUrl,
  bold: boldUrl,
  emoji: emojiUrl,
  devanagari: devanagariUrl,
  devanagariBold: devanagariBoldUrl,
  malayalam: malayalamUrl,
  malayalamBold: malayalamBoldUrl,
};

async function fetchFonts(): Promise<FontBytes> {
  // One failed font rejects the whole set, so an engine is never built with a face missing.
  const entries = await Promise.all(
    Object.entries(FONT_URLS).map(async ([name, url]) => [name, await fetchBytes(url)] as const),
  );
  // The cast holds because `FONT_URLS` is typed to have an entry for every key of `FontBytes`.
  return Object.fromEntries(entries) as unknown as FontBytes;
}

/** pdfmake and its fonts (about 1.9 MB together) load on the first report, not at start-up. */
async function loadPdfMake(): Promise<PdfEngine> {
  const [mod, courier, courierBold, courierOblique, courierBoldOblique, bytes] = await Promise.all([
    import('pdfmake'),
    import('pdfkit/standard-fonts/Courier'),
    import('pdfkit/standard-fonts/CourierBold'),
    import('pdfkit/standard-fonts/CourierOblique'),
    import('pdfkit/standard-fonts/CourierBoldOblique'),
    fetchFonts(),
  ]);
  // Depending on how the module is wrapped, pdfmake arrives as the default export or as the
  // namespace itself.
  const maker = (mod.default ?? mod) as unknown as BrowserPdfMake;
  const fonts = fontDictionary(bytes);
  maker.addFontContainer({
    standardFonts: [courier, courierBold, courierOblique, courierBoldOblique].map((m) => m.default),
    fonts,
  });
  return new PdfEngine(maker, fonts, nextFrame);
}

/** Lets the screen draw between the copies of large photos. */
const nextFrame = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

export class WebPdf implements PdfPort {
  /**
   * Holds the promise rather than the engine, so renders that start during the load wait for the
   * same one.
   */
  private maker: Promise<PdfEngine> | null = null;

  async render(doc: PdfDocument): Promise<Uint8Array> {
    return (await this.load()).render(doc);
  }

  private load(): Promise<PdfEngine> {
    // A failed load (offline, say) is tried again on the next report.
    this.maker ??= loadPdfMake().catch((e: unknown) => {
      // Runs after the assignment above, since a rejection is handled asynchronously, so the field
      // does end up null. Renders already waiting still get the error below.
      this.maker = null;
      throw new Error(
        'The PDF writer could not be loaded: ' + (e instanceof Error ? e.message : String(e)),
      );
    });
    return this.maker;
  }
}
