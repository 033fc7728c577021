/** Text forms shared by screens and reports. */

/**
 * "₹" + the shortest decimal text that reads back as the amount, with at least one digit after
 * the decimal point and no exponent: 1250 → ₹1250.0, 12.5 → ₹12.5, 102.74 → ₹102.74.
 */
export function rupeeText(amount: number): string {
  // A sum that overflowed is a fault upstream, never a figure to print.
  if (!Number.isFinite(amount)) throw new RangeError(`Not a finite amount: ${amount}`);
  return `₹${shortestDecimal(amount)}`;
}

export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = plainDecimal(String(value === 0 ? 0 : value));
  return text.includes('.') ? text : `${text}.0`;
}

/** Expands JavaScript's exponent form (1e+21, 1.5e-7) into plain digits. */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return text;
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const point = 1 + Number(exp);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date-time as YYYY-MM-DD HH:MM:SS, printed on reports. */
export function reportTimestamp(at: Date = new Date()): string {
  const year = String(at.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}
