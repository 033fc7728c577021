/** PDF writer: document definitions in pdfmake's form, serialised to bytes. */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/**
 * A document definition whose pictures are bytes: JPEG photos are embedded as they are (never
 * decoded, re-encoded or copied into text), other formats go through the layout's own decoder.
 */
export type PdfDocument = Omit<TDocumentDefinitions, 'images'> & {
  images?: Record<string, Uint8Array>;
};

export interface PdfPort {
  /**
   * Serialises the document. Text is set in DejaVu Sans unless a node names another font;
   * characters a font lacks (emoji, symbols, Devanagari, Malayalam) are set in runs of a font
   * that has them, and only the faces a document uses are embedded in it.
   */
  render(doc: PdfDocument): Promise<Uint8Array>;
}

/** Font family names a document may use. */
export const PDF_FONTS = {
  text: 'DejaVuSans',
  emoji: 'NotoEmoji',
  /** Indian scripts, for names and places written in them. */
  devanagari: 'NotoSansDevanagari',
  malayalam: 'NotoSansMalayalam',
  /** The standard Courier font (ASCII and Latin-1 only). */
  mono: 'Courier',
} as const;
