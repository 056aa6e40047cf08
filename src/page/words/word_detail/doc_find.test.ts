/*
 * Checks the reader's search helpers on plain strings: hits are found first, the text is cut at
 * them, and stepping moves through their indexes. Offsets are compared as start and exclusive end.
 */
import { describe, expect, it } from 'vitest';
import { findHits, segmentsOf, stepHit } from './doc_find';

describe('findHits', () => {
  it.each([
    ['every hit, in order', '工作总结与工作计划', '工作', [[0, 2], [5, 7]]],
    ['hits never overlap', 'aaaa', 'aa', [[0, 2], [2, 4]]],
    ['Latin letters ignore case', 'PDF 与 pdf', 'Pdf', [[0, 3], [6, 9]]],
    ['pattern characters are plain text', 'a.b a*b', '.', [[1, 2]]],
    ['quotes, percent and backslash as typed', `50% 的 "x" \\ y`, `"x" \\`, [[6, 11]]],
    ['a blank query finds nothing', '工作总结', '  ', []],
    ['nothing in an empty text', '', '工作', []],
    ['no hit', '工作总结', '计划', []],
  ])('%s', (_name, text, query, expected) => {
    expect(findHits(text, query).map((h) => [h.start, h.end])).toEqual(expected);
  });

  it('keeps offsets true where lower-casing would change the length', () => {
    // İ lower-cases to two code units, so 17 become 18 and the search falls back to exact
    // matching. Only the second word, at 9 to 17, is then a hit.
    const text = 'İstanbul istanbul';
    expect(findHits(text, 'istanbul').map((h) => text.slice(h.start, h.end))).toEqual(['istanbul']);
  });
});

describe('segmentsOf', () => {
  it('cuts the text at the hits and keeps every character', () => {
    const text = '开头工作中间工作';
    const segs = segmentsOf(text, findHits(text, '工作'));
    expect(segs).toEqual([
      { text: '开头', hit: -1 },
      { text: '工作', hit: 0 },
      { text: '中间', hit: -1 },
      { text: '工作', hit: 1 },
    ]);
    expect(segs.map((s) => s.text).join('')).toBe(text);
    // An empty text still gives one piece, so a caller has something to draw.
    expect(segmentsOf('', [])).toEqual([{ text: '', hit: -1 }]);
  });
});

describe('stepHit', () => {
  // Columns are current, count, step, expected. From 0 back by one of three: (0 - 1 + 3) % 3 = 2.
  // A current of -1 enters at the near end.
  it.each([
    [0, 3, 1, 1],
    [2, 3, 1, 0],
    [0, 3, -1, 2],
    [-1, 3, 1, 0],
    [-1, 3, -1, 2],
    [0, 0, 1, -1],
  ] as const)('from %i of %i by %i is %i', (current, count, step, expected) => {
    expect(stepHit(current, count, step)).toBe(expected);
  });
});
