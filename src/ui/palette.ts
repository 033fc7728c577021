/** The fixed dark palette of the inspection, NCB, assessment and analytics screens. */
export const DARK_PALETTE = {
  background: '#0F172A',
  card: '#1E293B',
  accent: '#06B6D4',
  text: '#F8FAFC',
  muted: '#94A3B8',
} as const;
