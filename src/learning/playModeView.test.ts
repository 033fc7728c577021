import { describe, expect, it } from 'vitest';
import {
  _detectCardType,
  catalogueChipOpacity,
  flingDirection,
  mmss,
  richTextPieces,
  sliderValue,
  stepChip,
} from './playModeView';

describe('play mode view rules', () => {
  it.each([
    ['A policy is a contract.', 'definition'],
    ['Zero depreciation refers to cover.', 'definition'],
    ['You must pay 5% more.', 'warning'],
    ['Driving uninsured brings a penalty.', 'warning'],
    ['Always ask for the RC.', 'tip'],
    ['The bonus reaches 50 in five years.', 'fact'],
    ['Half, that is %.', 'fact'],
    ['Greet the customer by name.', 'default'],
  ])('card kind of %j is %s', (text, kind) => {
    expect(_detectCardType(text)).toBe(kind);
  });

  it.each([
    ['between two marks', 'Pay **on time** always', ['Pay ', 'on time', ' always'], [1]],
    ['a single mark emphasises the rest', 'Pay **on time', ['Pay ', 'on time'], [1]],
    ['no marks', 'Plain text', ['Plain text'], []],
  ])('rich text %s', (_, sentence, texts, strong) => {
    const pieces = richTextPieces(sentence);
    expect(pieces.map((p) => p.text)).toEqual(texts);
    expect(pieces.flatMap((p, i) => (p.strong ? [i] : []))).toEqual(strong);
  });

  it.each([
    ['matching search', 'Fire', 2, 0, 'fire', 1],
    ['other chips with a search', 'Marine', 3, 0, 'fire', 0.2],
    ['current, no search', 'Vehicle', 0, 0, '', 1],
    ['one away', 'Mediclaim', 1, 0, '', 0.6],
    ['two away', 'Fire', 2, 0, '', 0.3],
    ['further', 'Rural', 6, 0, '', 0.15],
  ])('catalogue chip: %s', (_, label, position, current, search, opacity) => {
    expect(catalogueChipOpacity(label, position, current, search)).toBe(opacity);
  });

  it.each([
    ['current, no search', 4, 4, '', { label: 'Prompt', opacity: 1, filled: true }],
    ['two away', 2, 4, '', { label: '3', opacity: 0.8, filled: false }],
    ['five away', 9, 4, '', { label: '10', opacity: 0.5, filled: false }],
    ['six away', 10, 4, '', { label: '11', opacity: 0.2, filled: false }],
    ['matching the explanation', 7, 4, 'FIRE', { label: 'Prompt', opacity: 1, filled: true }],
    ['current without a match', 4, 4, 'marine', { label: 'Prompt', opacity: 0.2, filled: true }],
    ['neither', 1, 4, 'marine', { label: '2', opacity: 0.2, filled: false }],
  ])('step chip: %s', (_, index, current, search, expected) => {
    expect(stepChip(index, current, 'Prompt', 'Cover against fire.', search)).toMatchObject(
      expected,
    );
  });

  it.each([
    [75_000, 3_725_000, 75_000 / 3_725_000, '01:15', '62:05'],
    [500, 0, 0, '00:00', '00:00'],
    [12_000, 10_000, 1, '00:12', '00:10'],
  ])('slider at %i of %i ms', (position, duration, value, left, right) => {
    expect(sliderValue(position, duration)).toBe(value);
    expect([mmss(position), mmss(duration)]).toEqual([left, right]);
  });

  it.each([
    [0, -200, 100, 'up'],
    [0, 200, 100, 'down'],
    [0, -20, 100, null],
    [0, -30, 100, null],
    [0, -31, 100, 'up'],
    [2, -10, 10, null], // a tap's jitter, however quick
    [150, -40, 100, null], // a sideways flick along a chip row
    [40, -120, 100, 'up'],
  ])('a drag of %i, %i px in %i ms flings %s', (dx, dy, ms, direction) => {
    expect(flingDirection(dx, dy, ms)).toBe(direction);
  });
});
