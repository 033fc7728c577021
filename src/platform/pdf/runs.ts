/**
 * pdfmake has no font fallback: each text is split into runs of fonts that carry its glyphs
 * (Noto Emoji for emoji, Noto Sans for Devanagari and Malayalam, DejaVu Sans for what Courier's
 * Latin-1 set lacks). Shared by the browser and Node adapters, so a report renders the same in both.
 */
import type { Content } from 'pdfmake/interfaces';
import { FALLBACK_ADVANCES, LINE_METRICS, MONO_ADVANCE } from './metrics';
import { PDF_FONTS, type PdfDocument } from './types';

const EMOJI = /\p{Emoji_Presentation}|\u26A0/u;
/** Code point ranges of the Indian scripts and the face that carries each. */
const SCRIPTS: Array<[number, number, string]> = [
  [0x0900, 0x097f, PDF_FONTS.devanagari],
  [0x1cd0, 0x1cff, PDF_FONTS.devanagari],
  [0xa8e0, 0xa8ff, PDF_FONTS.devanagari],
  [0x0d00, 0x0d7f, PDF_FONTS.malayalam],
];
/** Joiners and the dotted circle belong to the script run they sit in. */
const JOINERS = new Set([0x200c, 0x200d, 0x25cc]);
const SCRIPT_FONTS = new Set(SCRIPTS.map(([, , font]) => font));
/** Windows-1252 characters beyond Latin-1, which the standard fonts also carry. */
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ']);

function fontFor(ch: string, base: string): string {
  if (EMOJI.test(ch)) return PDF_FONTS.emoji;
  const code = ch.codePointAt(0) ?? 0;
  for (const [from, to, font] of SCRIPTS) if (code >= from && code <= to) return font;
  if (base !== PDF_FONTS.mono) return base;
  const latin1 = code === 10 || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
  return latin1 || WIN_ANSI_EXTRA.has(ch) ? base : PDF_FONTS.text;
}

export interface TextRun {
  text: string;
  font: string;
}

