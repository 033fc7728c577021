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
        { text: ['a ', { text: 'b ⭐', color: 'red' }], font: 'Courier' },
      ],
      footer: () => ({ text: '⚠ foot' }),
    });
    expect(doc.defaultStyle?.font).toBe('DejaVuSans');
    expect(doc.content).toEqual([
      'plain',
      { columns: [{ text: ['ok ', { text: '✅', font: 'NotoEmoji' }], bold: true }] },
      { table: { body: [[{ text: [{ text: '❌', font: 'NotoEmoji' }, ' no'] }]] } },
      {
        text: [
          'a ',
          { text: 'b ', color: 'red', font: 'Courier' },
          { text: '⭐', color: 'red', font: 'NotoEmoji' },
        ],
        font: 'Courier',
      },
    ]);
    const footer = doc.footer as (page: number, pages: number) => unknown;
    expect(footer(1, 1)).toEqual({ text: [{ text: '⚠', font: 'NotoEmoji' }, ' foot'] });
  });
});
