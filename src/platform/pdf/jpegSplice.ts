/**
 * Photos travel through the layout as stand-ins: the JPEG's own header up to its frame size (so the
 * layout sees the true width, height, colours and orientation) plus a unique tag. The photo bytes
 * are spliced into the finished file in place of each stand-in, so the layout never decodes, hashes
 * or copies them, and the output holds each photo exactly once.
 */

import { frameHeaderEnd } from '../image/jpeg';

const ascii = (s: string): Uint8Array => Uint8Array.from(s, (c) => c.charCodeAt(0));
/** Bytes as Latin-1 text, in chunks small enough for one call. */
function text(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 8192) s += String.fromCharCode(...b.subarray(i, i + 8192));
  return s;
}

export interface StandIn {
  /** What the layout embeds. */
  stub: Uint8Array;
  /** What the file gets. */
  bytes: Uint8Array;
  tag: Uint8Array;
  /** Where the tag sits inside the stub. */
  tagAt: number;
}

/** A stand-in for `bytes` carrying `tag` (ASCII, unique in the document) in a comment segment. */
export function standIn(bytes: Uint8Array, tag: string): StandIn {
  const head = bytes.subarray(0, frameHeaderEnd(bytes));
  const t = ascii(tag);
  const stub = new Uint8Array(head.length + 4 + t.length + 2);
  stub.set(head);
  const comment = [0xff, 0xfe, (t.length + 2) >> 8, (t.length + 2) & 0xff];
  stub.set(comment, head.length);
  stub.set(t, head.length + 4);
  stub.set([0xff, 0xd9], stub.length - 2);
  return { stub, bytes, tag: t, tagAt: head.length + 4 };
}

function indexOf(hay: Uint8Array, needle: Uint8Array, from = 0): number {
  const first = needle[0];
  for (let i = hay.indexOf(first, from); i >= 0 && i + needle.length <= hay.length;) {
    let j = 1;
    while (j < needle.length && hay[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
    i = hay.indexOf(first, i + 1);
  }
  return -1;
}

function lastIndexOf(hay: Uint8Array, needle: Uint8Array, before: number): number {
  for (let i = Math.min(before, hay.length - needle.length); i >= 0; i--) {
    let j = 0;
    while (j < needle.length && hay[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

interface Edit {
  start: number;
  end: number;
  with: Uint8Array;
}

const LENGTH = ascii('/Length ');
const STARTXREF = ascii('startxref\n');

/** The edits that swap one stand-in for its photo: the stream's bytes and its /Length. */
function editsFor(pdf: Uint8Array, s: StandIn): Edit[] {
  const at = indexOf(pdf, s.tag);
  const start = at - s.tagAt;
  const stubFound = at >= 0 && s.stub.every((b, i) => pdf[start + i] === b);
  if (!stubFound) throw new Error('A picture of the document was not written');
  const key = lastIndexOf(pdf, LENGTH, start);
  let end = key + LENGTH.length;
  while (pdf[end] >= 0x30 && pdf[end] <= 0x39) end++;
  if (key < 0 || Number(text(pdf.subarray(key + LENGTH.length, end))) !== s.stub.length) {
    throw new Error('A picture of the document has no stream length');
  }
  return [
    { start: key + LENGTH.length, end, with: ascii(String(s.bytes.length)) },
    { start, end: start + s.stub.length, with: s.bytes },
  ];
}

/** The cross-reference table and trailer, every offset moved past the edits before it. */
function shiftedTail(pdf: Uint8Array, edits: Edit[]): { at: number; tail: Uint8Array } {
  const sx = lastIndexOf(pdf, STARTXREF, pdf.length);
  const xref = Number(/^\d+/.exec(text(pdf.subarray(sx + STARTXREF.length, sx + 30)))?.[0]);
  const table = text(pdf.subarray(xref, sx));
  const m = /^xref\n0 (\d+)\n/.exec(table);
  if (sx < 0 || !m) throw new Error('The document has no cross-reference table');
  const shift = (offset: number): number =>
    edits.reduce((o, e) => (e.start < offset ? o + e.with.length - (e.end - e.start) : o), offset);
  const count = Number(m[1]);
  const rows = table.slice(m[0].length, m[0].length + count * 20);
  const entries = rows.replace(/^(\d{10}) (\d{5}) n $/gm, (_row, off: string, gen: string) => {
    return `${String(shift(Number(off))).padStart(10, '0')} ${gen} n `;
  });
  const trailer = table.slice(m[0].length + count * 20);
  return {
    at: xref,
    tail: ascii(`${m[0]}${entries}${trailer}startxref\n${shift(xref)}\n%%EOF\n`),
  };
}

/**
 * The document with every stand-in replaced by its photo. `pause` runs between photo copies, so a
 * caller on the main thread can let the screen draw.
 */
export async function splicePhotos(
  pdf: Uint8Array,
  standIns: StandIn[],
  pause: () => Promise<void> = async () => {},
): Promise<Uint8Array> {
  if (standIns.length === 0) return pdf;
  const edits = standIns.flatMap((s) => editsFor(pdf, s)).sort((a, b) => a.start - b.start);
  const { at, tail } = shiftedTail(pdf, edits);
  const parts: Uint8Array[] = [];
  let pos = 0;
  for (const e of edits) {
    parts.push(pdf.subarray(pos, e.start), e.with);
    pos = e.end;
  }
  parts.push(pdf.subarray(pos, at), tail);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let w = 0;
  for (const p of parts) {
    out.set(p, w);
    w += p.length;
    if (p.length > 65_536) await pause();
  }
  return out;
}
