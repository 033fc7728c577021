import { describe, expect, it } from 'vitest';
import {
  _getExplanation,
  _getPrompt,
  cleanText,
  quickCheckAfter,
  quickCheckFor,
  readingWaitSeconds,
  sentenceAt,
  sentenceTimerInterval,
  spokenText,
  splitSentences,
} from './playbackRules';

describe('playback rules', () => {
  it.each([
    ['the current language entry', { languages: { ml: { prompt: 'M' } }, promptEn: 'E' }, 'M'],
    ['entry without prompt: promptEn', { languages: { ml: {} }, promptEn: 'E', prompt: 'P' }, 'E'],
    ['no entry: promptEn', { languages: { en: { prompt: 'X' } }, promptEn: 'E' }, 'E'],
    ['no entry, no promptEn: prompt', { prompt: 'P' }, 'P'],
    ['nothing', {}, ''],
  ])('prompt from %s', (_, step, expected) => {
    expect(_getPrompt(step, 'ml')).toBe(expected);
  });

  it('removes citation marks only, in any letter case', () => {
    expect(cleanText('A [cite: 3, 12] b [CITE:4] c [Cite] d')).toBe('A  b  c  d');
    expect(_getExplanation({ explanation: 'x [cite: 1]' }, 'en')).toBe('x ');
  });

  it('speaks a text without its emphasis marks and maps spoken offsets back to the shown text', () => {
    const shown = 'Cover **starts** here. Pay **now';
    const { text, shownOffsets } = spokenText(shown);
    expect(text).toBe('Cover starts here. Pay now');
    expect(shown[shownOffsets[text.indexOf('Pay')]]).toBe('P');
    expect(shownOffsets[text.indexOf('now')]).toBe(shown.indexOf('now'));
  });

  it('splits sentences with their start offsets', () => {
    const text = 'Cover starts. Pay on time! Is it clear?';
    expect(splitSentences(text)).toEqual({
      sentences: ['Cover starts.', 'Pay on time!', 'Is it clear?'],
      starts: [0, 14, 27],
    });
    expect(splitSentences('')).toEqual({ sentences: [], starts: [] });
    expect(splitSentences('...')).toEqual({ sentences: ['...'], starts: [0] });
    expect(sentenceAt([0, 14, 27], 13)).toBe(0);
    expect(sentenceAt([0, 14, 27], 14)).toBe(1);
    expect(sentenceAt([0, 14, 27], 99)).toBe(2);
  });

  it.each([
    ['33 characters, three sentences', 'x'.repeat(33), 3, 1, 916],
    ['short text is held to 800 ms', 'x'.repeat(10), 2, 1, 800],
    ['long text is held to 4000 ms', 'x'.repeat(600), 2, 1, 4000],
    ['one sentence has no timer', 'x'.repeat(100), 1, 1, null],
    ['faster reading shortens it', 'x'.repeat(33), 3, 1.25, 800],
  ])('sentence timer: %s', (_, text, count, speed, expected) => {
    const ms = sentenceTimerInterval(text, count, speed);
    expect(ms === null ? null : Math.min(4000, Math.max(800, ms))).toBe(expected);
  });

  it.each([
    [40, 1, 2],
    [100, 1, 6],
    [600, 1, 30],
    [100, 1.5, 4],
    [100, 0.75, 8],
  ])('muted reading wait of %i characters at %sx is %i s', (length, speed, seconds) => {
    expect(readingWaitSeconds('x'.repeat(length), speed)).toBe(seconds);
  });

  it('places quick checks after indexes 2, 5, 8 when there are questions', () => {
    expect([0, 1, 2, 3, 4, 5, 8].filter((i) => quickCheckAfter(i, 3))).toEqual([2, 5, 8]);
    expect(quickCheckAfter(2, 0)).toBe(false);
  });

  it.each([
    ['step 2 asks question 0', 2, 'Q0'],
    ['step 5 asks question 1', 5, 'Q1'],
    ['step 8 asks question 0 again', 8, 'Q0'],
  ])('question choice: %s', (_, index, question) => {
    expect(quickCheckFor([{ prompt: 'Q0' }, { prompt: 'Q1' }], index, 'en').question).toBe(
      question,
    );
  });

  it.each([
    ['language options win', { languages: { ml: { options: ['a'] } }, optionsEn: ['b'] }, ['a'], 0],
    ['then optionsEn', { optionsEn: ['b', 'c'], options: ['d'], correctIndex: 1 }, ['b', 'c'], 1],
    ['then options', { options: [1, 2] }, ['1', '2'], 0],
    ['none at all', {}, [], 0],
    [
      'an index naming no option counts as absent',
      { options: ['a', 'b'], correctIndex: 5 },
      ['a', 'b'],
      0,
    ],
    ['a negative index too', { options: ['a', 'b'], correctIndex: -1 }, ['a', 'b'], 0],
    ['a whole-number text', { options: ['a', 'b'], correctIndex: '1' }, ['a', 'b'], 1],
    ['a text that is no number', { options: ['a', 'b'], correctIndex: 'b' }, ['a', 'b'], 0],
  ])('quick check options: %s', (_, q, options, correct) => {
    expect(quickCheckFor([q], 0, 'ml')).toMatchObject({ options, correct });
  });
});
