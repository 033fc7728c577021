import { afterAll, describe, expect, it } from 'vitest';
import { enhancePixels } from '../image/enhance';
import { recognitionCopy } from '../image/grey';
import { loadPage, PHONE_SHOT, photograph } from './testdata/fixtures';
import { EMPTY_FIELDS, extractFields } from '../../scanner/extraction';
import { ENGLISH_MODEL_DIR, NodeOcr } from './node';
import { pageText, tesseractRecognizer } from './tesseract';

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

  // Small print on 12 MP photos: shrunk too far, 0 reads as O or whole lines drop out.
  it.each([
    ['reg-ka', 'KA05MN4321'],
    ['reg-tn', 'TN09BC1234'],
    ['reg-dl', 'DL3CAB1234'],
    ['reg-mh', 'MH14GH0789'],
  ])('reads the registration of %s as %s', { timeout: 60_000 }, async (page, reg) => {
    const photo = photograph(loadPage(page), PHONE_SHOT).image;
    const text = await recognizer.recognize(recognitionCopy(photo));
    expect(extractFields(text, EMPTY_FIELDS).vehicleReg).toBe(reg);
  });

  it('names a failed engine start and starts again at the next page', async () => {
    let starts = 0;
    const flaky = tesseractRecognizer(
      async () => {
        starts += 1;
        // The engine rejects with nothing useful when its files cannot be fetched.
        if (starts === 1) throw undefined;
        return (await import('tesseract.js')).createWorker;
      },
      { langPath: ENGLISH_MODEL_DIR },
    );
    try {
      const page = recognitionCopy(loadPage('rc-front'));
      await expect(flaky.recognize(page)).rejects.toThrow(
        'The text recognition engine could not start: its files could not be loaded',
      );
      expect(await flaky.recognize(page)).toContain('MH12AB1234');
      expect(starts).toBe(2);
    } finally {
      await flaky.close();
    }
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
