/*
 * Checks how text is cut into font runs, first on flat strings with `splitRuns`, then across a
 * document tree with `prepareDocument`. The first table gives a text, its base font and the exact
 * runs expected, so a lost character, a wrong font or two unmerged neighbours fails the case. The
 * second part compares whole nodes, which also pins where styles end up.
 */
import { describe, expect, it } from 'vitest';
import { prepareDocument, splitRuns } from './runs';

describe('splitRuns', () => {
  it.each([
    ['Total ₹121.24', 'DejaVuSans', [['Total ₹121.24', 'DejaVuSans']]],
    [
      '   ⚠️ Claims → 0%',
      'DejaVuSans',
      [
        ['   ', 'DejaVuSans'],
        ['⚠', 'NotoEmoji'],
        [' Claims → 0%', 'DejaVuSans'],
      ],
    ],
    [
      '📋 RULE A — x',
      'Courier',
      [
        ['📋', 'NotoEmoji'],
        [' RULE A — x', 'Courier'],
      ],
    ],
    [
      '0% ❯ 20% ◀ ≤',
      'Courier',
      [
        ['0% ', 'Courier'],
        ['❯', 'DejaVuSans'],
        [' 20% ', 'Courier'],
        ['◀', 'DejaVuSans'],
        [' ', 'Courier'],
        ['≤', 'DejaVuSans'],
      ],
    ],
    ['✅❌⭐📊', 'Courier', [['✅❌⭐📊', 'NotoEmoji']]],
    [
      'Dr. अनिल शर्मा',
      'DejaVuSans',
      [
        ['Dr. ', 'DejaVuSans'],
        ['अनिल', 'NotoSansDevanagari'],
        [' ', 'DejaVuSans'],
        ['शर्मा', 'NotoSansDevanagari'],
      ],
    ],
    // A joiner stays in the script's run; after Latin text it is the base font's.
    [
      'ന\u200Dൽ a\u200D',
      'DejaVuSans',
      [
        ['ന\u200Dൽ', 'NotoSansMalayalam'],
        [' a\u200D', 'DejaVuSans'],
      ],
    ],
    ['', 'Courier', []],
  ])('%j in %s', (text, base, runs) => {
    expect(splitRuns(text, base).map((r) => [r.text, r.font])).toEqual(runs);
  });
});

describe('prepareDocument', () => {
  it('splits texts in stacks, columns, tables and inlines, keeping the inline styles', () => {
    const doc = prepareDocument({
      content: [
        'plain',
        { columns: [{ text: 'ok ✅', bold: true }] },
        { table: { body: [['❌ no']] } },
        { text: ['a ', { text: 'b ⭐', color: 'red' }], bold: true },
      ],
      // A footer given as a function can't be split up front; `prepareDocument` wraps it and
      // splits what each call returns, so the test has to call it.
      footer: () => ({ text: '⚠ foot' }),
    });
    expect(doc.defaultStyle?.font).toBe('DejaVuSans');
    // `'ok '` stays a bare string because `bold` remains on its node, while `'b '` gets an
    // explicit font because an inline with its own properties is copied into each of its runs.
    expect(doc.content).toEqual([
      'plain',
      { columns: [{ text: ['ok ', { text: '✅', font: 'NotoEmoji' }], bold: true }] },
      { table: { body: [[{ text: [{ text: '❌', font: 'NotoEmoji' }, ' no'] }]] } },
      {
        text: [
          'a ',
          { text: 'b ', color: 'red', font: 'DejaVuSans' },
          { text: '⭐', color: 'red', font: 'NotoEmoji' },
        ],
        bold: true,
      },
    ]);
    const footer = doc.footer as (page: number, pages: number) => unknown;
    expect(footer(1, 1)).toEqual({ text: [{ text: '⚠', font: 'NotoEmoji' }, ' foot'] });
  });
});
