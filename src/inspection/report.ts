/** The inspection audit report: cover, watermarked slot photos two to a page, anti-fraud grid. */
import type { Column, Content } from 'pdfmake/interfaces';
import { jpegSize } from '../platform/image/jpeg';
import type { PdfDocument } from '../platform/pdf/types';
import type { Category } from './slots';
import { fitText, LINE, textWidth, type FittedText } from './textFit';

/** A picture as the report embeds it (absent when its file no longer exists). */
export interface ReportPhoto {
  bytes: Uint8Array;
  /** SHA-256 of the embedded bytes, in hex: what `pdfimages -all` gives back from the file. */
  digest: string;
  /** SHA-256 of the captured file, in hex. */
  original: string;
}

export interface InspectionReportData {
  vehicleNumber: string;
  category: Category;
  timestamp: string;
  place: string;
  latitude: number;
  longitude: number;
  /** No real fix was had: the place and coordinates are simulated. */
  simulated: boolean;
  /** Time of the real fix shown (HH:MM), or null without one. */
  fixTime: string | null;
  signature: string;
  /** Captured slots in slot-list order. */
  slots: Array<{ name: string; photo: ReportPhoto | null }>;
  captures: Array<{ selfie: boolean; photo: ReportPhoto | null }>;
  /** SHA-256 over the lines of the "Photo digests" page (`digestLines`), joined by newlines. */
  setDigest: string;
}

const MARGIN = 56.69;
const PAGE_WIDTH = 595.28;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BLOCK_PADDING = 12;
const PICTURE_HEIGHT = 220;
const GRID_PADDING = 16;
const GRID_GAP = 8;

/** Coordinates in the shortest decimal text that reads back as the same number. */
const coordinates = (d: InspectionReportData): string => `${d.latitude}, ${d.longitude}`;
const short = (digest: string): string => digest.slice(0, 16);

export function reportFileName(vehicleNumber: string): string {
  return `INSP_${vehicleNumber.replace(/[^A-Za-z0-9 ._-]/g, '_')}_REPORT.pdf`;
}

export const shareText = (vehicleNumber: string): string =>
  `Vehicle Inspection Report: ${vehicleNumber}`;

function cover(d: InspectionReportData): Content {
  const place = d.simulated ? `${d.place} (SIMULATED: no GPS fix)` : d.place;
  const fix = d.fixTime ? ` (last fix ${d.fixTime})` : '';
  return {
    margin: [32, 32, 32, 32],
    stack: [
      { text: 'VEHICLE INSPECTION AUDIT REPORT', fontSize: 24, bold: true },
      { text: '', margin: [0, 20, 0, 0] },
      { text: `Vehicle Plate No: ${d.vehicleNumber}`, fontSize: 16 },
      { text: `Inspection Category: ${d.category}`, fontSize: 14 },
      { text: `Audit Timestamp: ${d.timestamp}`, fontSize: 14 },
      { text: `Gateway Location: ${place}`, fontSize: 14 },
      { text: `GPS Coordinates: ${coordinates(d)}${fix}`, fontSize: 14 },
      { text: `Device Signature ID: ${d.signature}`, fontSize: 12 },
      {
        text: 'Photo Set SHA-256 (over the "Photo digests" page):',
        fontSize: 9,
        margin: [0, 6, 0, 0],
      },
      { text: d.setDigest, fontSize: 8 },
      {
        canvas: [
          { type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH - 64, y2: 0, lineColor: '#BDBDBD' },
        ],
        margin: [0, 40, 0, 20],
      },
      {
        text: 'NOTICE OF FIDELITY: All photo slots in this document contain hardware-integrated geolocation logs and active timestamp watermarks to prevent staged digital reproduction. BTS Bloopers captures represent candid process checks during the audit stream.',
        color: '#616161',
        fontSize: 10,
      },
    ],
  };
}

/**
 * A box laid over the element above it, in the normal flow (so its fill is drawn where its text
 * is): moved up by `up` + its height with a negative margin and back down after, so it takes no
 * room; `width` wide. With `right` its right edge is that far from the left of its column (`available` wide),
 * else its left edge is `left` from it.
 */
function overlay(
  box: Content,
  width: number,
  height: number,
  at: { up: number; available: number } & ({ right: number } | { left: number }),
): Content {
  const spacer: Column = { width: '*', text: '' };
  const content: Column = { width, stack: [box] };
  const [left, right] = 'right' in at ? [0, at.available - at.right] : [at.left, 0];
  return {
    margin: [left, -(at.up + height), right, at.up],
    columns: 'right' in at ? [spacer, content] : [content, spacer],
  };
}

