/** The phone number as Firebase reports it and the forms profiles were filed under. */
export interface PhoneForms {
  full: string;
  /** Last ten characters, or the whole number when shorter. */
  lastTen: string;
  lastTenInt: number | undefined;
  /** Every non-digit removed, read as an integer. */
  digitsInt: number | undefined;
}

/** An integer read the way a strict parser reads it: optional sign, digits, nothing else. */
export function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

export function phoneForms(phone: string): PhoneForms {
  const lastTen = phone.length < 10 ? phone : phone.slice(-10);
  return {
    full: phone,
    lastTen,
    lastTenInt: parseInteger(lastTen),
    digitsInt: parseInteger(phone.replace(/\D/g, '')),
  };
}
