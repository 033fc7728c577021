import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { createNodePdf } from './node';
import type { PdfDocument, PdfPort } from './types';

const dir = mkdtempSync(join(tmpdir(), 'pdf-engine-'));
let pdf: PdfPort;
beforeAll(async () => {
  pdf = await createNodePdf();
});

function picture(width: number, height: number, shade: number): Uint8Array {
  const data = Buffer.alloc(width * height * 4, shade);
  return jpeg.encode({ data, width, height }, 90).data;
}

/** Runs a poppler tool; any complaint on stderr (a broken cross-reference, say) fails the test. */
function poppler(tool: string, args: string[]): string {
  const r = spawnSync(tool, args, { encoding: 'utf8' });
  expect(r.stderr).toBe('');
  expect(r.status).toBe(0);
  return r.stdout;
}

const wide = picture(64, 48, 200);
const tall = picture(30, 40, 60);

function photoDocument(): PdfDocument {
  return {
    images: { wide, tall, again: wide },
    content: [
      'Photos ✅ below',
      { image: 'wide', width: 200 },
      { image: 'tall', width: 90 },
      { image: 'again', width: 50, pageBreak: 'before' },
      'Last line ₹',
    ],
  };
}

describe('photo documents', () => {
  it.each([1, 2])('build %i embeds each JPEG once, byte for byte, in a sound file', async (n) => {
    const file = join(dir, `photos-${n}.pdf`);
    writeFileSync(file, await pdf.render(photoDocument()));
    expect(poppler('pdftotext', ['-enc', 'UTF-8', file, '-']).replace(/\s+/g, ' ')).toContain(
      'Photos ✅ below Last line ₹',
    );
    expect(poppler('pdfinfo', [file])).toMatch(/Pages:\s+2\n/);
    const out = join(dir, `img-${n}`);
    poppler('pdfimages', ['-all', file, out]);
    const extracted = readdirSync(dir)
      .filter((f) => f.startsWith(`img-${n}-`))
      .sort()
      .map((f) => Buffer.from(readFileSync(join(dir, f))));
    expect(extracted).toEqual([Buffer.from(wide), Buffer.from(tall), Buffer.from(wide)]);
    // The photo shown twice is one object of the file.
    const objects = poppler('pdfimages', ['-list', file])
      .split('\n')
      .slice(2, -1)
      .map((row) => row.trim().split(/\s+/)[10]);
    expect(new Set(objects).size).toBe(2);
    poppler('pdftoppm', ['-r', '20', '-png', file, join(dir, `page-${n}`)]);
  });

  it('refuses a JPEG without a frame header, naming the fault', async () => {
    const broken = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9]);
    await expect(
      pdf.render({ images: { broken }, content: [{ image: 'broken' }] }),
    ).rejects.toThrow('not a readable JPEG');
  });
});

it('writes a document without pictures as before', async () => {
  const file = join(dir, 'plain.pdf');
  writeFileSync(file, await pdf.render({ content: 'Plain ⚠ text' }));
  expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('Plain ⚠ text');
});
