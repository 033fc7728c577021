/** The inspection audit report: cover, watermarked slot photos two to a page, anti-fraud grid. */
import type { Column, Content } from 'pdfmake/interfaces';
import { jpegSize } from '../platform/image/jpeg';
import type { PdfDocument } from '../platform/pdf/types';
import type { Category } from './slots';

/** A picture as the report embeds it (absent when its file no longer exists). */
export interface ReportPhoto {
  bytes: Uint8Array;
  /** SHA-256 of the picture's file, in hex. */
  digest: string;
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
  signature: string;
  /** Captured slots in slot-list order. */
  slots: Array<{ name: string; photo: ReportPhoto | null }>;
  captures: Array<{ selfie: boolean; photo: ReportPhoto | null }>;
  /** SHA-256 over the digests of every photo, in report order. */
  setDigest: string;
}

const MARGIN = 56.69;
const PAGE_WIDTH = 595.28;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const BLOCK_PADDING = 12;
const PICTURE_HEIGHT = 220;
const GRID_PADDING = 16;
const GRID_GAP = 8;
/** Line height of DejaVu Sans (ascent 928, descent 236 per 1000). */
const LINE = 1.164;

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
  return {
    margin: [32, 32, 32, 32],
    stack: [
      { text: 'VEHICLE INSPECTION AUDIT REPORT', fontSize: 24, bold: true },
      { text: '', margin: [0, 20, 0, 0] },
      { text: `Vehicle Plate No: ${d.vehicleNumber}`, fontSize: 16 },
      { text: `Inspection Category: ${d.category}`, fontSize: 14 },
      { text: `Audit Timestamp: ${d.timestamp}`, fontSize: 14 },
      { text: `Gateway Location: ${place}`, fontSize: 14 },
      { text: `GPS Coordinates: ${coordinates(d)}`, fontSize: 14 },
      { text: `Device Signature ID: ${d.signature}`, fontSize: 12 },
      { text: `Photo Set SHA-256: ${d.setDigest}`, fontSize: 9, margin: [0, 6, 0, 0] },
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

/**
 * Width of a line of DejaVu Sans, from its advance widths by kind of character (within a few
 * per cent; the boxes' padding takes up the difference).
 */
function textWidth(text: string, size: number): number {
  let em = 0;
  for (const ch of text) {
    if (ch === ' ' || ch === ',' || ch === '.' || ch === ':' || ch === ';') em += 0.318;
    else if (/[0-9]/.test(ch)) em += 0.636;
    else if (/[A-Z]/.test(ch)) em += 0.7;
    else if (/[a-z]/.test(ch)) em += 0.6;
    else em += 0.6;
  }
  return em * size;
}

/** A filled box of right-aligned lines, drawn as a rectangle with the text laid over it. */
function filledBox(
  lines: string[],
  style: { size: number; padX: number; padY: number; fill: string; bold?: boolean },
  at: { up: number; available: number } & ({ right: number } | { left: number }),
): Content[] {
  const width = Math.max(...lines.map((l) => textWidth(l, style.size))) + 2 * style.padX;
  const height = boxHeight(lines.length, style.size, style.padY);
  const rect: Content = {
    canvas: [{ type: 'rect', x: 0, y: 0, w: width, h: height, color: style.fill }],
  };
  const text: Content = {
    margin: [style.padX, style.padY - height, style.padX, style.padY],
    stack: lines,
    fontSize: style.size,
    bold: style.bold ?? false,
    color: 'white',
    alignment: 'right',
  };
  return [overlay({ stack: [rect, text] }, width, height, at)];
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
      ...filledBox(
        watermark,
        { size: 6, padX: 6, padY: 6, fill: 'black' },
        { right: left + w, up: PICTURE_HEIGHT - top - h, available: inner },
      ),
      {
        text: `SHA-256 ${short(photo.digest)}`,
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
  const captionStyle = { size: 4, padX: 2, padY: 2, fill: 'black' };
  stack.push(...filledBox(caption, captionStyle, { right: cell, up: 0, available: cell }));
  if (entry.selfie) {
    const style = { size: 4, padX: 4, padY: 2, fill: '#D32F2F', bold: true };
    const up = cell - 2 - boxHeight(1, 4, 2);
    stack.push(...filledBox(['SELFIE AUDIT'], style, { left: 2, up, available: cell }));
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
    content: [cover(d), ...pages, ...(d.captures.length ? [grid(d)] : [])],
  };
}
