/** Pure rules of the play mode screen: palette, card kinds, chip dimming, slider and time texts. */
import type { TextSize } from './playModeState';
import type { Phase } from './playbackRules';

export interface PlayPalette {
  accent: string;
  background: string;
  card: string;
  text: string;
}

export const playPalette = (dark: boolean): PlayPalette =>
  dark
    ? { accent: '#3B82F6', background: '#0F172A', card: '#1E293B', text: '#FFFFFF' }
    : { accent: '#2563EB', background: '#F8FAFC', card: '#FFFFFF', text: '#0F172A' };

export type CardKind = 'definition' | 'warning' | 'tip' | 'fact' | 'default';

export function _detectCardType(text: string): CardKind {
  const t = text.toLowerCase();
  if (t.includes('is a ') || t.includes('refers to ')) return 'definition';
  if (t.includes('must ') || t.includes('mandatory') || t.includes('penalty')) return 'warning';
  if (t.includes('always ') || t.includes('ensure ') || t.includes('remember ')) return 'tip';
  if (/\d/.test(t) || t.includes('%')) return 'fact';
  return 'default';
}

export const CARD_COLOURS: Record<Exclude<CardKind, 'default'>, string> = {
  definition: '#3B82F6',
  warning: '#EF4444',
  tip: '#10B981',
  fact: '#8B5CF6',
};

export const cardColour = (kind: CardKind, accent: string): string =>
  kind === 'default' ? accent : CARD_COLOURS[kind];

export const TEXT_SCALE: Record<TextSize, number> = { small: 0.85, normal: 1, large: 1.25 };

/** Pieces of a sentence split at "**"; odd positions are emphasised. */
export function richTextPieces(sentence: string): Array<{ text: string; strong: boolean }> {
  return sentence
    .split('**')
    .map((text, i) => ({ text, strong: i % 2 === 1 }))
    .filter((p) => p.text !== '');
}

const matches = (label: string, search: string): boolean =>
  label.toLowerCase().includes(search.toLowerCase());

/** Opacity of a portfolio or sub-portfolio chip. */
export function catalogueChipOpacity(
  label: string,
  position: number,
  current: number,
  search: string,
): number {
  if (search !== '') return matches(label, search) ? 1 : 0.2;
  const d = Math.abs(position - current);
  return d === 0 ? 1 : d === 1 ? 0.6 : d === 2 ? 0.3 : 0.15;
}

export interface StepChip {
  label: string;
  opacity: number;
  current: boolean;
  /** Filled with the accent colour. */
  filled: boolean;
}

export function stepChip(
  index: number,
  current: number,
  prompt: string,
  explanation: string,
  search: string,
): StepChip {
  const isCurrent = index === current;
  if (search !== '') {
    const hit = matches(prompt, search) || matches(explanation, search);
    return {
      label: isCurrent || hit ? prompt : String(index + 1),
      opacity: hit ? 1 : 0.2,
      current: isCurrent,
      filled: isCurrent || hit,
    };
  }
  const d = Math.abs(index - current);
  return {
    label: isCurrent ? prompt : String(index + 1),
    opacity: d === 0 ? 1 : d <= 2 ? 0.8 : d <= 5 ? 0.5 : 0.2,
    current: isCurrent,
    filled: isCurrent,
  };
}

export function sliderValue(positionMs: number, durationMs: number): number {
  if (durationMs < 1) return 0;
  return Math.min(1, Math.max(0, positionMs / durationMs));
}

/** Minutes and seconds, each at least two digits: 75 s reads "01:15". */
export function mmss(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

export const PHASE_TEXTS: Record<Phase, string> = {
  prompt: 'READING PROMPT...',
  explanation: 'READING EXPLANATION...',
  media: 'PLAYING MEDIA...',
};

/** Fill of a progress segment: done, current, ahead. */
export function segmentFill(index: number, current: number, accent: string): string {
  if (index < current) return accent;
  if (index === current) return `${accent}80`;
  return 'rgba(148, 163, 184, 0.2)';
}

/** A vertical fling faster than this (px/s) moves a phase. */
export const FLING_SPEED = 300;

/** Movement below this (px) is a tap's jitter, not a drag. */
const DRAG_SLOP = 18;

/** A fast, mostly vertical drag; a sideways flick (a chip row's scroll) or a tap is none. */
export function flingDirection(dx: number, dy: number, ms: number): 'up' | 'down' | null {
  if (ms <= 0 || Math.abs(dy) < DRAG_SLOP || Math.abs(dy) <= Math.abs(dx)) return null;
  const speed = (Math.abs(dy) / ms) * 1000;
  if (speed <= FLING_SPEED) return null;
  return dy < 0 ? 'up' : 'down';
}
