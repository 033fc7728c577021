/**
 * One measured build in a fresh process, so its peak memory is its own: warms the writer on a
 * photo-less document, reads the photos, builds the case once and prints the time and the peak
 * growth of the process over its size before the photos (photos included, as on a phone).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { createNodePdf } from '../src/platform/pdf/node';
import { PDF_CASES } from './pdfCases';

const [writer, caseName, dir] = process.argv.slice(2);
const spec = PDF_CASES.find((c) => c.name === caseName);
if (!spec) throw new Error(`No PDF bench case "${caseName}"`);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.jpg'))
  .sort()
  .slice(0, spec.photos);

/** The reference: pdf-lib embedding the same JPEGs, `perPage` to a page, with a caption each. */
async function reference(jpegs: Uint8Array[], perPage: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  let page = doc.addPage([595, 842]);
  page.drawText('Report', { x: 40, y: 800, size: 18, font });
  for (let i = 0; i < jpegs.length; i++) {
    if (i % perPage === 0) page = doc.addPage([595, 842]);
    const img = await doc.embedJpg(jpegs[i]);
    const box = 700 / perPage;
    const s = Math.min(515 / img.width, (box - 30) / img.height);
    const y = 800 - ((i % perPage) + 1) * box;
    page.drawText(`Photo ${i + 1}`, { x: 40, y: y + box - 10, size: 10, font });
    page.drawImage(img, { x: 40, y, width: img.width * s, height: img.height * s });
  }
  return doc.save();
}

const pdf = await createNodePdf();
const build = async (jpegs: Uint8Array[]): Promise<Uint8Array> =>
  writer === 'reference' ? reference(jpegs, spec.perPage) : pdf.render(spec.build(jpegs));

// Warm-up: fonts parsed (regular, bold and emoji) and code compiled, without photos.
await (writer === 'reference'
  ? reference([], spec.perPage)
  : pdf.render({ content: ['Warm-up ✅', { text: 'bold', bold: true }] }));
(globalThis as { gc?: () => void }).gc?.();
const before = process.memoryUsage().rss;
const photos = files.map((f) => {
  const b = readFileSync(join(dir, f));
  return new Uint8Array(b.buffer, b.byteOffset, b.length);
});
const t0 = performance.now();
const out = await build(photos);
const ms = performance.now() - t0;
const peak = process.resourceUsage().maxRSS * 1024 - before;
process.stdout.write(
  JSON.stringify({
    ms,
    peak,
    pdfBytes: out.length,
    photoBytes: photos.reduce((n, p) => n + p.length, 0),
  }),
);
