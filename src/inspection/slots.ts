/** Vehicle categories, their photo slots and the rules read from a slot's name. */

export type Category = 'TW' | 'CAR';
export type Orientation = 'ANY' | 'PORTRAIT' | 'LANDSCAPE';

/** Slot names in capture and report order. */
export const SLOTS: Record<Category, readonly string[]> = {
  TW: [
    'L-Shape Front',
    'L-Shape Back',
    'Odometer',
    'Chassis',
    'Other1 (Straight Front)',
    'Other2 (Docs)',
    'Other3',
  ],
  CAR: [
    'Front',
    'Back',
    'Left Side',
    'Right Side',
    'Odometer',
    'Chassis',
    'Other1 (Glass/Top)',
    'Other2 (Corner - Optional)',
    'Other3 (Corner - Optional)',
    'Other4 (Docs)',
    'Other5 (Docs)',
  ],
};

/** The first slots of each list are required; readiness counts captures, not which slots. */
export const REQUIRED_COUNT: Record<Category, number> = { TW: 5, CAR: 7 };

export function isRequiredSlot(category: Category, index: number): boolean {
  return index < REQUIRED_COUNT[category];
}

export function isDocumentSlot(name: string): boolean {
  return name.toLowerCase().includes('doc');
}

const UNCHECKED = ['odometer', 'chassis', 'docs', 'other', 'glass', 'top'];

/** Only the exterior slots have their framing checked. */
export function _isValidationRequired(name: string): boolean {
  const lower = name.toLowerCase();
  return !UNCHECKED.some((w) => lower.includes(w));
}

export function _getRequiredOrientation(name: string): Orientation {
  if (!_isValidationRequired(name)) return 'ANY';
  return name.toLowerCase().includes('l-shape') ? 'PORTRAIT' : 'LANDSCAPE';
}

export function isReady(category: Category, capturedCount: number): boolean {
  return capturedCount >= REQUIRED_COUNT[category];
}

/** The vehicle number a field text stands for: upper-cased, then trimmed. */
export function normaliseVehicleNumber(text: string): string {
  return text.toUpperCase().trim();
}
