/*
 * Checks the size of the two text tables and the order in which a lookup goes through them. The
 * agreement text is merged in before the tests run, since the key count includes it.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '@/res/strings';
import { kAgreementCatalogue } from '@/res/strings_agreement';

// The whole catalogue: the consent dialog adds its long text as its code loads.
Strings.add(kAgreementCatalogue);

describe('Strings', () => {
  it('holds 50 keys in zh_CN and the same keys less four in en_US', () => {
    const zh = Object.keys(Strings.keys.zh_CN);
    const en = Object.keys(Strings.keys.en_US);
    // The base table has 49 entries and the agreement part adds agreement_content5, which makes
    // 50.
    expect(zh).toHaveLength(50);
    expect(zh.filter((k) => !en.includes(k)).sort()).toEqual(['chatHintName', 'export', 'inputEmpty', 'inputHint']);
    expect(en.every((k) => zh.includes(k))).toBe(true);
  });

  it.each([
    ['404', '无法连接服务器'],
    ['networkConnectionException', '网络连接异常,请检查网络！'],
    ['jump_count', '跳过 '],
    ['chatHintName', '对方昵称/群聊名称'],
  ])('looks %s up in the current language', (key, text) => {
    expect(Strings.tr(key)).toBe(text);
  });

  it('falls back to en_US, then to the key itself', () => {
    const zh = Strings.keys.zh_CN as Record<string, string>;
    const saved = zh.agree;
    try {
      delete zh.agree;
      expect(Strings.tr('agree')).toBe('Agree');
    } finally {
      // The table is shared module state, so the entry goes back even when the expectation throws.
      zh.agree = saved;
    }
    expect(Strings.tr('no.such.key')).toBe('no.such.key');
    // Plain objects inherit toString, so without an own-property check this key would yield a
    // function.
    expect(Strings.tr('toString')).toBe('toString');
  });
});
