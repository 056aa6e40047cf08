/*
 * Checks that listed album names turn Chinese with exact letter case, while unlisted names,
 * including those every object inherits, come back as they are.
 */
import { describe, expect, it } from 'vitest';
import { toChinese } from './to_chinese';

describe('toChinese', () => {
  it.each([
    ['Recents', '最近项目'],
    ['Recent', '最近项目'],
    ['recent', '最近项目'],
    ['Portrait', '人像'],
    ['Camera', '相机'],
    ['camera', '相机'],
    ['Screenshots', '截屏'],
    ['screenshots', '截屏'],
    ['CAMERA', 'CAMERA'],
    ['WeiXin', 'WeiXin'],
    ['下载', '下载'],
    ['', ''],
    ['toString', 'toString'], // not an inherited property
    ['constructor', 'constructor'],
  ])('%j → %j', (name, shown) => {
    expect(toChinese(name)).toBe(shown);
  });
});
