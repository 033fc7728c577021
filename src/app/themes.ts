import { APP_FONT_STACK, EMOJI_FONTS } from '../ui/fonts';
import './themes.css';
import type { ThemeMode } from '../core/ThemeManager';

export interface AppTheme {
  brightness: ThemeMode;
  primary: string;
  secondary: string;
  background: string;
  surface: string;
  error: string;
  onPrimary: string;
  /** Top bars are transparent without elevation; this colours their icons and titles. */
  barForeground: string;
  text: string;
  /** The accent as a colour of text on the theme's background and surface (4.5 : 1 or more). */
  accentText: string;
  /** Small secondary texts (times, counts) on the background and surface (4.5 : 1 or more). */
  mutedText: string;
  /** Red texts (delete rows) on the background and surface (4.5 : 1 or more). */
  dangerText: string;
}

export const LIGHT_THEME: AppTheme = {
  brightness: 'light',
  primary: '#06B6D4',
  secondary: '#3B82F6',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  barForeground: '#0F172A',
  text: '#0F172A',
  accentText: '#0E7490',
  mutedText: '#475569',
  dangerText: '#B91C1C',
};

export const DARK_THEME: AppTheme = {
  brightness: 'dark',
  primary: '#06B6D4',
  secondary: '#3B82F6',
  background: '#0F172A',
  surface: '#1E293B',
  error: '#CF6679',
  onPrimary: '#000000',
  barForeground: '#FFFFFF',
  text: '#FFFFFF',
  accentText: '#06B6D4',
  mutedText: '#94A3B8',
  dangerText: '#F87171',
};

export const THEME_TRANSITION_MS = 200;

export const themeFor = (mode: ThemeMode): AppTheme =>
  mode === 'light' ? LIGHT_THEME : DARK_THEME;

type Rgb = [number, number, number];

const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const hex = (c: Rgb): string =>
  '#' +
  c
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();

/** `amount` of `to` mixed into `from`. */
const mix = (from: string, to: string, amount: number): string => {
  const a = rgb(from);
  const b = rgb(to);
  return hex([0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * amount) as Rgb);
};

const rgbText = (c: string): string => rgb(c).join(', ');

function colourVars(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgbText(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgbText(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#FFFFFF', 0.1),
  };
}

/** The Ionic variables of a theme, applied at the app's root so overlays inherit them too. */
export function themeCssVars(t: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    '--ion-font-family': APP_FONT_STACK,
    '--velta-emoji-fonts': EMOJI_FONTS,
    '--ion-background-color': t.background,
    '--ion-background-color-rgb': rgbText(t.background),
    '--ion-text-color': t.text,
    '--ion-text-color-rgb': rgbText(t.text),
    '--ion-item-background': t.surface,
    '--ion-card-background': t.surface,
    '--ion-toolbar-background': 'transparent',
    '--ion-toolbar-color': t.barForeground,
    '--ion-toolbar-border-color': 'transparent',
    '--velta-surface': t.surface,
    '--velta-bar-foreground': t.barForeground,
    '--velta-accent-text': t.accentText,
    '--velta-muted-text': t.mutedText,
    '--velta-danger-text': t.dangerText,
    // Text on an accent-coloured fill: white on the cyan reads at 2.4 : 1.
    '--velta-on-accent': '#0F172A',
    '--velta-theme-transition': `${THEME_TRANSITION_MS}ms`,
    ...colourVars('primary', t.primary, t.onPrimary),
    ...colourVars('secondary', t.secondary, t.onPrimary),
    ...colourVars('danger', t.error, '#FFFFFF'),
  };
  // Ionic's stepped greys between background and text (borders, placeholders, pressed states).
  for (let step = 50; step < 1000; step += 50) {
    vars[`--ion-background-color-step-${step}`] = mix(t.background, t.text, step / 1000);
    vars[`--ion-text-color-step-${step}`] = mix(t.text, t.background, step / 1000);
  }
  return vars;
}
