import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../../../common/store/types';
import type { LessonStep } from '../lessons';
import {
  _getOptions,
  certificateDate,
  certificateFigure,
  certificateFileName,
  percentage,
  printedName,
  questionText,
} from './assessmentRules';

const step = (fields: Record<string, StoreValue>): LessonStep => ({
  id: 'q',
  mediaUrls: [],
  docUrls: [],
  ...fields,
});

const en = {
  prompt: 'What does IDV stand for?',
  options: ['Insured Declared Value', 'Other', 'None'],
};
const ml = { prompt: 'ഐഡിവി എന്താണ്?', options: ['ഇൻഷ്വേർഡ് ഡിക്ലയേർഡ് വാല്യു', 'മറ്റൊന്ന്'] };

describe('question texts and options by language', () => {
  it.each<[string, LessonStep, string, string, string[], number]>([
    [
      'the language asked for',
      step({ languages: { en, ml }, correct: 0 }),
      'ml',
      ml.prompt,
      ml.options,
      0,
    ],
    [
      'English when the language is missing',
      step({ languages: { en }, correct: 1 }),
      'ml',
      en.prompt,
      en.options,
      1,
    ],
    [
      'Malayalam when English is missing too',
      step({ languages: { ml }, correct: 1 }),
      'hi',
      ml.prompt,
      ml.options,
      1,
    ],
    [
      'correct as whole-number text',
      step({ languages: { en }, correct: '2' }),
      'en',
      en.prompt,
      en.options,
      2,
    ],
    [
      'correct as other text: the first',
      step({ languages: { en }, correct: 'two' }),
      'en',
      en.prompt,
      en.options,
      0,
    ],
    ['correct absent: the first', step({ languages: { en } }), 'en', en.prompt, en.options, 0],
    [
      'correct of another type: the first',
      step({ languages: { en }, correct: true }),
      'en',
      en.prompt,
      en.options,
      0,
    ],
    [
      'correct beyond the list: the first',
      step({ languages: { en }, correct: 7 }),
      'en',
      en.prompt,
      en.options,
      0,
    ],
    [
      'a negative correct: the first',
      step({ languages: { en }, correct: '-1' }),
      'en',
      en.prompt,
      en.options,
      0,
    ],
    [
      'no options: True and False, True right whatever correct says',
      step({ languages: { en: { prompt: 'Is NCB lost on transfer?' } }, correct: 1 }),
      'en',
      'Is NCB lost on transfer?',
      ['True', 'False'],
      0,
    ],
    [
      'an entry without options wins over a later entry with them',
      step({ languages: { ml: { prompt: 'ശരിയോ?' }, en }, correct: 1 }),
      'ml',
      'ശരിയോ?',
      ['True', 'False'],
      0,
    ],
    [
      'no languages at all',
      step({ prompt: 'top-level', correct: 1 }),
      'en',
      'Question Text',
      ['True', 'False'],
      0,
    ],
  ])('%s', (_name, question, language, text, options, right) => {
    expect(questionText(question, language)).toBe(text);
    const got = _getOptions(question, language);
    expect(got.map((o) => o.text)).toEqual(options);
    expect(got.findIndex((o) => o.isCorrect)).toBe(right);
  });

  it('takes the prompt field by field: a language entry without prompt falls back', () => {
    const q = step({ languages: { ml: { options: ['a', 'b'] }, en } });
    expect(questionText(q, 'ml')).toBe(en.prompt);
    expect(_getOptions(q, 'ml').map((o) => o.text)).toEqual(['a', 'b']);
  });
});

describe('figures of the result and the certificate', () => {
  it.each([
    [2, 3, 67],
    [1, 8, 13],
    [29, 200, 15],
    [0, 4, 0],
    [5, 5, 100],
  ])('%i of %i is %i%%', (score, total, percent) => {
    expect(percentage(score, total)).toBe(percent);
  });

  it.each([
    [8, 2],
    [10, 2],
    [11, 3],
    [1, 1],
  ])('%i questions give the third figure %i', (total, figure) => {
    expect(certificateFigure(total)).toBe(figure);
  });

  it('writes the date without leading zeros', () => {
    expect(certificateDate(new Date(2025, 2, 5))).toBe('5/3/2025');
    expect(certificateDate(new Date(2025, 11, 31))).toBe('31/12/2025');
  });

  it.each([
    ['Asha Rao', 'Asha Rao', 'Certificate_Asha_Rao.png'],
    [null, 'VidirIzoz Izivorovizur', 'Certificate_VidirIzoz_Izivorovizur.png'],
    ['', 'VidirIzoz Izivorovizur', 'Certificate_VidirIzoz_Izivorovizur.png'],
    ['अनिल कुमार', 'अनिल कुमार', 'Certificate_अनिल_कुमार.png'],
    ['A/B ..\\C', 'A/B ..\\C', 'Certificate_A_B_.._C.png'],
  ])('the name %s prints as %s in %s', (displayName, name, file) => {
    expect(printedName(displayName)).toBe(name);
    expect(certificateFileName(name)).toBe(file);
  });
});
