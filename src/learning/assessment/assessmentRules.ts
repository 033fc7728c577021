/** Rules of the assessment and its certificate that need no state. */
import type { StoreValue } from '../../../common/store/types';
import type { LessonStep } from '../lessons';

export interface Option {
  text: string;
  isCorrect: boolean;
}

type Entry = Record<string, StoreValue>;

const isEntry = (v: StoreValue | undefined): v is Entry =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !('toMillis' in v);

const FALLBACKS = ['en', 'ml'];

function entries(question: LessonStep, language: string): Entry[] {
  const languages = question.languages;
  if (!isEntry(languages)) return [];
  return [language, ...FALLBACKS].map((code) => languages[code]).filter(isEntry);
}

/** The prompt in the learner's language, else English, else Malayalam. */
export function questionText(question: LessonStep, language: string): string {
  for (const entry of entries(question, language)) {
    const prompt = entry.prompt;
    if (prompt !== undefined && prompt !== null) return String(prompt);
  }
  return 'Question Text';
}

/** `correct` as an integer or a whole-number text; anything else points at the first option. */
export function rightPosition(correct: StoreValue | undefined): number {
  if (typeof correct === 'number') return Number.isInteger(correct) ? correct : 0;
  if (typeof correct === 'string' && /^\s*[+-]?\d+\s*$/.test(correct)) {
    return parseInt(correct, 10);
  }
  return 0;
}

const optionList = (question: LessonStep, language: string): StoreValue | undefined =>
  (entries(question, language)[0] ?? {}).options;

/**
 * The options of the first language entry found; without an options list, True and False. A
 * right position naming no option counts as 0, so every question can be answered right.
 */
export function _getOptions(question: LessonStep, language: string): Option[] {
  const list = optionList(question, language);
  if (!Array.isArray(list)) {
    return [
      { text: 'True', isCorrect: true },
      { text: 'False', isCorrect: false },
    ];
  }
  const position = rightPosition(question.correct);
  const right = position >= 0 && position < list.length ? position : 0;
  return list.map((option, i) => ({ text: String(option), isCorrect: i === right }));
}

/** An empty options list offers nothing to choose: such a question is left out. */
export const hasChoices = (question: LessonStep, language: string): boolean => {
  const list = optionList(question, language);
  return !Array.isArray(list) || list.length > 0;
};

/** Score as a whole percentage, halves rounded away from zero (computed exactly in integers). */
export function percentage(score: number, total: number): number {
  return Math.round((score * 100) / total);
}

/** The certificate's third figure: one for every five questions begun. */
export const certificateFigure = (total: number): number => Math.ceil(total / 5);

/** Day/month/year without leading zeros, e.g. 5/3/2025. */
export const certificateDate = (d: Date): string =>
  `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

export const FALLBACK_NAME = 'VidirIzoz Izivorovizur';

/** The printed name: the display name, or the stand-in when there is none. */
export const printedName = (displayName: string | null | undefined): string =>
  displayName && displayName.trim() !== '' ? displayName : FALLBACK_NAME;

/** Characters no file name may carry, so a display name cannot reach another folder. */
const UNSAFE_IN_NAME = /[/\\:*?"<>|]/g;
const isControl = (ch: string): boolean => ch < ' ' || ch === '\u007f';

export const certificateFileName = (name: string): string => {
  const safe = [...name.replace(/ /g, '_').replace(UNSAFE_IN_NAME, '_')]
    .map((ch) => (isControl(ch) ? '_' : ch))
    .join('');
  return `Certificate_${safe}.png`;
};

export const CERTIFICATE_WIDTH = 1024;
export const CERTIFICATE_HEIGHT = 571;

export type CertificateText = 'name' | 'questions' | 'figure' | 'percentage' | 'date';

export interface CertificateBox {
  text: CertificateText;
  style: 'name' | 'detail';
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the five texts go on the template, in drawing order. */
export const CERTIFICATE_BOXES: readonly CertificateBox[] = [
  { text: 'name', style: 'name', x: 495, y: 238, width: 205, height: 28 },
  { text: 'questions', style: 'detail', x: 445, y: 316, width: 175, height: 25 },
  { text: 'figure', style: 'detail', x: 298, y: 366, width: 175, height: 25 },
  { text: 'percentage', style: 'detail', x: 450, y: 482, width: 170, height: 25 },
  { text: 'date', style: 'name', x: 635, y: 510, width: 160, height: 25 },
];

export const CERTIFICATE_INK = '#0C2340';
export const NAME_SIZE = 15;
export const DETAIL_SIZE = 14;

/** The five texts of one certificate. */
export function certificateTexts(
  name: string,
  total: number,
  percent: number,
  today: Date,
): Record<CertificateText, string> {
  return {
    name,
    questions: String(total),
    figure: String(certificateFigure(total)),
    percentage: `${percent}%`,
    date: certificateDate(today),
  };
}
