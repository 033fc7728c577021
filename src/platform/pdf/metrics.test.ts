/** The metric figures the layout grid relies on, checked against the bundled font files. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { FONT_FILES } from './engine';
import { FALLBACK_ADVANCES, LINE_METRICS } from './metrics';
import { PDF_FONTS } from './types';

/**
 * An ES module has no `require` of its own; this one serves to resolve a package path to the font
 * file on disk.
 */
const require = createRequire(import.meta.url);
const open = (spec: string) => fontkit.create(readFileSync(require.resolve(spec)));

describe('PDF font metrics', () => {
  it.each([
    [PDF_FONTS.text, FONT_FILES.regular],
    [PDF_FONTS.emoji, FONT_FILES.emoji],
    [PDF_FONTS.devanagari, FONT_FILES.devanagari],
    [PDF_FONTS.malayalam, FONT_FILES.malayalam],
  ])('%s: ascender, line height and fallback advances', (family, spec) => {
    const font = open(spec);
    const em = font.unitsPerEm;
    expect(LINE_METRICS[family].ascender).toBeCloseTo(font.ascent / em, 6);
    // `descent` is negative below the baseline, so subtracting it adds the depth: for DejaVu Sans
    // about 0.928 + 0.236 = 1.164 em.
    expect(LINE_METRICS[family].lineHeight).toBeCloseTo((font.ascent - font.descent) / em, 6);
    const advances = FALLBACK_ADVANCES[family] ?? {};
    for (const [ch, advance] of Object.entries(advances)) {
      // `default` is a key, not text to measure, so a set of emoji stands in for it and each of
      // their glyphs must have that one advance.
      const sample = ch === 'default' ? '✅❌⚠📋📊⭐' : ch;
      for (const glyph of font.layout(sample).glyphs) {
        expect(glyph.advanceWidth / em).toBeCloseTo(advance, 6);
      }
    }
  });
});
