/*
 * Checks the progress figures with hand-made snapshots: lessons finished, lessons in all, and the
 * ring's fill and percentage derived from the two.
 */
import { describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../../common/store/types';
import { countCompleted, progressSummary, totalLessons } from './progress';

/**
 * Undefined data also sets `exists` to false, which is how a missing record is made.
 */
const snap = (data: DocSnapshot['data'], id = 'd'): DocSnapshot => ({
  id,
  path: `c/${id}`,
  exists: data !== undefined,
  data,
});

describe('progress', () => {
  // In the last row `a` is in both maps and `s1` in one, so the set of keys holds 2, not 3.
  it.each([
    ['true and "completed" count', { progress: { a: true, b: 'completed', c: 'x', d: false } }, 2],
    ['no progress map', {}, 0],
    ['progress not a map', { progress: 'oops' }, 0],
    ['steps play mode recorded', { readFaqs: { s1: true, s2: true, s3: false } }, 2],
    [
      'both kinds, a key in both once',
      { readFaqs: { a: true, s1: true }, progress: { a: true } },
      2,
    ],
  ])('%s', (_label, data, count) => {
    expect(countCompleted(snap(data))).toBe(count);
  });
  it('counts nothing for a missing record', () => {
    expect(countCompleted(snap(undefined))).toBe(0);
  });

  // The lists give 3 + 1, and the text adds nothing, so 4. A sum of 0 becomes 15.
  it.each([
    ['no documents', [], 15],
    ['lists only', [snap({ faqs: [1, 2, 3] }), snap({ faqs: ['a'] }), snap({ faqs: 'no' })], 4],
    ['empty lists', [snap({ faqs: [] })], 15],
  ])('total with %s', (_label, docs, total) => {
    expect(totalLessons(docs)).toBe(total);
  });
  it('fails on a document without data', () => {
    expect(() => totalLessons([snap(undefined)])).toThrow();
  });

  // 20 of 15 caps the fill at 1 but not the percentage: 133.3 is floored to 133.
  it.each([
    [0, 0, 0, 0],
    [2, 15, 2 / 15, 13],
    [20, 15, 1, 133],
  ])('%i of %i: fill %f, %i %%', (completed, total, fill, percent) => {
    expect(progressSummary(completed, total)).toEqual({ fill, percent });
  });
});
