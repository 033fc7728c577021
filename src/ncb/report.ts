/** The one-page NCB reports: recovery calculation and compliance audit. */
import type { Content, TableCell } from 'pdfmake/interfaces';
import { PDF_FONTS, type PdfDocument } from '../platform/pdf/types';
import { rupeeText } from '../ui/format';
import type { RecoveryResult } from './calculator';

export const REPORT_FOOTER =
  'Certified NCB Report  |  Gateway Secure ID: RXEJGU_NJW_VZI_YNZ  |  GPS Verified Pan-India Secure Gateways';

/** Characters no file system accepts in a name (path separators among them). */
const UNSAFE_IN_NAME = /[/\\:*?"<>|]/g;

/** Control characters, which no file name should carry either. */
const isControl = (ch: string): boolean => ch < ' ' || ch === '\u007f';

/** "NCB_Recovery_" or "NCB_Audit_" + vehicle number + "_REPORT.pdf", unsafe characters as "_". */
export function reportFileName(recovery: boolean, vehicleNumber: string): string {
  const kind = recovery ? 'NCB_Recovery' : 'NCB_Audit';
  const safe = [...vehicleNumber.replace(UNSAFE_IN_NAME, '_')]
    .map((ch) => (isControl(ch) ? '_' : ch))
    .join('');
  return `${kind}_${safe}_REPORT.pdf`;
}

export function shareText(vehicleNumber: string): string {
  return `NCB Report: ${vehicleNumber}`;
}

export interface RecoveryReportData {
  vehicleNumber: string;
  /** The amount and expiry fields as they read now. */
  amountText: string;
  expiryText: string;
  /** The last calculation: its figures and the tax rows of the switch it was made with. */
  result: RecoveryResult;
}

export interface AuditReportData {
  vehicleNumber: string;
  log: string;
}

/** 2 cm page margins plus the page's 32-point inner padding. */
const MARGIN = 56.69 + 32;
const PAGE = { width: 595.28, height: 841.89 };
const CONTENT_WIDTH = PAGE.width - 2 * MARGIN;
/** Divider, gap of 8 and two lines of 8-point footer text. */
const FOOTER_HEIGHT = 0.5 + 8 + 2 * 9.5;

const divider = (marginTop = 0): Content => ({
  canvas: [
    {
      type: 'line',
      x1: 0,
      y1: 0,
      x2: CONTENT_WIDTH,
      y2: 0,
      lineWidth: 0.5,
      lineColor: '#9E9E9E',
    },
  ],
  margin: [0, marginTop, 0, 0],
});

export function _buildPdfTableRow(label: string, value: string): TableCell[] {
  return [
    { text: label, fontSize: 10 },
    { text: value, fontSize: 10, bold: true },
  ];
}

const CELL_PADDING = {
  paddingLeft: () => 12,
  paddingRight: () => 12,
  paddingTop: () => 8,
  paddingBottom: () => 8,
};

function table(rows: TableCell[][]): Content {
  return {
    table: { widths: ['*', '*'], body: rows },
    layout: { ...CELL_PADDING, hLineWidth: () => 1, vLineWidth: () => 1 },
  };
}

const sectionTitle = (text: string, marginTop = 0): Content => ({
  text,
  fontSize: 12,
  bold: true,
  margin: [0, marginTop, 0, 8],
});

function page(title: string, timestamp: string, vehicleNumber: string, body: Content[]) {
  const doc: PdfDocument = {
    pageSize: { width: PAGE.width, height: PAGE.height },
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN + FOOTER_HEIGHT],
    info: { title },
    defaultStyle: { font: PDF_FONTS.text, color: '#000000' },
    content: [
      {
        // A gap keeps the date clear of the longer title; 16 points fit both on one line.
        columnGap: 12,
        columns: [
          { text: title, fontSize: 16, bold: true, width: '*' },
          {
            text: `Date: ${timestamp}`,
            fontSize: 9,
            color: '#616161',
            width: 'auto',
            margin: [0, 5, 0, 0],
          },
        ],
      },
      divider(8),
      {
        text: `Vehicle Plate No: ${vehicleNumber}`,
        fontSize: 13,
        bold: true,
        margin: [0, 16, 0, 16],
      },
      ...body,
    ],
    // The footer sits in the bottom margin, right under the content area: at the page's foot.
    footer: () => ({
      margin: [MARGIN, 0, MARGIN, 0],
      stack: [
        divider(),
        { text: REPORT_FOOTER, fontSize: 8, color: '#757575', margin: [0, 8, 0, 0] },
      ],
    }),
  };
  return doc;
}

export function buildRecoveryReport(data: RecoveryReportData, timestamp: string): PdfDocument {
  const r = data.result;
  const taxRows = r.interState
    ? [_buildPdfTableRow('Inter-State Parameter (IGST 18%)', rupeeText(r.igst))]
    : [
        _buildPdfTableRow('Intra-State Parameter (CGST 9%)', rupeeText(r.cgst)),
        _buildPdfTableRow('Intra-State Parameter (SGST 9%)', rupeeText(r.sgst)),
      ];
  return page('NCB RECOVERY CALCULATOR', timestamp, data.vehicleNumber, [
    sectionTitle('1. PREMIUM ADJUSTMENT MATRIX'),
    table([
      _buildPdfTableRow('NCB Declared Discount Amount', `₹${data.amountText}`),
      _buildPdfTableRow('Policy Expiry Calendar', data.expiryText),
      _buildPdfTableRow('Pro-rata Days Remaining', `${r.daysRemaining} Days`),
      _buildPdfTableRow('Pro-rata Base Adjustment', rupeeText(r.base)),
    ]),
    sectionTitle('2. TAX COMPLIANCE MATRIX', 16),
    table([...taxRows, _buildPdfTableRow('TOTAL RECOVERY PREMIUM PAYABLE', rupeeText(r.total))]),
  ]);
}

export function buildAuditReport(data: AuditReportData, timestamp: string): PdfDocument {
  const box = {
    paddingLeft: () => 12,
    paddingRight: () => 12,
    paddingTop: () => 12,
    paddingBottom: () => 12,
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => '#BDBDBD',
    vLineColor: () => '#BDBDBD',
    fillColor: () => '#F5F5F5',
  };
  return page('NCB AUDIT VALIDATION', timestamp, data.vehicleNumber, [
    sectionTitle('COMPLIANCE VERIFICATION RUN LOG'),
    {
      table: {
        widths: ['*'],
        body: [
          [
            {
              // The log's last line break would only add an empty line inside the box.
              text: data.log.replace(/\n$/, ''),
              font: PDF_FONTS.mono,
              fontSize: 8,
              preserveLeadingSpaces: true,
            },
          ],
        ],
      },
      layout: box,
    },
  ]);
}
