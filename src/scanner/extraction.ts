/** Turning a page's recognised text into the key fields and into snippet chips. */

export interface ScanFields {
  vehicleReg: string;
  ownerName: string;
  idvAmount: string;
  ncbPercent: string;
}

export type FieldName = keyof ScanFields;

export const EMPTY_FIELDS: ScanFields = {
  vehicleReg: '',
  ownerName: '',
  idvAmount: '',
  ncbPercent: '',
};

const VEHICLE = /\b([A-Z]{2}\d{1,2}[A-Z]{1,3}\d{1,4})\b/;
/**
 * The registration as the recognizer may print it: O for 0 in the district code and number, 0 for
 * O in the series letters. The series takes as few letters as it can, so a 0 after real letters
 * stays with the number (MH14GH0789).
 */
const MISREAD_VEHICLE = /\b([A-Z]{2})([\dO]{1,2})([A-Z0]{1,3}?)([\dO]{1,4})\b/g;
/**
 * The whole amount after the label (Indian or international grouping, or plain digits), past a
 * year range such as 2024-25 between the label and the amount.
 */
const IDV =
  /(?:IDV|INSURED DECLARED VALUE)(?:\s*\d{4}\s*-\s*\d{2}(?:\d{2})?)?[:\s]*(\d{1,3}(?:,\d{2,3})+|\d{4,12})(?![\d,]*\d)(?!\s*-\s*\d)/;
const IDV_MAX_DIGITS = 12;
const NCB = /(?:NCB|NO CLAIM BONUS)[:\s]*(\d{1,2})\s*%/;
const HAS_DIGIT = /\d/;

/** The first registration number, with the recognizer's O / 0 mix-ups mended. */
function vehicleNumber(upper: string): string | null {
  for (const [, state, district, series, number] of upper.matchAll(MISREAD_VEHICLE)) {
    // A word such as "BOOKOO" is no registration: both number parts must hold a real digit.
    if (!HAS_DIGIT.test(district) || !HAS_DIGIT.test(number)) continue;
    const mended =
      state +
      district.replaceAll('O', '0') +
      series.replaceAll('0', 'O') +
      number.replaceAll('O', '0');
    const found = VEHICLE.exec(mended);
    if (found) return found[1];
  }
  return null;
}

/** The fields after reading a page: each found value overwrites; the owner is never filled here. */
export function extractFields(text: string, fields: ScanFields): ScanFields {
  const upper = text.toUpperCase();
  const next = { ...fields };
  const vehicle = vehicleNumber(upper);
  if (vehicle) next.vehicleReg = vehicle;
  const amount = IDV.exec(upper)?.[1].replaceAll(',', '');
  if (amount && amount.length <= IDV_MAX_DIGITS) next.idvAmount = amount;
  const ncb = NCB.exec(upper);
  if (ncb) next.ncbPercent = ncb[1];
  return next;
}

const TOKEN_SPLIT = /[\s\n/,.-]+/;
const HAS_CAPITAL_OR_DIGIT = /.*[0-9A-Z].*/;

/** The page's chips: whole lines, then tokens with a capital or digit, each once; null keeps the old. */
export function generateChips(text: string): string[] | null {
  if (text === '') return null;
  const chips = new Set<string>();
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t.length >= 2) chips.add(t);
  }
  for (const token of text.split(TOKEN_SPLIT)) {
    const t = token.trim();
    if (t.length >= 2 && HAS_CAPITAL_OR_DIGIT.test(t)) chips.add(t);
  }
  return [...chips];
}

const LIKELY_REG = /[A-Z]{2}\d{2}[A-Z]{1,3}\d{4}/;
const LIKELY_PERCENT = /\d{1,2}%/;

/** Chips that look like a registration number or a percentage are marked green. */
export const chipHighlighted = (chip: string): boolean =>
  LIKELY_REG.test(chip.toUpperCase()) || LIKELY_PERCENT.test(chip);
