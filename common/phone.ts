/**
 * The phone number as Firebase reports it and the forms profiles were filed under. The short and
 * integer forms stand for Indian numbers only: elsewhere the last ten digits are not a number of
 * their own, and a foreign caller sharing them must not find an Indian profile.
 */
export interface PhoneForms {
  full: string;
  /** Last ten characters (the whole number when shorter); undefined for non-+91 numbers. */
  lastTen: string | undefined;
  lastTenInt: number | undefined;
  /** Every non-digit removed, read as an integer; undefined for non-+91 numbers. */
  digitsInt: number | undefined;
}

/** An integer read the way a strict parser reads it: optional sign, digits, nothing else. */
export function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function phoneForms(phone: string): PhoneForms {
  if (!phone.startsWith('+91')) {
    return { full: phone, lastTen: undefined, lastTenInt: undefined, digitsInt: undefined };
  }
  const lastTen = phone.length < 10 ? phone : phone.slice(-10);
  return {
    full: phone,
    lastTen,
    lastTenInt: parseInteger(lastTen),
    digitsInt: parseInteger(phone.replace(/\D/g, '')),
  };
}
