import { afterAll, describe, expect, it } from 'vitest';
import { enhancePixels } from '../image/enhance';
import { recognitionCopy } from '../image/grey';
import { loadPage, PHONE_SHOT, photograph } from '../../scanner/testdata/fixtures';
import { NodeOcr } from './node';
import { pageText } from './tesseract';

describe('text recognition of the scanner pages', () => {
  const recognizer = new NodeOcr().createRecognizer();
  afterAll(() => recognizer.close());

  it.each([
    ['the registration page as printed', () => loadPage('rc-front'), ['MH12AB1234', 'RAVI KUMAR']],
    [
      'the policy page photographed at 12 MP and enhanced',
      () => enhancePixels(photograph(loadPage('policy'), PHONE_SHOT).image, 1.6, 20),
      ['MH12AB1234', 'Insured Declared Value: 5,25,000', 'No Claim Bonus : 35 %'],
    ],
    [
      'a darker photo of the policy page',
      () => photograph(loadPage('policy'), { ...PHONE_SHOT, light: 0.6, tilt: -1 }).image,
      ['MH12AB1234', '5,25,000', '35 %'],
    ],
  ])('reads %s', { timeout: 60_000 }, async (_, picture, texts) => {
    const text = await recognizer.recognize(recognitionCopy(picture()));
    for (const t of texts) expect(text).toContain(t);
  });

  it('fails after close', async () => {
    const other = new NodeOcr().createRecognizer();
    await other.close();
    await expect(other.recognize(new Uint8Array())).rejects.toThrow('closed');
  });
});

describe('pageText', () => {
  it.each([
    ['A \n\nB  \n\n\nC\n', 'A\nB\nC'],
    ['', ''],
    ['one line', 'one line'],
  ])('%j → %j', (raw, text) => {
    expect(pageText(raw)).toBe(text);
  });
});
