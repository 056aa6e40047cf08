/*
 * Two tables pin down which texts count as a mobile number and how a number is masked for display,
 * including missing input.
 */
import { describe, expect, it } from 'vitest';
import { RegexUtil } from './regex_util';

describe('RegexUtil.matches', () => {
  // The %j title prints texts as JSON, so a leading space or trailing newline stays visible. The
  // newline case fails because $ without the m flag matches only at the very end, and full-width
  // digits fail because \d is ASCII only.
  it.each([
    ['13800138000', true],
    ['14512345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['15912345678', true],
    ['16212345678', true],
    ['17012345678', true],
    ['17812345678', true],
    ['18912345678', true],
    ['19912345678', true],
    ['12800138000', false], // unknown prefix
    ['14612345678', false],
    ['15412345678', false],
    ['16112345678', false],
    ['17412345678', false],
    ['17912345678', false],
    ['19012345678', false],
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['', false],
    [' 13800138000', false], // the whole text must be the number
    ['13800138000\n', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false], // full-width digits
  ])('%j → %s', (text, expected) => {
    expect(RegexUtil.matches(text)).toBe(expected);
  });

  it('refuses a missing text', () => {
    expect(RegexUtil.matches(undefined)).toBe(false);
    expect(RegexUtil.matches(null)).toBe(false);
  });
});

describe('RegexUtil.maskMobile', () => {
  // 13800138000 splits into 138, 0013 and 8000, and the middle part is hidden.
  it.each([
    ['13800138000', '138****8000'],
    ['', ''],
    [undefined, ''],
    ['1380013800', '1380013800'],
  ])('%s → %s', (given, shown) => {
    expect(RegexUtil.maskMobile(given)).toBe(shown);
  });
});
