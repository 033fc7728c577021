/**
 * Metrics of the bundled PDF fonts, in ems, as the layout reads them (ascender and line height
 * without the line gap; advances of the characters that fall back from Courier). The font files
 * are fixed package versions; a test checks these figures against them.
 */
import { PDF_FONTS } from './types';

export interface LineMetrics {
  ascender: number;
  lineHeight: number;
}

export const LINE_METRICS: Record<string, LineMetrics> = {
  [PDF_FONTS.mono]: { ascender: 0.629, lineHeight: 0.786 },
  [PDF_FONTS.text]: { ascender: 0.92822265625, lineHeight: 1.1640625 },
  [PDF_FONTS.emoji]: { ascender: 0.927734375, lineHeight: 1.171875 },
  [PDF_FONTS.devanagari]: { ascender: 0.896, lineHeight: 1.304 },
  [PDF_FONTS.malayalam]: { ascender: 0.864, lineHeight: 1.247 },
};

/** Every Courier character is this wide. */
export const MONO_ADVANCE = 0.6;

/** Advances of the characters set in another font inside Courier text. */
export const FALLBACK_ADVANCES: Record<string, Record<string, number>> = {
  [PDF_FONTS.emoji]: { default: 1.26953125 },
  [PDF_FONTS.text]: {
    '❯': 0.837890625,
    '◀': 0.76904296875,
    '▶': 0.76904296875,
    '→': 0.837890625,
    '←': 0.837890625,
    '≤': 0.837890625,
    '≥': 0.837890625,
    '₹': 0.63623046875,
    '✓': 0.837890625,
  },
};
