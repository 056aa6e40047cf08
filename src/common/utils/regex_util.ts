// Mainland mobile numbers: the carrier prefixes in use, then eight digits, nothing else.
const mobilePattern = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;

export class RegexUtil {
  static readonly mobilePattern = mobilePattern;

  /** True for a non-empty text that is exactly one mobile number. */
  static matches(text: string | null | undefined): boolean {
    if (text == null || text === '') return false;
    return mobilePattern.test(text);
  }
}