/** Drops variation selectors (no font here has them) and splits `text` into runs by font. */
export function splitRuns(text: string, base: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const ch of text.replace(/[\uFE0E\uFE0F]/g, '')) {
    const last = runs[runs.length - 1];
    const joiner = JOINERS.has(ch.codePointAt(0) ?? 0) && SCRIPT_FONTS.has(last?.font);
    const font = joiner ? last.font : fontFor(ch, base);
    if (last?.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

type Node = Record<string, unknown>;
type Styles = Record<string, { font?: string; fontSize?: number } | undefined>;

/** pdfmake's size when nothing names one. */
const DEFAULT_SIZE = 12;
/** Line pitch of monospaced text, in ems: every line the same, whatever fonts it mixes. */
export const MONO_LINE_EM = 1.3;

function styleProp<K extends 'font' | 'fontSize'>(style: unknown, styles: Styles, key: K) {
  const names = Array.isArray(style) ? style : [style];
  let value: NonNullable<Styles[string]>[K] | undefined;
  for (const n of names) if (typeof n === 'string' && styles[n]?.[key]) value = styles[n]?.[key];
  return value;
}

/**
 * Inside Courier text a run of another font keeps the grid: each character takes the cells it
 * takes on screen (two for an emoji), is no taller than Courier above the baseline, and the
 * line keeps the block's pitch, so columns stay aligned and every line has the same height.
 */
function gridPieces(run: TextRun, size: number, props: Node): Node[] {
  const metrics = LINE_METRICS[run.font];
  const shrink = Math.min(1, LINE_METRICS[PDF_FONTS.mono].ascender / metrics.ascender);
  const fontSize = size * shrink;
  const lineHeight = (MONO_LINE_EM * size) / (metrics.lineHeight * fontSize);
  const advances = FALLBACK_ADVANCES[run.font] ?? {};
  const pieces: Node[] = [];
  for (const ch of run.text) {
    const advance = advances[ch] ?? advances.default;
    const cells = run.font === PDF_FONTS.emoji ? 2 : 1;
    const characterSpacing =
      advance === undefined ? 0 : cells * MONO_ADVANCE * size - advance * fontSize;
    const last = pieces[pieces.length - 1];
    if (last?.characterSpacing === characterSpacing) last.text += ch;
    else
      pieces.push({ ...props, text: ch, font: run.font, fontSize, lineHeight, characterSpacing });
  }
  return pieces;
}

/** Inline pieces of one string, carrying the inline's own properties (pdfmake flattens nesting). */
function inlinePieces(text: string, font: string, size: number, props: Node): unknown[] {
  const plain = Object.keys(props).length === 0;
  return splitRuns(text, font).flatMap((r): unknown[] => {
    if (r.font === font) return [plain ? r.text : { ...props, text: r.text, font: r.font }];
    if (font === PDF_FONTS.mono) return gridPieces(r, size, props);
    return [{ ...props, text: r.text, font: r.font }];
  });
}

interface Context {
  font: string;
  size: number;
  styles: Styles;
}

/** The font and size a node sets for itself and its children. */
function own(node: Node, ctx: Context): Context {
  return {
    ...ctx,
    font:
      (node.font as string | undefined) ?? styleProp(node.style, ctx.styles, 'font') ?? ctx.font,
    size:
      (node.fontSize as number | undefined) ??
      styleProp(node.style, ctx.styles, 'fontSize') ??
      ctx.size,
  };
}

function splitInline(item: unknown, ctx: Context, parent: Node): unknown[] {
  if (typeof item === 'string') return inlinePieces(item, ctx.font, ctx.size, parent);
  if (!item || typeof item !== 'object' || Array.isArray(item)) return [item];
  const { text, ...props } = item as Node;
  const inner = own(props, ctx);
  const merged = { ...parent, ...props };
  if (typeof text === 'string') return inlinePieces(text, inner.font, inner.size, merged);
  if (Array.isArray(text)) return text.flatMap((t) => splitInline(t, inner, merged));
  return [item];
}

/** A text value (string or inline list) with every string split into font runs. */
function splitText(text: unknown, ctx: Context): unknown {
  if (typeof text === 'string') {
    const runs = splitRuns(text, ctx.font);
    if (runs.length === 0) return '';
    if (runs.length === 1 && runs[0].font === ctx.font) return runs[0].text;
    return inlinePieces(text, ctx.font, ctx.size, {});
  }
  if (Array.isArray(text)) return text.flatMap((t) => splitInline(t, ctx, {}));
  return text;
}

function walk(node: unknown, ctx: Context): unknown {
  if (typeof node === 'string') {
    const split = splitText(node, ctx);
    return typeof split === 'string' ? split : { text: split };
  }
  if (Array.isArray(node)) return node.map((n) => walk(n, ctx));
  if (!node || typeof node !== 'object') return node;
  const src = node as Node;
  const inner = own(src, ctx);
  const out: Node = { ...src };
  if ('text' in src) {
    out.text = splitText(src.text, inner);
    if (inner.font === PDF_FONTS.mono && src.lineHeight === undefined)
      out.lineHeight = MONO_LINE_EM / LINE_METRICS[PDF_FONTS.mono].lineHeight;
  }
  for (const key of ['stack', 'columns', 'ul', 'ol'] as const) {
    if (Array.isArray(src[key])) out[key] = walk(src[key], inner);
  }
  const table = src.table as { body?: unknown[][] } | undefined;
  if (table?.body) {
    out.table = { ...table, body: table.body.map((row) => row.map((c) => walk(c, inner))) };
  }
  return out;
}

/** The document with DejaVu Sans as its default font and every text split into font runs. */
export function prepareDocument(doc: PdfDocument): PdfDocument {
  const styles = (doc.styles ?? {}) as Styles;
  const ctx: Context = {
    font: doc.defaultStyle?.font ?? PDF_FONTS.text,
    size: doc.defaultStyle?.fontSize ?? DEFAULT_SIZE,
    styles,
  };
  const section = (c: unknown): unknown =>
    typeof c === 'function'
      ? (...args: unknown[]) => walk((c as (...a: unknown[]) => unknown)(...args), ctx)
      : walk(c, ctx);
  return {
    ...doc,
    defaultStyle: { ...doc.defaultStyle, font: ctx.font },
    content: walk(doc.content, ctx) as Content,
    ...(doc.header ? { header: section(doc.header) as PdfDocument['header'] } : {}),
    ...(doc.footer ? { footer: section(doc.footer) as PdfDocument['footer'] } : {}),
  };
}