/** A filled box of right-aligned lines, drawn as a rectangle with the text laid over it. */
function filledBox(
  text: FittedText,
  style: { padX: number; padY: number; fill: string; bold?: boolean },
  at: { up: number; available: number } & ({ right: number } | { left: number }),
): Content[] {
  const bold = style.bold ?? false;
  const width = Math.max(...text.lines.map((l) => textWidth(l, text.size, bold))) + 2 * style.padX;
  const height = boxHeight(text.lines.length, text.size, style.padY);
  const rect: Content = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, color: style.fill }],
  };
  const lines: Content = {
    margin: [style.padX, style.padY - height, style.padX, style.padY],
    stack: text.lines,
    fontSize: text.size,
    bold,
    color: 'white',
    alignment: 'right',
  };
  return [overlay({ stack: [rect, lines] }, width, height, at)];
}

/** Lines wrapped, then shrunk, to fit a box of at most `width` × `height` with its padding. */
function fitBox(
  paragraphs: string[],
  box: { width: number; height: number; padX: number; padY: number },
  size: number,
  minSize: number,
): FittedText {
  // A hair of slack: the layout's own line breaking must never see a line as too long.
  const inner = { width: box.width - 2 * box.padX - 0.5, height: box.height - 2 * box.padY };
  return fitText(paragraphs, inner, size, minSize);
}

const boxHeight = (lines: number, size: number, padding: number): number =>
  lines * size * LINE + 2 * padding;

export function _buildPdfImageBlock(
  name: string,
  image: string,
  photo: ReportPhoto | null,
  d: InspectionReportData,
): Content {
  if (!photo) return { text: '' };
  const inner = CONTENT_WIDTH - 2 * BLOCK_PADDING;
  const size = jpegSize(photo.bytes);
  const scale = Math.min(inner / size.width, PICTURE_HEIGHT / size.height);
  const [w, h] = [size.width * scale, size.height * scale];
  const [left, top] = [(inner - w) / 2, (PICTURE_HEIGHT - h) / 2];
  const watermark = [
    `VEH: ${d.vehicleNumber}`,
    `GPS: ${d.simulated ? 'SIMULATED ' : ''}${coordinates(d)}`,
    `LOC: ${d.place}`,
    `TS: ${d.timestamp}`,
  ];
  const mark = { padX: 6, padY: 6, fill: 'black' };
  const fitted = fitBox(watermark, { width: w, height: h * 0.6, ...mark }, 6, 3);
  const original = photo.original === photo.digest ? '' : `  ·  original ${short(photo.original)}`;
  const body: Column = {
    width: inner,
    stack: [
      { text: name.toUpperCase(), fontSize: 12, bold: true },
      {
        image,
        width: w,
        height: h,
        margin: [left, 8 + top, 0, PICTURE_HEIGHT - top - h],
      },
      ...filledBox(fitted, mark, {
        right: left + w,
        up: PICTURE_HEIGHT - top - h,
        available: inner,
      }),
      {
        text: `SHA-256 ${short(photo.digest)}${original}`,
        fontSize: 7,
        color: '#757575',
        margin: [0, 4, 0, 0],
      },
    ],
  };
  const height = 2 * BLOCK_PADDING + 12 * LINE + 8 + PICTURE_HEIGHT + 4 + 7 * LINE;
  return {
    unbreakable: true,
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: 0,
            y: 0,
            w: CONTENT_WIDTH,
            h: height,
            r: 6,
            lineColor: '#E0E0E0',
            lineWidth: 1,
          },
        ],
      },
      { relativePosition: { x: BLOCK_PADDING, y: BLOCK_PADDING - height }, columns: [body] },
    ],
  };
}

function gridCell(
  index: number,
  entry: InspectionReportData['captures'][number],
  d: InspectionReportData,
  cell: number,
): Column {
  if (!entry.photo) return { width: cell, text: '' };
  const caption = [
    entry.selfie ? 'AGENT SELFIE' : d.simulated ? 'GPS Unverified' : 'GPS Verified',
    d.place,
    `#${short(entry.photo.digest)}`,
  ];
  const stack: Content[] = [
    { image: `capture${index}`, cover: { width: cell, height: cell }, width: cell, height: cell },
    {
      margin: [0, -cell, 0, 0],
      canvas: [
        { type: 'rect', x: 0, y: 0, w: cell, h: cell, lineColor: '#BDBDBD', lineWidth: 0.5 },
      ],
    },
  ];
  const captionStyle = { padX: 2, padY: 2, fill: 'black' };
  const fitted = fitBox(caption, { width: cell, height: cell * 0.6, ...captionStyle }, 4, 2.5);
  stack.push(...filledBox(fitted, captionStyle, { right: cell, up: 0, available: cell }));
  if (entry.selfie) {
    const style = { padX: 4, padY: 2, fill: '#D32F2F', bold: true };
    const up = cell - 2 - boxHeight(1, 4, 2);
    const badge = { lines: ['SELFIE AUDIT'], size: 4 };
    stack.push(...filledBox(badge, style, { left: 2, up, available: cell }));
  }
  return { width: cell, stack };
}

