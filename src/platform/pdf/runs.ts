/**
 * pdfmake has no font fallback: each text is split into runs of fonts that carry its glyphs
 * (Noto Emoji for emoji, DejaVu Sans for what Courier's Latin-1 set lacks). Shared by the browser
 * and Node adapters, so a report renders the same in both.
 */
import type { Content } from 'pdfmake/interfaces';
import { PDF_FONTS, type PdfDocument } from './types';

const EMOJI = /\p{Emoji_Presentation}|\u26A0/u;
/** Windows-1252 characters beyond Latin-1, which the standard fonts also carry. */
const WIN_ANSI_EXTRA = new Set([...'€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ']);

function fontFor(ch: string, base: string): string {
  if (EMOJI.test(ch)) return PDF_FONTS.emoji;
  if (base !== PDF_FONTS.mono) return base;
  const code = ch.codePointAt(0) ?? 0;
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
    const font = fontFor(ch, base);
    const last = runs[runs.length - 1];
    if (last?.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

type Node = Record<string, unknown>;
type Styles = Record<string, { font?: string } | undefined>;

function styleFont(style: unknown, styles: Styles): string | undefined {
  const names = Array.isArray(style) ? style : [style];
  let font: string | undefined;
  for (const n of names) if (typeof n === 'string' && styles[n]?.font) font = styles[n]?.font;
  return font;
}

/** Inline pieces of one string, carrying the inline's own properties (pdfmake flattens nesting). */
function inlinePieces(text: string, font: string, props: Node): unknown[] {
  const plain = Object.keys(props).length === 0;
  return splitRuns(text, font).map((r) =>
    plain && r.font === font ? r.text : { ...props, text: r.text, font: r.font },
  );
}

function splitInline(item: unknown, font: string, styles: Styles, parent: Node): unknown[] {
  if (typeof item === 'string') return inlinePieces(item, font, parent);
  if (!item || typeof item !== 'object' || Array.isArray(item)) return [item];
  const { text, ...props } = item as Node;
  const own = { ...parent, ...props };
  const f = (props.font as string | undefined) ?? styleFont(props.style, styles) ?? font;
  if (typeof text === 'string') return inlinePieces(text, f, own);
  if (Array.isArray(text)) return text.flatMap((t) => splitInline(t, f, styles, own));
  return [item];
}

/** A text value (string or inline list) with every string split into font runs. */
function splitText(text: unknown, font: string, styles: Styles): unknown {
  if (typeof text === 'string') {
    const runs = splitRuns(text, font);
    if (runs.length === 0) return '';
    if (runs.length === 1 && runs[0].font === font) return runs[0].text;
    return inlinePieces(text, font, {});
  }
  if (Array.isArray(text)) return text.flatMap((t) => splitInline(t, font, styles, {}));
  return text;
}

function walk(node: unknown, inherited: string, styles: Styles): unknown {
  if (typeof node === 'string') {
    const split = splitText(node, inherited, styles);
    return typeof split === 'string' ? split : { text: split };
  }
  if (Array.isArray(node)) return node.map((n) => walk(n, inherited, styles));
  if (!node || typeof node !== 'object') return node;
  const src = node as Node;
  const font = (src.font as string | undefined) ?? styleFont(src.style, styles) ?? inherited;
  const out: Node = { ...src };
  if ('text' in src) out.text = splitText(src.text, font, styles);
  for (const key of ['stack', 'columns', 'ul', 'ol'] as const) {
    if (Array.isArray(src[key])) out[key] = walk(src[key], font, styles);
  }
  const table = src.table as { body?: unknown[][] } | undefined;
  if (table?.body) {
    out.table = { ...table, body: table.body.map((row) => row.map((c) => walk(c, font, styles))) };
  }
  return out;
}

/** The document with DejaVu Sans as its default font and every text split into font runs. */
export function prepareDocument(doc: PdfDocument): PdfDocument {
  const styles = (doc.styles ?? {}) as Styles;
  const base = doc.defaultStyle?.font ?? PDF_FONTS.text;
  const section = (c: unknown): unknown =>
    typeof c === 'function'
      ? (...args: unknown[]) => walk((c as (...a: unknown[]) => unknown)(...args), base, styles)
      : walk(c, base, styles);
  return {
    ...doc,
    defaultStyle: { ...doc.defaultStyle, font: base },
    content: walk(doc.content, base, styles) as Content,
    ...(doc.header ? { header: section(doc.header) as PdfDocument['header'] } : {}),
    ...(doc.footer ? { footer: section(doc.footer) as PdfDocument['footer'] } : {}),
  };
}
