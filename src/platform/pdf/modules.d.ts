/** Metrics of one of the standard PDF fonts, as pdfkit ships them. */
declare module 'pdfkit/standard-fonts/*' {
  const metrics: { name: string };
  export default metrics;
}

/** The font parser the PDF layout uses; only what the metrics test reads. */
declare module 'fontkit' {
  export interface Font {
    unitsPerEm: number;
    ascent: number;
    descent: number;
    layout(text: string): { glyphs: Array<{ advanceWidth: number }> };
  }
  export function create(buffer: Uint8Array): Font;
}
