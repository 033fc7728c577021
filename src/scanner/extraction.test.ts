/*
 * Checks how page text becomes key fields and chips, then the edge cases of the amount, the
 * registration number and the highlighted chips. The first table runs both functions on the same
 * page, starting from empty fields, so a field not listed in a case must stay empty.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FIELDS, chipHighlighted, extractFields, generateChips } from './extraction';

describe('fields and chips from a page', () => {
  // Chips come as whole lines first, then tokens. "5,25,000" splits at its commas, and the single
  // "5" is dropped for being under two characters. In "IDV Rs. 4,50,000" the "Rs." stands between
  // label and amount, so no amount is read.
  it.each([
    {
      page: 'Reg No: mh12ab1234',
      fields: { vehicleReg: 'MH12AB1234' },
      chips: ['Reg No: mh12ab1234', 'Reg', 'No:', 'mh12ab1234'],
    },
    {
      page: 'Insured Declared Value: 5,25,000',
      fields: { idvAmount: '525000' },
      chips: ['Insured Declared Value: 5,25,000', 'Insured', 'Declared', 'Value:', '25', '000'],
    },
    {
      page: 'IDV Rs. 4,50,000',
      fields: {},
      chips: ['IDV Rs. 4,50,000', 'IDV', 'Rs', '50', '000'],
    },
    {
      page: 'No Claim Bonus : 35 %',
      fields: { ncbPercent: '35' },
      chips: ['No Claim Bonus : 35 %', 'No', 'Claim', 'Bonus', '35'],
    },
    {
      page: 'MH 12 AB 1234',
      fields: {},
      chips: ['MH 12 AB 1234', 'MH', '12', 'AB', '1234'],
    },
    {
      page: 'policy schedule\nNCB: 20%\nDL3CAB12',
      fields: { ncbPercent: '20', vehicleReg: 'DL3CAB12' },
      chips: ['policy schedule', 'NCB: 20%', 'DL3CAB12', 'NCB:', '20%'],
    },
    {
      page: 'IDV: 1,00,000 IDV: 2,00,000\n  x  \n',
      fields: { idvAmount: '100000' },
      chips: ['IDV: 1,00,000 IDV: 2,00,000', 'IDV:', '00', '000'],
    },
  ])('$page', ({ page, fields, chips }) => {
    expect(extractFields(page, EMPTY_FIELDS)).toEqual({ ...EMPTY_FIELDS, ...fields });
    expect(generateChips(page)).toEqual(chips);
  });

  // A year range is skipped only directly after the label, so "FOR" in between spoils the match.
  // Plain digits need 4 to 12 places: 950 is too short and 13 digits are too long.
  it.each([
    ['Insured Declared Value: 1,25,00,000', '12500000'],
    ['IDV 2024-25: 5,00,000', '500000'],
    ['IDV FOR 2024-25: 5,00,000', ''],
    ['IDV: 123456789012', '123456789012'],
    ['IDV: 1234567890123', ''],
    ['IDV: 1,250,000.', '1250000'],
    ['IDV 2024-25', ''],
    ['IDV: 950', ''],
  ])('IDV of %j: %j', (page, idvAmount) => {
    expect(extractFields(page, EMPTY_FIELDS).idvAmount).toBe(idvAmount);
  });

  // In "GJO1K0OO12" the series cannot stop at K, as five characters would remain for a number of
  // at most four. It takes "K0", mended to "KO", and the number becomes 0012. "BOOKOO" fits the
  // loose pattern but holds no digit, so the search goes on.
  it.each([
    ['Reg No: KAO5MN4321', 'KA05MN4321'],
    ['Vehicle No: TNO9BC1234', 'TN09BC1234'],
    ['DL3CAB1234', 'DL3CAB1234'],
    ['MH14GH0789', 'MH14GH0789'],
    ['Reg: GJO1K0OO12', 'GJ01KO0012'],
    ['HR26DQ5O51', 'HR26DQ5051'],
    ['GOOD BOOKOO KA01AB1', 'KA01AB1'],
  ])('registration in %j: %j', (page, vehicleReg) => {
    expect(extractFields(page, EMPTY_FIELDS).vehicleReg).toBe(vehicleReg);
  });

  it('overwrites typed values but never the owner, and leaves fields without a match', () => {
    // The page has no IDV label, so the typed amount stays, while the registration and the NCB are
    // replaced.
    const typed = { vehicleReg: 'TYPED', ownerName: 'Ravi', idvAmount: '1', ncbPercent: '5' };
    expect(extractFields('Owner: KA01AB1 NCB 25 %', typed)).toEqual({
      ...typed,
      vehicleReg: 'KA01AB1',
      ncbPercent: '25',
    });
  });

  it('keeps the previous chips for an empty page', () => {
    expect(generateChips('')).toBeNull();
  });

  // The highlight pattern is stricter than the extraction: it wants two district digits and four
  // final ones, and the % directly after its digits.
  it.each([
    ['mh12ab1234', true],
    ['MH1AB1234', false],
    ['35%', true],
    ['35 %', false],
    ['Policy', false],
  ])('chip %j highlighted: %s', (chip, lit) => {
    expect(chipHighlighted(chip)).toBe(lit);
  });
});
