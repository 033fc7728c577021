/** The PDF writer in Node (tests, tools): the same fonts and document code as in the browser. */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { FONT_FILES, fontDictionary, PdfEngine, type FontBytes, type PdfMaker } from './engine';
import type { PdfDocument, PdfPort } from './types';

interface NodePdfMake extends PdfMaker {
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
}

export async function createNodePdf(): Promise<PdfPort> {
  const require = createRequire(import.meta.url);
  const read = async (spec: string) => new Uint8Array(await readFile(require.resolve(spec)));
  const entries = await Promise.all(
    Object.entries(FONT_FILES).map(async ([name, spec]) => [name, await read(spec)] as const),
  );
  const fonts = Object.fromEntries(entries) as unknown as FontBytes;
  // pdfmake's Node entry is a CommonJS instance; its typings describe the browser namespace.
  const maker = require('pdfmake') as NodePdfMake;
  // Fonts arrive as bytes: documents may not reach the network or the disk. The standard
  // Courier names pass the local check before pdfkit maps them to its built-in metrics.
  maker.setUrlAccessPolicy(() => false);
  maker.setLocalAccessPolicy((path) => /^Courier(-Bold)?(-Oblique|-BoldOblique)?$/.test(path));
  const engine = new PdfEngine(maker, fontDictionary(fonts));
  return { render: (doc: PdfDocument) => engine.render(doc) };
}
