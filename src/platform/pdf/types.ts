/** PDF writer: document definitions in pdfmake's form, serialised to bytes. */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export type PdfDocument = TDocumentDefinitions;

export interface PdfPort {
  /**
   * Serialises the document. Text is set in DejaVu Sans unless a node names another font;
   * characters a font lacks (emoji, symbols) are set in runs of a font that has them.
   */
  render(doc: PdfDocument): Promise<Uint8Array>;
}

/** Font family names a document may use. */
export const PDF_FONTS = {
  text: 'DejaVuSans',
  emoji: 'NotoEmoji',
  /** The standard Courier font (ASCII and Latin-1 only). */
  mono: 'Courier',
} as const;