function grid(d: InspectionReportData): Content {
  const width = CONTENT_WIDTH - 2 * GRID_PADDING;
  const cell = (width - 2 * GRID_GAP) / 3;
  const rows: Content[] = [];
  for (let i = 0; i < d.captures.length; i += 3) {
    rows.push({
      columnGap: GRID_GAP,
      margin: [0, 0, 0, GRID_GAP],
      unbreakable: true,
      columns: d.captures.slice(i, i + 3).map((c, k) => gridCell(i + k, c, d, cell)),
    });
  }
  return {
    pageBreak: 'before',
    margin: [GRID_PADDING, GRID_PADDING, GRID_PADDING, GRID_PADDING],
    stack: [
      { text: 'BTS BLOOPERS / ANTI-FRAUD AUDIT GRID', color: '#B71C1C', fontSize: 16, bold: true },
      {
        text: 'Random process screenshots automatically logged in camera stream:',
        color: '#616161',
        fontSize: 10,
        margin: [0, 0, 0, 16],
      },
      ...rows,
    ],
  };
}

/** A label for each photo present, in report order: slot names, then the grid's cells. */
function labelledPhotos(d: Pick<InspectionReportData, 'slots' | 'captures'>) {
  return [
    ...d.slots.map((s) => ({ label: s.name, photo: s.photo })),
    ...d.captures.map((c, i) => ({
      label: `Grid ${i + 1}: ${c.selfie ? 'agent selfie' : 'background capture'}`,
      photo: c.photo,
    })),
  ].flatMap((p) => (p.photo ? [{ label: p.label, photo: p.photo }] : []));
}

/**
 * The lines of the "Photo digests" page, as printed: per photo its label, the digest of the
 * embedded bytes and, where they were re-encoded, the captured original's.
 */
export function digestLines(d: Pick<InspectionReportData, 'slots' | 'captures'>): string[] {
  return labelledPhotos(d).flatMap(({ label, photo }) => [
    label,
    `Embedded SHA-256: ${photo.digest}`,
    ...(photo.original === photo.digest ? [] : [`Original SHA-256: ${photo.original}`]),
  ]);
}

function digestPage(d: InspectionReportData): Content {
  return {
    pageBreak: 'before',
    stack: [
      { text: 'Photo digests', fontSize: 16, bold: true },
      {
        text: 'SHA-256 of each picture exactly as embedded in this file and, where it was re-encoded for the report, of the file as captured. The photo set digest on the cover is the SHA-256 of the lines below, joined by line breaks.',
        color: '#616161',
        fontSize: 9,
        margin: [0, 4, 0, 12],
      },
      ...digestLines(d).map((line) =>
        line.includes('SHA-256: ')
          ? ({ text: line, fontSize: 8, margin: [8, 0, 0, 0] } as Content)
          : ({ text: line, fontSize: 9, bold: true, margin: [0, 6, 0, 1] } as Content),
      ),
      { text: `Photo Set SHA-256: ${d.setDigest}`, fontSize: 8, bold: true, margin: [0, 12, 0, 0] },
    ],
  };
}

export function buildInspectionReport(d: InspectionReportData): PdfDocument {
  const images: Record<string, Uint8Array> = {};
  d.slots.forEach((s, i) => s.photo && (images[`slot${i}`] = s.photo.bytes));
  d.captures.forEach((c, i) => c.photo && (images[`capture${i}`] = c.photo.bytes));
  const pages: Content[] = [];
  for (let i = 0; i < d.slots.length; i += 2) {
    const pair = d.slots.slice(i, i + 2);
    pages.push({
      pageBreak: 'before',
      stack: pair.flatMap((s, k) => [
        ...(k ? [{ text: '', margin: [0, 24, 0, 0] } as Content] : []),
        _buildPdfImageBlock(s.name, `slot${i + k}`, s.photo, d),
      ]),
    });
  }
  return {
    pageSize: 'A4',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `Vehicle Inspection Report ${d.vehicleNumber}` },
    images,
    content: [cover(d), ...pages, ...(d.captures.length ? [grid(d)] : []), digestPage(d)],
  };
}
