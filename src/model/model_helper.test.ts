/*
 * Pins the two lenient number readers with tables of raw values and expected results; unreadable
 * input gives 0 instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { valueToDouble, valueToInt } from '@/model/model_helper';

describe('valueToInt', () => {
  // 2.5 gives 0, not 2, because its text form is not a whole number.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12', 12],
    ['-3', -3],
    ['1.5', 0],
    ['abc', 0],
    [7, 7],
    [2.5, 0],
    [true, 0],
  ])('%j → %d', (v, n) => {
    expect(valueToInt(v)).toBe(n);
  });
});

describe('valueToDouble', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    ['', 0],
    ['1.5', 1.5],
    ['-2e3', -2000],
    ['x1', 0],
    [3, 3],
    [0.25, 0.25],
    [{}, 0],
  ])('%j → %d', (v, n) => {
    expect(valueToDouble(v)).toBe(n);
  });
});
