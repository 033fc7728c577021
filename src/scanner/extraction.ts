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
const IDV = /(?:IDV|INSURED DECLARED VALUE)[:\s]*([\d,]{4,10})/;
const NCB = /(?:NCB|NO CLAIM BONUS)[:\s]*(\d{1,2})\s*%/;

/** The fields after reading a page: each found value overwrites; the owner is never filled here. */
export function extractFields(text: string, fields: ScanFields): ScanFields {
  const upper = text.toUpperCase();
  const next = { ...fields };
  const vehicle = VEHICLE.exec(upper);
  if (vehicle) next.vehicleReg = vehicle[1];
  const idv = IDV.exec(upper);
  if (idv) next.idvAmount = idv[1].replaceAll(',', '');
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
