/** Pure rules of lesson playback: text selection, sentences, timer lengths, quick checks. */
import type { DocData, StoreValue } from '../../common/store/types';
import type { MessageKind } from '../ui/messages';
import { languageEntry, languagesOf, wholeNumber } from './lessons';

/** The three phases of a step, in playing order. */
export type Phase = 'prompt' | 'explanation' | 'media';

export const nextPhase: Record<Exclude<Phase, 'media'>, Phase> = {
  prompt: 'explanation',
  explanation: 'media',
};
export const previousPhase: Record<Exclude<Phase, 'prompt'>, Phase> = {
  explanation: 'prompt',
  media: 'explanation',
};

export const SPEECH_LOCALES: Record<string, string> = { en: 'en-IN', ml: 'ml-IN', hi: 'hi-IN' };

const CITE = /\[cite:\s*\d+(?:\s*,\s*\d+)*\]/gi;
const CITE_BARE = /\[Cite\]/gi;

/** Citation marks removed; the white space around them stays. */
export const cleanText = (text: string): string => text.replace(CITE, '').replace(CITE_BARE, '');

const textOf = (v: StoreValue | undefined): string | undefined =>
  v === undefined || v === null ? undefined : String(v);

function selectText(step: DocData, language: string, field: string, enField: string): string {
  const entry = languagesOf(step)?.[language] !== undefined ? languageEntry(step, language) : null;
  const chosen =
    entry !== null
      ? (textOf(entry?.[field]) ?? textOf(step[enField]) ?? textOf(step[field]))
      : (textOf(step[enField]) ?? textOf(step[field]));
  return cleanText(chosen ?? '');
}

export const _getPrompt = (step: DocData, language: string): string =>
  selectText(step, language, 'prompt', 'promptEn');

export const _getExplanation = (step: DocData, language: string): string =>
  selectText(step, language, 'explanation', 'explanationEn');

export interface Sentences {
  sentences: string[];
  starts: number[];
}

/** Sentences of an explanation with the offsets at which their matches begin. */
export function splitSentences(text: string): Sentences {
  if (text === '') return { sentences: [], starts: [] };
  const sentences: string[] = [];
  const starts: number[] = [];
  for (const m of text.matchAll(/[^.!?\n]+[.!?\n]*\s*/g)) {
    sentences.push(m[0].trim());
    starts.push(m.index);
  }
  if (sentences.length === 0) return { sentences: [text.trim()], starts: [0] };
  return { sentences, starts };
}

export interface SpokenText {
  /** The text without its "**" emphasis marks. */
  text: string;
  /** Offset in the shown text of each spoken character (one more entry for the end). */
  shownOffsets: number[];
}

/** What is spoken of a shown text: the emphasis marks are for the eye only. */
export function spokenText(shown: string): SpokenText {
  let text = '';
  const shownOffsets: number[] = [];
  for (let i = 0; i < shown.length; i++) {
    if (shown.startsWith('**', i)) {
      i++;
      continue;
    }
    text += shown[i];
    shownOffsets.push(i);
  }
  shownOffsets.push(shown.length);
  return { text, shownOffsets };
}

/** Milliseconds between highlight moves; null when there is at most one sentence. */
export function sentenceTimerInterval(
  text: string,
  sentenceCount: number,
  speed = 1,
): number | null {
  if (sentenceCount <= 1) return null;
  const total = Math.trunc(((text.length / 12) * 1000) / speed);
  return Math.min(4000, Math.max(800, Math.trunc(total / sentenceCount)));
}

/** Whole seconds a muted phase waits for reading, at the given reading speed. */
export function readingWaitSeconds(text: string, speed = 1): number {
  return Math.trunc(Math.min(30, Math.max(2, text.length / 15 / speed)));
}

/** Index of the last sentence starting at or before the offset. */
export function sentenceAt(starts: number[], offset: number): number {
  let found = 0;
  for (let i = 0; i < starts.length; i++) {
    if (starts[i] > offset) break;
    found = i;
  }
  return found;
}

/** A quick check follows the 3rd, 6th, 9th … step when there are questions. */
export const quickCheckAfter = (index: number, questionCount: number): boolean =>
  index > 0 && (index + 1) % 3 === 0 && questionCount > 0;

export interface QuickCheck {
  question: string;
  options: string[];
  /** Position of the right option among the shown ones. */
  correct: number;
}

function optionList(v: StoreValue | undefined): string[] | undefined {
  return Array.isArray(v) ? v.map((o) => String(o)) : undefined;
}

/**
 * The question asked after step `index`. A `correctIndex` is read as the store's other whole
 * numbers are (a text "1" too); one naming no shown option counts as absent, so the first option
 * is right and a wrong answer can name it.
 */
export function quickCheckFor(questions: DocData[], index: number, language: string): QuickCheck {
  const q = questions[index % questions.length];
  const options =
    optionList(languageEntry(q, language)?.options) ??
    optionList(q.optionsEn) ??
    optionList(q.options) ??
    [];
  const c = wholeNumber(q.correctIndex, 0);
  const correct = c >= 0 && c < options.length ? c : 0;
  return { question: _getPrompt(q, language), options, correct };
}

const GREEN = '#10B981';
const ORANGE = '#F97316';

/** What the user is told of the option chosen in a quick check. */
export function quickCheckVerdict(
  check: QuickCheck,
  option: number,
): { text: string; kind: MessageKind; colour: string } {
  if (option === check.correct) return { text: 'Correct! 🎉', kind: 'success', colour: GREEN };
  const right = check.options[check.correct] ?? '';
  return { text: 'Not quite. The correct answer was: ' + right, kind: 'warning', colour: ORANGE };
}

/** Reading speeds offered in the settings menu; 1 is the voice's normal pace. */
export const READING_SPEEDS = [0.75, 1, 1.25, 1.5] as const;
